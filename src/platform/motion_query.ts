const QUERY = '(prefers-reduced-motion: reduce)';

/** Made once: every route's render asks, and making a new query each time showed in a slow phone's frames. */
let list: MediaQueryList | undefined;

/** The reduced-motion media query, live; null where the browser has none. */
export function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? (list ??= matchMedia(QUERY)) : null;
}

/** True where the user asks for reduced motion: transitions and smooth scrolls then jump. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches === true;
}
