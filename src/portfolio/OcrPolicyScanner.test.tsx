// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtractedPolicy } from '../store/records';
import type { Fetcher } from './ocr-request';
import { OcrPolicyScanner } from './OcrPolicyScanner';

afterEach(cleanup);
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

/** A relay whose answers the test releases one by one, in any order. */
function heldRelay() {
  const pending: { body: string; release: (text: string) => void }[] = [];
  const send: Fetcher = (_url, init) =>
    new Promise((resolve) => {
      pending.push({ body: init.body, release: (text) => resolve({ status: 200, text: async () => text }) });
    });
  return { send, pending };
}

const answer = (fields: object) => JSON.stringify({ text: '```json\n' + JSON.stringify(fields) + '\n```' });
const photo = (name: string) => new File([name], `${name}.png`, { type: 'image/png' });
const picker = () => screen.getByLabelText('Elegir imagen de la póliza') as HTMLInputElement;
const stateOf = () => document.querySelector('[data-scanner-state]')?.getAttribute('data-scanner-state');

function renderScanner(send: Fetcher) {
  const callbacks = { onClose: vi.fn(), onExtractedPolicy: vi.fn<(extracted: ExtractedPolicy) => void>() };
  const view = render(<OcrPolicyScanner isOpen send={send} {...callbacks} />);
  const reopen = (isOpen: boolean) =>
    view.rerender(<OcrPolicyScanner isOpen={isOpen} send={send} {...callbacks} />);
  return { ...callbacks, reopen, user: userEvent.setup() };
}

describe('OcrPolicyScanner', () => {
  it('sends the picked image without its prefix, shows progress, then the result that is saved', async () => {
    const relay = heldRelay();
    const { user, onExtractedPolicy, onClose, reopen } = renderScanner(relay.send);
    await user.upload(picker(), photo('poliza'));
    await vi.waitFor(() => expect(relay.pending).toHaveLength(1));
    expect(JSON.parse(relay.pending[0]?.body ?? '')).toEqual({ imageBase64: btoa('poliza') });
    // The request leaves before React draws the busy state.
    await vi.waitFor(() => expect(stateOf()).toBe('busy'));
    expect(screen.getByRole('status').textContent).toContain(
      'Gemini 2.5 extrayendo suma asegurada, prima y vigencias...',
    );

    await act(async () =>
      relay.pending[0]?.release(answer({ numeroPoliza: 'GNP-1', primaNeta: '$1,200.00' })),
    );
    expect(stateOf()).toBe('result');
    expect(screen.getByText('Datos extraídos con éxito:')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Guardar en Expediente del Cliente' }));
    expect(onExtractedPolicy).toHaveBeenCalledWith({ numeroPoliza: 'GNP-1', primaNeta: '$1,200.00' });
    expect(onClose).toHaveBeenCalledTimes(1);

    // Closed and opened again by the shell: the same image and result, ready to save again.
    reopen(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    reopen(true);
    expect(stateOf()).toBe('result');
    expect(screen.getByRole('img', { name: 'Póliza escaneada' }).getAttribute('src')).toBe(
      `data:image/png;base64,${btoa('poliza')}`,
    );
  });

  it('drops the outcome of an image abandoned with "Escanear otra póliza"', async () => {
    const relay = heldRelay();
    const { user } = renderScanner(relay.send);
    await user.upload(picker(), photo('primera'));
    await vi.waitFor(() => expect(relay.pending).toHaveLength(1));
    await user.click(await screen.findByRole('button', { name: 'Escanear otra póliza' }));
    expect(stateOf()).toBe('empty');
    await user.upload(picker(), photo('segunda'));
    await vi.waitFor(() => expect(relay.pending).toHaveLength(2));

    await act(async () => relay.pending[0]?.release(answer({ numeroPoliza: 'DE-LA-PRIMERA' })));
    expect(stateOf()).toBe('busy');
    await act(async () => relay.pending[1]?.release(answer({ numeroPoliza: 'DE-LA-SEGUNDA' })));
    expect(stateOf()).toBe('result');
    expect(document.querySelector('pre')?.textContent).toContain('DE-LA-SEGUNDA');
    expect(document.querySelector('pre')?.textContent).not.toContain('DE-LA-PRIMERA');
  });

  it('ends a failed extraction in the failure state, without a save button, saying what to do next', async () => {
    const send: Fetcher = async () => ({
      status: 200,
      text: async () =>
        JSON.stringify({ error: 'El servidor no tiene configurada la clave del servicio de IA (API_KEY).' }),
    });
    const { user } = renderScanner(send);
    await user.upload(picker(), photo('poliza'));
    await vi.waitFor(() => expect(stateOf()).toBe('failure'));
    const shown = JSON.parse(document.querySelector('pre')?.textContent ?? '') as unknown;
    expect(shown).toEqual({
      error: 'No se pudo leer la póliza automáticamente.',
      detalles: 'El servidor no tiene configurada la clave del servicio de IA (API_KEY).',
    });
    expect(screen.queryByRole('button', { name: 'Guardar en Expediente del Cliente' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Prueba con otra foto');
  });

  it.each([
    ['the chooser', 'Elegir imagen de la póliza', null],
    ['the camera', 'Tomar foto de la póliza', 'environment'],
  ])('takes a picture through %s, images only, one at a time', async (_case, label, capture) => {
    const relay = heldRelay();
    const { user } = renderScanner(relay.send);
    const input = screen.getByLabelText(label) as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    await user.upload(input, photo('camara'));
    await vi.waitFor(() => expect(relay.pending).toHaveLength(1));
    expect(JSON.parse(relay.pending[0]?.body ?? '')).toEqual({ imageBase64: btoa('camara') });
    // The request leaves in the same turn as the state change; the view draws it a moment later.
    await vi.waitFor(() => expect(stateOf()).toBe('busy'));
  });

  it('refuses a file that is not an image, with a message, and sends nothing', async () => {
    const send = vi.fn<Fetcher>();
    const user = userEvent.setup({ applyAccept: false });
    render(<OcrPolicyScanner isOpen send={send} onClose={vi.fn()} onExtractedPolicy={vi.fn()} />);
    expect(picker().accept).toBe('image/*');
    await user.upload(picker(), new File(['%PDF'], 'poliza.pdf', { type: 'application/pdf' }));
    expect(screen.getByRole('alert').textContent).toContain('no es una imagen');
    expect(send).not.toHaveBeenCalled();
    expect(stateOf()).toBe('empty');
  });
});
