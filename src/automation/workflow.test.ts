import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readClientSettings } from '../shared/client-settings';
import { settings } from '../shared/settings';
import {
  logInsertExpression,
  policiesDueQuery,
  renewalRetentionWorkflow,
  retentionNodeNames as names,
  retentionWorkflow,
  whatsappBodyExpression,
  workflowDefinitionText,
} from './workflow';
import { retentionScript } from './retention-script';
import { evaluateForItem, libraryWorkflow, safeParseWorkflowStructure } from './testing/n8n-engine';
import { runRetentionScript } from './testing/code-node';

const apiBase = 'https://waba.ejemplo.mx';
const definition = retentionWorkflow(apiBase);

describe('the renewal-retention definition', () => {
  it('has exactly the keys, nodes, credentials, parameters and links n8n is to import', () => {
    const mySql = { mySql: { id: 'vuvave31_mysql_creds', name: 'MySQL vuvave31_backend' } };
    const to = (node: string) => ({ main: [[{ node, type: 'main', index: 0 }]] });
    const expected = {
      name: '🟢 Orvasta - Retención y Vencimiento de Pólizas con IA (9:00 AM)',
      nodes: [
        {
          parameters: { rule: { interval: [{ field: 'cronExpression', expression: '0 9 * * *' }] } },
          id: 'trigger-cron-9am',
          name: 'Cron Diario (9:00 AM)',
          type: 'n8n-nodes-base.scheduleTrigger',
          typeVersion: 1.2,
          position: [-300, 200],
        },
        {
          parameters: { operation: 'executeQuery', query: policiesDueQuery },
          id: 'mysql-vuvave31-query',
          name: 'Consultar Pólizas por Vencer (MySQL vuvave31)',
          type: 'n8n-nodes-base.mySql',
          typeVersion: 2.4,
          position: [-80, 200],
          credentials: mySql,
        },
        {
          parameters: { jsCode: retentionScript },
          id: 'code-preparar-datos',
          name: 'Preparar y Evaluar Urgencia',
          type: 'n8n-nodes-base.code',
          typeVersion: 2,
          position: [160, 200],
        },
        {
          parameters: {
            modelId: {
              __rl: true,
              value: 'gemini-2.5-flash',
              mode: 'list',
              cachedResultName: 'gemini-2.5-flash',
            },
            messages: { values: [{ role: 'user', content: '={{ $json.prompt_ia }}' }] },
          },
          id: 'google-gemini-redaccion',
          name: 'IA Redactora de Mensaje Personalizado',
          type: '@n8n/n8n-nodes-langchain.openAi',
          typeVersion: 1.4,
          position: [400, 200],
          credentials: { openAiApi: { id: 'gemini_api_credentials', name: 'Gemini API Orvasta' } },
        },
        {
          parameters: {
            method: 'POST',
            url: 'https://waba.ejemplo.mx/v1/messages',
            authentication: 'genericCredentialType',
            genericAuthType: 'httpHeaderAuth',
            sendHeaders: true,
            headerParameters: { parameters: [{ name: 'Content-Type', value: 'application/json' }] },
            sendBody: true,
            specifyBody: 'json',
            jsonBody: whatsappBodyExpression,
          },
          id: 'whatsapp-api-dispatch',
          name: 'WhatsApp Business API (Mensaje Renovación)',
          type: 'n8n-nodes-base.httpRequest',
          typeVersion: 4.2,
          position: [660, 200],
          credentials: { httpHeaderAuth: { id: 'whatsapp_token_creds', name: 'WhatsApp Cloud Token' } },
        },
        {
          parameters: { operation: 'executeQuery', query: logInsertExpression },
          id: 'mysql-registrar-log',
          name: 'Registrar en alertas_renovacion_queue',
          type: 'n8n-nodes-base.mySql',
          typeVersion: 2.4,
          position: [900, 200],
          credentials: mySql,
        },
      ],
      connections: {
        'Cron Diario (9:00 AM)': to('Consultar Pólizas por Vencer (MySQL vuvave31)'),
        'Consultar Pólizas por Vencer (MySQL vuvave31)': to('Preparar y Evaluar Urgencia'),
        'Preparar y Evaluar Urgencia': to('IA Redactora de Mensaje Personalizado'),
        'IA Redactora de Mensaje Personalizado': to('WhatsApp Business API (Mensaje Renovación)'),
        'WhatsApp Business API (Mensaje Renovación)': to('Registrar en alertas_renovacion_queue'),
      },
      pinData: {},
      settings: { executionOrder: 'v1' },
    };
    // Key order is part of what n8n shows and what the agent diffs: compare the texts, not just the values.
    expect(JSON.stringify(definition, null, 2)).toBe(JSON.stringify(expected, null, 2));
    // Expressions are n8n's; the plain query and the node script are not.
    expect(policiesDueQuery.startsWith('=')).toBe(false);
    expect(whatsappBodyExpression.startsWith('=')).toBe(true);
    expect(logInsertExpression.startsWith('=')).toBe(true);
    expect([policiesDueQuery, logInsertExpression].map((sql) => sql.trimEnd().endsWith(';'))).toEqual([
      true,
      true,
    ]);
    // A definition that refers to credentials carries no secret of its own.
    expect(JSON.stringify(definition)).not.toMatch(/token"\s*:|apiKey|password/i);
  });

  it('is written with two spaces per level and its characters as they are', () => {
    const text = workflowDefinitionText(definition);
    expect(text.split('\n').slice(0, 3)).toEqual([
      '{',
      '  "name": "🟢 Orvasta - Retención y Vencimiento de Pólizas con IA (9:00 AM)",',
      '  "nodes": [',
    ]);
    expect(text).toMatch(/^ {4}\{$/m);
    expect(text).not.toMatch(/^(?: {2})* [^ ]/m);
    expect(text).not.toContain('\t');
    for (const character of ['🟢', 'á', 'ó']) expect(text).toContain(character);
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
    expect(JSON.parse(text)).toEqual(definition);
  });
});

describe('the WhatsApp Business API address of node 5', () => {
  const documented = /^VITE_WHATSAPP_BUSINESS_API_BASE_URL=(.*)$/m.exec(
    readFileSync(new URL('../../.env.example', import.meta.url), 'utf8'),
  )?.[1];

  it('is the address this build was configured with, followed by /v1/messages', () => {
    expect(renewalRetentionWorkflow.nodes[4]?.parameters.url).toBe(
      `${settings.whatsappBusinessApiBaseUrl}/v1/messages`,
    );
  });

  it.each<[string, Record<string, string>, string]>([
    ['nothing configured: the default that .env.example documents', {}, documented ?? '(missing)'],
    ['a blank value: the default', { VITE_WHATSAPP_BUSINESS_API_BASE_URL: '  ' }, documented ?? '(missing)'],
    [
      'a configured address, its trailing "/" dropped',
      { VITE_WHATSAPP_BUSINESS_API_BASE_URL: 'https://waba.ejemplo.mx:9443/' },
      'https://waba.ejemplo.mx:9443',
    ],
  ])('%s', (_case, source, expected) => {
    expect(readClientSettings(source).whatsappBusinessApiBaseUrl).toBe(expected);
  });

  it.each(['waba.ejemplo.mx', 'ftp://waba.ejemplo.mx'])(
    'refuses %j at start, naming the setting',
    (value) => {
      expect(() => readClientSettings({ VITE_WHATSAPP_BUSINESS_API_BASE_URL: value })).toThrow(
        /VITE_WHATSAPP_BUSINESS_API_BASE_URL/,
      );
    },
  );
});

describe("n8n's workflow library", () => {
  it('finds no fault in the structure', () => {
    const parsed = safeParseWorkflowStructure(JSON.parse(workflowDefinitionText(definition)));
    expect(parsed.success ? [] : parsed.issues).toEqual([]);
  });

  it('sees the chain of parents and children from the schedule to the log', () => {
    const workflow = libraryWorkflow(definition);
    const order = Object.values(names);
    order.forEach((name, index) => {
      expect(workflow.getParentNodes(name, 'main', 1), name).toEqual(index === 0 ? [] : [order[index - 1]]);
      expect(workflow.getChildNodes(name, 'main', 1), name).toEqual(
        index === order.length - 1 ? [] : [order[index + 1]],
      );
    });
  });
});

describe('the code node script', () => {
  const row = (overrides: Record<string, unknown> = {}) => ({
    poliza_id: 102,
    numero_poliza: 'AXA-GMM-55219',
    tipo_seguro: 'Gastos Médicos',
    aseguradora: 'AXA Seguros',
    monto_prima: '18500.50',
    vigencia_fin: '2027-01-09',
    dias_restantes: 7,
    cliente_id: 2,
    cliente_nombre: 'Lic. Mariana "Mara" López',
    cliente_telefono: '55 2345 6789',
    cliente_email: 'mariana@ejemplo.mx',
    ...overrides,
  });

  it('makes one item per row, fields in order, paired with its row', () => {
    const items = runRetentionScript([row(), row({ poliza_id: 103 })]);
    expect(items.map((item) => item.pairedItem)).toEqual([{ item: 0 }, { item: 1 }]);
    expect(Object.keys(items[0]?.json ?? {})).toEqual([
      'poliza_id',
      'numero_poliza',
      'aseguradora',
      'tipo_seguro',
      'prima',
      'vigencia_fin',
      'dias_restantes',
      'urgencia',
      'cliente_id',
      'cliente_nombre',
      'cliente_telefono',
      'cliente_email',
      'prompt_ia',
    ]);
    expect(items[0]?.json).toMatchObject({
      poliza_id: 102,
      prima: 18500.5,
      vigencia_fin: '2027-01-09',
      dias_restantes: 7,
      cliente_email: 'mariana@ejemplo.mx',
    });
    expect(runRetentionScript([])).toEqual([]);
  });

  it.each([
    [1, 'Crítica (Urgente)'],
    [7, 'Crítica (Urgente)'],
    [8, 'Alta'],
    [15, 'Alta'],
    [16, 'Media'],
    [30, 'Media'],
  ])('rates %i days left as %s', (days, level) => {
    expect(runRetentionScript([row({ dias_restantes: days })])[0]?.json.urgencia).toBe(level);
  });

  it.each([
    ['a ten-digit national number', '5523456789', '525523456789'],
    ['52 with blanks and groups', '+52 (55) 2345-6789', '525523456789'],
    ['a number stored as a number', 5523456789, '525523456789'],
    ['a missing phone', null, '52'],
    ['an absent phone', undefined, '52'],
    ['an empty phone', '', '52'],
    // The rule reads digits only: a national number whose own digits begin with 52 is taken as international.
    ['a national number beginning with 52', '5298765432', '5298765432'],
  ])('writes %s in international form', (_case, phone, expected) => {
    expect(runRetentionScript([row({ cliente_telefono: phone })])[0]?.json.cliente_telefono).toBe(expected);
  });

  it('writes the prompt from the row as received, without the urgency', () => {
    const [item] = runRetentionScript([row()]);
    expect(item?.json.prompt_ia).toBe(
      'Redacta un mensaje cálido, persuasivo y muy profesional para WhatsApp en español de México para el cliente "Lic. Mariana "Mara" López". Infórmale que su póliza de Gastos Médicos con AXA Seguros (Póliza No. AXA-GMM-55219) vence en exactamente 7 días (2027-01-09). Ofrécele renovar con su descuento preferente de cartera para mantener la protección ininterrumpida. Firma como su Agente de Seguros Orvasta. Máximo 60 palabras, incluye emojis profesionales.',
    );
  });
});

describe('the expressions, evaluated by n8n', () => {
  const prepared = { poliza_id: 102, cliente_telefono: '525523456789' };

  it.each([
    [
      'plain text',
      { text: 'Hola Mariana, tu póliza vence pronto 🚗' },
      'Hola Mariana, tu póliza vence pronto 🚗',
    ],
    ['quotation marks', { text: 'Tu plan "Plus" sigue "activo"' }, 'Tu plan "Plus" sigue "activo"'],
    ['backslashes', { text: 'Ruta C:\\polizas\\ y \\n literal' }, 'Ruta C:\\polizas\\ y \\n literal'],
    [
      'line breaks and tabs',
      { text: 'Hola,\n\nrenueva hoy.\r\n\tSaludos' },
      'Hola,\n\nrenueva hoy.\r\n\tSaludos',
    ],
    ['other control characters', { text: 'a\u0007b\u0000c' }, 'a\u0007b\u0000c'],
    ['braces as in a template', { text: 'Usa {{ esto }} y }}' }, 'Usa {{ esto }} y }}'],
    [
      'the message content when the text is missing',
      { message: { content: 'Desde "content"\n' } },
      'Desde "content"\n',
    ],
    [
      'the message content when the text is empty',
      { text: '', message: { content: 'Respaldo' } },
      'Respaldo',
    ],
    ['an empty body when the model gave nothing', {}, ''],
  ])('node 5 gives a valid WhatsApp body for %s', (_case, answer, body) => {
    const text = evaluateForItem(definition, names.whatsapp, whatsappBodyExpression, {
      [names.prepare]: prepared,
      [names.model]: answer,
    });
    expect(typeof text).toBe('string');
    const parsed = JSON.parse(text as string) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['messaging_product', 'recipient_type', 'to', 'type', 'text']);
    expect(Object.keys(parsed.text as object)).toEqual(['preview_url', 'body']);
    expect(parsed).toEqual({
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: '525523456789',
      type: 'text',
      text: { preview_url: false, body },
    });
  });

  it('node 6 writes the prepared item’s policy id as a bare number, and nothing else', () => {
    const insert = (poliza_id: unknown) =>
      evaluateForItem(definition, names.log, logInsertExpression, {
        [names.prepare]: { ...prepared, poliza_id },
        [names.model]: { text: 'otro texto' },
        [names.whatsapp]: { messages: [{ id: 'wamid.1' }] },
      });
    expect(insert(102)).toBe(
      "INSERT INTO alertas_renovacion_queue (poliza_id, fecha_programada, estado_envio, intentos) VALUES (102, CURDATE(), 'Enviado', 1);",
    );
    expect(insert('1715000000123')).toContain('VALUES (1715000000123, CURDATE()');
    // A value that is not a number cannot reach the statement as SQL: n8n writes NaN as nothing,
    // which the database refuses (see the MariaDB test).
    expect(insert('1); DROP TABLE polizas_seguros; --')).toBe(
      "INSERT INTO alertas_renovacion_queue (poliza_id, fecha_programada, estado_envio, intentos) VALUES (, CURDATE(), 'Enviado', 1);",
    );
  });

  it('node 4 hands the model the prepared prompt', () => {
    const model = definition.nodes[3]?.parameters.messages as { values: { content: string }[] };
    expect(
      evaluateForItem(definition, names.model, model.values[0]?.content ?? '', {
        [names.prepare]: { prompt_ia: 'Redacta "algo"' },
      }),
    ).toBe('Redacta "algo"');
  });
});
