/*
 * Checks how a status text becomes a colour and a row of quick actions. Both functions take the
 * bare status, so one table can assert them side by side and show that they agree on the same
 * reading. A second test compares whole action objects, which the labels alone do not cover.
 */
import { describe, expect, it } from 'vitest';
import { rowActions, stepTone } from './steps';

describe('the step of a prospect', () => {
  // Four of the six steps, and the empty text, hold neither 'Proyecto Listo' nor 'Semanas', so
  // they fall through to blue and the request for weeks.
  it.each([
    ['1. Primer Contacto', 'blue', ['📱 Pedir Semanas']],
    ['2. Semanas Solicitadas', 'amber', ['📱 Reenviar', 'Calcular']],
    ['3. Análisis en Proceso', 'blue', ['📱 Pedir Semanas']],
    ['4. Proyecto Listo', 'green', ['Ver Proyecto', '📱 SISEC']],
    ['5. Póliza Emitida', 'blue', ['📱 Pedir Semanas']],
    ['6. En Seguimiento', 'blue', ['📱 Pedir Semanas']],
    // Recognised by substring: a ready projection wins over a mention of weeks.
    ['Semanas revisadas, Proyecto Listo', 'green', ['Ver Proyecto', '📱 SISEC']],
    ['', 'blue', ['📱 Pedir Semanas']],
  ])('%j is %s with %j', (status, tone, labels) => {
    expect(stepTone(status)).toBe(tone);
    expect(rowActions(status).map((action) => action.label)).toEqual(labels);
  });

  it('sends the SISEC link from the ready and waiting steps, and asks for the weeks otherwise', () => {
    expect(rowActions('4. Proyecto Listo')).toEqual([
      { type: 'pension', label: 'Ver Proyecto' },
      {
        type: 'whatsapp',
        kind: 'sisec',
        label: '📱 SISEC',
        title: 'Enviar enlace oficial SISEC por WhatsApp',
      },
    ]);
    // `toEqual` compares arrays by position, so the resend has to stand left of the calculation.
    expect(rowActions('2. Semanas Solicitadas')).toEqual([
      { type: 'whatsapp', kind: 'sisec', label: '📱 Reenviar' },
      { type: 'pension', label: 'Calcular' },
    ]);
    expect(rowActions('6. En Seguimiento')).toEqual([
      { type: 'whatsapp', kind: 'pedir-semanas', label: '📱 Pedir Semanas' },
    ]);
  });
});
