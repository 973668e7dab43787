/** The page buttons' icons: strokes in the button's text colour, on a 24-unit grid. */
function Strokes({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A chevron pointing left: the page before. */
export function ChevronLeftIcon() {
  return <Strokes d="M14.5 5.5 8 12l6.5 6.5" />;
}

/** A chevron pointing right: the next page. */
export function ChevronRightIcon() {
  return <Strokes d="M9.5 5.5 16 12l-6.5 6.5" />;
}

/** A cross: closes the book. */
export function CrossIcon() {
  return <Strokes d="M7 7l10 10M17 7 7 17" />;
}
