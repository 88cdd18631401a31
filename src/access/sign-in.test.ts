import { describe, expect, it } from 'vitest';
import type { Agente } from '../store/records';
import { signIn } from './sign-in';

// The hash check is the shared module's; here a "hash" is the password it stands for.
const verify = async (password: string, hash: unknown) => hash === `hash:${password}`;

const agent = (overrides: Partial<Agente>): Agente => ({
  id: 1,
  uuid: 'u',
  nombre: 'Agente',
  email: 'agente@correo.mx',
  cedula_cnsf: 'A1',
  telefono: '55',
  estatus: 'Activo',
  creado_en: '2026-01-01 00:00:00',
  ...overrides,
});

const administrator = {
  identifiers: ['jefa@orvasta.mx', 'admin'],
  passwordHash: 'hash:secreta',
  record: {
    id: 0,
    uuid: 'a',
    nombre: 'Jefa',
    email: 'jefa@orvasta.mx',
    cedula_cnsf: 'X',
    telefono: '1',
    estatus: 'Activo',
    creado_en: '',
  },
};

const agents = [
  agent({ id: 1, nombre: 'María López', email: 'maria@correo.mx', password_hash: 'hash:uno' }),
  agent({ id: 2, nombre: 'Mario López', email: 'mario@correo.mx', password_hash: 'hash:dos' }),
  agent({ id: 3, nombre: 'Sin Clave', email: 'sinclave@correo.mx' }),
  agent({
    id: 4,
    nombre: 'Dada de Baja',
    email: 'baja@correo.mx',
    estatus: 'Suspendido',
    password_hash: 'hash:cuatro',
  }),
  agent({ id: 5, nombre: 'Jefa Duplicada', email: 'jefa@orvasta.mx', password_hash: 'hash:cinco' }),
];

const notFound =
  'Credenciales no encontradas en agentes_usuarios. Verifica tu correo o activa tu cuenta con OTP.';

describe('sign-in', () => {
  it.each([
    ['an e-mail typed with capitals and blanks', '  MARIA@Correo.MX ', 'uno', 1],
    ['a part of the name', 'mario', 'dos', 2],
    ['a name part shared by two agents takes the first', 'lópez', 'uno', 1],
    // Blanks only leave an empty key, which every name contains: the first agent, with its own password.
    ['an identifier of blanks only', '   ', 'uno', 1],
  ])('%s finds the agent', async (_case, identifier, password, id) => {
    expect((await signIn(identifier, password, { agents, administrator, verify })).agent?.id).toBe(id);
  });

  it.each([
    ['the first match has another password, though a later agent has this one', 'lópez', 'dos'],
    ['an agent without a stored hash', 'sinclave@correo.mx', ''],
    ['a wrong password', 'maria@correo.mx', 'UNO'],
    ['nobody matches', 'nadie@correo.mx', 'uno'],
    ['the administrator with a wrong password', 'ADMIN', 'cinco'],
  ])('%s gives the not-found message', async (_case, identifier, password) => {
    expect(await signIn(identifier, password, { agents, administrator, verify })).toEqual({
      error: notFound,
    });
  });

  it('names the status of an account that is not active, once the password is right', async () => {
    expect(await signIn('baja@correo.mx', 'cuatro', { agents, administrator, verify })).toEqual({
      error: 'Tu cuenta se encuentra en estatus: Suspendido. Contacta al administrador.',
    });
    expect((await signIn('baja@correo.mx', 'x', { agents, administrator, verify })).error).toBe(notFound);
  });

  it('sends an administrator identifier to the administrator, even when an agent uses it', async () => {
    expect(await signIn(' Jefa@Orvasta.mx', 'secreta', { agents, administrator, verify })).toEqual({
      agent: administrator.record,
    });
    expect(await signIn('admin', 'secreta', { agents, administrator, verify })).toEqual({
      agent: administrator.record,
    });
  });

  it('lets nobody in as administrator when no hash is configured', async () => {
    const unset = { ...administrator, passwordHash: '' };
    expect((await signIn('admin', '', { agents, administrator: unset, verify })).error).toBe(notFound);
  });
});
