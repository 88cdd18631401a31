// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Field } from './Field';
import { buttonClass, buttonVariants } from './button-styles';

// Without unmounting, `screen` would also find the previous case's field, which carries the same
// hint text.
afterEach(cleanup);

describe('Field', () => {
  it.each([
    ['input', <Field key="i" label="Nombre" hint="Como en la INE" />],
    [
      'select',
      <Field key="s" control="select" label="Interés" hint="Como en la INE">
        <option>Pensión Ley 73</option>
      </Field>,
    ],
    ['textarea', <Field key="t" control="textarea" label="Notas" hint="Como en la INE" />],
  ])('names the %s by its label and reads the hint with it', (tag, field) => {
    render(field);
    // A text input and a text area share the "textbox" role, so the tag name is compared as well.
    const control = screen.getByRole(tag === 'select' ? 'combobox' : 'textbox');
    expect(control.tagName.toLowerCase()).toBe(tag);
    // With no error and no description passed in, the hint's id is the whole attribute.
    expect(control.getAttribute('aria-describedby')).toBe(screen.getByText('Como en la INE').id);
    expect(screen.getByLabelText(/Nombre|Interés|Notas/)).toBe(control);
  });

  it('marks the control invalid while an error is shown, and keeps ids apart', () => {
    render(
      <>
        <Field label="Correo" error="Escribe un correo válido" />
        <Field label="Teléfono" />
      </>,
    );
    const mail = screen.getByLabelText('Correo');
    expect(mail.getAttribute('aria-invalid')).toBe('true');
    expect(mail.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    // Without an error the prop falls back to an undefined `aria-invalid`, and React then writes
    // no attribute.
    expect(screen.getByLabelText('Teléfono').getAttribute('aria-invalid')).toBeNull();
    expect(mail.id).not.toBe(screen.getByLabelText('Teléfono').id);
  });
});

describe('button looks', () => {
  it.each(buttonVariants)('%s is at least 44 px each way below 768 px, in every size', (variant) => {
    for (const size of ['md', 'sm'] as const) {
      // Size 11 is 44 px at a 16 px root font. The pattern wants the class bare: `md:min-h-11`
      // would not match, since it does nothing on narrow windows.
      expect(buttonClass(variant, size)).toMatch(/(^| )min-h-11( |$)/);
      expect(buttonClass(variant, size)).toMatch(/(^| )min-w-11( |$)/);
    }
    expect(buttonClass(variant, 'icon')).toMatch(/(^| )size-11( |$)/);
  });

  it('white text on the WhatsApp green sits on emerald-700 or darker', () => {
    // The space before `bg-` rules out a `hover:` class, so it is the resting colour that is
    // checked.
    expect(buttonClass('whatsapp')).toMatch(/ bg-emerald-(700|800|900) /);
  });
});
