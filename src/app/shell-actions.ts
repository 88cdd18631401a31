import type { Aseguradora, Cliente, ExtractedPolicy, Poliza, Prospect, Servicio } from '../store/records';
import type { CollectionName } from '../store/keys';
import type { Collections } from '../store/samples';
import { asList, putFirst, removeById, replaceById } from './collections';
import { buildPolicyFromExtraction, extractedPolicyMessage, type PolicyContext } from './extracted-policy';
import type { SectionId } from './navigation';

/** Everything a section view may ask the shell to change. */
export interface ShellActions {
  onAddProspect: (prospect: Prospect) => void;
  onUpdateStatus: (id: string, status: string) => void;
  onOpenPensionWithData: (name: string, weeksOrNSS: string) => void;
  onDeleteProspect: (id: string) => void;
  onAddCliente: (cliente: Cliente) => void;
  onUpdateCliente: (cliente: Cliente) => void;
  onDeleteCliente: (id: number) => void;
  onAddPoliza: (poliza: Poliza) => void;
  onUpdatePoliza: (poliza: Poliza) => void;
  onDeletePoliza: (id: number) => void;
  onOpenOcrScanner: () => void;
  onAddServicio: (servicio: Servicio) => void;
  onUpdateServicio: (servicio: Servicio) => void;
  onDeleteServicio: (id: string) => void;
  onAddAseguradora: (aseguradora: Aseguradora) => void;
  onUpdateAseguradora: (aseguradora: Aseguradora) => void;
  onDeleteAseguradora: (id: string) => void;
  onExtractedPolicy: (extracted: ExtractedPolicy) => void;
}

/** A prospect's pension action, kept so the pension section can open on that case once. */
export interface ProspectHandover {
  name: string;
  weeksOrNSS: string;
  /** Tells one hand-over from the next, so the pension view starts afresh for each. */
  sequence: number;
}

/** What the actions need from the shell; every platform dialog and state change comes in here. */
export interface ShellDependencies {
  update: <K extends CollectionName>(name: K, change: (current: unknown) => Collections[K]) => void;
  askYesNo: (question: string) => boolean;
  showMessage: (message: string) => void;
  openScanner: () => void;
  openPension: (name: string, weeksOrNSS: string) => void;
  selectSection: (id: SectionId) => void;
  /** Who is signed in and which clients exist at the moment of a photo capture. */
  policyContext: () => Pick<PolicyContext, 'clientes' | 'agentId'>;
  now: () => number;
  random: () => number;
}

/**
 * The callbacks the sections receive. Adds put the record first, updates replace the record with
 * the same `id`, and a removal happens only after its yes/no question is answered yes.
 */
export function createShellActions(deps: ShellDependencies): ShellActions {
  const { update } = deps;
  const removeAfterYes = <K extends CollectionName>(name: K, question: string, id: string | number) => {
    if (deps.askYesNo(question))
      update(name, (list) => removeById<{ id: string | number }>(list, id) as Collections[K]);
  };
  return {
    onAddProspect: (prospect) => update('prospects', (list) => putFirst(list, prospect)),
    onUpdateStatus: (id, status) =>
      update('prospects', (list) =>
        asList<Prospect>(list).map((prospect) => (prospect.id === id ? { ...prospect, status } : prospect)),
      ),
    onOpenPensionWithData: (name, weeksOrNSS) => deps.openPension(name, weeksOrNSS),
    onDeleteProspect: (id) => removeAfterYes('prospects', '¿Deseas eliminar este prospecto?', id),
    onAddCliente: (cliente) => update('clientes', (list) => putFirst(list, cliente)),
    onUpdateCliente: (cliente) => update('clientes', (list) => replaceById(list, cliente)),
    onDeleteCliente: (id) =>
      removeAfterYes('clientes', '¿Deseas eliminar este cliente de la base de datos?', id),
    onAddPoliza: (poliza) => update('polizas', (list) => putFirst(list, poliza)),
    onUpdatePoliza: (poliza) => update('polizas', (list) => replaceById(list, poliza)),
    onDeletePoliza: (id) => removeAfterYes('polizas', '¿Deseas eliminar esta póliza?', id),
    onOpenOcrScanner: () => deps.openScanner(),
    onAddServicio: (servicio) => update('servicios', (list) => putFirst(list, servicio)),
    onUpdateServicio: (servicio) => update('servicios', (list) => replaceById(list, servicio)),
    onDeleteServicio: (id) => removeAfterYes('servicios', '¿Deseas eliminar este servicio del catálogo?', id),
    onAddAseguradora: (aseguradora) => update('aseguradoras', (list) => putFirst(list, aseguradora)),
    onUpdateAseguradora: (aseguradora) => update('aseguradoras', (list) => replaceById(list, aseguradora)),
    onDeleteAseguradora: (id) =>
      removeAfterYes('aseguradoras', '¿Deseas eliminar esta compañía aseguradora?', id),
    onExtractedPolicy: (extracted) => {
      const policy = buildPolicyFromExtraction(extracted, {
        ...deps.policyContext(),
        now: deps.now(),
        random: deps.random,
      });
      // The message blocks; the new list and the policy files show once it is dismissed.
      deps.showMessage(extractedPolicyMessage(policy));
      update('polizas', (list) => putFirst(list, policy));
      deps.selectSection('expedientes-ocr');
    },
  };
}
