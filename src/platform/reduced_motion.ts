import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The one query, made once and followed: each route's render asks for it, and a new query costs a style lookup. */
let list: MediaQueryList | null | undefined;
let reduced = false;

function query(): MediaQueryList | null {
  if (list === undefined) {
    list = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
    reduced = list?.matches ?? false;
    list?.addEventListener('change', (e) => {
      reduced = e.matches;
    });
  }
  return list;
}

/** True where the user asks for reduced motion: transitions and smooth scrolls then jump. */
export function prefersReducedMotion(): boolean {
  query();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** `prefersReducedMotion`, followed: the calling component renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
