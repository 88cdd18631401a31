/**
 * How a request to an automation webhook ended: `answered` (an answer came, opaque as it is, so
 * the request reached the server), `unreachable` (nothing left or the network failed: nothing
 * arrived) or `unanswered` (no answer within the bound; whether the server got it is unknown).
 */
export type WebhookOutcome = 'answered' | 'unreachable' | 'unanswered';

/**
 * How long a caller waits for the automation server's answer by default. An n8n webhook usually
 * answers on receipt, within a second or two; one set to answer when its workflow ends answers
 * after its work, which a slow host stretches to several seconds. Twenty seconds covers that, and
 * past it a server that took the request and stays silent would leave the agent waiting with
 * nothing to do: better to say so and let the agent look in n8n.
 */
export const webhookAnswerBoundMs = 20_000;

export interface WebhookPostOptions {
  send?: typeof fetch;
  answerBoundMs?: number;
  /** Told of a request that never reached the server (the caller logs it in its own words). */
  onUnreachable?: (error: unknown) => void;
}

/**
 * Whether `text` is an address a request can leave for: absolute, http or https. The page would
 * resolve anything else against its own address, and post to the app's own server instead.
 */
export function isWebhookAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Posts `body` as a simple cross-origin request: a text/plain body, so no preflight is needed and
 * the answer stays opaque. Resolves once an answer arrives, the network fails or the bound runs
 * out, whichever comes first; a request still open then is given up. An address that is not
 * absolute http(s) is never sent.
 */
export async function postToWebhook(
  url: string,
  body: string,
  { send = fetch, answerBoundMs = webhookAnswerBoundMs, onUnreachable }: WebhookPostOptions = {},
): Promise<WebhookOutcome> {
  if (!isWebhookAddress(url)) {
    onUnreachable?.(new TypeError(`"${url}" no es una dirección http(s) completa`));
    return 'unreachable';
  }
  const giveUp = new AbortController();
  let bound: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<WebhookOutcome>((settle) => {
    bound = setTimeout(() => settle('unanswered'), answerBoundMs);
  });
  const answer = send(url, {
    method: 'POST',
    mode: 'no-cors',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body,
    signal: giveUp.signal,
  }).then(
    (): WebhookOutcome => 'answered',
    (error: unknown): WebhookOutcome => {
      // Our own giving up is reported as `unanswered`, not as a failure of the network.
      if (!giveUp.signal.aborted) onUnreachable?.(error);
      return 'unreachable';
    },
  );
  try {
    const outcome = await Promise.race([answer, silence]);
    if (outcome === 'unanswered') giveUp.abort();
    return outcome;
  } finally {
    clearTimeout(bound);
  }
}
