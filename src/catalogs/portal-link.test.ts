/*
 * Checks that only web addresses with a host come back for opening and the others give null.
 */
import { describe, expect, it } from 'vitest';
import { openablePortalAddress } from './portal-link';

describe('which stored portal addresses a card opens', () => {
  it.each(['https://agentes.gnp.com.mx', 'http://portal.local:8080/entrada?x=1', 'HTTPS://PORTAL.AXA.MX'])(
    '%j opens, exactly as stored',
    (stored) => {
      // Comparing with the stored text rules out the parser's normalised form, which would
      // lower-case the third address.
      expect(openablePortalAddress(stored)).toBe(stored);
    },
  );

  // URL parsing drops leading spaces and inner tabs, so both disguised entries still read as
  // "javascript:".
  it.each([
    'javascript:alert(document.cookie)',
    'javascript://host/%0Aalert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'ftp://archivos.gnp.com.mx',
    'https://',
    '',
    'portal.gnp.com.mx',
    '//portal.gnp.com.mx',
  ])('%j is shown as text', (stored) => {
    expect(openablePortalAddress(stored)).toBeNull();
  });
});
