/*
 * Feeds small setting sources to `readClientSettings` and checks the defaults, the handling of the
 * administrator record and the reporting of bad values. Each source names only the variables under
 * test, so the remaining settings take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultAdministratorDisplayRecord, readClientSettings } from './client-settings';

describe('client settings', () => {
  it('has a working default for everything', () => {
    const settings = readClientSettings({});
    expect(settings.whatsappLinkBase).toBe('https://wa.me/');
    expect(settings.administratorDisplayRecord).toEqual(defaultAdministratorDisplayRecord);
    expect(settings.webHostBaseUrl).toBe('');
  });

  it('takes the administrator record from JSON, always as an active account', () => {
    // 'Baja' is copied from the JSON first and then overwritten, so the stored status has no
    // effect.
    const settings = readClientSettings({
      VITE_ADMIN_DISPLAY_RECORD: '{"nombre":"Lic. Ana","cedula_cnsf":"X1","estatus":"Baja"}',
    });
    expect(settings.administratorDisplayRecord).toMatchObject({
      nombre: 'Lic. Ana',
      cedula_cnsf: 'X1',
      estatus: 'Activo',
    });
  });

  it('keeps only the fields of an agent record, never a password hash', () => {
    const settings = readClientSettings({
      VITE_ADMIN_DISPLAY_RECORD: '{"nombre":"Jefa","password_hash":"pbkdf2-sha256$600000$a$b","rol":"x"}',
    });
    // The keys are sorted so that the check does not depend on the order in which the record lists
    // them.
    expect(Object.keys(settings.administratorDisplayRecord).sort()).toEqual([
      'cedula_cnsf',
      'creado_en',
      'email',
      'estatus',
      'id',
      'nombre',
      'telefono',
      'uuid',
    ]);
    expect(settings.administratorDisplayRecord.nombre).toBe('Jefa');
  });

  it('names every malformed setting at once', () => {
    expect(() =>
      readClientSettings({
        VITE_ADMIN_DISPLAY_RECORD: '{nope',
        VITE_WHATSAPP_LINK_BASE: 'https://wa.me',
        VITE_N8N_BASE_URL: 'ftp://x',
      }),
    ).toThrow(
      /ADMIN_DISPLAY_RECORD[\s\S]*WHATSAPP_LINK_BASE[\s\S]*N8N_BASE_URL|WHATSAPP_LINK_BASE[\s\S]*ADMIN_DISPLAY_RECORD[\s\S]*N8N_BASE_URL/,
    );
  });
});
