/**
 * The checks and sentences of the sync's screens: turning sync on, a new device, a new passphrase.
 * Each check answers the Spanish sentence to show, or null when the input will do.
 */
import { SyncCryptoError } from './crypto-errors';
import { syncCryptoErrorText } from './crypto-texts';
import { NotLeading } from './sync-host';
import { SyncWireError } from './wire-client';

/**
 * The passphrase guards the whole book wherever the server's copy goes, against guesses made
 * offline at leisure: long enough that a phrase of a few words is needed.
 */
export const minimumPassphraseLength = 10;

export function emailProblem(email: string): string | null {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) ? null : 'Escribe un correo electrónico válido.';
}

export function codeProblem(code: string): string | null {
  return /^\d{6}$/.test(code.trim()) ? null : 'Escribe el código de 6 dígitos que te enviamos por correo.';
}

/** A new passphrase, typed twice. Spaces count: "mi casa azul" is not "micasaazul". */
export function newPassphraseProblem(passphrase: string, repeated: string): string | null {
  if ([...passphrase].length < minimumPassphraseLength)
    return `La frase de acceso debe tener al menos ${minimumPassphraseLength} caracteres.`;
  if (passphrase !== repeated) return 'Las dos frases de acceso no coinciden.';
  return null;
}

export const failedText = 'No se pudo completar. Revisa tu conexión e inténtalo de nuevo.';

/** The sentence for anything a sync step threw. */
export function setupErrorText(error: unknown): string {
  if (error instanceof SyncWireError) return error.text;
  if (error instanceof SyncCryptoError) return syncCryptoErrorText(error);
  if (error instanceof NotLeading) return error.message;
  return failedText;
}

/** How the account's list of devices names this one, from the browser's user agent. */
export function deviceNameFrom(userAgent: string): string {
  const kinds: [RegExp, string][] = [
    [/iPhone/, 'iPhone'],
    [/iPad/, 'iPad'],
    [/Android.*Mobile/, 'Teléfono Android'],
    [/Android/, 'Tableta Android'],
    [/Windows/, 'Computadora Windows'],
    [/Macintosh|Mac OS X/, 'Mac'],
    [/CrOS/, 'Chromebook'],
    [/Linux/, 'Computadora Linux'],
  ];
  const kind = kinds.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Navegador';
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrome\/|CriOS\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : null;
  return browser === null ? kind : `${kind} · ${browser}`;
}

/** "Visto hace 5 min" from the server's ISO time; the text as given when it cannot be read. */
export function lastSeenText(iso: string, now: number): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return 'Sin registro de actividad';
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'Visto hace menos de un minuto';
  if (minutes < 60) return `Visto hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Visto hace ${hours} h`;
  return `Visto hace ${Math.floor(hours / 24)} d`;
}
