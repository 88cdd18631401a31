/*
 * Checks the click-to-chat link built for a prospect: the number in its path and the message in
 * its `text` parameter. Most cases take the link apart with `parts` and compare decoded values,
 * while the encoding case compares the raw link. The page address and link base are passed in
 * explicitly, except in the last test, which relies on the configured ones.
 */
import { describe, expect, it } from 'vitest';
import { buildProspectWhatsAppLink } from './whatsapp';

const sisecUrl = 'https://sisec.example.mx/semanas';
const base = 'https://wa.me/';

/**
 * The path begins with "/", which `slice(1)` removes to leave the number. `searchParams` undoes
 * the percent-encoding, so callers compare readable text.
 */
function parts(link: string) {
  const url = new URL(link);
  return { number: url.pathname.slice(1), text: url.searchParams.get('text') };
}

describe('buildProspectWhatsAppLink', () => {
  // The prefix depends on the first two digits and not on the length: '5234567890' stays as it is,
  // while '55 1234 5678' becomes 525512345678. Text without digits leaves only the added 52.
  it.each([
    ['ten digits in blank-separated groups', '55 1234 5678', '525512345678'],
    ['brackets and dashes', '(55) 1234-5678', '525512345678'],
    ['a leading +52', '+52 55 1234 5678', '525512345678'],
    ['thirteen digits that begin with 52', '5215512340001', '5215512340001'],
    ['ten digits that merely begin with 52', '5234567890', '5234567890'],
    ['no digits at all', 'sin teléfono', '52'],
  ])('sends %s to %s', (_case, phone, number) => {
    expect(parts(buildProspectWhatsAppLink({ name: 'Ana', phone }, 'sisec', sisecUrl, base)).number).toBe(
      number,
    );
  });

  it('sends the SISEC link in the sisec message', () => {
    const link = buildProspectWhatsAppLink(
      { name: 'Ing. "Toño" Durán', phone: '5512345678' },
      'sisec',
      sisecUrl,
      base,
    );
    expect(parts(link).text).toBe(
      'Hola Ing. "Toño" Durán, te saluda tu Asesor de Seguros y Pensiones. Aquí tienes el enlace oficial para consultar tus semanas cotizadas del IMSS de forma segura: https://sisec.example.mx/semanas. Quedo al tanto en cuanto lo tengas para hacer tu proyección Ley 73.',
    );
  });

  it('asks for the weeks or the NSS, percent-encoded as one component', () => {
    const link = buildProspectWhatsAppLink(
      { name: 'Sra. Peña & Hijos', phone: '5512345678' },
      'pedir-semanas',
      sisecUrl,
      base,
    );
    const message =
      'Estimado(a) Sra. Peña & Hijos, buen día. Para avanzar con tu diagnóstico de pensión requerimos tu constancia de semanas cotizadas o tu Número de Seguridad Social (NSS). ¿Podrías confirmármelo por aquí?';
    // The raw link is compared because decoding would hide a missing escape. An unescaped "&" in
    // the name would end the `text` parameter and cut the message short.
    expect(link).toBe(`https://wa.me/525512345678?text=${encodeURIComponent(message)}`);
    expect(link).toContain('Sra.%20Pe%C3%B1a%20%26%20Hijos');
    expect(link).toContain('%C2%BFPodr%C3%ADas');
  });

  it('uses the configured addresses by default', () => {
    const link = buildProspectWhatsAppLink({ name: 'Ana', phone: '5512345678' }, 'sisec');
    expect(link.startsWith('https://wa.me/525512345678?text=')).toBe(true);
    expect(parts(link).text).toContain('https://serviciosdigitales.imss.gob.mx/');
  });
});
