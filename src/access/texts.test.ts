import { describe, expect, it } from 'vitest';
import { codeNotSentMessage, destinationText, endpointErrorText } from './texts';

describe('the reason a code was not sent', () => {
  it.each([
    [
      'the endpoint refused with a reason',
      { body: { success: false, error: 'Espera unos minutos.' } },
      'Espera unos minutos.',
    ],
    ['a reason with blanks around it', { body: { success: false, error: '  Sin correo.  ' } }, 'Sin correo.'],
    ['a blank reason', { body: { success: false, error: '   ' } }, null],
    ['a reason that is not text', { body: { success: false, error: 42 } }, null],
    ['no reason', { body: { success: false } }, null],
    ['an answer that was not JSON', { body: undefined }, null],
    ['no answer at all', null, null],
  ])('%s', (_case, answer, reason) => {
    expect(endpointErrorText(answer)).toBe(reason);
  });

  it("shows the endpoint's reason in place of the connection hint", () => {
    const refused = codeNotSentMessage('ana@correo.mx', 'Ya se envió un código a este correo hace poco.');
    expect(refused).toContain('No se pudo enviar el código OTP a ana@correo.mx: Ya se envió un código');
    expect(refused).not.toContain('conexión');
    expect(codeNotSentMessage('ana@correo.mx')).toContain('revisa tu conexión');
  });
});

describe('the WhatsApp destination', () => {
  it.each([
    ['5590001122', 'Destino: WhatsApp (+52 5590001122) / a@b.mx'],
    ['+52 55 9000 1122', 'Destino: WhatsApp (+52 55 9000 1122) / a@b.mx'],
    ['  +1 415 555 0100 ', 'Destino: WhatsApp (+1 415 555 0100) / a@b.mx'],
    ['0052 55 9000 1122', 'Destino: WhatsApp (+52 55 9000 1122) / a@b.mx'],
    ['52 55 9000 1122', 'Destino: WhatsApp (+52 55 9000 1122) / a@b.mx'],
    ['5215590001122', 'Destino: WhatsApp (+5215590001122) / a@b.mx'],
    ['55 9000 1122', 'Destino: WhatsApp (+52 55 9000 1122) / a@b.mx'],
    ['52 9000 1122', 'Destino: WhatsApp (+52 52 9000 1122) / a@b.mx'],
  ])('%j', (telefono, shown) => {
    expect(destinationText({ telefono, email: 'a@b.mx' })).toBe(shown);
  });
});
