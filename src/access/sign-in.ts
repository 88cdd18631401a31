import type { Agente, AgenteSinClave, SignedInAgent } from '../store/records';
import { accountStatusMessage, credentialsNotFound } from './texts';

export interface AdministratorAccount {
  /** Sign-in identifiers, in lower case. */
  identifiers: readonly string[];
  passwordHash: string;
  record: AgenteSinClave;
}

export interface SignInContext {
  agents: readonly Agente[];
  administrator: AdministratorAccount;
  verify: (password: string, hash: unknown) => Promise<boolean>;
}

export type SignInOutcome =
  { agent: SignedInAgent; error?: undefined } | { agent?: undefined; error: string };

/** Password hashes need WebCrypto, which browsers offer only on https:// and localhost pages. */
export function passwordHashingAvailable(): boolean {
  return typeof globalThis.crypto?.subtle?.importKey === 'function';
}

/**
 * The one agent a key can sign in as: the first, in list order, whose e-mail is the key or whose
 * name contains it. Later agents are never tried, even when their password would match.
 */
export function findAgentMatch(key: string, agents: readonly Agente[]): Agente | undefined {
  return agents.find(
    (agent) => agent.email.toLowerCase() === key || agent.nombre.toLowerCase().includes(key),
  );
}

export async function signIn(
  identifier: string,
  password: string,
  context: SignInContext,
): Promise<SignInOutcome> {
  const key = identifier.trim().toLowerCase();
  const { administrator } = context;
  // The administrator's identifiers win over any agent that uses the same one.
  if (administrator.identifiers.includes(key)) {
    return (await context.verify(password, administrator.passwordHash))
      ? { agent: administrator.record }
      : { error: credentialsNotFound };
  }
  const match = findAgentMatch(key, context.agents);
  if (!match || !match.password_hash || !(await context.verify(password, match.password_hash))) {
    return { error: credentialsNotFound };
  }
  if (match.estatus !== 'Activo') return { error: accountStatusMessage(match.estatus) };
  return { agent: match };
}
