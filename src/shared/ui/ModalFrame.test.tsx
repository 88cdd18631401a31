// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { DialogHeader } from './DialogHeader';
import { Field } from './Field';
import { act } from 'react';
import { connectDialogHistory, ModalFrame } from './ModalFrame';

// Each test looks up "Abrir" by name, which must match a single page.
afterEach(cleanup);

/** A page with a control before and after the opener, and a dialog of three controls. */
function Page({ autoFocusName = false }: { autoFocusName?: boolean }) {
  // The dialog is mounted only while this is true, so each opening mounts a new `ModalFrame` and
  // closing unmounts it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button">Antes</button>
      <Button onClick={() => setOpen(true)}>Abrir</Button>
      <button type="button">Después</button>
      {open && (
        <ModalFrame titleId="t" onClose={() => setOpen(false)}>
          <DialogHeader titleId="t" title="Diálogo" onClose={() => setOpen(false)} />
          <Field label="Nombre" autoFocus={autoFocusName} />
          <Button onClick={() => setOpen(false)}>Guardar</Button>
        </ModalFrame>
      )}
    </>
  );
}

async function openDialog(autoFocusName = false) {
  const user = userEvent.setup();
  render(<Page autoFocusName={autoFocusName} />);
  // Looked up before the dialog opens, so tests can later compare the focused element with this
  // very button. The click also focuses it, which makes it the place to return to.
  const opener = screen.getByRole('button', { name: 'Abrir' });
  await user.click(opener);
  // Finding the dialog by name also checks that `titleId` links it to the heading in
  // `DialogHeader`.
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Diálogo' }) };
}

describe('ModalFrame', () => {
  it('moves the focus in on opening: to the first control, or to the one that asks for it', async () => {
    const first = await openDialog();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cerrar' }));
    first.dialog.remove();
    // The second opening needs a fresh page; two would make the lookup of "Abrir" ambiguous.
    cleanup();

    await openDialog(true);
    expect(document.activeElement).toBe(screen.getByLabelText('Nombre'));
  });

  it('keeps Tab and Shift+Tab cycling inside the dialog', async () => {
    const { user, dialog } = await openDialog();
    const visited: string[] = [];
    // Four steps over three controls, starting on "Cerrar": the field, "Guardar", round to
    // "Cerrar", and the field again.
    for (let step = 0; step < 4; step += 1) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
      visited.push(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      );
    }
    // The empty strings are the text field: it has no `aria-label` and no text content, since its
    // name comes from a separate label.
    expect(visited).toEqual(['', 'Guardar', 'Cerrar', '']);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cerrar' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Guardar' }));
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'its close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cerrar' })),
    ],
    [
      'a button inside',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Guardar' })),
    ],
  ])('closes with %s and gives the focus back to the opener', async (_how, close) => {
    // Opened with `autoFocus` because that is the harder case: React focuses the field while it
    // commits the dialog, before the effects around it run, so an effect that reads the active
    // element no longer sees the opener.
    const { user, opener } = await openDialog(true);
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape still closes after a click on the backdrop has taken the focus away', async () => {
    const { user, opener, dialog } = await openDialog();
    // The dialog's parent is the backdrop. After this click the key press no longer starts inside
    // the dialog, so Escape has to be heard beyond it.
    await user.click(dialog.parentElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('holds an entry in a connected history: Back closes it, and any closing is reported once', async () => {
    const opened: (() => void)[] = [];
    let closings = 0;
    const disconnect = connectDialogHistory({
      dialogOpened: (close) => {
        opened.push(close);
        return () => {
          closings += 1;
        };
      },
    });
    const { user, opener } = await openDialog();
    try {
      expect(opened).toHaveLength(1);
      // Plays the Back button. The call comes from outside React's events, so `act` applies the
      // state change before the checks.
      act(() => opened[0]?.());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
      // Closing from the history's side is reported too, and only once.
      expect(closings).toBe(1);

      await user.click(opener);
      await user.keyboard('{Escape}');
      // The second opening registers anew, and Escape adds exactly one report.
      expect([opened.length, closings]).toEqual([2, 2]);
    } finally {
      // The connection is not tied to the rendered page, so `cleanup` would not undo it; `finally`
      // keeps a failed check from leaving it on for later tests.
      disconnect();
    }
    // Once disconnected, a dialog keeps no entry.
    await user.click(opener);
    expect(opened).toHaveLength(2);
  });
});
