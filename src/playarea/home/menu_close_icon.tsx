/**
 * Draws a three-bar icon whose shape depends on the open prop alone. It keeps no state: a changed
 * prop swaps the bars' transforms, and CSS transitions animate the difference.
 */
export interface MenuCloseIconProps {
  open: boolean;
  size: number;
}

/** Menu bars that morph into a close cross as the dial opens; the middle bar shrinks away. */
export function MenuCloseIcon({ open, size }: MenuCloseIconProps) {
  // The view-box setting measures the origin in the 24-unit drawing, not in each bar's own box, so
  // all three share the pivot (12, 12) at any size.
  const bar = {
    transition: 'transform 250ms ease, opacity 200ms ease',
    transformOrigin: '12px 12px',
    transformBox: 'view-box',
  } as const;
  // Hidden from assistive technology, so the button around it must carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="#000">
      <rect
        x="3"
        y="5"
        width="18"
        height="2"
        rx="1"
        style={{ ...bar, transform: open ? 'translateY(6px) rotate(45deg)' : 'none' }}
      />
      <rect
        x="3"
        y="11"
        width="18"
        height="2"
        rx="1"
        style={{ ...bar, transform: open ? 'scaleX(0)' : 'none', opacity: open ? 0 : 1 }}
      />
      <rect
        x="3"
        y="17"
        width="18"
        height="2"
        rx="1"
        style={{ ...bar, transform: open ? 'translateY(-6px) rotate(-45deg)' : 'none' }}
      />
    </svg>
  );
}
