import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { errorClass, hintClass, inputClass, labelClass } from './field-styles';

interface FieldFrame {
  /** The visible label; it is also the control's accessible name. */
  label: ReactNode;
  /** A short help text under the control, read out with it. */
  hint?: ReactNode;
  /** An error text under the control; marks the control invalid while set. */
  error?: ReactNode;
  /** Classes for the outer wrapper (layout only). */
  className?: string;
}

type InputField = FieldFrame & { control?: 'input' } & Omit<
    InputHTMLAttributes<HTMLInputElement>,
    'className'
  >;
type SelectField = FieldFrame & { control: 'select' } & Omit<
    SelectHTMLAttributes<HTMLSelectElement>,
    'className'
  >;
type TextareaField = FieldFrame & { control: 'textarea' } & Omit<
    TextareaHTMLAttributes<HTMLTextAreaElement>,
    'className'
  >;

export type FieldProps = InputField | SelectField | TextareaField;

/**
 * A labelled form control: label, then the text box (default), drop-down (`control="select"`, the
 * options as children) or text area, then the hint and the error. Every other prop goes to the
 * control itself.
 */
export function Field(props: FieldProps) {
  const ownId = useId();
  const { label, hint, error, className = '', id = ownId } = props;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const describedBy =
    [props['aria-describedby'], hint ? hintId : null, error ? errorId : null].filter(Boolean).join(' ') ||
    undefined;
  const shared = {
    id,
    'aria-describedby': describedBy,
    'aria-invalid': error ? true : props['aria-invalid'],
    className: `mt-1 ${inputClass}`,
  };

  let control: ReactNode;
  if (props.control === 'select') {
    const { label: _l, hint: _h, error: _e, className: _c, control: _k, ...rest } = props;
    control = <select {...rest} {...shared} />;
  } else if (props.control === 'textarea') {
    const { label: _l, hint: _h, error: _e, className: _c, control: _k, ...rest } = props;
    control = <textarea {...rest} {...shared} />;
  } else {
    const { label: _l, hint: _h, error: _e, className: _c, control: _k, ...rest } = props;
    control = <input {...rest} {...shared} />;
  }

  return (
    <div className={className}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {control}
      {hint ? (
        <span id={hintId} className={hintClass}>
          {hint}
        </span>
      ) : null}
      {error ? (
        <span id={errorId} role="alert" className={errorClass}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
