import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { CrossIcon } from './book_icons';
import { HOLD_TO_CLOSE_MS } from '../../platform/delays';

export interface HoldToCloseProps {
  style: CSSProperties;
  onClose: () => void;
}

/**
 * The book's close button. A press by finger, pen or mouse closes the book once it has been held for
 * HOLD_TO_CLOSE_MS, a ring filling around the cross meanwhile; a shorter press, or one that slides off the
 * button, does nothing. Enter, Space or a screen reader's activation close it at once, as Escape does.
 */
export function HoldToClose({ style, onClose }: HoldToCloseProps) {
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const release = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setHolding(false);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!e.isPrimary || e.button !== 0) return;
    clearTimeout(timer.current);
    setHolding(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setHolding(false);
      close.current();
    }, HOLD_TO_CLOSE_MS);
  };
  // A finger stays captured by the button it pressed: one that slides off is seen only in its moves.
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (timer.current === undefined) return;
    const r = e.currentTarget.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) release();
  };

  return (
    <button
      type="button"
      className="tv-page-button tv-hold-close"
      aria-label="Close book"
      title="Press and hold to close the book"
      data-holding={holding || undefined}
      style={{ ...style, '--tv-hold-ms': `${HOLD_TO_CLOSE_MS}ms` } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      // A click that no pointer made (detail 0) comes from the keyboard or a screen reader.
      onClick={(e) => {
        if (e.detail === 0) close.current();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <CrossIcon />
      <svg className="tv-hold-ring" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="22" pathLength={100} />
      </svg>
    </button>
  );
}
