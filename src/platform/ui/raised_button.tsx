import { forwardRef, useCallback, useLayoutEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import './ui.css';

export interface RaisedButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  children: ReactNode;
  /** An icon before the text, at 20 px. */
  startIcon?: ReactNode;
  /** The text's size in CSS pixels (the button grows with it); the Material default otherwise. */
  fontSize?: number;
}

// Through forwardRef: the renderer hands a function component its `ref` no other way.
/**
 * A raised (contained) Material button: white on an elevation-2 shadow that deepens under the pointer,
 * with the app's focus ring. Every other button attribute (aria-*, disabled …) passes through. `autoFocus`
 * focuses the button as it is put on screen: Preact only writes the attribute, which the browser honours
 * while the page loads and not for a button added later.
 */
export const RaisedButton = forwardRef<HTMLButtonElement, RaisedButtonProps>(function RaisedButton(
  { children, startIcon, fontSize, className, style, type = 'button', autoFocus, ...rest },
  ref,
) {
  const own = useRef<HTMLButtonElement | null>(null);
  const setRef = useCallback(
    (button: HTMLButtonElement | null) => {
      own.current = button;
      if (typeof ref === 'function') ref(button);
      else if (ref) ref.current = button;
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (autoFocus) own.current?.focus();
  }, [autoFocus]);
  return (
    <button
      ref={setRef}
      type={type}
      className={className ? `tv-raised tv-focus-ring ${className}` : 'tv-raised tv-focus-ring'}
      style={fontSize === undefined ? style : { fontSize, ...style }}
      {...rest}
    >
      {startIcon && <span className="tv-raised-icon">{startIcon}</span>}
      {children}
    </button>
  );
});
