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

type TaskScheduler = {
  scheduler?: {
    postTask?: (run: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }) => Promise<void>;
  };
};

/**
 * Runs `run` in a task of its own, after the one running now (and whatever its promises do) has ended;
 * returns a cancel. Where the browser can rank tasks, it goes ahead of other waiting work (as a piece of
 * what is about to be shown); a frame due meanwhile is still drawn first, and input still handled.
 */
export function inTaskOfItsOwn(run: () => void): () => void {
  const postTask = (globalThis as TaskScheduler).scheduler?.postTask;
  if (typeof postTask === 'function') {
    const abort = new AbortController();
    postTask
      .call((globalThis as TaskScheduler).scheduler, run, { priority: 'user-blocking', signal: abort.signal })
      .catch(() => undefined);
    return () => abort.abort();
  }
  const timer = setTimeout(run, 0);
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
