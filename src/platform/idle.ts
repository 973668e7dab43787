type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the browser is idle, or after at most `timeout` ms; where the browser cannot tell when
 * it is idle, after `timeout` ms. Returns a cancel.
 */
export function whenIdle(run: () => void, timeout: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(run, { timeout });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, timeout);
  return () => clearTimeout(timer);
}

/** Runs `run` once the next frame is on screen (a timeout set from an animation frame); returns a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
