import { KeyRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../shared/ui/Button';
import { Field } from '../shared/ui/Field';
import { codeProblem, newPassphraseProblem } from './setup-rules';
import { useSyncAction } from './use-sync-action';
import type { SyncHost } from './sync-host';
import { codeSentText } from './wire-texts';
import { Said } from './Said';

/**
 * A new passphrase for a forgotten or exposed one: this device still holds the book key, so it
 * wraps it again once a fresh code proves the e-mail. Nothing else changes on any device.
 */
export function NewPassphrase({ host, email }: { host: SyncHost; email: string }) {
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const { busy, error, setError, run } = useSyncAction();

  const sendCode = () =>
    run(async () => {
      await host.requestCode(email);
      setSent(true);
      setNotice(codeSentText);
    });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const problem = codeProblem(code) ?? newPassphraseProblem(passphrase, repeated);
    if (problem !== null) return setError(problem);
    run(async () => {
      await host.changePassphrase(passphrase, code.trim());
      setOpen(false);
      setSent(false);
      setCode('');
      setPassphrase('');
      setRepeated('');
      setNotice('Listo: tu cuenta sincronizada ya abre con la nueva frase de acceso.');
    });
  };

  return (
    <section aria-labelledby="sync-passphrase-title" className="space-y-2">
      <h4 id="sync-passphrase-title" className="text-sm font-bold text-white">
        Frase de acceso
      </h4>
      <Said text={notice} tone="done" />
      <Said text={error} tone="problem" />
      {!open ? (
        <Button variant="secondary" size="sm" onClick={() => setOpen(true)}>
          <KeyRound className="size-3.5" aria-hidden="true" />
          Cambiar frase de acceso
        </Button>
      ) : !sent ? (
        <div className="space-y-2">
          <p className="text-xs text-slate-300">
            Para cambiarla te enviaremos un código a {email}. Tus datos no cambian en ningún dispositivo.
          </p>
          <Button size="sm" onClick={sendCode} disabled={busy} aria-busy={busy}>
            {busy ? 'Enviando código…' : 'Enviar código'}
          </Button>
        </div>
      ) : (
        <form onSubmit={save} className="space-y-3">
          <Field
            label="Código de 6 dígitos"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            required
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
          />
          <Field
            label="Nueva frase de acceso"
            type="password"
            autoComplete="new-password"
            required
            value={passphrase}
            onChange={(event) => setPassphrase(event.target.value)}
          />
          <Field
            label="Repite la nueva frase de acceso"
            type="password"
            autoComplete="new-password"
            required
            value={repeated}
            onChange={(event) => setRepeated(event.target.value)}
          />
          <Button type="submit" size="sm" disabled={busy} aria-busy={busy}>
            {busy ? 'Guardando…' : 'Guardar nueva frase'}
          </Button>
        </form>
      )}
    </section>
  );
}
