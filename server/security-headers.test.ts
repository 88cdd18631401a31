import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';
import { securityHeaders } from './security-headers';

const connectSources = (env: Record<string, string>) =>
  /connect-src ([^;]*)/
    .exec(securityHeaders(readServerSettings(env).connectOrigins)['content-security-policy'] ?? '')?.[1]
    ?.split(' ');

describe('the addresses the page may call', () => {
  it.each([
    ['nothing configured: its own origin only', {}, ["'self'"]],
    [
      'an automation server configured',
      { VITE_N8N_BASE_URL: 'http://localhost:5678/' },
      ["'self'", 'http://localhost:5678'],
    ],
    [
      'a web host and an automation server elsewhere, by their origins',
      { VITE_WEB_HOST_BASE_URL: 'https://orvasta.mx/app', VITE_N8N_BASE_URL: 'https://n8n.orvasta.mx/hooks' },
      ["'self'", 'https://orvasta.mx', 'https://n8n.orvasta.mx'],
    ],
  ])('with %s', (_case, env, expected) => {
    expect(connectSources(env)).toEqual(expected);
  });
});
