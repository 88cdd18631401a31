import { KeyRound, Mail, ShieldCheck } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../shared/ui/Button';
import { Field } from '../shared/ui/Field';
import { minimumPassphraseLength } from './setup-rules';
import type { SyncSetup } from './use-sync-setup';
import { Said } from './Said';

const submitted = (run: () => void) => (event: FormEvent) => {
  event.preventDefault();
  run();
};

/** The e-mail, the code and the passphrase, one step at a time. */
export function SyncSetupForm({ setup, finishLabel }: { setup: SyncSetup; finishLabel: string }) {
  const { step, busy } = setup;
  return (
    <div className="space-y-4 text-sm">
      <Said text={setup.error} tone="problem" boxed />
      <Said text={setup.notice} tone="done" boxed />
      {step === 'email' && (
        <form onSubmit={submitted(setup.sendCode)} className="space-y-3">
          <Field
            label="Correo electrónico de tu cuenta"
            type="email"
            autoComplete="email"
            required
            value={setup.email}
            onChange={(event) => setup.setEmail(event.target.value)}
          />
          <Button type="submit" className="w-full" disabled={busy} aria-busy={busy}>
            <Mail className="size-4" aria-hidden="true" />
            {busy ? 'Enviando código…' : 'Enviar código'}
          </Button>
        </form>
      )}
      {step === 'code' && (
        <form onSubmit={submitted(setup.confirmCode)} className="space-y-3">
          <Field
            label="Código de 6 dígitos"
            hint={`Lo enviamos a ${setup.email.trim()}.`}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            required
            value={setup.code}
            onChange={(event) => setup.setCode(event.target.value.replace(/\D/g, ''))}
          />
          <Button type="submit" className="w-full" disabled={busy} aria-busy={busy}>
            <ShieldCheck className="size-4" aria-hidden="true" />
            {busy ? 'Confirmando…' : 'Confirmar código'}
          </Button>
          <Button variant="ghost" className="w-full" onClick={setup.restart} disabled={busy}>
            Usar otro correo o pedir otro código
          </Button>
        </form>
      )}
      {step === 'passphrase' && (
        <form onSubmit={submitted(setup.finish)} className="space-y-3">
          {setup.choosing ? (
            <p className="text-xs text-slate-300">
              Elige una frase de acceso de al menos {minimumPassphraseLength} caracteres. Cifra tu cartera en
              este dispositivo y nunca se envía: sin ella nadie, ni el servidor de Orvasta, puede leer tus
              datos. Guárdala bien; la necesitarás en cada dispositivo nuevo.
            </p>
          ) : (
            <p className="text-xs text-slate-300">
              {setup.mode === 'join'
                ? 'Escribe la frase de acceso de tu cuenta sincronizada para abrir tu cartera en este dispositivo.'
                : 'Tu cuenta ya tiene una cartera sincronizada: al abrirla con tu frase de acceso, reemplaza los datos de este dispositivo. Si tienes aquí algo que no está en tu cuenta, descarga antes un respaldo.'}
            </p>
          )}
          <Field
            label="Frase de acceso"
            type="password"
            autoComplete={setup.choosing ? 'new-password' : 'current-password'}
            required
            value={setup.passphrase}
            onChange={(event) => setup.setPassphrase(event.target.value)}
          />
          {setup.choosing && (
            <Field
              label="Repite la frase de acceso"
              type="password"
              autoComplete="new-password"
              required
              value={setup.repeated}
              onChange={(event) => setup.setRepeated(event.target.value)}
            />
          )}
          <Button type="submit" className="w-full" disabled={busy} aria-busy={busy}>
            <KeyRound className="size-4" aria-hidden="true" />
            {busy ? 'Cifrando y sincronizando…' : finishLabel}
          </Button>
        </form>
      )}
    </div>
  );
}
