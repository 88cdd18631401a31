import { Database, ShieldCheck, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { showMessage } from '../shared/browser/dialogs';
import { settings } from '../shared/settings';
import type { Agente, AgentePendiente, SignedInAgent } from '../store/records';
import { onDemand, SectionLoading } from '../shared/ui/OnDemand';
import type { OtpChannel } from './EnrolmentTab';
import { LoginTab } from './LoginTab';
import { nextTab } from './tab-keys';
import type { LoginRequest, SendCodeRequest, VerifyCodeRequest } from './otp-endpoint';
import type { EnrolmentFields } from './records';
import {
  activatedMessage,
  codeNotSentMessage,
  codeSentMessage,
  endpointErrorText,
  insecureConnection,
  screenUnavailable,
  noPendingSelected,
  wrongCode,
} from './texts';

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

const tabId = (id: Tab) => `access-tab-${id}`;
const panelId = (id: Tab) => `access-panel-${id}`;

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
}

const emptyEnrolment: EnrolmentFields = { nombre: '', email: '', telefono: '', cedula: '' };

type AccessWork = typeof import('./access-work');
/** The code behind the forms, or null when it could not be fetched (the agent is told to retry). */
const loadWork = (): Promise<AccessWork | null> =>
  import('./access-work').catch((error: unknown) => {
    console.error('No se pudo cargar el acceso:', error);
    return null;
  });

const callEndpoint = (work: AccessWork, request: SendCodeRequest | VerifyCodeRequest | LoginRequest) =>
  work.postToOtpEndpoint(settings.webHostBaseUrl, request, (url, init) => fetch(url, init));

const randomness = () => ({
  random: Math.random,
  randomUUID: typeof crypto.randomUUID === 'function' ? () => crypto.randomUUID() : undefined,
});

/** Sign-in, enrolment and activation. Its state starts afresh every time it is shown. */
export function AccessScreen(props: AccessScreenProps) {
  const { pendingAgents } = props;
  const [tab, setTab] = useState<Tab>('login');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [loginError, setLoginError] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [enrolment, setEnrolment] = useState(emptyEnrolment);
  const [enrolmentPassword, setEnrolmentPassword] = useState('');
  const [channel, setChannel] = useState<OtpChannel>('email');
  const [enrolling, setEnrolling] = useState(false);
  const [enrolmentError, setEnrolmentError] = useState('');
  const [activating, setActivating] = useState(false);
  const [selected, setSelected] = useState<AgentePendiente | null>(() => pendingAgents[0] ?? null);
  const [code, setCode] = useState('');
  const [activationError, setActivationError] = useState('');
  const [activationStatus, setActivationStatus] = useState('');

  // A request that ends after the screen has closed keeps its record but signs nobody in.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submitLogin = async () => {
    setLoginError('');
    setSigningIn(true);
    const work = await loadWork();
    if (!shown.current) return;
    if (!work || !work.passwordHashingAvailable()) {
      setSigningIn(false);
      setLoginError(work ? insecureConnection : screenUnavailable);
      return;
    }
    const outcome = await work.signIn(identifier, password, {
      agents: props.registeredAgents,
      administrator: {
        identifiers: settings.administratorIdentifiers,
        email: settings.administratorEmail,
        record: settings.administratorDisplayRecord,
      },
      verify: work.verifyPassword,
      checkAdministrator: async (email, password) =>
        work.administratorCheck(await callEndpoint(work, { action: 'login', email, password })),
    });
    if (!shown.current) return;
    setSigningIn(false);
    if (outcome.agent) props.onLoginSuccess(outcome.agent);
    else setLoginError(outcome.error);
  };

  const submitEnrolment = async () => {
    const work = await loadWork();
    if (!shown.current) return;
    if (!work) {
      setEnrolmentError(screenUnavailable);
      return;
    }
    if (!work.enrolmentComplete(enrolment, enrolmentPassword)) return;
    setEnrolmentError('');
    // Without a hash there is nothing to keep, so no code is asked for either.
    if (!work.passwordHashingAvailable()) {
      setEnrolmentError(insecureConnection);
      return;
    }
    setEnrolling(true);
    const email = enrolment.email.trim();
    const passwordHash = await work.hashPassword(enrolmentPassword);
    const answer = await callEndpoint(work, {
      action: 'send',
      nombre: enrolment.nombre.trim(),
      email,
      telefono: enrolment.telefono.trim(),
      cedula_cnsf: enrolment.cedula.trim(),
      canal: channel,
    });
    const pending = work.buildPendingAgent(enrolment, passwordHash, Date.now(), randomness());
    // The enrolment is kept even when the screen closed meanwhile: the agent asked for it.
    props.onSavePendingAgent(pending);
    if (!shown.current) return;
    setEnrolling(false);
    setSelected(pending);
    setCode('');
    setTab('otp');
    if (work.codeWasSent(answer)) {
      setActivationStatus(codeSentMessage(email, channel));
      setActivationError('');
    } else {
      setActivationStatus('');
      setActivationError(codeNotSentMessage(email, endpointErrorText(answer)));
    }
  };

  const submitActivation = async () => {
    setActivationError('');
    if (!selected) {
      setActivationError(noPendingSelected);
      return;
    }
    setActivating(true);
    const work = await loadWork();
    if (!work) {
      if (shown.current) {
        setActivating(false);
        setActivationError(screenUnavailable);
      }
      return;
    }
    const answer = await callEndpoint(work, { action: 'verify', email: selected.email, otp: code });
    if (shown.current) setActivating(false);
    if (!work.codeVerified(answer)) {
      // A code the server did not check (too many tries, no database) is not a wrong code: say why.
      if (shown.current) setActivationError(endpointErrorText(answer) ?? wrongCode);
      return;
    }
    // A request activated before keeps its account: verifying its code again only signs it in.
    const existing = props.registeredAgents.find(
      (agent) => agent.id === selected.id && agent.email === selected.email,
    );
    const agent = existing ?? work.buildActivatedAgent(selected, Date.now(), randomness());
    if (!existing) props.onActivateAgent(agent);
    // The account is kept even when the screen closed meanwhile, but nobody is signed in behind the agent's back.
    if (!shown.current) return;
    showMessage(activatedMessage(agent.nombre));
    props.onLoginSuccess(agent);
  };

  const selectPending = (id: number) => {
    const found = pendingAgents.find((pending) => pending.id === id);
    if (found) {
      setSelected(found);
      setCode('');
    }
  };

  // The last tab shows only an icon; its name is its tooltip.
  const tabs: { id: Tab; label: string; iconOnly?: boolean }[] = [
    { id: 'login', label: 'Iniciar Sesión' },
    { id: 'registro', label: 'Alta Agente (1 Paso)' },
    { id: 'otp', label: `Validar OTP (${pendingAgents.length})` },
    { id: 'db_info', label: 'Credenciales y tablas MySQL vuvave31_backend', iconOnly: true },
  ];

  // The tabs pattern: one tab in the Tab order, the arrows (and Home, End) move between tabs.
  const tabButtons = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});
  const moveBetweenTabs = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = nextTab(
      tabs.map((entry) => entry.id),
      tab,
      event.key,
    );
    if (next === null) return;
    event.preventDefault();
    setTab(next);
    tabButtons.current[next]?.focus();
  };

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
          <p className="mt-1 text-xs text-slate-400">
            Base de datos: <code className="rounded bg-slate-950 px-1 text-indigo-300">vuvave31_backend</code>{' '}
            (MySQL)
          </p>
        </div>
        <div
          role="tablist"
          aria-label="Accesos"
          onKeyDown={moveBetweenTabs}
          className="mb-5 flex gap-1 rounded-xl bg-slate-950 p-1 text-xs font-semibold"
        >
          {tabs.map((entry) => (
            <button
              key={entry.id}
              id={tabId(entry.id)}
              ref={(element) => {
                tabButtons.current[entry.id] = element;
              }}
              type="button"
              role="tab"
              aria-selected={tab === entry.id}
              aria-controls={panelId(entry.id)}
              tabIndex={tab === entry.id ? 0 : -1}
              title={entry.iconOnly ? entry.label : undefined}
              aria-label={entry.iconOnly ? entry.label : undefined}
              onClick={() => setTab(entry.id)}
              className={`min-h-11 min-w-11 rounded-lg px-2 py-2 ${entry.iconOnly ? 'px-3' : 'flex-1'} ${
                tab === entry.id ? 'bg-indigo-600 text-white' : 'text-slate-300 hover:text-white'
              }`}
            >
              {entry.iconOnly ? <Database className="size-4" aria-hidden="true" /> : entry.label}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          id={panelId(tab)}
          aria-labelledby={tabId(tab)}
          tabIndex={0}
          className="focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 rounded-lg"
        >
          {tab === 'login' && (
            <LoginTab
              identifier={identifier}
              password={password}
              error={loginError}
              busy={signingIn}
              agents={props.registeredAgents}
              onIdentifier={setIdentifier}
              onPassword={setPassword}
              onSubmit={() => void submitLogin()}
            />
          )}
          {tab === 'registro' && (
            <EnrolmentTab
              fields={enrolment}
              password={enrolmentPassword}
              channel={channel}
              busy={enrolling}
              error={enrolmentError}
              onFields={setEnrolment}
              onPassword={setEnrolmentPassword}
              onChannel={setChannel}
              onSubmit={() => void submitEnrolment()}
            />
          )}
          {tab === 'otp' && (
            <ActivationTab
              pendingAgents={pendingAgents}
              selected={selected}
              code={code}
              status={activationStatus}
              error={activationError}
              busy={activating}
              onSelect={selectPending}
              onCode={setCode}
              onSubmit={() => void submitActivation()}
            />
          )}
          {tab === 'db_info' && (
            <>
              <DbInfoTab pendingCount={pendingAgents.length} />
              {props.extraDatabaseContent}
            </>
          )}
        </div>
      </section>
    </div>
  );
}
