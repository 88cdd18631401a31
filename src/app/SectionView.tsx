import { Hourglass } from 'lucide-react';
import { sectionEntry, type SectionData, type SectionId } from './sections';

/** The section being shown and the data it was opened with, if any. */
export interface CurrentSection {
  id: SectionId;
  payload: unknown;
  /** Tells one opening from the next, so a view opened with new data starts afresh. */
  sequence: number;
}

/**
 * What tells one drawn view from the next: a new opening of a section starts its view afresh,
 * except between automation modules, which share one panel and its state.
 */
export function sectionViewKey(current: CurrentSection): string {
  return current.id.startsWith('n8n-') ? 'n8n' : `${current.id}#${current.sequence}`;
}

/** The view of the current section, or a short note while that section has none yet. */
export function SectionView({
  current,
  data,
}: {
  current: CurrentSection;
  data: Omit<SectionData, 'sectionId'>;
}) {
  const entry = sectionEntry(current.id);
  if (!entry.view) {
    return (
      <section
        aria-label={entry.label}
        data-testid="section-preparing"
        className="flex items-center gap-3 rounded-xl border border-slate-800 bg-slate-900 p-5 text-sm text-slate-300"
      >
        <Hourglass className="size-5 shrink-0 text-indigo-300" aria-hidden="true" />
        <p>
          <strong className="text-slate-100">{entry.label}.</strong> Esta sección se está preparando.
        </p>
      </section>
    );
  }
  // The view stands in a short loading note itself while its code is on its way.
  return entry.view({ ...data, sectionId: current.id }, current.payload);
}
