import { Button } from '../shared/ui';

interface CatalogHeaderProps {
  titleId: string;
  title: string;
  badge: string;
  line: string;
  addLabel: string;
  onAdd: () => void;
}

/** The card at the top of a catalog: its title and count, what it is for, and its add button. */
export function CatalogHeader({ titleId, title, badge, line, addLabel, onAdd }: CatalogHeaderProps) {
  return (
    <div className="flex flex-col gap-3 rounded-xl border border-slate-800 bg-slate-900 p-4 md:flex-row md:items-center md:justify-between">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <h2 id={titleId} className="min-w-0 text-lg font-bold break-words text-white">
            {title}
          </h2>
          <span className="rounded-full bg-indigo-500/20 px-2.5 py-0.5 text-xs font-semibold text-indigo-200">
            {badge}
          </span>
        </div>
        <p className="mt-1 text-sm text-slate-400">{line}</p>
      </div>
      <Button onClick={onAdd}>{addLabel}</Button>
    </div>
  );
}
