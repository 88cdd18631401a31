import './styles/everything.css';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { askYesNo, showMessage } from '../shared/browser/dialogs';
import { settings } from '../shared/settings';
import type { LocalStore } from '../store/local-store';
import { collectionNames } from '../store/collections';
import type { SignedInAgent } from '../store/records';
import type { AccessSlot } from './access-slot';
import { BackupEntry } from './backup/BackupEntry';
import { BackupReminder } from './backup/BackupReminder';
import { useBackup, type Persistence } from './backup/use-backup';
import { BottomNav } from './BottomNav';
import { computeHeaderFigures } from './header-figures';
import { onDemand } from '../shared/ui/OnDemand';
import { createPensionCaseMemory } from '../pension';
import { ocrScanner, startSection, type SelectSection } from './sections';
import { SectionErrorBoundary } from './SectionErrorBoundary';
import { SectionView, sectionViewKey, type CurrentSection } from './SectionView';
import { createShellActions } from './shell-actions';
import { ShellHeader } from './ShellHeader';
import { Sidebar } from './Sidebar';
import { useAppHistory } from './use-history';
import type { DeviceData } from './use-device-data';
import { bookPlaceText, loadSyncEntry, loadSyncPanel, loadSyncStatusLine, type SyncControls } from '../sync';

// The backup dialog's code (the file format and its encryption) arrives when it is first opened.
const BackupPanel = onDemand(
  () => import('./backup/BackupPanel').then((module) => module.BackupPanel),
  () => null,
);

// The sync's screen, and the sync's code with it, arrive when it is first opened.
const SyncPanel = onDemand(loadSyncPanel, () => null);
// Fetched beside this shell (see App), so it is in place with the first section.
const SyncEntry = onDemand(loadSyncEntry, () => null);
const SyncStatusLine = onDemand(loadSyncStatusLine, () => null);

// The phone's drawer arrives when "Menú" is first tapped; the first section does not wait on it.
const MenuDrawer = onDemand(
  () => import('./MenuDrawer').then((module) => module.MenuDrawer),
  () => null,
);

export interface SignedInAppProps {
  agent: SignedInAgent;
  store: LocalStore;
  device: Pick<DeviceData, 'collections' | 'lists' | 'apply' | 'entries' | 'setAgent'>;
  sync: SyncControls;
  persistence: Persistence;
  /** The storage warning, drawn above the section. */
  warning: ReactNode;
  /** Draws the access screen (the shell's "Accesos / OTP"). */
  accessScreen: (slot: AccessSlot) => ReactNode;
}

/** What a signed-in agent works in: the shell around the sections, the scanner and the backup. */
export function SignedInApp({
  agent,
  store,
  device,
  sync,
  persistence,
  warning,
  accessScreen,
}: SignedInAppProps) {
  const { collections, lists, apply, entries, setAgent } = device;
  const backup = useBackup({ store, entries, apply, persistence });
  const [current, setCurrent] = useState<CurrentSection>({
    id: startSection,
    payload: undefined,
    sequence: 0,
  });
  const [ocrScannerOpen, setOcrScannerOpen] = useState(false);
  // The simulator's case lasts while the agent is signed in here; a reload starts afresh.
  const [pensionMemory] = useState(createPensionCaseMemory);
  const [accessOpen, setAccessOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [syncOpen, setSyncOpen] = useState(false);
  const bookPlace = bookPlaceText(sync.view.status);
  const syncEntry = <SyncEntry view={sync.view} onOpen={() => setSyncOpen(true)} />;
  const closeMenu = useCallback(() => setMenuOpen(false), []);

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
    policyContext: () => ({ clientes: lists.clientes, agentId: agent.id }),
    now: Date.now,
    random: Math.random,
    randomUUID: typeof crypto.randomUUID === 'function' ? () => crypto.randomUUID() : undefined,
  });

  // Asked for when sync is turned off: the device keeps nothing of the book, and nobody is signed in.
  const eraseDevice = () => {
    for (const name of collectionNames) apply(name, { kind: 'replace', entries: [] });
    setSyncOpen(false);
    setAgent(null);
  };

  const logout = () => {
    if (askYesNo('¿Deseas cerrar la sesión de tu cuenta de agente?')) setAgent(null);
  };

  const figures = useMemo(() => computeHeaderFigures(collections), [collections]);
  // "Respaldo": the sidebar on wide windows, the drawer on phones, and the access screen's database tab.
  const backupDialog = backup.isOpen ? (
    <BackupPanel backup={backup} synced={sync.view.status.on && !sync.view.status.removed} />
  ) : null;

  if (accessOpen) {
    return accessScreen({
      canCancel: true,
      onDone: () => setAccessOpen(false),
      extraDatabaseContent: <BackupEntry backup={backup} inAccess />,
      overlay: backupDialog,
    });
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
        sync={syncEntry}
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
          menuOpen={menuOpen}
          onOpenMenu={() => setMenuOpen(true)}
          syncStatus={<SyncStatusLine view={sync.view} />}
        />
        <BackupReminder backup={backup} />
        <SectionErrorBoundary key={sectionViewKey(current)}>
          <SectionView
            current={current}
            data={{ lists, currentAgentId: agent.id, currentAgent: agent, actions, pensionMemory, bookPlace }}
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
          clientes={lists.clientes}
          onClose={() => setOcrScannerOpen(false)}
          onSaveScannedPolicy={actions.onSaveScannedPolicy}
        />
      )}
      {menuOpen && (
        <MenuDrawer
          activeSection={current.id}
          badges={{ prospectCount: figures.prospectCount, pensionProjectCount: figures.pensionProjectCount }}
          onSelectSection={selectSection}
          onClose={closeMenu}
          backup={<BackupEntry backup={backup} />}
          sync={<SyncEntry view={sync.view} onOpen={() => setSyncOpen(true)} announce={false} />}
        />
      )}
      {backupDialog}
      {syncOpen && (
        <SyncPanel
          sync={sync}
          agentEmail={agent.email}
          askYesNo={askYesNo}
          onErase={eraseDevice}
          onClose={() => setSyncOpen(false)}
        />
      )}
    </div>
  );
}
