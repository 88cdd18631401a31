import { describe, expect, it } from 'vitest';
import { buildActivatedAgent, buildPendingAgent, enrolmentComplete } from './records';

const now = Date.UTC(2026, 11, 23, 18, 5, 9, 123);
const fields = {
  nombre: '  Lic. Ana Gil ',
  email: ' ana@correo.mx ',
  telefono: ' 55 1234 5678 ',
  cedula: '',
};

describe('an enrolment', () => {
  it('is kept trimmed, with a generated licence when none was typed, and only the hash', () => {
    expect(buildPendingAgent(fields, 'pbkdf2-sha256$600000$s$h', now, { random: () => 0 })).toEqual({
      id: now,
      nombre: 'Lic. Ana Gil',
      email: 'ana@correo.mx',
      telefono: '55 1234 5678',
      cedula_cnsf: 'A100000',
      fecha_registro: '2026-12-23 18:05:09',
      password_hash: 'pbkdf2-sha256$600000$s$h',
    });
    expect(
      buildPendingAgent({ ...fields, cedula: ' a777 ' }, 'h', now, { random: () => 0.99999999 }).cedula_cnsf,
    ).toBe('a777');
    expect(buildPendingAgent(fields, 'h', now, { random: () => 0.99999999 }).cedula_cnsf).toBe('A999999');
  });

  it.each([
    [{ ...fields, nombre: '   ' }, 'x', false],
    [{ ...fields, email: '' }, 'x', false],
    [{ ...fields, telefono: ' ' }, 'x', false],
    [fields, '', false],
    [fields, ' ', true],
  ])('is complete only with name, e-mail, phone and a password: %j', (given, password, expected) => {
    expect(enrolmentComplete(given, password)).toBe(expected);
  });
});

describe('an activated agent', () => {
  const pending = buildPendingAgent({ ...fields, cedula: 'C1' }, 'h', now - 60_000, { random: () => 0 });

  it('copies the enrolment and becomes an active account', () => {
    expect(
      buildActivatedAgent(pending, now, {
        random: () => 0,
        randomUUID: () => 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
      }),
    ).toEqual({
      id: now - 60_000,
      uuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
      nombre: 'Lic. Ana Gil',
      email: 'ana@correo.mx',
      cedula_cnsf: 'C1',
      telefono: '55 1234 5678',
      estatus: 'Activo',
      creado_en: '2026-12-23 18:05:09',
      password_hash: 'h',
    });
  });

  it('makes its own UUID and licence where the platform and the enrolment give none', () => {
    const agent = buildActivatedAgent({ ...pending, cedula_cnsf: '' }, now, { random: () => 0.5 });
    expect(agent.uuid).toMatch(/^uuid-[0-9a-z]{8}$/);
    expect(agent.cedula_cnsf).toBe('CNSF-550000');
  });
});
