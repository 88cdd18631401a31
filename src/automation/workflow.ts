import { settings } from '../shared/settings';
import { retentionScript } from './retention-script';

/**
 * The daily renewal-retention workflow that the agent imports into n8n. Node names are also the
 * keys of `connections` and the references inside the expressions of the HTTP and log nodes, so
 * each is written once here.
 */
export const retentionNodeNames = {
  schedule: 'Cron Diario (9:00 AM)',
  policies: 'Consultar Pólizas por Vencer (MySQL vuvave31)',
  prepare: 'Preparar y Evaluar Urgencia',
  model: 'IA Redactora de Mensaje Personalizado',
  whatsapp: 'WhatsApp Business API (Mensaje Renovación)',
  log: 'Registrar en alertas_renovacion_queue',
} as const;

export interface WorkflowCredential {
  id: string;
  name: string;
}

export interface WorkflowNode {
  parameters: Record<string, unknown>;
  id: string;
  name: string;
  type: string;
  typeVersion: number;
  position: [number, number];
  credentials?: Record<string, WorkflowCredential>;
}

export interface WorkflowLink {
  node: string;
  type: 'main';
  index: number;
}

export interface WorkflowDefinition {
  name: string;
  nodes: WorkflowNode[];
  connections: Record<string, { main: WorkflowLink[][] }>;
  pinData: Record<string, never>;
  settings: { executionOrder: 'v1' };
}

const mySqlCredentials = { mySql: { id: 'vuvave31_mysql_creds', name: 'MySQL vuvave31_backend' } };

/**
 * Active policies ending within the next 1 to 30 days, nearest first, with their client. The end
 * date is given as YYYY-MM-DD text so that the prompt reads it as the agent writes dates, whatever
 * the driver would make of a DATE column.
 */
export const policiesDueQuery = [
  'SELECT',
  '  p.id AS poliza_id,',
  '  p.numero_poliza,',
  '  p.tipo_seguro,',
  '  p.aseguradora,',
  '  p.monto_prima,',
  "  DATE_FORMAT(p.vigencia_fin, '%Y-%m-%d') AS vigencia_fin,",
  '  DATEDIFF(p.vigencia_fin, CURDATE()) AS dias_restantes,',
  '  c.id AS cliente_id,',
  '  c.nombre AS cliente_nombre,',
  '  c.telefono AS cliente_telefono,',
  '  c.email AS cliente_email',
  'FROM polizas_seguros AS p',
  'INNER JOIN clientes_asegurados AS c ON c.id = p.cliente_id',
  "WHERE p.estatus_poliza IN ('Activa', 'Por Vencer')",
  '  AND DATEDIFF(p.vigencia_fin, CURDATE()) BETWEEN 1 AND 30',
  'ORDER BY dias_restantes ASC, p.id ASC;',
].join('\n');

/** The item that the code node made for the current item, followed back through the model node. */
const preparedItem = `$('${retentionNodeNames.prepare}').item.json`;

/**
 * The WhatsApp message body. Both texts go through JSON.stringify, so quotation marks, backslashes
 * and line breaks in the model's answer are escaped and the body stays valid JSON.
 */
export const whatsappBodyExpression = [
  '={',
  '  "messaging_product": "whatsapp",',
  '  "recipient_type": "individual",',
  `  "to": {{ JSON.stringify(String(${preparedItem}.cliente_telefono)) }},`,
  '  "type": "text",',
  '  "text": {',
  '    "preview_url": false,',
  `    "body": {{ JSON.stringify(String($json.text || ($json.message && $json.message.content) || '')) }}`,
  '  }',
  '}',
].join('\n');

/**
 * One log row per message sent. The policy id is forced to a number so that nothing but a number
 * can reach the statement; anything else makes it fail instead of changing it.
 */
export const logInsertExpression =
  '=INSERT INTO alertas_renovacion_queue (poliza_id, fecha_programada, estado_envio, intentos) ' +
  `VALUES ({{ Number(${preparedItem}.poliza_id) }}, CURDATE(), 'Enviado', 1);`;

function link(target: string): { main: WorkflowLink[][] } {
  return { main: [[{ node: target, type: 'main', index: 0 }]] };
}

/** The definition with the WhatsApp Business API at `whatsappApiBaseUrl`. */
export function retentionWorkflow(whatsappApiBaseUrl: string): WorkflowDefinition {
  const names = retentionNodeNames;
  return {
    name: '🟢 Orvasta - Retención y Vencimiento de Pólizas con IA (9:00 AM)',
    nodes: [
      {
        parameters: { rule: { interval: [{ field: 'cronExpression', expression: '0 9 * * *' }] } },
        id: 'trigger-cron-9am',
        name: names.schedule,
        type: 'n8n-nodes-base.scheduleTrigger',
        typeVersion: 1.2,
        position: [-300, 200],
      },
      {
        parameters: { operation: 'executeQuery', query: policiesDueQuery },
        id: 'mysql-vuvave31-query',
        name: names.policies,
        type: 'n8n-nodes-base.mySql',
        typeVersion: 2.4,
        position: [-80, 200],
        credentials: mySqlCredentials,
      },
      {
        parameters: { jsCode: retentionScript },
        id: 'code-preparar-datos',
        name: names.prepare,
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
        name: names.model,
        type: '@n8n/n8n-nodes-langchain.openAi',
        typeVersion: 1.4,
        position: [400, 200],
        credentials: { openAiApi: { id: 'gemini_api_credentials', name: 'Gemini API Orvasta' } },
      },
      {
        parameters: {
          method: 'POST',
          url: `${whatsappApiBaseUrl}/v1/messages`,
          authentication: 'genericCredentialType',
          genericAuthType: 'httpHeaderAuth',
          sendHeaders: true,
          headerParameters: { parameters: [{ name: 'Content-Type', value: 'application/json' }] },
          sendBody: true,
          specifyBody: 'json',
          jsonBody: whatsappBodyExpression,
        },
        id: 'whatsapp-api-dispatch',
        name: names.whatsapp,
        type: 'n8n-nodes-base.httpRequest',
        typeVersion: 4.2,
        position: [660, 200],
        credentials: { httpHeaderAuth: { id: 'whatsapp_token_creds', name: 'WhatsApp Cloud Token' } },
      },
      {
        parameters: { operation: 'executeQuery', query: logInsertExpression },
        id: 'mysql-registrar-log',
        name: names.log,
        type: 'n8n-nodes-base.mySql',
        typeVersion: 2.4,
        position: [900, 200],
        credentials: mySqlCredentials,
      },
    ],
    connections: {
      [names.schedule]: link(names.policies),
      [names.policies]: link(names.prepare),
      [names.prepare]: link(names.model),
      [names.model]: link(names.whatsapp),
      [names.whatsapp]: link(names.log),
    },
    pinData: {},
    settings: { executionOrder: 'v1' },
  };
}

/** The definition as this build hands it out. */
export const renewalRetentionWorkflow: WorkflowDefinition = retentionWorkflow(
  settings.whatsappBusinessApiBaseUrl,
);

/** The file under which the definition is downloaded. */
export const workflowFileName = 'n8n_workflow_retencion_vencimientos_orvasta.json';

/**
 * The text that is shown, copied and downloaded: two spaces per level, characters outside ASCII as
 * they are (JSON.stringify escapes none of them).
 */
export function workflowDefinitionText(definition: WorkflowDefinition = renewalRetentionWorkflow): string {
  return JSON.stringify(definition, null, 2);
}
