import { useRef, type PointerEvent } from 'react';
import './edge_back.css';

/** How far right a swipe from the edge must go to close the book: a flick, not a touch that slipped. */
const BACK_SWIPE_PX = 80;

export interface EdgeBackProps {
  onBack: () => void;
}

/**
 * A strip along the book's left edge that takes a swipe from the edge as the platform's back, where the
 * platform has none (an app added to the home screen on iPhone and iPad). The strip lies over the pages
 * and lets no swipe that starts on it scroll them; a swipe that starts anywhere else turns pages as ever.
 */
export function EdgeBack({ onBack }: EdgeBackProps) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    // A mouse keeps reporting to the strip once it leaves it, as a finger does by itself.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || from.id !== e.pointerId) return;
    const across = e.clientX - from.x;
    if (across >= BACK_SWIPE_PX && across > 2 * Math.abs(e.clientY - from.y)) onBack();
  };
  return (
    <div
      className="tv-edge-back"
      aria-hidden="true"
      data-testid="edge-back"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    />
  );
}
