/**
 * Requests to the OTP endpoint of the web host. The fallback address is tried only when the
 * primary gives no answer at all or a status outside 200–299; the last answer is the one used.
 */

export const otpPrimaryPath = '/ZUR_urirado/send_otp.php';
export const otpFallbackPath = '/send_otp.php';

export interface SendCodeRequest {
  action: 'send';
  nombre: string;
  email: string;
  telefono: string;
  cedula_cnsf: string;
  canal: string;
}

export interface VerifyCodeRequest {
  action: 'verify';
  email: string;
  otp: string;
}

/** The administrator's sign-in, checked by the server against the hash only it holds. */
export interface LoginRequest {
  action: 'login';
  email: string;
  password: string;
}

export interface EndpointAnswer {
  status: number;
  /** The JSON body, or undefined when it could not be read as JSON. */
  body: unknown;
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export interface EndpointLogger {
  warn(...args: unknown[]): void;
}

const isOk = (status: number) => status >= 200 && status <= 299;

export async function postToOtpEndpoint(
  baseUrl: string,
  request: SendCodeRequest | VerifyCodeRequest | LoginRequest,
  fetchFn: Fetch,
  log: EndpointLogger = console,
): Promise<EndpointAnswer | null> {
  const init = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  };
  let answer: { status: number; text: string } | null = null;
  for (const path of [otpPrimaryPath, otpFallbackPath]) {
    try {
      const response = await fetchFn(`${baseUrl}${path}`, init);
      answer = { status: response.status, text: await response.text() };
      if (isOk(answer.status)) break;
    } catch {
      answer = null;
    }
  }
  if (answer === null) return null;
  try {
    return { status: answer.status, body: JSON.parse(answer.text) as unknown };
  } catch (error) {
    log.warn('Servicio OTP fallback:', error);
    return { status: answer.status, body: undefined };
  }
}

const field = (answer: EndpointAnswer | null, name: 'success' | 'verified') =>
  answer !== null && isOk(answer.status) && typeof answer.body === 'object' && answer.body !== null
    ? (answer.body as Record<string, unknown>)[name] === true
    : false;

export const codeWasSent = (answer: EndpointAnswer | null) => field(answer, 'success');
export const codeVerified = (answer: EndpointAnswer | null) => field(answer, 'verified');

/**
 * What the server said of the administrator's password: it alone holds the hash, so the page
 * cannot check it. `error` is the server's own reason for not checking (it is busy, say).
 */
export type AdministratorCheck = 'verified' | 'refused' | 'unreachable' | { error: string };

/**
 * The server's word on the administrator's password. No answer, a status outside 200–299 or a body
 * that is not JSON means the check never happened; a reason the server gives (busy) is passed on.
 */
export function administratorCheck(answer: EndpointAnswer | null): AdministratorCheck {
  if (answer === null || !isOk(answer.status) || typeof answer.body !== 'object' || answer.body === null)
    return 'unreachable';
  const body = answer.body as Record<string, unknown>;
  if (body.verified === true) return 'verified';
  if (body.success === false && typeof body.error === 'string' && body.error.trim() !== '')
    return { error: body.error.trim() };
  return 'refused';
}
