import { describe, expect, it } from 'vitest';
import { WrongPassphrase } from './crypto-errors';
import {
  codeProblem,
  deviceNameFrom,
  emailProblem,
  lastSeenText,
  newPassphraseProblem,
  setupErrorText,
} from './setup-rules';
import { NotLeading, otherWindowText } from './sync-host';
import { SyncWireError } from './wire-client';
import { wrongCodeText } from './wire-texts';

describe('the sync screens’ checks', () => {
  it.each([
    ['agente@correo.mx', null],
    ['  agente@correo.mx ', null],
    ['agente@correo', 'Escribe un correo electrónico válido.'],
    ['agente correo@x.mx', 'Escribe un correo electrónico válido.'],
    ['', 'Escribe un correo electrónico válido.'],
  ])('e-mail %j', (email, problem) => expect(emailProblem(email)).toBe(problem));

  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', 'Escribe el código de 6 dígitos que te enviamos por correo.'],
    ['12345a', 'Escribe el código de 6 dígitos que te enviamos por correo.'],
    ['1234567', 'Escribe el código de 6 dígitos que te enviamos por correo.'],
  ])('code %j', (code, problem) => expect(codeProblem(code)).toBe(problem));

  it.each([
    ['mi casa azul', 'mi casa azul', null],
    ['corta', 'corta', 'La frase de acceso debe tener al menos 10 caracteres.'],
    // Ten characters counted as the agent sees them, not as UTF-16 units.
    ['ñandú🌵🌵🌵🌵🌵', 'ñandú🌵🌵🌵🌵🌵', null],
    ['🌵🌵🌵🌵🌵🌵🌵🌵🌵', '🌵🌵🌵🌵🌵🌵🌵🌵🌵', 'La frase de acceso debe tener al menos 10 caracteres.'],
    ['mi casa azul', 'micasaazul', 'Las dos frases de acceso no coinciden.'],
  ])('new passphrase %j / %j', (passphrase, repeated, problem) =>
    expect(newPassphraseProblem(passphrase, repeated)).toBe(problem),
  );

  it('says what went wrong in the agent’s words', () => {
    expect(setupErrorText(new WrongPassphrase())).toBe('La frase de acceso no es correcta');
    expect(setupErrorText(new SyncWireError('bad_code', 400))).toBe(wrongCodeText);
    expect(setupErrorText(new NotLeading())).toBe(otherWindowText);
    expect(setupErrorText(new TypeError('x is undefined'))).toBe(
      'No se pudo completar. Revisa tu conexión e inténtalo de nuevo.',
    );
  });
});

describe('device names and last seen', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'Teléfono Android · Chrome',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'iPhone · Safari',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      'Computadora Windows · Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Computadora Linux · Firefox'],
    ['', 'Navegador'],
  ])('%s', (userAgent, name) => expect(deviceNameFrom(userAgent)).toBe(name));

  const now = Date.UTC(2027, 0, 2, 12);
  it.each([
    [new Date(now - 20_000).toISOString(), 'Visto hace menos de un minuto'],
    [new Date(now - 5 * 60_000).toISOString(), 'Visto hace 5 min'],
    [new Date(now - 3 * 3_600_000).toISOString(), 'Visto hace 3 h'],
    [new Date(now - 50 * 3_600_000).toISOString(), 'Visto hace 2 d'],
    ['', 'Sin registro de actividad'],
  ])('%s', (iso, text) => expect(lastSeenText(iso, now)).toBe(text));
});
