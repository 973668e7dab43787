import type { ReactNode } from 'react';

/** A line of dark text on a white card: what the parent must read stays readable on the light blue. */
export function Card({ children, testId, fontSize }: { children: ReactNode; testId?: string; fontSize: number }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: 'rgba(255, 255, 255, 0.92)',
        color: 'rgba(0, 0, 0, 0.87)',
        borderRadius: 8,
        padding: '8px 12px',
        fontSize,
      }}
    >
      {children}
    </div>
  );
}
