import type { Agente, AgenteSinClave, SignedInAgent } from '../store/records';
import type { AdministratorCheck } from './otp-endpoint';
import { accountStatusMessage, administratorUnreachable, credentialsNotFound } from './texts';

export type { AdministratorCheck };

export interface AdministratorAccount {
  /** Sign-in identifiers, in lower case. */
  identifiers: readonly string[];
  /** The e-mail the server knows the administrator by, whichever identifier was typed. */
  email: string;
  record: AgenteSinClave;
}

export interface SignInContext {
  agents: readonly Agente[];
  administrator: AdministratorAccount;
  verify: (password: string, hash: unknown) => Promise<boolean>;
  checkAdministrator: (email: string, password: string) => Promise<AdministratorCheck>;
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
    const check = await context.checkAdministrator(administrator.email, password);
    if (check === 'verified') return { agent: administrator.record };
    if (check === 'unreachable') return { error: administratorUnreachable };
    return { error: check === 'refused' ? credentialsNotFound : check.error };
  }
  const match = findAgentMatch(key, context.agents);
  if (!match || !match.password_hash || !(await context.verify(password, match.password_hash))) {
    return { error: credentialsNotFound };
  }
  if (match.estatus !== 'Activo') return { error: accountStatusMessage(match.estatus) };
  return { agent: match };
}
