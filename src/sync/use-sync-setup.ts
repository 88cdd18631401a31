/**
 * The steps that put a device in a synced account: the e-mail, the six-digit code it receives,
 * then the passphrase (twice for a new account, once to open an existing one's book).
 *
 * `turn-on`: a signed-in agent's device. A new account takes this device's book; an account that
 * already has one brings it here in place of this device's.
 * `join`: the access screen's new device, which only takes an existing account's book.
 */
import { useEffect, useRef, useState } from 'react';
import { codeProblem, emailProblem, newPassphraseProblem } from './setup-rules';
import { useSyncAction } from './use-sync-action';
import type { SyncHost } from './sync-host';
import type { Verified } from './wire-client';
import { codeSentText } from './wire-texts';

export type SetupMode = 'turn-on' | 'join';
export type SetupStep = 'email' | 'code' | 'passphrase';

export const noBookYetText =
  'Esta cuenta aún no tiene una cartera sincronizada. Actívala primero en el dispositivo donde está tu cartera, con “Sincronizar mis dispositivos”.';

export interface SyncSetup {
  mode: SetupMode;
  step: SetupStep;
  email: string;
  code: string;
  passphrase: string;
  repeated: string;
  /** The account is new: the passphrase is chosen now, and typed twice. */
  choosing: boolean;
  busy: boolean;
  error: string | null;
  notice: string | null;
  setEmail: (value: string) => void;
  setCode: (value: string) => void;
  setPassphrase: (value: string) => void;
  setRepeated: (value: string) => void;
  sendCode: () => void;
  confirmCode: () => void;
  finish: () => void;
  /** Back to the e-mail, leaving the account a verified but unfinished device joined. */
  restart: () => void;
}

export function useSyncSetup(options: {
  mode: SetupMode;
  host: () => Promise<SyncHost>;
  initialEmail?: string;
  onDone: (email: string) => void;
}): SyncSetup {
  const { mode, host, onDone } = options;
  const [step, setStep] = useState<SetupStep>('email');
  const [email, setEmail] = useState(options.initialEmail ?? '');
  const [code, setCode] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const { busy, error, setError, run } = useSyncAction();
  const [notice, setNotice] = useState<string | null>(null);
  const [choosing, setChoosing] = useState(false);
  const verified = useRef<Verified | null>(null);
  const finished = useRef(false);
  /** The turning on under way, if any: a dialog closed meanwhile lets it end first. */
  const turningOn = useRef<Promise<void> | null>(null);

  // A device verified and then left (the dialog closed) is taken off the account's list; one whose
  // turning on was under way keeps its place if that turning on succeeds.
  useEffect(
    () => () => {
      const left = verified.current;
      if (left === null || finished.current) return;
      void (turningOn.current ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => (finished.current ? undefined : host().then((sync) => sync.abandon(left))));
    },
    [host],
  );

  const abandon = async () => {
    const left = verified.current;
    verified.current = null;
    if (left !== null) await (await host()).abandon(left);
  };

  const sendCode = () => {
    const problem = emailProblem(email);
    if (problem !== null) return setError(problem);
    run(async () => {
      await abandon();
      await (await host()).requestCode(email.trim());
      setNotice(codeSentText);
      setCode('');
      setStep('code');
    });
  };

  const confirmCode = () => {
    const problem = codeProblem(code);
    if (problem !== null) return setError(problem);
    run(async () => {
      const sync = await host();
      const answer = await sync.verify(email.trim(), code.trim());
      verified.current = answer;
      setNotice(null);
      if (mode === 'join' && answer.bookKey === null) {
        await abandon();
        setStep('email');
        setError(noBookYetText);
        return;
      }
      setPassphrase('');
      setRepeated('');
      setChoosing(answer.bookKey === null);
      setStep('passphrase');
    });
  };

  const finish = () => {
    const answer = verified.current;
    if (answer === null) return setStep('email');
    if (choosing) {
      const problem = newPassphraseProblem(passphrase, repeated);
      if (problem !== null) return setError(problem);
    } else if (passphrase === '') return setError('Escribe la frase de acceso de tu cuenta sincronizada.');
    run(async () => {
      const sync = await host();
      turningOn.current = sync.turnOn(answer, email.trim(), passphrase).then(() => {
        finished.current = true;
      });
      await turningOn.current;
      turningOn.current = null;
      verified.current = null;
      onDone(email.trim());
    });
  };

  const restart = () =>
    run(async () => {
      await abandon();
      setNotice(null);
      setStep('email');
    });

  return {
    mode,
    step,
    email,
    code,
    passphrase,
    repeated,
    choosing,
    busy,
    error,
    notice,
    setEmail,
    setCode,
    setPassphrase,
    setRepeated,
    sendCode,
    confirmCode,
    finish,
    restart,
  };
}
