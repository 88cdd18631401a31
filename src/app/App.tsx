import { useMemo, useState } from 'react';
import { LocalStore, type KeyValueStorage } from '../store/local-store';
import { askYesNo, showMessage } from '../shared/browser/dialogs';
import { settings } from '../shared/settings';
import { AccessScreen } from '../access';
import { BackupEntry } from './backup/BackupEntry';
import { BackupPanel } from './backup/BackupPanel';
import { BackupReminder } from './backup/BackupReminder';
import { useBackup } from './backup/use-backup';
import { BottomNav } from './BottomNav';
import { computeHeaderFigures } from './header-figures';
import { ocrScanner, startSection, type SelectSection } from './sections';
import { SectionErrorBoundary } from './SectionErrorBoundary';
import { SectionView, sectionViewKey, type CurrentSection } from './SectionView';
import { createCollectionActions, createShellActions } from './shell-actions';
import { ShellHeader } from './ShellHeader';
import { Sidebar } from './Sidebar';
import { BelowStorageWarning, useStorageWarning } from './StorageWarning';
import { useDeviceData } from './use-device-data';
import { useAppHistory } from './use-history';

const browserStorage = (): KeyValueStorage => window.localStorage;

/** The root view: owns the signed-in agent and every collection, and draws the shell around the sections. */
export function App({ storage = browserStorage }: { storage?: () => KeyValueStorage }) {
  const [store] = useState(() => new LocalStore(storage));
  const { agent, setAgent, collections, lists, apply, unsaved, refusedWrites, entries } =
    useDeviceData(store);
  const backup = useBackup({ store, entries, apply, signedIn: agent !== null });
  const [current, setCurrent] = useState<CurrentSection>({
    id: startSection,
    payload: undefined,
    sequence: 0,
  });
  const [ocrScannerOpen, setOcrScannerOpen] = useState(false);
  const [accessOpen, setAccessOpen] = useState(false);

  // Back and Forward land on a section afresh, without the data it was first opened with.
  const sectionChosen = useAppHistory((id) =>
    setCurrent((shown) =>
      shown.id === id ? shown : { id, payload: undefined, sequence: shown.sequence + 1 },
    ),
  );

  // Choosing the section already shown changes nothing; data handed over opens it afresh, and
  // entering another section drops what an earlier one was opened with.
  const selectSection: SelectSection = (id, payload) => {
    sectionChosen(id);
    setCurrent((shown) =>
      shown.id === id && payload === undefined ? shown : { id, payload, sequence: shown.sequence + 1 },
    );
  };

  const actions = createShellActions({
    apply,
    askYesNo,
    showMessage,
    onOpenOcrScanner: () => setOcrScannerOpen(true),
    selectSection,
    policyContext: () => ({ clientes: lists.clientes, agentId: agent?.id }),
    now: Date.now,
    random: Math.random,
  });

  const logout = () => {
    if (askYesNo('¿Deseas cerrar la sesión de tu cuenta de agente?')) {
      setAgent(null);
      setAccessOpen(false);
    }
  };

  const collectionActions = createCollectionActions({ apply, askYesNo });
  const figures = useMemo(() => computeHeaderFigures(collections), [collections]);

  const warning = useStorageWarning(unsaved, refusedWrites);
  // "Respaldo" is for a signed-in agent only: the sidebar on wide windows, the access screen's database tab on phones.
  const backupDialog = backup.isOpen && agent !== null ? <BackupPanel backup={backup} /> : null;

  if (agent === null || accessOpen) {
    return (
      <BelowStorageWarning warning={warning}>
        <AccessScreen
          registeredAgents={lists.agents}
          pendingAgents={lists.pendingAgents}
          canCancel={agent !== null}
          onCancel={() => setAccessOpen(false)}
          onLoginSuccess={(signedIn) => {
            setAgent(signedIn);
            setAccessOpen(false);
          }}
          onSavePendingAgent={(pending) => collectionActions.add('pendingAgents', pending)}
          onActivateAgent={(activated) => collectionActions.add('agents', activated)}
          extraDatabaseContent={agent !== null ? <BackupEntry backup={backup} inAccess /> : undefined}
        />
        {backupDialog}
      </BelowStorageWarning>
    );
  }

  const OcrScanner = ocrScanner;
  return (
    <div className="flex min-h-dvh select-none bg-slate-950 text-slate-100 print:bg-white print:text-black [&_input]:select-text [&_textarea]:select-text">
      <Sidebar
        activeSection={current.id}
        prospectCount={figures.prospectCount}
        pensionProjectCount={figures.pensionProjectCount}
        currentUser={agent}
        onSelectSection={selectSection}
        onLogout={logout}
        onOpenAuth={() => setAccessOpen(true)}
        backup={<BackupEntry backup={backup} />}
      />
      <main className="min-w-0 flex-1 space-y-5 px-3 pb-24 pt-4 sm:px-6 md:pb-8 md:pt-6 print:p-0">
        {warning}
        <ShellHeader
          agent={agent}
          fallback={settings.administratorDisplayRecord}
          figures={figures}
          onOpenAuth={() => setAccessOpen(true)}
          onSelectSection={selectSection}
          onOpenOcrScanner={() => setOcrScannerOpen(true)}
          onLogout={logout}
        />
        <BackupReminder backup={backup} />
        <SectionErrorBoundary key={sectionViewKey(current)}>
          <SectionView
            current={current}
            data={{ lists, currentAgentId: agent.id, currentAgent: agent, actions }}
          />
        </SectionErrorBoundary>
      </main>
      <BottomNav
        activeSection={current.id}
        prospectCount={figures.prospectCount}
        pensionProjectCount={figures.pensionProjectCount}
        onSelectSection={selectSection}
      />
      {OcrScanner && (
        <OcrScanner
          isOpen={ocrScannerOpen}
          onClose={() => setOcrScannerOpen(false)}
          onExtractedPolicy={actions.onExtractedPolicy}
        />
      )}
      {backupDialog}
    </div>
  );
}
