import { randomBytes } from 'node:crypto';
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  logInsertExpression,
  policiesDueQuery,
  retentionNodeNames as names,
  retentionWorkflow,
} from './workflow';
import { evaluateForItem } from './testing/n8n-engine';
import { runRetentionScript } from './testing/code-node';

// The workflow's two statements against a real MariaDB, on tables laid out as the agent's database
// has them. Dates are relative to the server's own CURDATE(), as the workflow's are.

const definition = retentionWorkflow('https://waba.ejemplo.mx');
let admin: mysql.Connection;
let database: string;

function testServer() {
  const host = process.env.TEST_DB_HOST;
  if (host === undefined || host === '')
    throw new Error(
      'Estas pruebas necesitan MariaDB: córrelas con `bash scripts/with-mariadb.sh npx vitest run`.',
    );
  return {
    host,
    port: Number(process.env.TEST_DB_PORT ?? 3306),
    user: process.env.TEST_DB_USER ?? 'root',
    password: process.env.TEST_DB_PASSWORD ?? '',
  };
}

/** policy id, policy number, days from today to its end, status, client id */
const policies: [number, string, number, string, number][] = [
  [1, 'HOY-0', 0, 'Activa', 10],
  [2, 'UNO-1', 1, 'Activa', 10],
  [3, 'TREINTA-30', 30, 'Por Vencer', 11],
  [4, 'TREINTAYUNO-31', 31, 'Activa', 10],
  [5, 'VENCIDA-3', -3, 'Activa', 10],
  [6, 'CANCELADA-10', 10, 'Cancelada', 10],
  [7, 'ESTATUS-VENCIDA-10', 10, 'Vencida', 11],
  [8, 'QUINCE-15', 15, 'Activa', 12],
  [9, 'UNO-BIS-1', 1, 'Por Vencer', 11],
  [10, 'SIN-CLIENTE-5', 5, 'Activa', 99],
];

beforeAll(async () => {
  const server = testServer();
  database = `orvasta_retencion_${randomBytes(4).toString('hex')}`;
  admin = await mysql.createConnection({ ...server, charset: 'utf8mb4_unicode_ci' });
  await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
  await admin.query(`USE \`${database}\``);
  await admin.query(`CREATE TABLE clientes_asegurados (
    id BIGINT PRIMARY KEY, nombre VARCHAR(200) NOT NULL, telefono VARCHAR(40) NULL, email VARCHAR(200) NULL)`);
  await admin.query(`CREATE TABLE polizas_seguros (
    id BIGINT PRIMARY KEY, numero_poliza VARCHAR(60) NOT NULL, tipo_seguro VARCHAR(60) NOT NULL,
    aseguradora VARCHAR(120) NOT NULL, monto_prima DECIMAL(12,2) NOT NULL, vigencia_fin DATE NOT NULL,
    cliente_id BIGINT NOT NULL, estatus_poliza VARCHAR(30) NOT NULL)`);
  await admin.query(`CREATE TABLE alertas_renovacion_queue (
    id BIGINT AUTO_INCREMENT PRIMARY KEY, poliza_id BIGINT NOT NULL, fecha_programada DATE NOT NULL,
    estado_envio VARCHAR(20) NOT NULL, intentos INT NOT NULL)`);
  await admin.query('INSERT INTO clientes_asegurados (id, nombre, telefono, email) VALUES ?', [
    [
      [10, 'Carlos Slim Domit', '+52 55 1234 5678', 'carlos@ejemplo.mx'],
      [11, 'Lic. Mariana López', '5587654321', 'mariana@ejemplo.mx'],
      [12, 'José Ñúñez', null, null],
    ],
  ]);
  for (const [id, numero, days, estatus, cliente] of policies) {
    await admin.execute(
      `INSERT INTO polizas_seguros VALUES (?, ?, 'Auto', 'GNP Seguros', 12500.50, DATE_ADD(CURDATE(), INTERVAL ? DAY), ?, ?)`,
      [id, numero, days, cliente, estatus],
    );
  }
});

afterAll(async () => {
  await admin?.query(`DROP DATABASE IF EXISTS \`${database}\``);
  await admin?.end();
});

async function today(): Promise<string> {
  const [[row]] = (await admin.query("SELECT DATE_FORMAT(CURDATE(), '%Y-%m-%d') AS hoy")) as unknown as [
    { hoy: string }[],
  ];
  return row?.hoy ?? '';
}

const dayAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe('the policy query of node 2', () => {
  it('returns the active policies ending in 1 to 30 days, nearest first, with their client', async () => {
    const [rows] = (await admin.query(policiesDueQuery)) as unknown as [Record<string, unknown>[]];
    const hoy = await today();
    expect(rows.map((row) => Object.keys(row))).toEqual(
      rows.map(() => [
        'poliza_id',
        'numero_poliza',
        'tipo_seguro',
        'aseguradora',
        'monto_prima',
        'vigencia_fin',
        'dias_restantes',
        'cliente_id',
        'cliente_nombre',
        'cliente_telefono',
        'cliente_email',
      ]),
    );
    expect(rows.map((row) => [row.numero_poliza, Number(row.dias_restantes)])).toEqual([
      ['UNO-1', 1],
      ['UNO-BIS-1', 1],
      ['QUINCE-15', 15],
      ['TREINTA-30', 30],
    ]);
    expect(rows[0]).toEqual({
      poliza_id: 2,
      numero_poliza: 'UNO-1',
      tipo_seguro: 'Auto',
      aseguradora: 'GNP Seguros',
      monto_prima: '12500.50',
      vigencia_fin: dayAfter(hoy, 1),
      dias_restantes: 1,
      cliente_id: 10,
      cliente_nombre: 'Carlos Slim Domit',
      cliente_telefono: '+52 55 1234 5678',
      cliente_email: 'carlos@ejemplo.mx',
    });
  });

  it('gives the code node rows it turns into items', async () => {
    const [rows] = (await admin.query(policiesDueQuery)) as unknown as [Record<string, unknown>[]];
    const items = runRetentionScript(rows).map((item) => item.json);
    expect(items.map((item) => [item.poliza_id, item.urgencia, item.cliente_telefono, item.prima])).toEqual([
      [2, 'Crítica (Urgente)', '525512345678', 12500.5],
      [9, 'Crítica (Urgente)', '525587654321', 12500.5],
      [8, 'Alta', '52', 12500.5],
      [3, 'Media', '525587654321', 12500.5],
    ]);
    expect(items[2]?.prompt_ia).toContain(`vence en exactamente 15 días (${dayAfter(await today(), 15)})`);
    expect(items[2]?.prompt_ia).toContain('para el cliente "José Ñúñez".');
  });
});

describe('the log statement of node 6', () => {
  const statementFor = (prepared: Record<string, unknown>) =>
    evaluateForItem(definition, names.log, logInsertExpression, {
      [names.prepare]: prepared,
      [names.model]: { text: 'Hola' },
      [names.whatsapp]: { messages: [{ id: 'wamid.1' }] },
    }) as string;

  it('adds one row for the item, sent today with one attempt', async () => {
    const [rows] = (await admin.query(policiesDueQuery)) as unknown as [Record<string, unknown>[]];
    const [item] = runRetentionScript(rows);
    await admin.query('DELETE FROM alertas_renovacion_queue');

    await admin.query(statementFor(item?.json ?? {}));

    const [logged] = (await admin.query(
      "SELECT poliza_id, DATE_FORMAT(fecha_programada, '%Y-%m-%d') AS fecha_programada, estado_envio, intentos FROM alertas_renovacion_queue",
    )) as unknown as [Record<string, unknown>[]];
    expect(logged).toEqual([
      { poliza_id: 2, fecha_programada: await today(), estado_envio: 'Enviado', intentos: 1 },
    ]);
  });

  it('is refused by the database when the policy id is not a number, and adds nothing', async () => {
    await admin.query('DELETE FROM alertas_renovacion_queue');
    await expect(
      admin.query(statementFor({ poliza_id: '2); DELETE FROM polizas_seguros; --' })),
    ).rejects.toThrow(/SQL syntax/);
    const [[counts]] = (await admin.query(
      'SELECT (SELECT COUNT(*) FROM alertas_renovacion_queue) AS log, (SELECT COUNT(*) FROM polizas_seguros) AS polizas',
    )) as unknown as [{ log: number; polizas: number }[]];
    expect(counts).toEqual({ log: 0, polizas: policies.length });
  });
});
