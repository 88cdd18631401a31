import { settings } from './settings';

/**
 * A click-to-chat link. With the country code rule, Mexican numbers written without 52 get it in
 * front; digits that already begin with 52 are taken as they are.
 */
export function whatsappLink(
  phone: string,
  message: string,
  countryCodeRule: boolean,
  base: string = settings.whatsappLinkBase,
): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (countryCodeRule && !digits.startsWith('52')) digits = `52${digits}`;
  return `${base}${digits}?text=${encodeURIComponent(message)}`;
}

/** A link that hands a ready-made message to the device's e-mail program. */
export function mailtoLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
