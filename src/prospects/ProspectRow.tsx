/*
 * Draws one prospect as a table row that folds into a card on narrow screens. The stored status
 * drives most of it: it sets the select's colour through stepTone, decides the list of options,
 * and through rowActions picks the quick actions, each a WhatsApp link or a button that hands over
 * the name and weeks. The row keeps no state, so a change goes out by callback and shows once the
 * parent passes an updated prospect.
 */
import { Trash2 } from 'lucide-react';
import type { Prospect } from '../store/records';
import { pipelineSteps, rowActions, stepTone, type StepTone } from './steps';
import { buildProspectWhatsAppLink } from './whatsapp';

/**
 * The handlers take ids and texts, not events. The row binds its own prospect to them, so a parent
 * can pass the same functions to all its rows.
 */
interface ProspectRowProps {
  prospect: Prospect;
  onUpdateStatus: (id: string, status: string) => void;
  onOpenPensionWithData: (name: string, weeksOrNSS: string) => void;
  onDeleteProspect: (id: string) => void;
}

/**
 * The Record type makes the compiler demand classes for each tone, so one added to StepTone fails
 * here until it has them. The names are written out whole because Tailwind finds classes by
 * scanning the source text; one pieced together at run time would get no styles.
 */
const toneClass: Record<StepTone, string> = {
  green: 'border-emerald-500/60 bg-emerald-500/15 text-emerald-300',
  amber: 'border-amber-500/60 bg-amber-500/15 text-amber-300',
  blue: 'border-sky-500/60 bg-sky-500/15 text-sky-300',
};

/**
 * Shared by links and buttons so that both kinds of action look alike. With the default root size,
 * min-h-11 is a 44px touch target, reduced to 36px from md up.
 */
const actionClass =
  'inline-flex min-h-11 items-center justify-center rounded-lg px-3 py-2 text-xs font-semibold transition md:min-h-9';
const whatsappClass = `${actionClass} bg-emerald-600 text-white hover:bg-emerald-500`;
const pensionClass = `${actionClass} bg-indigo-600 text-white hover:bg-indigo-500`;

/** The column header, shown inside the card when the table folds into cards on a phone. */
function CardLabel({ children }: { children: string }) {
  return <span className="mb-1 block text-[11px] font-semibold text-slate-500 md:hidden">{children}</span>;
}

/**
 * The root element is a tr, so this must be rendered inside a table body. A status of 'Reactivado'
 * gives seven options, that text first and then the six steps; '2. Semanas Solicitadas' gives the
 * six alone.
 */
export function ProspectRow({
  prospect,
  onUpdateStatus,
  onOpenPensionWithData,
  onDeleteProspect,
}: ProspectRowProps) {
  // Used for the colour classes and also written to data-tone, which exposes the tone in the
  // markup without reading class names.
  const tone = stepTone(prospect.status);
  // A status stored outside the six steps still shows as it is rather than as the first step.
  const steps: readonly string[] = pipelineSteps.includes(prospect.status as (typeof pipelineSteps)[number])
    ? pipelineSteps
    : [prospect.status, ...pipelineSteps];

  // Unprefixed classes style the card, and the md: ones undo them for the table, so a new card
  // style needs its md: counterpart or it carries over. The select is controlled: choosing a step
  // calls onUpdateStatus, and the old value stays until the parent stores the new one. Actions are
  // keyed by label, so the labels for one status must differ. The delete button stands outside
  // that list and is therefore present at every step.
  return (
    <tr
      data-prospect-id={prospect.id}
      className="mb-3 block rounded-xl border border-slate-800 bg-slate-900 p-4 md:mb-0 md:table-row md:rounded-none md:border-0 md:border-t md:bg-transparent md:p-0"
    >
      <td className="block pb-3 md:table-cell md:px-4 md:py-3 md:align-top">
        <p className="font-semibold break-words text-white">{prospect.name}</p>
        <p className="mt-0.5 text-sm text-slate-400">📱 {prospect.phone}</p>
      </td>
      <td className="block pb-3 md:table-cell md:px-4 md:py-3 md:align-top">
        <CardLabel>Interés</CardLabel>
        <span className="inline-block rounded-full border border-indigo-500/40 bg-indigo-500/10 px-2.5 py-1 text-xs font-semibold text-indigo-200">
          {prospect.interest}
        </span>
      </td>
      <td className="block pb-3 md:table-cell md:px-4 md:py-3 md:align-top">
        <CardLabel>Estatus</CardLabel>
        <select
          aria-label={`Estatus de ${prospect.name}`}
          data-tone={tone}
          value={prospect.status}
          onChange={(event) => onUpdateStatus(prospect.id, event.target.value)}
          className={`min-h-11 w-full rounded-lg border px-2 py-1.5 text-sm font-semibold md:min-h-9 md:w-auto md:text-xs ${toneClass[tone]}`}
        >
          {steps.map((step) => (
            <option key={step} value={step} className="bg-slate-900 text-slate-100">
              {step}
            </option>
          ))}
        </select>
      </td>
      <td className="block pb-3 text-sm break-words text-slate-300 md:table-cell md:px-4 md:py-3 md:align-top">
        <CardLabel>Semanas / NSS</CardLabel>
        {prospect.weeksOrNSS}
      </td>
      <td className="block md:table-cell md:px-4 md:py-3 md:align-top">
        <CardLabel>Acciones Rápidas</CardLabel>
        <div className="flex flex-wrap items-center gap-2">
          {rowActions(prospect.status).map((action) =>
            action.type === 'whatsapp' ? (
              <a
                key={action.label}
                href={buildProspectWhatsAppLink(prospect, action.kind)}
                target="_blank"
                rel="noopener noreferrer"
                title={action.title}
                className={whatsappClass}
              >
                {action.label}
              </a>
            ) : (
              <button
                key={action.label}
                type="button"
                onClick={() => onOpenPensionWithData(prospect.name, prospect.weeksOrNSS)}
                className={pensionClass}
              >
                {action.label}
              </button>
            ),
          )}
          <button
            type="button"
            title="Eliminar prospecto"
            aria-label="Eliminar prospecto"
            onClick={() => onDeleteProspect(prospect.id)}
            className="ml-auto inline-flex size-11 items-center justify-center rounded-lg text-rose-400 hover:bg-rose-500/15 hover:text-rose-300 md:ml-0 md:size-9"
          >
            <Trash2 className="size-4" aria-hidden="true" />
          </button>
        </div>
      </td>
    </tr>
  );
}
