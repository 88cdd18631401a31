import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  codesFor,
  mysqlBackend,
  postJson,
  roomyClientLimits,
  startServer,
  type RunningServer,
} from './testing/harness';

describe('a MySQL table made before codes expired and guesses were counted', () => {
  let backend: Awaited<ReturnType<typeof mysqlBackend>>;
  let server: RunningServer;

  beforeAll(async () => {
    backend = await mysqlBackend('existing');
    // The shape a deployment may already hold: its own id, the six columns, a unique e-mail.
    await backend.admin.query(`CREATE TABLE agentes_pendientes (
      id INT AUTO_INCREMENT PRIMARY KEY, nombre VARCHAR(255), email VARCHAR(255) NOT NULL UNIQUE, telefono VARCHAR(50),
      codigo_otp VARCHAR(10), cedula_cnsf VARCHAR(50), fecha_registro DATETIME) DEFAULT CHARSET=utf8mb4`);
    await backend.admin.query(
      "INSERT INTO agentes_pendientes (nombre, email, telefono, codigo_otp, cedula_cnsf, fecha_registro) VALUES ('Ya Registrada', 'previa@orvasta.test', '55', '654321', 'P1', NOW())",
    );
    server = await startServer({ ...backend.env(''), ...roomyClientLimits });
  });
  afterAll(async () => {
    await server?.close();
    await backend?.close();
  });

  it('gains the missing column and keeps serving its rows', async () => {
    expect(
      await postJson(server.base, { action: 'verify', email: 'previa@orvasta.test', otp: '654321' }),
    ).toMatchObject({ verified: true });
    expect(
      await postJson(server.base, { action: 'send', email: 'previa@orvasta.test', nombre: 'Otra' }),
    ).toMatchObject({ success: true });
    const [code] = await codesFor(server.outbox, 'previa@orvasta.test');
    expect(
      await postJson(server.base, { action: 'verify', email: 'previa@orvasta.test', otp: code }),
    ).toMatchObject({ verified: true });
    const rows = await backend.rows('');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, nombre: 'Ya Registrada', codigo_otp: code, intentos_fallidos: 0 });
  });
});
