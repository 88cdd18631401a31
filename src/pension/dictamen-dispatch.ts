import { mailtoLink } from '../shared/links';
import {
  postToWebhook,
  webhookAnswerBoundMs,
  type WebhookOutcome,
  type WebhookPostOptions,
} from '../shared/webhook-post';
import type { PensionInput, PensionResult } from './engine';
import { fileNamePart, wholePesos } from './format';

/** The automation server's webhook that compiles, files and e-mails the dictamen. */
export const dispatchWebhookPath = '/webhook/guardar-pdf-enviar-correo';
export const dispatchServer = 'vuvave31_backend';
/** Where, under the web host's server folder, the automation server files the PDFs. */
const pdfFolder = '/clientes/demo-seguros/uploads/pensiones_pdf/';

export interface DictamenDispatchRequest {
  action: 'guardar_pdf_y_enviar_email';
  servidor: typeof dispatchServer;
  n8nInstance: string;
  folio: string;
  cliente: { nombre: string; email: string; telefono: string };
  calculo: {
    regimen: string;
    edad: number;
    porcentajeEdad: number;
    semanasCotizadas: number;
    salarioPromedio: number;
    cuantiaBasicaAnual: number;
    incrementoAnual: number;
    asignacionesFamiliares: number;
    decretoFox: number;
    pensionMensualNeta: number;
    aguinaldo: number;
    pension65Anos: number;
    modalidad40Proyectada: number | null;
    modalidad40Inversion: number | null;
  };
  htmlDocumento: string;
}

/** What the screen keeps after a dispatch. */
export interface DispatchConfirmation {
  folio: string;
  serverFilePath: string;
  emailSentTo: string;
  timestamp: string;
}

export function dispatchUrl(n8nBaseUrl: string): string {
  return `${n8nBaseUrl}${dispatchWebhookPath}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const wholeOrNull = (amount: number | null) => (amount ? wholePesos(amount) : null);

/** A one-line HTML document without styles, from which the automation server compiles the PDF. */
export function dictamenHtml(result: PensionResult): string {
  return (
    `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Dictamen ${escapeHtml(result.folioDictamen)}</title></head>` +
    `<body><h1>DICTAMEN DE PENSIÓN</h1><p>Cliente: ${escapeHtml(result.clientName)}</p>` +
    `<p>Pensión Estimada: $${wholePesos(result.monthlyPension)} MXN/mes</p></body></html>`
  );
}

/** The body of the dispatch; money in whole pesos, the scenario null when there is none. */
export function dispatchRequest(
  input: PensionInput,
  result: PensionResult,
  destination: string,
  n8nBaseUrl: string,
): DictamenDispatchRequest {
  return {
    action: 'guardar_pdf_y_enviar_email',
    servidor: dispatchServer,
    n8nInstance: n8nBaseUrl,
    folio: result.folioDictamen,
    cliente: { nombre: result.clientName, email: destination.trim(), telefono: input.clientPhone },
    calculo: {
      regimen: result.regime.toUpperCase(),
      edad: result.age,
      porcentajeEdad: result.ageFactorPercent,
      semanasCotizadas: result.weeksContributed,
      salarioPromedio: input.avgDailySalary,
      cuantiaBasicaAnual: wholePesos(result.cuantiaBasicaAnual),
      incrementoAnual: wholePesos(result.incrementoAnual),
      asignacionesFamiliares: wholePesos(result.familyAssistanceAmount),
      decretoFox: wholePesos(result.decretoFoxAmount),
      pensionMensualNeta: wholePesos(result.monthlyPension),
      aguinaldo: wholePesos(result.aguinaldoPension),
      pension65Anos: wholePesos(result.monthlyPensionAt65),
      modalidad40Proyectada: wholeOrNull(result.mod40MonthlyPension),
      modalidad40Inversion: wholeOrNull(result.mod40CostEstimate),
    },
    htmlDocumento: dictamenHtml(result),
  };
}

export function dictamenPdfFileName(folio: string, clientName: string): string {
  return `DICTAMEN_${folio}_${fileNamePart(clientName)}.pdf`;
}

/** The short route shown in the dispatch form, before the client's name is part of it. */
export function dictamenServerRoute(folio: string): string {
  return `/uploads/pensiones_pdf/DICTAMEN_${folio}.pdf`;
}

/** The date and time as Mexico City reads them. */
export function dispatchTimestamp(now: Date): string {
  return now.toLocaleString('es-MX', { timeZone: 'America/Mexico_City' });
}

/** The confirmation of a request that left, built from what was sent. */
export function dispatchConfirmation(
  request: DictamenDispatchRequest,
  serverFolder: string,
  now: Date,
): DispatchConfirmation {
  return {
    folio: request.folio,
    serverFilePath: `${serverFolder}${pdfFolder}${dictamenPdfFileName(request.folio, request.cliente.nombre)}`,
    emailSentTo: request.cliente.email,
    timestamp: dispatchTimestamp(now),
  };
}

/** The e-mail link of the confirmation: its folio, with the case's current name and pension. */
export function confirmationMailto(
  confirmation: DispatchConfirmation,
  clientName: string,
  monthlyPension: number,
): string {
  const subject = `Dictamen de Pensión Ley 73 - Folio ${confirmation.folio} - ${clientName}`;
  const body = [
    `Estimado(a) ${clientName},`,
    '',
    `Adjunto encontrarás tu dictamen de pensión con pensión estimada de $${wholePesos(monthlyPension)} MXN/mes.`,
    '',
    `Folio oficial: ${confirmation.folio}`,
    '',
    'Quedo a tus órdenes.',
    'Tu Asesor de Seguros',
  ].join('\n');
  return mailtoLink(confirmation.emailSentTo, subject, body);
}

/** How the request to the automation server ended (see `WebhookOutcome`). */
export type DispatchOutcome = WebhookOutcome;

/** How long the dispatch waits for the automation server's answer. */
export const dispatchAnswerBoundMs = webhookAnswerBoundMs;

export type SendOptions = Omit<WebhookPostOptions, 'onUnreachable'>;

/** Sends the dispatch as the simple cross-origin POST of every webhook call; its answer stays unread. */
export function sendDictamen(
  url: string,
  request: DictamenDispatchRequest,
  options: SendOptions = {},
): Promise<DispatchOutcome> {
  return postToWebhook(url, JSON.stringify(request), {
    ...options,
    onUnreachable: (error) =>
      console.warn('No se pudo enviar el dictamen al servidor de automatización:', error),
  });
}

/** Shown in the dispatch form when the request never reached the automation server. */
export const dispatchUnreachableMessage =
  'No se pudo enviar el dictamen al servidor de automatización. Revisa la conexión y la dirección del servidor n8n e inténtalo de nuevo.';

/** Shown when the automation server took no notice within the bound: it may or may not have the dictamen. */
export const dispatchUnansweredMessage =
  'El servidor de automatización no respondió a tiempo. Revisa en n8n si el dictamen llegó antes de enviarlo de nuevo.';

/** Shown when the confirmation could not be prepared after the request left. */
export const dispatchFailureMessage = 'Error en la conexión con el servidor. Se guardó copia local.';

/**
 * The confirmation says only what the app knows: the automation server took the request. Its answer
 * is opaque, so whether the PDF was made and the e-mail went out can only be seen in n8n.
 */
export const confirmationTitle = 'Dictamen enviado a n8n';
export const confirmationStatus = 'Enviado a n8n • confirma la entrega en n8n';
export const confirmationLead = (emailSentTo: string) =>
  [
    'El servidor de automatización recibió el dictamen para generar el PDF, guardarlo y enviarlo a ',
    emailSentTo,
    '. La entrega del correo no se ve desde aquí: confírmala en n8n.',
  ] as const;

/** How long the screen waits from the sending before it confirms: the automation's own work. */
export const dispatchWaitMs = 1400;
