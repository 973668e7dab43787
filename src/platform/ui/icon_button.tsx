import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import './ui.css';

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The icon; the button needs an `aria-label`, as the icon says nothing to a screen reader. */
  children: ReactNode;
  'aria-label': string;
  /** The icon's colour (its `currentColor`). */
  color?: string;
  /** The icon's size in CSS pixels (24 by default); the button is 16 px larger. */
  size?: number;
}

// Through forwardRef: the renderer hands a function component its `ref` no other way.
/** A flat round Material icon button with the app's focus ring. */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { children, color, size, className, style, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      className={className ? `tv-icon-button tv-focus-ring ${className}` : 'tv-icon-button tv-focus-ring'}
      style={{ color, fontSize: size, ...style }}
      {...rest}
    >
      {children}
    </button>
  );
});
