import type { AnchorHTMLAttributes, ButtonHTMLAttributes } from 'react';
import { buttonClass, type ButtonSize, type ButtonVariant } from './button-styles';

interface Look {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

export type ButtonProps = Look & ButtonHTMLAttributes<HTMLButtonElement>;

/** A button in one of the app's looks; `type` is "button" unless said otherwise. */
export function Button({ variant, size, className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={buttonClass(variant, size, className)} {...rest} />;
}

export type ButtonLinkProps = Look & AnchorHTMLAttributes<HTMLAnchorElement> & { href: string };

/**
 * A link that looks like a button. External links open in a new window that learns nothing of the
 * app (no opener, no referrer), so the app stays where it was.
 */
export function ButtonLink({
  variant,
  size,
  className,
  external = true,
  ...rest
}: ButtonLinkProps & { external?: boolean }) {
  const newWindow = external ? { target: '_blank', rel: 'noopener noreferrer' } : {};
  return <a className={buttonClass(variant, size, className)} {...newWindow} {...rest} />;
}
