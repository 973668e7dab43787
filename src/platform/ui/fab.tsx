import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import './ui.css';

export interface FabProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  children: ReactNode;
  /** 56 px, or 40 px for a small one. */
  size?: 'large' | 'small';
}

// Through forwardRef: the renderer hands a function component its `ref` no other way.
/** A round white Material action button around an icon, with the app's focus ring. */
export const Fab = forwardRef<HTMLButtonElement, FabProps>(function Fab(
  { children, size = 'large', className, type = 'button', ...rest },
  ref,
) {
  const classes = ['tv-fab', 'tv-focus-ring', size === 'small' ? 'tv-fab-small' : '', className ?? ''];
  return (
    <button ref={ref} type={type} className={classes.filter(Boolean).join(' ')} {...rest}>
      {children}
    </button>
  );
});
