import { useMemo, useState } from 'react';
import { LocalStore, type KeyValueStorage } from '../store/local-store';
import { askYesNo, showMessage } from '../shared/browser/dialogs';
import { settings } from '../shared/settings';
import { AccessScreen } from '../access/AccessScreen';
import { BottomNav } from './BottomNav';
import { putFirst } from './collections';
import { computeHeaderFigures } from './header-figures';
import { startSection, type SectionId } from './navigation';
import { SectionErrorBoundary } from './SectionErrorBoundary';
import { SectionView } from './SectionView';
import { createShellActions, type ProspectHandover } from './shell-actions';
import { ShellHeader } from './ShellHeader';
import { Sidebar } from './Sidebar';
import { StorageWarning } from './StorageWarning';
import { useDeviceData } from './use-device-data';

const browserStorage = (): KeyValueStorage => window.localStorage;

/** The root view: owns the signed-in agent and every collection, and draws the shell around the sections. */
export function App({ storage = browserStorage }: { storage?: () => KeyValueStorage }) {
  const [store] = useState(() => new LocalStore(storage));
  const { agent, setAgent, raw, lists, update, unsaved } = useDeviceData(store);
  const [activeSection, setActiveSection] = useState<SectionId>(startSection);
  // The photo scanner draws itself only while this is set; until it exists nothing is drawn.
  const [scannerOpen, setScannerOpen] = useState(false);
  void scannerOpen;
  const [accessOpen, setAccessOpen] = useState(false);
  const [pensionHandover, setPensionHandover] = useState<ProspectHandover | null>(null);

  // Choosing the section already shown changes nothing; entering another one drops a prospect's hand-over.
  const selectSection = (id: SectionId) => {
    if (id === activeSection) return;
    setPensionHandover(null);
    setActiveSection(id);
  };

  const actions = createShellActions({
    update,
    askYesNo,
    showMessage,
    openScanner: () => setScannerOpen(true),
    openPension: (name, weeksOrNSS) => {
      setPensionHandover((previous) => ({ name, weeksOrNSS, sequence: (previous?.sequence ?? 0) + 1 }));
      setActiveSection('pensiones');
    },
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

  const figures = useMemo(() => computeHeaderFigures(raw.prospects, raw.clientes, raw.polizas), [raw]);

  const warning = unsaved ? <StorageWarning /> : null;

  if (agent === null || accessOpen) {
    return (
      <>
        {warning}
        <AccessScreen
          registeredAgents={lists.agents}
          pendingAgents={raw.pendingAgents}
          canCancel={agent !== null}
          onCancel={() => setAccessOpen(false)}
          onLoginSuccess={(signedIn) => {
            setAgent(signedIn);
            setAccessOpen(false);
          }}
          onSavePendingAgent={(pending) => update('pendingAgents', (list) => putFirst(list, pending))}
          onActivateAgent={(activated) => update('agents', (list) => putFirst(list, activated))}
        />
      </>
    );
  }

  return (
    <div className="flex min-h-dvh select-none bg-slate-950 text-slate-100 print:bg-white print:text-black [&_input]:select-text [&_textarea]:select-text">
      {warning}
      <Sidebar
        activeSection={activeSection}
        prospectCount={figures.prospectCount}
        pensionProjectCount={figures.pensionProjectCount}
        currentUser={agent}
        onSelectSection={selectSection}
        onLogout={logout}
        onOpenAuth={() => setAccessOpen(true)}
      />
      <main className="min-w-0 flex-1 space-y-5 px-3 pb-24 pt-4 sm:px-6 md:pb-8 md:pt-6 print:p-0">
        <ShellHeader
          agent={agent}
          fallback={settings.administratorDisplayRecord}
          figures={figures}
          onOpenAuth={() => setAccessOpen(true)}
          onNewPensionProject={() => selectSection('pensiones')}
          onNewProspect={() => selectSection('prospectos')}
          onOpenScanner={() => setScannerOpen(true)}
          onLogout={logout}
        />
        <SectionErrorBoundary key={activeSection}>
          <SectionView
            section={activeSection}
            context={{ lists, currentAgentId: agent.id, pensionHandover, actions }}
          />
        </SectionErrorBoundary>
      </main>
      <BottomNav
        activeSection={activeSection}
        prospectCount={figures.prospectCount}
        pensionProjectCount={figures.pensionProjectCount}
        onSelectSection={selectSection}
      />
    </div>
  );
}
