import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { readServerSettings } from '../settings';

const root = resolve(import.meta.dirname, '../..');
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed copies of the built client', () => {
  let work: string;
  let client: string;
  let app: FastifyInstance;
  let script: string;
  let styles: string;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'orvasta-precompressed-'));
    client = join(work, 'client');
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', client, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const assets = await readdir(join(client, 'assets'));
    script = `/assets/${assets.find((name) => name.endsWith('.js')) ?? ''}`;
    styles = `/assets/${assets.find((name) => name.endsWith('.css')) ?? ''}`;
    app = await buildServer(readServerSettings({ CLIENT_DIR: client, DATA_DIR: join(work, 'data') }));
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await rm(work, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of every text file, each the same bytes once decoded', async () => {
    const files = [
      ...(await readdir(client)).filter((name) => /\.(html|js|json)$/.test(name)),
      ...(await readdir(join(client, 'assets')))
        .filter((name) => /\.(js|css)$/.test(name))
        .map((name) => `assets/${name}`),
    ];
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.json']));
    // A copy is left out only where it would not be smaller (a file of a few bytes): the plain file is sent.
    const copies = { br: brotliDecompressSync, gz: gunzipSync };
    const packers = { br: brotliCompressSync, gz: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) };
    for (const file of files) {
      const plain = await readFile(join(client, file));
      for (const ending of ['br', 'gz'] as const) {
        const copy = await readFile(join(client, `${file}.${ending}`)).catch(() => null);
        if (copy === null)
          expect(packers[ending](plain).length, `${file}.${ending}`).toBeGreaterThanOrEqual(plain.length);
        else expect(copies[ending](copy).equals(plain), `${file}.${ending}`).toBe(true);
      }
    }
  });

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s', async (acceptEncoding, expected) => {
    const encoding = expected === 'identity' ? undefined : expected;
    for (const url of ['/', () => script, () => styles, '/sw.js', '/manifest.json']) {
      const path = typeof url === 'function' ? url() : url;
      const plain = await get(path);
      const answer = await get(path, acceptEncoding);
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers['content-encoding'], path).toBe(encoding);
      expect(String(answer.headers.vary), path).toContain('accept-encoding');
      // The copy keeps the type and the caching rules of the file it stands for.
      for (const name of ['content-type', 'cache-control', 'content-security-policy'])
        expect(answer.headers[name], `${path} ${name}`).toBe(plain.headers[name]);
      const bytes = answer.rawPayload;
      expect(Number(answer.headers['content-length']), path).toBe(bytes.length);
      const decoded = encoding === undefined ? bytes : (decoders[encoding]?.(bytes) ?? Buffer.alloc(0));
      expect(decoded.equals(plain.rawPayload), path).toBe(true);
      if (encoding !== undefined) expect(bytes.length, path).toBeLessThan(plain.rawPayload.length);
    }
  });

  it('sends images as they are, whatever the browser accepts', async () => {
    const answer = await get('/icon-192.png', 'br, gzip');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
  });
});
