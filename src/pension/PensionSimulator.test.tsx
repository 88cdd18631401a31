// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shared/settings';
import {
  confirmationStatus,
  confirmationTitle,
  dispatchAnswerBoundMs,
  dispatchUnansweredMessage,
  dispatchUnreachableMessage,
} from './dictamen-dispatch';
import { PensionSimulator } from './PensionSimulator';

// The page is unmounted first, while the clock and the globals of the test are still in place, so
// any timer cancelled on unmount is cancelled on the clock that started it. After that, the next
// test starts with real timers and the real fetch and alert.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Testing Library's set-up lays its own clipboard over the navigator's; the test answers in its place. */
function stubClipboard(answer: () => Promise<void>) {
  // Call this after renderSimulator, since it is the set-up there that puts the clipboard in
  // place; a spy made earlier would sit on an object no longer in use. The spy is returned so that
  // a test can check what was written.
  return vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(answer);
}

/**
 * Renders the component and returns the simulated user. The user pauses between actions by means
 * of a timer, which would hang on a fake clock, so advanceTimers moves that clock forward. Whether
 * the clock is fake is asked at each pause, so the same helper serves tests with real timers.
 */
function renderSimulator(handover: Parameters<typeof PensionSimulator>[0]['handover'] = null) {
  render(<PensionSimulator handover={handover} />);
  return userEvent.setup({
    advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined),
  });
}

/**
 * These helpers are functions, so every call searches the page again and sees the current render.
 * Each throws when nothing matches, which makes the lookup itself an assertion.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const folioBadge = () => screen.getByText(/^Folio: DICT-LEY73-\d{6}$/).textContent;
const dictamen = () => screen.getByRole('region', { name: 'Dictamen' });
const dialog = () => screen.getByRole('dialog', { name: 'Generar PDF, Guardar en Servidor & Enviar' });

describe('the case fields', () => {
  // Each row gives the label, the entry, the value held afterwards and a text that proves the
  // figures used that value. An emptied UMA counts as 0 and is raised to 1, so the sample salary
  // of 850 reads as 850.00x. Five children stay 5 in the field but count as three: 15% for the
  // spouse plus 3 × 10% makes 45%.
  it.each([
    ['Semanas Cotizadas', '-5', '0', 'Incrementos Anuales (0 años × 2.45%):'],
    ['Valor UMA Vigente ($)', '', '1', '850.00x UMA'],
    ['Salario Promedio Diario ($)', '-100', '0', '0.00x UMA'],
    ['Hijos menores / estudiantes (+10% c/u)', '5', '5', 'Asignaciones Familiares (45%):'],
  ])('%s given %j holds %j', async (label, typed, held, shownText) => {
    const user = renderSimulator();
    // The whole entry at once, as pasting or a quick fill gives it; an emptied field counts as 0.
    await user.tripleClick(field(label));
    // Pasting an empty text would leave the old value standing, so the empty case needs a clear.
    // In the other rows the triple click has selected the old value and the paste replaces it.
    if (typed === '') await user.clear(field(label));
    else await user.paste(typed);
    expect(field(label).value).toBe(held);
    expect(screen.getByText(shownText)).toBeTruthy();
  });

  it('keeps the folio while the case is unchanged and draws a new one when it changes', async () => {
    // Each draw has its own folio, so an unwanted extra draw would show. Both expected numbers fit
    // 100000 + 900000 × draw: 0.1 gives 190000 and 0.2 gives 280000.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2).mockReturnValue(0.3);
    const user = renderSimulator();
    expect(folioBadge()).toBe('Folio: DICT-LEY73-190000');
    // Choosing the regime that is already set, and opening and cancelling the dialog, both leave
    // the case as it was. The folio must survive them, in the badge and in the dictamen alike.
    await user.click(screen.getByRole('button', { name: 'Ley 73' }));
    await user.click(screen.getByRole('button', { name: 'Generar PDF & Enviar por Correo' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(folioBadge()).toBe('Folio: DICT-LEY73-190000');
    expect(within(dictamen()).getByText('DICTAMEN OFICIAL • DICT-LEY73-190000')).toBeTruthy();

    // The regime is a real change, so the second draw is used. The prefix remains LEY73 under Ley
    // 97 as well.
    await user.click(screen.getByRole('button', { name: 'Ley 97' }));
    expect(folioBadge()).toBe('Folio: DICT-LEY73-280000');
  });

  it('hides the Modalidad 40 box under Ley 97 and keeps its values and figures', async () => {
    const user = renderSimulator();
    // 75 lies above the 60 months named in the placeholder, so this also shows that the entry is
    // not capped.
    await user.clear(field('Meses a Cotizar'));
    await user.type(field('Meses a Cotizar'), '75');
    const figure = screen.getByTestId('monthly-pension').textContent;
    const card = within(screen.getByRole('region', { name: 'Con Modalidad 40 Topada' }));
    expect(card.getByText('75 meses')).toBeTruthy();
    const mod40 = card.getByText(/MXN\/mes$/).textContent;

    // The card stays in the page when the regime changes, so the handle taken above can still be
    // searched. Only the input box goes away.
    await user.click(screen.getByRole('button', { name: 'Ley 97' }));
    expect(screen.queryByLabelText('Meses a Cotizar')).toBeNull();
    expect(screen.getByTestId('monthly-pension').textContent).toBe(figure);
    expect(card.getByText(/MXN\/mes$/).textContent).toBe(mod40);

    await user.click(screen.getByRole('button', { name: 'Ley 73' }));
    expect(field('Meses a Cotizar').value).toBe('75');
  });

  it('shows 0 on the Modalidad 40 card once the scenario is unticked', async () => {
    const user = renderSimulator();
    // The scenario is ticked in the sample case, so a single click turns it off.
    await user.click(screen.getByRole('checkbox', { name: 'Proyección Modalidad 40' }));
    const card = within(screen.getByRole('region', { name: 'Con Modalidad 40 Topada' }));
    expect(card.getByText('$0 MXN/mes')).toBeTruthy();
    expect(card.getByText('Inversión estimada: $0 MXN.')).toBeTruthy();
  });

  it("starts from a prospect's name and weeks, without the sample client's e-mail", async () => {
    const user = renderSimulator({ clientName: 'Ing. Miguel Ángel Durán', weeks: 1017 });
    expect(field('Nombre del Cliente / Prospecto *').value).toBe('Ing. Miguel Ángel Durán');
    expect(field('Semanas Cotizadas').value).toBe('1017');
    expect(field('Correo Electrónico (Para envío PDF) *').value).toBe('');
    // With no client e-mail in the case, the dialog proposes the administrator's address as the
    // destination.
    await user.click(screen.getByRole('button', { name: 'Enviar al Cliente' }));
    expect(
      (within(dialog()).getByLabelText('Correo Electrónico de Destino del Cliente *') as HTMLInputElement)
        .value,
    ).toBe(settings.administratorEmail);
  });
});

// Testing Library drains its work with a zero timeout, so the fake clock must also follow real time.
const fakeClock = () => vi.useFakeTimers({ shouldAdvanceTime: true });

describe('the WhatsApp summary', () => {
  beforeEach(fakeClock);

  it('marks a copy for 2500 ms', async () => {
    const user = renderSimulator();
    const writeText = stubClipboard(() => Promise.resolve());
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // slice(7) cuts off the seven characters of "Folio: " and leaves the bare folio, which the
    // summary sets between asterisks.
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining(`Folio: *${folioBadge()?.slice(7)}*`));
    // The mark goes on once the clipboard has answered, a few ticks after the click itself.
    expect(await screen.findByRole('button', { name: 'Copiado' })).toBeTruthy();
    // The clock is moved inside act so that the state change made by the timer is rendered before
    // the next check.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
  });

  it('shows no mark when the clipboard refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = renderSimulator();
    stubClipboard(() => Promise.reject(new Error('denied')));
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The warning is the sign that the refusal has been handled. Checking for the missing mark any
    // earlier would prove nothing, as the mark could still be on its way.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'denied' })));
    expect(screen.queryByRole('button', { name: 'Copiado' })).toBeNull();
  });
});

describe('the dispatch', () => {
  beforeEach(fakeClock);

  // Opens the dialog, replaces the proposed address and presses send. It returns with the request
  // under way and does not wait for an outcome, so each test decides how time passes and what the
  // server does.
  async function submitTo(user: ReturnType<typeof userEvent.setup>, address: string) {
    await user.click(screen.getByRole('button', { name: 'Generar PDF & Enviar por Correo' }));
    const destination = within(dialog()).getByLabelText('Correo Electrónico de Destino del Cliente *');
    await user.clear(destination);
    await user.type(destination, address);
    await user.click(within(dialog()).getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' }));
  }

  it('confirms with the folio that was sent, after the wait', async () => {
    const send = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(null)));
    vi.stubGlobal('fetch', send);
    const user = renderSimulator();
    // The folio is read before sending, so the checks below compare with what was on screen at
    // that moment.
    const folio = folioBadge()?.slice(7) ?? '';
    await submitTo(user, '  ana@ejemplo.mx  ');
    expect(
      within(dialog()).getByRole('button', { name: 'Guardando en Servidor & Enviando...' }),
    ).toHaveProperty('disabled', true);
    // The second argument of the first fetch call holds the body. The address was typed with
    // spaces on both sides and must be sent without them.
    expect(JSON.parse(String(send.mock.calls[0]?.[1].body))).toMatchObject({
      folio,
      cliente: { email: 'ana@ejemplo.mx' },
    });

    // The stubbed server answers at once, yet the confirmation has to hold back until 1400 ms have
    // passed.
    expect(within(dialog()).queryByText(confirmationTitle)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(within(dialog()).getByText(confirmationTitle)).toBeTruthy();
    expect(within(dialog()).getByText('ana@ejemplo.mx')).toBeTruthy();
    expect(within(dialog()).getByText(folio)).toBeTruthy();
    expect(within(dialog()).getByText(confirmationStatus)).toBeTruthy();
    // Nothing claims that the e-mail went out: the answer of the server cannot be read.
    expect(dialog().textContent).not.toMatch(/Éxito|Entregado|despachado/);
  });

  /** A fetch whose answer, or failure, the test lets arrive when it likes; until then it hangs. */
  function heldFetch() {
    // One entry per request, in the order sent. A promise settles only once, so settling a request
    // that was already aborted has no effect.
    const calls: { settle: (answer: 'answer' | 'fail') => void }[] = [];
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // The real fetch rejects when its signal is aborted. Without this the held promise would
          // ignore the abort and stay pending.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          calls.push({
            settle: (answer) =>
              answer === 'answer' ? resolve(new Response(null)) : reject(new TypeError('Failed to fetch')),
          });
        }),
    );
    return calls;
  }

  // Uses queryByText, which gives null instead of throwing, so it can also show that there is no
  // confirmation yet.
  const confirmed = () => within(dialog()).queryByText(confirmationTitle);

  it('counts the wait from the sending, not from the answer', async () => {
    const calls = heldFetch();
    const user = renderSimulator();
    await submitTo(user, 'ana@ejemplo.mx');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => calls[0]?.settle('answer'));
    // 1000 + 300 = 1300 ms since the sending is still too early, and the next 100 ms reach 1400.
    // Counted from the answer, the wait would have lasted until 2400.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(confirmed()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(confirmed()).toBeTruthy();
  });

  it('confirms a slow answer as soon as it arrives', async () => {
    const calls = heldFetch();
    const user = renderSimulator();
    await submitTo(user, 'ana@ejemplo.mx');
    // 5000 ms is far beyond the minimum wait, so from here on only the missing answer holds the
    // confirmation back.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(confirmed()).toBeNull();
    // The async act lets the promise callbacks run and render without moving the clock, which
    // shows that no further wait is added.
    await act(async () => calls[0]?.settle('answer'));
    expect(confirmed()).toBeTruthy();
  });

  it('gives up on a server that never answers, and keeps the form', async () => {
    heldFetch();
    const user = renderSimulator();
    await submitTo(user, 'ana@ejemplo.mx');
    // Stops just short of the limit to show that the form is still sending; the following 100 ms
    // cross it. The margin leaves room for the real time that the fake clock also follows.
    await act(() => vi.advanceTimersByTimeAsync(dispatchAnswerBoundMs - 100));
    expect(
      within(dialog()).getByRole('button', { name: 'Guardando en Servidor & Enviando...' }),
    ).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(100));

    expect(within(dialog()).getByRole('alert').textContent).toBe(dispatchUnansweredMessage);
    expect(confirmed()).toBeNull();
    expect(
      (within(dialog()).getByLabelText('Correo Electrónico de Destino del Cliente *') as HTMLInputElement)
        .value,
    ).toBe('ana@ejemplo.mx');
    expect(within(dialog()).getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  // In the first row the test itself makes the request fail after 500 ms. In the second, settle is
  // null and nothing answers, so the passing of the time limit alone has to bring up the message.
  it.each([
    ['the network fails', 'fail', 500, dispatchUnreachableMessage],
    ['the server never answers', null, dispatchAnswerBoundMs, dispatchUnansweredMessage],
  ] as const)(
    'shows the failure in a message when %s after the dialog was closed',
    async (_when, settle, after, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The test page has no platform dialogs of its own; this one stands for the message box.
      const alert = vi.fn();
      // Must be in place before the failure arrives, because the message is shown as soon as the
      // request ends.
      vi.stubGlobal('alert', alert);
      const calls = heldFetch();
      const user = renderSimulator();
      await submitTo(user, 'ana@ejemplo.mx');
      // Closing the dialog does not end the request. Its failure comes later, when no form is left
      // to show it in.
      await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
      await act(() => vi.advanceTimersByTimeAsync(after));
      if (settle) await act(async () => calls[0]?.settle(settle));

      // The failure is reported through alert, and it must not bring the closed dialog back.
      expect(alert).toHaveBeenCalledWith(message);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('says the dictamen did not go out when the request fails, and keeps the form', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = renderSimulator();
    await submitTo(user, 'ana@ejemplo.mx');
    // 3000 ms is well past the 1400 ms wait, so a confirmation that merely came late would be
    // caught here too.
    await act(() => vi.advanceTimersByTimeAsync(3000));

    expect(within(dialog()).getByRole('alert').textContent).toBe(dispatchUnreachableMessage);
    expect(within(dialog()).queryByText(confirmationTitle)).toBeNull();
    expect(
      (within(dialog()).getByLabelText('Correo Electrónico de Destino del Cliente *') as HTMLInputElement)
        .value,
    ).toBe('ana@ejemplo.mx');
    expect(within(dialog()).getByRole('button', { name: 'Generar, Guardar & Enviar Ahora' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});
