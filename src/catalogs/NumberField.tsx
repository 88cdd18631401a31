import { useState } from 'react';
import { Field } from '../shared/ui';
import { numberFromEntry } from './form-entries';

interface NumberFieldProps {
  label: string;
  value: number;
  /** Receives the entry as a number at every change; an emptied field gives 0. */
  onChange: (value: number) => void;
  required?: boolean;
  className?: string;
}

/**
 * A number entry that the form holds as a number. The text typed is kept apart so that emptying the
 * field leaves it empty on screen while the form holds 0.
 */
export function NumberField({ label, value, onChange, required, className }: NumberFieldProps) {
  const [entry, setEntry] = useState(() => String(value));
  return (
    <Field
      label={label}
      type="number"
      inputMode="decimal"
      step="any"
      required={required}
      value={entry}
      className={className}
      onChange={(event) => {
        setEntry(event.target.value);
        onChange(numberFromEntry(event.target.value));
      }}
    />
  );
}
