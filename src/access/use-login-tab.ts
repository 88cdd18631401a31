import { useState } from 'react';
import { settings } from '../shared/settings';
import type { Agente, SignedInAgent } from '../store/records';
import { callEndpoint, loadWork } from './access-requests';
import type { LoginTabProps } from './LoginTab';
import { insecureConnection, screenUnavailable } from './texts';
import { useStillShown } from '../shared/ui/use-still-shown';

interface LoginTabInputs {
  registeredAgents: readonly Agente[];
  onLoginSuccess: (agent: SignedInAgent) => void;
  /** The e-mail to start with (the account whose book just came down). */
  joinedEmail?: string;
}

/** The sign-in tab's state and its request: a stored agent's password, or the administrator's through the endpoint. */
export function useLoginTab({
  registeredAgents,
  onLoginSuccess,
  joinedEmail,
}: LoginTabInputs): LoginTabProps {
  const [identifier, setIdentifier] = useState(joinedEmail ?? '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  const submit = async () => {
    setError('');
    setBusy(true);
    const work = await loadWork();
    if (!shown.current) return;
    if (!work || !work.passwordHashingAvailable()) {
      setBusy(false);
      setError(work ? insecureConnection : screenUnavailable);
      return;
    }
    const outcome = await work.signIn(identifier, password, {
      agents: registeredAgents,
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
    setBusy(false);
    if (outcome.agent) onLoginSuccess(outcome.agent);
    else setError(outcome.error);
  };

  return {
    identifier,
    password,
    error,
    busy,
    agents: registeredAgents,
    onIdentifier: setIdentifier,
    onPassword: setPassword,
    onSubmit: () => void submit(),
  };
}
