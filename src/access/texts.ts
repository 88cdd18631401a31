/** What the access screen says. */

export const credentialsNotFound =
  'Credenciales no encontradas en agentes_usuarios. Verifica tu correo o activa tu cuenta con OTP.';

/** The administrator's password is checked by the server, so without it nobody signs in as administrator. */
export const administratorUnreachable =
  'No hay conexión con el servidor de Orvasta, así que no se pudo comprobar la contraseña del administrador. Revisa tu conexión e intenta de nuevo.';

export const accountStatusMessage = (estatus: string) =>
  `Tu cuenta se encuentra en estatus: ${estatus}. Contacta al administrador.`;

export const noPendingSelected = 'Selecciona un registro pendiente para validar.';

export const wrongCode = 'Código OTP incorrecto.';

export const codeSentMessage = (email: string, canal: string) =>
  `📩 ¡Código OTP generado y enviado a ${email} vía ${canal.toUpperCase()}!`;

/**
 * Why no code went out. The endpoint's own reason, when it gave one, is the one that helps (a code
 * asked for too soon, a mail server down); without one the connection is the likely cause.
 */
export const codeNotSentMessage = (email: string, reason: string | null = null) =>
  reason === null
    ? `⚠️ No se pudo enviar el código OTP a ${email}. Tu solicitud quedó guardada, pero sin código no se puede activar: revisa tu conexión y repite el alta para recibir uno nuevo.`
    : `⚠️ No se pudo enviar el código OTP a ${email}: ${reason} Tu solicitud quedó guardada; repite el alta para recibir un código nuevo.`;

/** The `error` text of the endpoint's answer, when it carries one. */
export function endpointErrorText(answer: { body: unknown } | null): string | null {
  if (answer === null || typeof answer.body !== 'object' || answer.body === null) return null;
  const error = (answer.body as Record<string, unknown>).error;
  return typeof error === 'string' && error.trim() !== '' ? error.trim() : null;
}

export const activatedMessage = (nombre: string) =>
  `🎉 ¡Cuenta Activada con Éxito! Bienvenido(a) ${nombre}. Se creó tu registro oficial en agentes_usuarios.`;

export const pendingOptionText = (pending: { id: number; nombre: string; telefono: string }) =>
  `ID #${pending.id} - ${pending.nombre} - ${pending.telefono}`;

/**
 * A number typed with its country code keeps it, written with a "+": "+52 55…" and "+1 …" as they
 * are, "0052 55…" as "+52 55…", and Mexico's 52 (or the older mobile 521) before ten digits as
 * "+52…". Any other number gets Mexico's code.
 */
export const whatsappNumber = (telefono: string) => {
  const number = telefono.trim();
  if (number.startsWith('+')) return number;
  if (number.startsWith('00')) return `+${number.slice(2).trimStart()}`;
  const digits = number.replace(/\D/g, '');
  if (/^521?\d{10}$/.test(digits)) return `+${number}`;
  return `+52 ${number}`;
};

export const destinationText = (pending: { telefono: string; email: string }) =>
  `Destino: WhatsApp (${whatsappNumber(pending.telefono)}) / ${pending.email}`;

export const screenUnavailable = 'No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.';
export const insecureConnection =
  'Este navegador no permite proteger contraseñas en una conexión sin cifrar. Abre Orvasta con https:// (o en localhost) para iniciar sesión o darte de alta.';
