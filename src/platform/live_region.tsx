import type { CSSProperties, ReactNode } from 'react';

/** Kept in the accessibility tree but drawn nowhere. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

export interface LiveRegionProps {
  /** What a screen reader says, politely, each time this text changes (parts may carry their own `lang`). */
  text: ReactNode;
  lang?: string;
  /** Tells this region apart in tests where a screen has more than one. */
  testId?: string;
}

/** An unseen polite live region: a screen reader speaks its text when it changes, after what it is saying. */
export function LiveRegion({ text, lang, testId = 'live-region' }: LiveRegionProps) {
  return (
    <div aria-live="polite" aria-atomic="true" lang={lang} style={unseen} data-testid={testId}>
      {text}
    </div>
  );
}
