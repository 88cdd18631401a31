import { randomInt } from 'node:crypto';
import { minimumIterations } from '../../src/shared/password-hash';
import type { AdministratorSettings, OtpSettings } from '../settings';
import { mailboxKey, type OtpFields } from './fields';
import type { Mailer } from './mail';
import { PasswordPoolBusy, type PasswordPool } from './password-pool';
import type { OtpStore } from './store';

/** An answer body, its fields in the order they are written; null: an empty body. */
export type OtpAnswer = Record<string, unknown> | null;

export const texts = {
  emailRequired: 'Se requiere un correo electrónico válido.',
  sent: (email: string, sender: string) =>
    `Código OTP generado y enviado exitosamente a ${email} desde ${sender}.`,
  tooLong: 'Los datos del registro son demasiado largos.',
  sendTooSoon: 'Ya se envió un código a este correo hace poco. Espera unos minutos antes de pedir otro.',
  sendsFromClient: 'Se pidieron demasiados códigos desde esta conexión. Intenta de nuevo más tarde.',
  tooManyRequests: 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.',
  notStored: 'No se pudo registrar el código. Intenta de nuevo en unos minutos.',
  notMailed: 'No se pudo enviar el correo con el código. Intenta de nuevo en unos minutos.',
  verified: 'Validación completada.',
  notVerified: 'El código no es válido o ya venció. Solicita uno nuevo si lo necesitas.',
  noDatabase: 'No hay conexión con la base de datos. Intenta de nuevo en unos minutos.',
  notSignedIn: 'Credenciales no válidas.',
  busy: 'El servidor está ocupado comprobando otros inicios de sesión. Intenta de nuevo en unos segundos.',
} as const;

/** Most characters each stored text may hold (the column sizes); an address longer than 254 is none. */
export const maxLengths = { email: 254, nombre: 200, telefono: 32, cedula_cnsf: 64 } as const;

export interface OtpContext {
  store: OtpStore;
  mailer: Mailer;
  otp: OtpSettings;
  administrator: AdministratorSettings;
  /** Checks the administrator's password off the threads that serve requests. */
  passwords: PasswordPool;
  sender: string;
  /** Counts a send against the client address's bound; false when the bound is reached. */
  allowSendFromClient: () => Promise<boolean>;
  /** Told of a failing database or mail transport; never handed a code, password or hash. */
  warn: (what: string, error: unknown) => void;
}

/** Six digits, drawn uniformly from 100000 to 999999. */
export function newCode(): string {
  return String(randomInt(100_000, 1_000_000)).padStart(6, '0');
}

/** The answer when the client address has made too many requests, in the shape of its action. */
export function tooManyRequests(action: string | null): OtpAnswer {
  if (action === 'verify' || action === 'login')
    return { success: false, verified: false, error: texts.tooManyRequests };
  if (action === 'send') return { success: false, error: texts.tooManyRequests };
  return null;
}

async function send(fields: OtpFields, context: OtpContext): Promise<OtpAnswer> {
  if (
    fields.nombre.length > maxLengths.nombre ||
    fields.telefono.length > maxLengths.telefono ||
    fields.cedula_cnsf.length > maxLengths.cedula_cnsf
  ) {
    return { success: false, error: texts.tooLong };
  }
  if (!(await context.allowSendFromClient())) return { success: false, error: texts.sendsFromClient };
  const code = newCode();
  try {
    // Counted by mailbox: "Ana+x@dominio.mx" and "ana@dominio.mx" reach the same person.
    const allowed = await context.store.issueIfAllowed(
      mailboxKey(fields.email),
      { intervalSeconds: context.otp.sendIntervalSeconds, perHour: context.otp.sendsPerHour },
      {
        nombre: fields.nombre,
        email: fields.email,
        telefono: fields.telefono,
        codigo_otp: code,
        cedula_cnsf: fields.cedula_cnsf,
      },
    );
    if (!allowed) return { success: false, error: texts.sendTooSoon };
  } catch (error) {
    context.warn('no se pudo guardar el código', error);
    return { success: false, error: texts.notStored };
  }
  try {
    await context.mailer.sendOtp({ to: fields.email, nombre: fields.nombre, code });
  } catch (error) {
    context.warn('no se pudo entregar el correo al transporte', error);
    return { success: false, error: texts.notMailed };
  }
  return { success: true, message: texts.sent(fields.email, context.sender) };
}

async function verify(fields: OtpFields, context: OtpContext): Promise<OtpAnswer> {
  const notVerified = { success: true, verified: false, message: texts.notVerified };
  try {
    if (fields.otp === '') {
      await context.store.read(fields.email); // still tells a missing database apart
      return notVerified;
    }
    const right = await context.store.checkCode(fields.email, fields.otp, {
      maxFailures: context.otp.maxFailures,
      ttlSeconds: context.otp.ttlMinutes * 60,
    });
    if (!right) return notVerified;
    return { success: true, verified: true, message: texts.verified };
  } catch (error) {
    context.warn('no se pudo consultar el código', error);
    return { success: false, verified: false, error: texts.noDatabase };
  }
}

/**
 * Checked in place of the administrator's hash when none is configured, so a sign-in costs the same
 * work either way. Its result never counts.
 */
const standInHash = `pbkdf2-sha256$${minimumIterations}$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;

async function login(fields: OtpFields, context: OtpContext): Promise<OtpAnswer> {
  const { email, passwordHash, displayRecord } = context.administrator;
  // The password is checked whatever the e-mail, so the time an answer takes does not tell the
  // administrator's address apart from any other.
  let passwordMatches: boolean;
  try {
    passwordMatches = await context.passwords.verify(
      fields.password,
      passwordHash !== '' ? passwordHash : standInHash,
    );
  } catch (error) {
    if (error instanceof PasswordPoolBusy) return { success: false, verified: false, error: texts.busy };
    throw error;
  }
  const verified =
    passwordHash !== '' && fields.email.toLowerCase() === email.toLowerCase() && passwordMatches;
  if (!verified) return { success: true, verified: false, message: texts.notSignedIn };
  const { id, nombre, cedula_cnsf, telefono, estatus } = displayRecord;
  return {
    success: true,
    verified: true,
    user: { id, nombre, email: displayRecord.email, cedula_cnsf, telefono, estatus },
  };
}

/** Acts on one request's fields. */
export async function handleOtpFields(fields: OtpFields, context: OtpContext): Promise<OtpAnswer> {
  if (fields.email === '' || fields.email.length > maxLengths.email)
    return { success: false, error: texts.emailRequired };
  switch (fields.action) {
    case 'send':
      return send(fields, context);
    case 'verify':
      return verify(fields, context);
    case 'login':
      return login(fields, context);
    default:
      return null;
  }
}
