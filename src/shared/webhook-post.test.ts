import { describe, expect, it, vi } from 'vitest';
import { isWebhookAddress, postToWebhook } from './webhook-post';

describe('postToWebhook', () => {
  it.each([
    ['http://127.0.0.1:5678/webhook/x', true],
    ['https://n8n.ejemplo.mx/webhook/x', true],
    ['/webhook/x', false],
    ['n8n.ejemplo.mx/webhook/x', false],
    ['htp:/roto', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('takes %j as an address a request can leave for: %s', (text, expected) => {
    expect(isWebhookAddress(text)).toBe(expected);
  });

  it('never sends to an address the page would resolve against its own', async () => {
    const send = vi.fn<typeof fetch>();
    const onUnreachable = vi.fn();
    await expect(postToWebhook('/webhook/x', '{}', { send, onUnreachable })).resolves.toBe('unreachable');
    expect(send).not.toHaveBeenCalled();
    expect(onUnreachable).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('sends the body unchanged as a simple cross-origin POST', async () => {
    const send = vi.fn<typeof fetch>().mockResolvedValue(new Response(null));
    await expect(postToWebhook('http://n8n.local/webhook/x', '{"a":"ñ"}', { send })).resolves.toBe(
      'answered',
    );
    expect(send).toHaveBeenCalledWith('http://n8n.local/webhook/x', {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: '{"a":"ñ"}',
      signal: expect.any(AbortSignal),
    });
  });
});
