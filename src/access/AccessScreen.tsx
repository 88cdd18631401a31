import { Database, ShieldCheck, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { Agente, AgentePendiente, SignedInAgent } from '../store/records';
import { onDemand, SectionLoading } from '../shared/ui/OnDemand';
import { TabPanel, Tabs, type TabEntry } from '../shared/ui/Tabs';
import { LoginTab } from './LoginTab';
import { useActivationTab } from './use-activation-tab';
import { useEnrolmentTab } from './use-enrolment-tab';
import { useLoginTab } from './use-login-tab';

type Tab = 'login' | 'registro' | 'otp' | 'db_info';

// The screen opens on the sign-in tab; the other tabs' code arrives when the agent starts on the
// screen (see `onSigningIn`) or, at the latest, when a tab is chosen.
const tabLoading = () => <SectionLoading label="la pestaña" />;
const EnrolmentTab = onDemand(
  () => import('./EnrolmentTab').then((module) => module.EnrolmentTab),
  tabLoading,
);
const ActivationTab = onDemand(
  () => import('./ActivationTab').then((module) => module.ActivationTab),
  tabLoading,
);
const DbInfoTab = onDemand(() => import('./DbInfoTab').then((module) => module.DbInfoTab), tabLoading);
const otherTabs = () =>
  Promise.all([import('./EnrolmentTab'), import('./ActivationTab'), import('./DbInfoTab')]);

interface AccessScreenProps {
  registeredAgents: readonly Agente[];
  pendingAgents: readonly AgentePendiente[];
  onLoginSuccess: (agent: SignedInAgent) => void;
  onSavePendingAgent: (pending: AgentePendiente) => void;
  onActivateAgent: (agent: Agente) => void;
  onCancel?: () => void;
  canCancel: boolean;
  /** Drawn in the database tab under its tables, e.g. the way into "Respaldo". */
  extraDatabaseContent?: ReactNode;
  /** The agent started on the screen (a field or a tab took focus): what comes after may be fetched. */
  onSigningIn?: () => void;
  /** Where the book is, in the agent's words ("Solo en este dispositivo", "Sincronizado con tu cuenta"). */
  bookPlace: string;
  /** Opens "Entrar con mi cuenta sincronizada"; absent while this device's sync is on. */
  onJoinSync?: () => void;
  /** The account's book just came down to this device: sign-in starts with its e-mail. */
  joinedEmail?: string;
}

export const joinedText =
  'Tu cartera ya está en este dispositivo. Entra con tu correo y tu contraseña de agente, como siempre.';

// The last tab shows only an icon; its name is its tooltip.
const tabEntries = (pendingCount: number): TabEntry<Tab>[] => [
  { id: 'login', label: 'Iniciar Sesión' },
  { id: 'registro', label: 'Alta Agente (1 Paso)' },
  { id: 'otp', label: `Validar OTP (${pendingCount})` },
  {
    id: 'db_info',
    label: 'Dónde están tus datos',
    icon: <Database className="size-4" aria-hidden="true" />,
  },
];

const tabClassName = (entry: TabEntry<Tab>) =>
  `min-h-11 min-w-11 rounded-lg px-2 py-2 ${entry.icon ? 'px-3' : 'flex-1'}`;

/** Sign-in, enrolment and activation. Its state starts afresh every time it is shown. */
export function AccessScreen(props: AccessScreenProps) {
  const { pendingAgents } = props;
  const [tab, setTab] = useState<Tab>('login');
  const login = useLoginTab(props);
  const joined = props.joinedEmail !== undefined;
  const activation = useActivationTab(props);
  const enrolment = useEnrolmentTab({
    onSavePendingAgent: props.onSavePendingAgent,
    onEnrolled: (pending, notice) => {
      activation.showEnrolled(pending, notice);
      setTab('otp');
    },
  });

  return (
    <div
      data-testid="access-screen"
      className="fixed inset-0 overflow-y-auto bg-slate-950 px-3 py-6 text-slate-100 sm:py-12"
    >
      <section
        aria-labelledby="access-title"
        onFocus={() => {
          void otherTabs().catch(() => undefined);
          props.onSigningIn?.();
        }}
        className="relative mx-auto w-full max-w-lg rounded-2xl border border-slate-800 bg-slate-900 p-5 shadow-2xl sm:p-7"
      >
        {props.canCancel && props.onCancel && (
          <button
            type="button"
            title="Cerrar modal y volver al ERP"
            aria-label="Cerrar modal y volver al ERP"
            onClick={props.onCancel}
            className="absolute right-3 top-3 rounded-full p-2 text-slate-400 hover:bg-slate-800 hover:text-white"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        )}
        <div className="mb-5 text-center">
          <span className="mx-auto mb-3 grid size-12 place-items-center rounded-2xl bg-indigo-600 text-white shadow-lg">
            <ShieldCheck className="size-7" aria-hidden="true" />
          </span>
          <h1 id="access-title" className="text-xl font-extrabold tracking-tight">
            Módulo de Accesos &amp; Onboarding
          </h1>
          <p data-testid="book-place" className="mt-1 text-xs text-slate-400">
            Tus datos: {props.bookPlace}
          </p>
        </div>
        <Tabs
          label="Accesos"
          idPrefix="access"
          tabs={tabEntries(pendingAgents.length)}
          selected={tab}
          onSelect={setTab}
          className="mb-5 flex gap-1 rounded-xl bg-slate-950 p-1 text-xs font-semibold"
          tabClassName={tabClassName}
        />
        <TabPanel
          idPrefix="access"
          selected={tab}
          focusable
          className="focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 rounded-lg"
        >
          {tab === 'login' && (
            <LoginTab
              {...login}
              onJoin={joined ? undefined : props.onJoinSync}
              joinedNotice={joined ? joinedText : undefined}
            />
          )}
          {tab === 'registro' && <EnrolmentTab {...enrolment} />}
          {tab === 'otp' && <ActivationTab {...activation.props} />}
          {tab === 'db_info' && (
            <>
              <DbInfoTab
                pendingCount={pendingAgents.length}
                agentCount={props.registeredAgents.length}
                bookPlace={props.bookPlace}
              />
              {props.extraDatabaseContent}
            </>
          )}
        </TabPanel>
      </section>
    </div>
  );
}
