/** The five automation modules: one n8n webhook each, started from the automation panel. */

export const retentionModuleId = 'n8n-retencion';

export interface AutomationModule {
  /** Equal to the module's navigation section id. */
  id: string;
  /** Numbered title; sent as `modulo` in the trigger. */
  title: string;
  /** What the workflow does; data only, the panel does not show it. */
  description: string;
  /** The n8n server's base address followed by the module's webhook path. */
  webhookUrl: string;
  /** "activo" for all five; data only. */
  status: 'activo';
  /** Sent as `payload` in the trigger, its fields in this order. */
  samplePayload: Record<string, unknown>;
}

export interface ModuleSettings {
  /** The n8n server's base address (scheme and host). */
  n8nBaseUrl: string;
  /** The official IMSS page of contributed weeks. */
  sisecUrl: string;
}

/** The module table, in navigation order. */
export function automationModules({ n8nBaseUrl, sisecUrl }: ModuleSettings): AutomationModule[] {
  const module = (
    id: string,
    title: string,
    path: string,
    description: string,
    samplePayload: Record<string, unknown>,
  ): AutomationModule => ({
    id,
    title,
    description,
    webhookUrl: `${n8nBaseUrl}${path}`,
    status: 'activo',
    samplePayload,
  });
  return [
    module(
      'n8n-sisec',
      '1. Prospección Semanas SISEC',
      '/webhook/sisec-prospectos',
      'Dispara un flujo en n8n que contacta al prospecto por WhatsApp Business API con el link oficial del IMSS para descargar sus semanas cotizadas.',
      {
        prospecto: 'Sra. Guadalupe Márquez',
        telefono: '5215512340002',
        enlaceOficial: sisecUrl,
        canal: 'WhatsApp',
        agente: 'Laura Méndez Ortiz',
      },
    ),
    module(
      'n8n-actuarial',
      '2. Análisis Actuarial IA',
      '/webhook/actuarial-analisis',
      'Envía las semanas y salario promedio al modelo actuarial con Gemini 2.5 para generar el dictamen PDF y calcular la pensión con Modalidad 40.',
      {
        regimen: 'Ley 73',
        semanasCotizadas: 1017,
        salarioPromedioDiario: 1250,
        modalidad40Meses: 36,
        salarioTopado: 2714.25,
      },
    ),
    module(
      'n8n-ventas',
      '3. Ventas (DocuSign/Stripe)',
      '/webhook/docusign-stripe-ventas',
      'Automatiza el envío de contrato de honorarios y orden de cobro en Stripe cuando el cliente aprueba su proyecto de pensión o póliza de retiro.',
      {
        cliente: 'Ing. Miguel Ángel Durán',
        montoHonorarios: 15000,
        moneda: 'MXN',
        plantillaDocuSign: 'CONTRATO_HONORARIOS_LEY73_V2',
      },
    ),
    module(
      retentionModuleId,
      '4. 🟢 Retención & Vencimientos (Cron 9 AM Diario)',
      '/webhook/polizas-retencion-vencimientos-9am',
      'Revisa pólizas activas en MySQL todos los días a las 9 AM y envía recordatorios automáticos por WhatsApp y correo tanto al cliente como al agente.',
      {
        serverUrl: n8nBaseUrl,
        horarioCron: '09:00 AM America/Mexico_City',
        diasAnticipacion: 30,
        tablaMySQL: 'alertas_renovacion_queue',
        canalWhatsApp: true,
      },
    ),
    module(
      'n8n-b2b',
      '5. Outbound B2B Directivos',
      '/webhook/outbound-b2b-directivos',
      'Flujo multicanal en n8n para prospectar a Directores de Recursos Humanos ofreciendo planes de retiro empresarial y pensiones para directivos próximos a jubilarse.',
      {
        campana: 'DIRECTIVOS_CDMX_LEY73',
        tamanoEmpresa: '50-500 empleados',
        segmento: 'Directores 55+ años',
      },
    ),
  ];
}

/** The module of a section id; any other id gets the retention module. */
export function moduleFor(modules: readonly AutomationModule[], sectionId: string): AutomationModule {
  const found =
    modules.find((entry) => entry.id === sectionId) ??
    modules.find((entry) => entry.id === retentionModuleId);
  if (found === undefined) throw new Error('La tabla de módulos no tiene el módulo de retención');
  return found;
}

/** Only the retention module itself shows the renewal queue, not an unknown id that falls back to it. */
export const showsQueue = (sectionId: string): boolean => sectionId === retentionModuleId;
