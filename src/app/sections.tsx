/**
 * The sections of the app, in the order the navigation shows them. This list is the one place that
 * says what a section is: its id, its labels, its group, its icon, its badge, whether the phone bar
 * reaches it, and the view that draws it with the data it takes.
 *
 * Adding a section, or giving an existing one its view, is one entry here:
 *  1. The feature exports its view from its public entry, `src/<feature>/index.ts`.
 *  2. Import it below and give the entry a `view`: it receives `SectionData` (the usable records of
 *     every collection in `lists`, `currentAgentId`, the `sectionId` being drawn, and `actions`
 *     with the shell's callbacks under their usual names: `onAddCliente`, `onUpdatePoliza`,
 *     `onDeleteServicio`, `onOpenOcrScanner` and so on), and, for a section opened with data, the
 *     payload it was opened with. For example:
 *       view: ({ lists, currentAgentId, actions }) => (
 *         <ClientDirectory clientes={lists.clientes} polizas={lists.polizas}
 *           currentAgentId={currentAgentId} onAddCliente={actions.onAddCliente} ... />
 *       ),
 *  3. A section opened with data declares the payload's type on its view's second parameter, and
 *     `selectSection(id, payload)` then accepts exactly that type for that id.
 *
 * An entry without a view shows a short note that the section is being prepared. The id type
 * `SectionId` comes from this list, so an id that is not here does not compile.
 */
import {
  Bot,
  Building2,
  Calculator,
  FileScan,
  Package,
  PiggyBank,
  UserPlus,
  Users,
  UserRoundSearch,
  type LucideIcon,
} from 'lucide-react';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { Collections } from '../store/collections';
import type { Cliente, Prospect, SignedInAgent } from '../store/records';
import { loadProspectPipeline } from '../prospects';
import { loadPensionSimulator, prospectOpening, type PensionCaseMemory } from '../pension';
import { loadAutomationPanel } from '../automation';
import { loadCommissionReport, loadInsurerDirectory, loadServiceCatalog } from '../catalogs';
import { loadClientDirectory, loadOcrPolicyScanner, loadPolicyFiles, type ScannedPolicy } from '../portfolio';
import type { ShellActions } from './shell-actions';
import { onDemand, SectionLoading } from '../shared/ui/OnDemand';

// Each view's code is fetched when its section is first opened, each in a piece of its own, so the
// first screen carries none of them and an open section never waits on another's code.
const sectionLoading = () => <SectionLoading label="la sección" />;
const ProspectPipeline = onDemand(loadProspectPipeline, sectionLoading);
const PensionSimulator = onDemand(loadPensionSimulator, sectionLoading);
const ClientDirectory = onDemand(loadClientDirectory, sectionLoading);
const PolicyFiles = onDemand(loadPolicyFiles, sectionLoading);
const ServiceCatalog = onDemand(loadServiceCatalog, sectionLoading);
const InsurerDirectory = onDemand(loadInsurerDirectory, sectionLoading);
const CommissionReport = onDemand(loadCommissionReport, sectionLoading);
const AutomationPanel = onDemand(loadAutomationPanel, sectionLoading);
const OcrPolicyScanner = onDemand(loadOcrPolicyScanner, (props: OcrScannerProps) =>
  props.isOpen ? (
    <div className="fixed inset-x-3 top-1/3 z-50 mx-auto max-w-sm">
      <SectionLoading label="el escáner" />
    </div>
  ) : null,
);

export type SectionGroup = 'business' | 'automation';

/** The header figures a navigation badge may show. */
export type BadgeSource = 'prospectCount' | 'pensionProjectCount';

/** What the shell hands every section view. */
export interface SectionData {
  /** The usable records of each collection, newest first; damaged stored entries are left out. */
  lists: Collections;
  /** The signed-in agent's `id`. */
  currentAgentId: number | undefined;
  /** The signed-in agent, named on what a section prints (the dictamen). */
  currentAgent: SignedInAgent;
  /** The id of the section being drawn (the automation panel chooses its module by it). */
  sectionId: SectionId;
  /** The pension simulator's case, kept while the agent is in other sections. */
  pensionMemory?: PensionCaseMemory;
  actions: ShellActions;
  /** Where the book lives: "Solo en este dispositivo", or "Sincronizado con tu cuenta". */
  bookPlace: string;
}

export interface SectionEntry<Id extends string = string, Payload = never> {
  id: Id;
  /** The sidebar's label. */
  label: string;
  /** The phone bar's label; only sections that have one are in the phone bar. */
  phoneLabel?: string;
  group: SectionGroup;
  icon: LucideIcon;
  badge?: BadgeSource;
  /** A button in the header that opens this section; buttons are shown by `position`. */
  headerButton?: { label: string; position: number; tone?: 'primary'; icon?: LucideIcon };
  /** Draws the section. Method syntax on purpose: entries with different payloads share one list. */
  view?(data: SectionData, payload: Payload | undefined): ReactNode;
}

const section = <const Id extends string, Payload = never>(
  entry: SectionEntry<Id, Payload>,
): SectionEntry<Id, Payload> => entry;

/** A prospect's pension action: the prospect, and whether to reopen its saved projection. */
export interface ProspectHandoverPayload {
  prospect: Prospect;
  reopen: boolean;
}

export const sections = [
  section({
    id: 'prospectos',
    label: 'Prospectos & Seguimiento',
    phoneLabel: 'Prospectos',
    group: 'business',
    icon: UserRoundSearch,
    badge: 'prospectCount',
    headerButton: { label: '+ Prospecto', position: 2, tone: 'primary', icon: UserPlus },
    view: ({ lists, actions }) => (
      <ProspectPipeline
        prospects={lists.prospects}
        onAddProspect={actions.onAddProspect}
        onUpdateStatus={actions.onUpdateStatus}
        onOpenPensionWithData={actions.onOpenPensionWithData}
        onUpdateProspect={actions.onUpdateProspect}
        onDeleteProspect={actions.onDeleteProspect}
      />
    ),
  }),
  section({
    id: 'pensiones',
    label: 'Proyectos Pensión Ley 73',
    phoneLabel: 'Pensión Ley 73',
    group: 'business',
    icon: Calculator,
    badge: 'pensionProjectCount',
    headerButton: { label: '+ Proyecto Pensión', position: 1 },
    view: ({ currentAgent, actions, pensionMemory }, opened: ProspectHandoverPayload | undefined) => {
      const opening = opened ? prospectOpening(opened.prospect, opened.reopen) : null;
      return (
        <PensionSimulator
          agent={currentAgent}
          handover={opening?.handover ?? null}
          prospectId={opening?.prospectId ?? null}
          savedProjection={opening?.savedProjection ?? null}
          memory={pensionMemory}
          onSaveProjection={actions.onSaveProjection}
        />
      );
    },
  }),
  section({
    id: 'clientes',
    label: 'Directorio Clientes',
    phoneLabel: 'Clientes',
    group: 'business',
    icon: Users,
    view: ({ lists, currentAgentId, actions, bookPlace }) => (
      <ClientDirectory
        bookPlace={bookPlace}
        clientes={lists.clientes}
        polizas={lists.polizas}
        currentAgentId={currentAgentId}
        onAddCliente={actions.onAddCliente}
        onUpdateCliente={actions.onUpdateCliente}
        onDeleteCliente={actions.onDeleteCliente}
      />
    ),
  }),
  section({
    id: 'expedientes-ocr',
    label: 'Expedientes & Pólizas IA',
    phoneLabel: 'OCR Pólizas',
    group: 'business',
    icon: FileScan,
    view: ({ lists, currentAgentId, actions, bookPlace }) => (
      <PolicyFiles
        bookPlace={bookPlace}
        polizas={lists.polizas}
        clientes={lists.clientes}
        currentAgentId={currentAgentId}
        onAddPoliza={actions.onAddPoliza}
        onUpdatePoliza={actions.onUpdatePoliza}
        onDeletePoliza={actions.onDeletePoliza}
        onOpenOcrScanner={actions.onOpenOcrScanner}
      />
    ),
  }),
  section({
    id: 'servicios',
    label: 'Catálogo Servicios',
    phoneLabel: 'Servicios',
    group: 'business',
    icon: Package,
    view: ({ lists, actions }) => (
      <ServiceCatalog
        servicios={lists.servicios}
        onAddServicio={actions.onAddServicio}
        onUpdateServicio={actions.onUpdateServicio}
        onDeleteServicio={actions.onDeleteServicio}
      />
    ),
  }),
  section({
    id: 'aseguradoras',
    label: 'Aseguradoras',
    group: 'business',
    icon: Building2,
    view: ({ lists, actions }) => (
      <InsurerDirectory
        aseguradoras={lists.aseguradoras}
        onAddAseguradora={actions.onAddAseguradora}
        onUpdateAseguradora={actions.onUpdateAseguradora}
        onDeleteAseguradora={actions.onDeleteAseguradora}
      />
    ),
  }),
  section({
    id: 'comisiones',
    label: 'Comisiones Mensuales',
    group: 'business',
    icon: PiggyBank,
    view: ({ lists }) => <CommissionReport polizas={lists.polizas} />,
  }),
  section({
    id: 'n8n-sisec',
    label: '1. Prospección Semanas SISEC',
    group: 'automation',
    icon: Bot,
    // One panel draws every module and picks its module by the id; see `sectionViewKey`.
    view: ({ sectionId }) => <AutomationPanel activeModuleId={sectionId} />,
  }),
  section({
    id: 'n8n-actuarial',
    label: '2. Análisis Actuarial IA',
    group: 'automation',
    icon: Bot,
    view: ({ sectionId }) => <AutomationPanel activeModuleId={sectionId} />,
  }),
  section({
    id: 'n8n-ventas',
    label: '3. Ventas (DocuSign/Stripe)',
    group: 'automation',
    icon: Bot,
    view: ({ sectionId }) => <AutomationPanel activeModuleId={sectionId} />,
  }),
  section({
    id: 'n8n-retencion',
    label: '4. Retención & Vencimientos',
    group: 'automation',
    icon: Bot,
    view: ({ sectionId }) => <AutomationPanel activeModuleId={sectionId} />,
  }),
  section({
    id: 'n8n-b2b',
    label: '5. Outbound B2B Directivos',
    group: 'automation',
    icon: Bot,
    view: ({ sectionId }) => <AutomationPanel activeModuleId={sectionId} />,
  }),
] as const;

type AnySection = (typeof sections)[number];

export type SectionId = AnySection['id'];

/** The data a section is opened with: `never` for sections that take none. */
export type SectionPayload<Id extends SectionId> =
  Extract<AnySection, { id: Id }> extends SectionEntry<Id, infer Payload> ? Payload : never;

/** Opens a section, with the data its entry takes when it takes any. */
export type SelectSection = <Id extends SectionId>(id: Id, payload?: SectionPayload<Id>) => void;

export const startSection: SectionId = 'prospectos';

const byId = new Map<string, ListedSection>(sections.map((entry) => [entry.id, entry]));

export function sectionEntry(id: SectionId): ListedSection {
  // An automation id this build does not know (a history entry of another build, say) is drawn by
  // the retention module's entry; the panel then shows that module without its queue.
  const entry = byId.get(id) ?? (id.startsWith('n8n-') ? byId.get('n8n-retencion') : undefined);
  if (!entry) throw new Error(`Sección desconocida: ${id}`);
  return entry;
}

export const sectionsOfGroup = (group: SectionGroup): readonly ListedSection[] =>
  sections.filter((entry) => entry.group === group);

type ListedSection = SectionEntry<SectionId, unknown>;
type With<Field extends keyof ListedSection> = ListedSection & Required<Pick<ListedSection, Field>>;

/** The phone bar's entries, in list order. */
export const phoneSections: readonly With<'phoneLabel'>[] = sections.filter(
  (entry: ListedSection): entry is With<'phoneLabel'> => entry.phoneLabel !== undefined,
);

/** The header's section buttons, in their order. */
export const headerSections: readonly With<'headerButton'>[] = sections
  .filter((entry: ListedSection): entry is With<'headerButton'> => entry.headerButton !== undefined)
  .sort((a, b) => a.headerButton.position - b.headerButton.position);

/** What the shell hands the photo scanner dialog, which is not a section but opens over any of them. */
export interface OcrScannerProps {
  isOpen: boolean;
  /** The directory, for the client the scanned policy goes to. */
  clientes: readonly Cliente[];
  onClose: () => void;
  onSaveScannedPolicy: (scanned: ScannedPolicy) => void;
}

/**
 * The scanner's code is asked for the first time the dialog opens, never with the first screen;
 * once opened it stays mounted, as the shell keeps it, and closes by its `isOpen`.
 */
function ScannerWhenOpened(props: OcrScannerProps) {
  const [opened, setOpened] = useState(props.isOpen);
  if (props.isOpen && !opened) setOpened(true);
  if (!opened) return null;
  return <OcrPolicyScanner {...props} />;
}

/** The photo scanner dialog: the shell keeps one, over whichever section is shown. */
export const ocrScanner: ComponentType<OcrScannerProps> | null = ScannerWhenOpened;
