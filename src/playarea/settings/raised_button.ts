import type { CSSProperties } from 'react';

/** A raised white button with rounded corners, sized to its label, as the grown-ups' screens draw them. */
export function raisedButton(fontSize: number, extra: CSSProperties = {}): CSSProperties {
  return {
    background: '#fff',
    color: 'rgba(0, 0, 0, 0.87)',
    border: 'none',
    borderRadius: 4,
    boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
    padding: '6px 16px',
    minHeight: 44,
    fontFamily: 'inherit',
    fontSize,
    fontWeight: 500,
    lineHeight: 1.75,
    cursor: 'pointer',
    ...extra,
  };
}
