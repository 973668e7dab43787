import { SPLASH_MS } from '../../platform/delays';
import { mark } from '../../platform/perf_marks';

let timeUp: Promise<void> | undefined;

/**
 * Starts the splash's five seconds, counted from the page's first script (the picture is on screen by
 * then or soon after); later calls return the same count. Resolves once they are over.
 */
export function startSplashTimer(): Promise<void> {
  // The mark is the benchmark's start of the five seconds (bench/: home shown after the splash).
  if (!timeUp) mark('splash-timer');
  timeUp ??= new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
  return timeUp;
}

/**
 * Resolves once the page's own splash picture (drawn by index.html before any script) has loaded or
 * failed. On a slow network the rest of the app would otherwise share the line with it and hold back its
 * first paint.
 */
export function splashPictureSettled(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('#root img');
  if (!picture || picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}
