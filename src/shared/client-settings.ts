import type { AgenteSinClave } from '../store/records';
import {
  defaultAdministratorDisplayRecord,
  parseAdministratorDisplayRecord,
} from './administrator-record.ts';

export { defaultAdministratorDisplayRecord };

/**
 * Settings fixed when the client is built (the build itself checks them first, see vite.config.ts). Each comes from a Vite variable (see .env.example);
 * a malformed value stops the start with one error that names every bad setting.
 */
export interface ClientSettings {
  /** WhatsApp's public click-to-chat address, ending in "/". */
  whatsappLinkBase: string;
  /** Shown in the header when the signed-in record lacks a name or a licence number. */
  administratorDisplayRecord: AgenteSinClave;
  /** The administrator's e-mail: the default destination of a dictamen. */
  administratorEmail: string;
  /** Sign-in identifiers of the administrator (its e-mail and user names), in lower case. */
  administratorIdentifiers: string[];
  /** Where the OTP endpoint answers; empty means the app's own origin. */
  webHostBaseUrl: string;
  /** The web host's server folder, where the automation server files the dictamen PDFs. */
  webHostServerFolder: string;
  /** The n8n server's base address (scheme and host), without a trailing "/". */
  n8nBaseUrl: string;
  /** The WhatsApp Business API address that the retention workflow posts its messages to (plus "/v1/messages"). */
  whatsappBusinessApiBaseUrl: string;
  /** The official IMSS page where a person consults their contributed weeks. */
  sisecUrl: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

function text(source: SettingsSource, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The administrator's e-mail and its further identifiers (comma-separated), each in lower case. */
function identifiers(source: SettingsSource): string[] {
  const names = [
    text(source, 'VITE_ADMIN_EMAIL', 'admin@orvasta.mx'),
    ...text(source, 'VITE_ADMIN_IDENTIFIERS', 'admin').split(','),
  ];
  return [...new Set(names.map((name) => name.trim().toLowerCase()).filter((name) => name !== ''))];
}

/** An absolute http(s) address without a trailing "/", or empty when the fallback is empty. */
function address(source: SettingsSource, name: string, fallback: string, problems: string[]): string {
  const value = text(source, name, fallback).replace(/\/+$/, '');
  if (value === '') return value;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    problems.push(`${name}: "${value}" no es una dirección http(s) válida`);
  }
  return value;
}

function displayRecord(raw: string, problems: string[]): AgenteSinClave {
  try {
    return parseAdministratorDisplayRecord(raw);
  } catch (error) {
    problems.push(`ADMIN_DISPLAY_RECORD: ${(error as Error).message}`);
    return defaultAdministratorDisplayRecord;
  }
}

export function readClientSettings(source: SettingsSource): ClientSettings {
  const problems: string[] = [];
  const whatsappLinkBase = text(source, 'VITE_WHATSAPP_LINK_BASE', 'https://wa.me/');
  if (!whatsappLinkBase.endsWith('/')) problems.push('VITE_WHATSAPP_LINK_BASE: debe terminar en "/"');
  const settings: ClientSettings = {
    whatsappLinkBase,
    administratorDisplayRecord: displayRecord(text(source, 'VITE_ADMIN_DISPLAY_RECORD', ''), problems),
    administratorEmail: text(source, 'VITE_ADMIN_EMAIL', 'admin@orvasta.mx'),
    administratorIdentifiers: identifiers(source),
    webHostBaseUrl: address(source, 'VITE_WEB_HOST_BASE_URL', '', problems),
    webHostServerFolder: text(source, 'VITE_WEB_HOST_SERVER_FOLDER', '/home/vuvave31/public_html').replace(
      /\/+$/,
      '',
    ),
    n8nBaseUrl: address(source, 'VITE_N8N_BASE_URL', 'http://localhost:5678', problems),
    whatsappBusinessApiBaseUrl: address(
      source,
      'VITE_WHATSAPP_BUSINESS_API_BASE_URL',
      'https://localhost:9090',
      problems,
    ),
    sisecUrl: address(
      source,
      'VITE_SISEC_URL',
      'https://serviciosdigitales.imss.gob.mx/semanascotizadas-web/usuarios/IngresoAsegurado',
      problems,
    ),
  };
  if (problems.length > 0) throw new Error(`Configuración inválida:\n${problems.join('\n')}`);
  return settings;
}
