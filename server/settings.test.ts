import { describe, expect, it } from 'vitest';
import { defaultAdministratorDisplayRecord, readServerSettings } from './settings';

describe('server settings', () => {
  it('mirrors the client default administrator record', async () => {
    // Loaded by path: the client module reads Vite's import.meta.env, which only the test runner gives.
    const clientSettings = '../src/shared/settings';
    const client = (await import(clientSettings)) as { defaultAdministratorDisplayRecord: unknown };
    expect(defaultAdministratorDisplayRecord).toEqual(client.defaultAdministratorDisplayRecord);
  });

  it('defaults to the embedded database, the outbox and the usual bounds', () => {
    const settings = readServerSettings({}, '/srv/orvasta');
    expect(settings.database).toBeNull();
    expect(settings.dataDir).toBe('/srv/orvasta/var');
    expect(settings.mail.smtpUrl).toBe('');
    expect(settings.administrator).toMatchObject({ email: 'admin@orvasta.mx', passwordHash: '' });
    expect(settings.otp).toEqual({
      ttlMinutes: 10,
      maxFailures: 5,
      sendIntervalSeconds: 60,
      sendsPerHour: 5,
      sendsPerClientPerHour: 20,
      requestsPerClientPerMinute: 60,
      bodyLimitBytes: 16_384,
      passwordThreads: 2,
      passwordQueue: 16,
    });
    expect(settings.ocr).toMatchObject({ maxInFlight: 2, maxQueued: 4 });
    expect(settings.mail.outboxKeepDays).toBe(30);
    // No automation server configured: the page may call none.
    expect(settings.connectOrigins).toEqual([]);
  });

  it('selects MySQL when DB_HOST is set, with the usual database name', () => {
    const settings = readServerSettings({
      DB_HOST: 'db.local',
      DB_USER: 'orvasta',
      DB_PASSWORD: ' con espacios ',
    });
    expect(settings.database).toEqual({
      host: 'db.local',
      port: 3306,
      name: 'vuvave31_backend',
      user: 'orvasta',
      password: ' con espacios ',
      poolSize: 20,
      queueLimit: 5000,
      queryTimeoutMs: 10_000,
    });
  });

  it('reads the administrator record, always active', () => {
    const settings = readServerSettings({ ADMIN_DISPLAY_RECORD: '{"nombre":"Lic. Admin","estatus":"Baja"}' });
    expect(settings.administrator.displayRecord).toMatchObject({
      nombre: 'Lic. Admin',
      estatus: 'Activo',
      email: 'admin@orvasta.mx',
    });
  });

  it('refuses an administrator hash made with too few iterations, without showing it', () => {
    const weak = `pbkdf2-sha256$1000$${'A'.repeat(22)}==$${'B'.repeat(43)}=`;
    let message = '';
    try {
      readServerSettings({ ADMIN_PASSWORD_HASH: weak });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/ADMIN_PASSWORD_HASH: usa menos de las 600000 iteraciones que se exigen/);
    expect(message).not.toMatch(/AAAA|BBBB|\$1000\$/);
  });

  it('names every bad setting in one error, and never the value of a secret', () => {
    const secrets = {
      SMTP_URL: 'http://usuario:contraseña-smtp@mail',
      ADMIN_PASSWORD_HASH: 'hash-secreto-mal-formado',
      API_KEY: 'clave-secreta',
    };
    let message = '';
    try {
      readServerSettings({
        ...secrets,
        DB_HOST: 'db',
        OTP_TTL_MINUTES: '0',
        MAIL_FROM: 'sin arroba',
        GEMINI_BASE_URL: 'ftp://x',
        ADMIN_DISPLAY_RECORD: '[1]',
      });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of [
      'SMTP_URL',
      'ADMIN_PASSWORD_HASH',
      'DB_USER',
      'OTP_TTL_MINUTES',
      'MAIL_FROM',
      'GEMINI_BASE_URL',
      'ADMIN_DISPLAY_RECORD',
    ])
      expect(message).toContain(name);
    for (const value of ['contraseña-smtp', 'hash-secreto', 'clave-secreta'])
      expect(message).not.toContain(value);
  });

  it.each([
    ['plain http to another machine', 'http://gemini.example.com', /debe ser https/],
    ['a login in the address', 'https://juanito:clave-gemini@gemini.example.com', /usuario ni contraseña/],
    ['a login in an address that is no URL', 'https://juanito:clave-gemini@', /no es una dirección/],
    ['another scheme', 'ftp://gemini.example.com', /no es una dirección https/],
  ])('refuses GEMINI_BASE_URL with %s, masking any login', (_case, value, problem) => {
    let message = '';
    try {
      readServerSettings({ GEMINI_BASE_URL: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(problem);
    expect(message).not.toContain('clave-gemini');
    expect(message).not.toContain('juanito');
  });

  it.each(['https://gemini.example.com', 'http://127.0.0.1:9999', 'http://localhost:1', 'http://[::1]:2'])(
    'takes GEMINI_BASE_URL %s',
    (value) => {
      expect(readServerSettings({ GEMINI_BASE_URL: value }).ocr.geminiBaseUrl).toBe(value);
    },
  );
});
