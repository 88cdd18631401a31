/** What the access screen says. */

export const credentialsNotFound =
  'Credenciales no encontradas en agentes_usuarios. Verifica tu correo o activa tu cuenta con OTP.';

export const accountStatusMessage = (estatus: string) =>
  `Tu cuenta se encuentra en estatus: ${estatus}. Contacta al administrador.`;

export const noPendingSelected = 'Selecciona un registro pendiente para validar.';

export const wrongCode = 'Código OTP incorrecto.';

export const codeSentMessage = (email: string, canal: string) =>
  `📩 ¡Código OTP generado y enviado a ${email} vía ${canal.toUpperCase()}!`;

export const codeNotSentMessage = (email: string) =>
  `⚠️ No se pudo enviar el código OTP a ${email}. Tu solicitud quedó guardada, pero sin código no se puede activar: revisa tu conexión y repite el alta para recibir uno nuevo.`;

export const activatedMessage = (nombre: string) =>
  `🎉 ¡Cuenta Activada con Éxito! Bienvenido(a) ${nombre}. Se creó tu registro oficial en agentes_usuarios.`;

export const pendingOptionText = (pending: { id: number; nombre: string; telefono: string }) =>
  `ID #${pending.id} - ${pending.nombre} - ${pending.telefono}`;

export const destinationText = (pending: { telefono: string; email: string }) =>
  `Destino: WhatsApp (+52 ${pending.telefono}) / ${pending.email}`;

export const insecureConnection =
  'Este navegador no permite proteger contraseñas en una conexión sin cifrar. Abre Orvasta con https:// (o en localhost) para iniciar sesión o darte de alta.';
