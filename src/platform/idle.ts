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
