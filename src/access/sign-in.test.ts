import { describe, expect, it } from 'vitest';
import type { Agente } from '../store/records';
import { signIn, type AdministratorCheck, type SignInContext } from './sign-in';

// The hash check is the shared module's; here a "hash" is the password it stands for.
const verify = async (password: string, hash: unknown) => hash === `hash:${password}`;

/** The server's `login`, as far as the page sees it: it knows the e-mail and the password. */
const asked: { email: string; password: string }[] = [];
const checkAdministrator = async (email: string, password: string): Promise<AdministratorCheck> => {
  asked.push({ email, password });
  return email === 'jefa@orvasta.mx' && password === 'secreta' ? 'verified' : 'refused';
};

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
  identifiers: ['jefa@orvasta.mx', 'admin', 'direccion@orvasta.mx'],
  email: 'jefa@orvasta.mx',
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
    expect(
      (await signIn(identifier, password, { agents, administrator, verify, checkAdministrator })).agent?.id,
    ).toBe(id);
  });

  it.each([
    ['the first match has another password, though a later agent has this one', 'lópez', 'dos'],
    ['an agent without a stored hash', 'sinclave@correo.mx', ''],
    ['a wrong password', 'maria@correo.mx', 'UNO'],
    ['nobody matches', 'nadie@correo.mx', 'uno'],
    ['the administrator with a wrong password', 'ADMIN', 'cinco'],
  ])('%s gives the not-found message', async (_case, identifier, password) => {
    expect(await signIn(identifier, password, { agents, administrator, verify, checkAdministrator })).toEqual(
      {
        error: notFound,
      },
    );
  });

  it('names the status of an account that is not active, once the password is right', async () => {
    expect(
      await signIn('baja@correo.mx', 'cuatro', { agents, administrator, verify, checkAdministrator }),
    ).toEqual({
      error: 'Tu cuenta se encuentra en estatus: Suspendido. Contacta al administrador.',
    });
    expect(
      (await signIn('baja@correo.mx', 'x', { agents, administrator, verify, checkAdministrator })).error,
    ).toBe(notFound);
  });

  it('sends an administrator identifier to the administrator, even when an agent uses it', async () => {
    expect(
      await signIn(' Jefa@Orvasta.mx', 'secreta', { agents, administrator, verify, checkAdministrator }),
    ).toEqual({
      agent: administrator.record,
    });
    expect(await signIn('admin', 'secreta', { agents, administrator, verify, checkAdministrator })).toEqual({
      agent: administrator.record,
    });
  });

  it('asks the server with the administrator e-mail, whichever identifier was typed, and the password as typed', async () => {
    asked.length = 0;
    const context = { agents, administrator, verify, checkAdministrator };
    for (const identifier of ['ADMIN ', 'direccion@orvasta.mx', 'jefa@orvasta.mx'])
      await signIn(identifier, ' secreta ', context);
    expect(asked).toEqual(
      Array.from({ length: 3 }, () => ({ email: 'jefa@orvasta.mx', password: ' secreta ' })),
    );
    await signIn('maria@correo.mx', 'uno', context);
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['the server refuses the password', 'refused', notFound],
    [
      'the server cannot be reached',
      'unreachable',
      'No hay conexión con el servidor de Orvasta, así que no se pudo comprobar la contraseña del administrador. Revisa tu conexión e intenta de nuevo.',
    ],
    ['the server is busy', { error: 'El servidor está ocupado.' }, 'El servidor está ocupado.'],
  ] as const)('says why the administrator is not in when %s', async (_case, check, shown) => {
    const context: SignInContext = {
      agents,
      administrator,
      verify,
      checkAdministrator: async () => check,
    };
    expect(await signIn('admin', 'secreta', context)).toEqual({ error: shown });
  });
});
