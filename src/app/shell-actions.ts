import type { ExtractedPolicy, Prospect } from '../store/records';
import type { CollectionName } from '../store/keys';
import type { Collections } from '../store/samples';
import type { OpFor, RecordOf } from '../store/collection-ops';
import { buildPolicyFromExtraction, extractedPolicyMessage, type PolicyContext } from '../portfolio';
import type { SelectSection } from './sections';

/**
 * The collections the sections change, each with the record name its callbacks carry and the
 * question asked before one of its records is removed.
 */
export const collectionActionTable = {
  prospects: { noun: 'Prospect', removeQuestion: '¿Deseas eliminar este prospecto?' },
  clientes: { noun: 'Cliente', removeQuestion: '¿Deseas eliminar este cliente de la base de datos?' },
  polizas: { noun: 'Poliza', removeQuestion: '¿Deseas eliminar esta póliza?' },
  servicios: { noun: 'Servicio', removeQuestion: '¿Deseas eliminar este servicio del catálogo?' },
  aseguradoras: { noun: 'Aseguradora', removeQuestion: '¿Deseas eliminar esta compañía aseguradora?' },
} as const satisfies Partial<Record<CollectionName, { noun: string; removeQuestion: string }>>;

type Table = typeof collectionActionTable;
type Noun<K extends keyof Table> = Table[K]['noun'];

/** `onAddCliente`, `onUpdateCliente`, `onDeleteCliente` and the same for every collection of the table. */
export type CollectionCallbacks = {
  [K in keyof Table as `onAdd${Noun<K>}`]: (record: RecordOf<K>) => void;
} & {
  [K in keyof Table as `onUpdate${Noun<K>}`]: (record: RecordOf<K>) => void;
} & {
  [K in keyof Table as `onDelete${Noun<K>}`]: (id: RecordOf<K>['id']) => void;
};

/** Every change a view may ask for, by collection: `update` takes that collection's record. */
export interface CollectionActions {
  add: <K extends CollectionName>(name: K, record: RecordOf<K>) => void;
  update: <K extends CollectionName>(name: K, record: RecordOf<K>) => void;
  /** Asks the collection's question first; a "no" changes nothing. */
  remove: <K extends keyof Table>(name: K, id: RecordOf<K>['id']) => void;
}

/** Everything a section view may ask the shell to do. */
export type ShellActions = CollectionCallbacks & {
  onUpdateStatus: (id: string, status: string) => void;
  onOpenPensionWithData: (name: string, weeksOrNSS: string) => void;
  onOpenOcrScanner: () => void;
  onExtractedPolicy: (extracted: ExtractedPolicy) => void;
};

/** What the actions need from the shell; every platform dialog and state change comes in here. */
export interface ShellDependencies {
  apply: <K extends CollectionName>(name: K, op: OpFor<K>) => void;
  askYesNo: (question: string) => boolean;
  showMessage: (message: string) => void;
  onOpenOcrScanner: () => void;
  selectSection: SelectSection;
  /** Who is signed in and which clients exist at the moment of a photo capture. */
  policyContext: () => Pick<PolicyContext, 'clientes' | 'agentId'>;
  now: () => number;
  random: () => number;
}

export function createCollectionActions(
  deps: Pick<ShellDependencies, 'apply' | 'askYesNo'>,
): CollectionActions {
  return {
    add: (name, record) => deps.apply(name, { kind: 'add', record }),
    update: (name, record) => deps.apply(name, { kind: 'update', id: record.id, change: () => record }),
    remove: (name, id) => {
      if (deps.askYesNo(collectionActionTable[name].removeQuestion)) deps.apply(name, { kind: 'remove', id });
    },
  };
}

/**
 * The callbacks the sections receive. Adds put the record first, updates replace the record with
 * the same `id`, and a removal happens only after its yes/no question is answered yes.
 */
export function createShellActions(deps: ShellDependencies): ShellActions {
  const collections = createCollectionActions(deps);
  const callbacks: Record<string, (argument: never) => void> = {};
  for (const name of Object.keys(collectionActionTable) as (keyof Table)[]) {
    const { noun } = collectionActionTable[name];
    callbacks[`onAdd${noun}`] = (record: RecordOf<typeof name>) => collections.add(name, record);
    callbacks[`onUpdate${noun}`] = (record: RecordOf<typeof name>) => collections.update(name, record);
    callbacks[`onDelete${noun}`] = (id: RecordOf<typeof name>['id']) => collections.remove(name, id);
  }
  return {
    ...(callbacks as unknown as CollectionCallbacks),
    onUpdateStatus: (id, status) =>
      deps.apply('prospects', {
        kind: 'update',
        id,
        change: (prospect: Prospect) => ({ ...prospect, status }),
      }),
    onOpenPensionWithData: (name, weeksOrNSS) => deps.selectSection('pensiones', { name, weeksOrNSS }),
    onOpenOcrScanner: () => deps.onOpenOcrScanner(),
    onExtractedPolicy: (extracted) => {
      const policy = buildPolicyFromExtraction(extracted, {
        ...deps.policyContext(),
        now: deps.now(),
        random: deps.random,
      });
      // The message blocks; the new list and the policy files show once it is dismissed.
      deps.showMessage(extractedPolicyMessage(policy));
      deps.apply('polizas', { kind: 'add', record: policy });
      deps.selectSection('expedientes-ocr');
    },
  };
}

export type { Collections };
