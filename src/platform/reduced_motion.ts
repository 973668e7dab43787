import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, reducedMotionQuery } from './motion_query';

// The query itself lives apart, in the page's first script (route transitions ask it); this hook only in
// the screens that follow the setting.

function subscribe(listener: () => void): () => void {
  const list = reducedMotionQuery();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** `prefersReducedMotion`, followed: the calling component renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
