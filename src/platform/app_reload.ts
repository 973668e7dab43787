const RELOADED_KEY = 'tavelo-reloaded';

/**
 * Reloads the page once per browser session: a part of the app that failed to load (a dropped connection,
 * a deploy that replaced the files) gets one fresh start, never a reload loop.
 */
export function reloadOncePerSession(): void {
  try {
    if (sessionStorage.getItem(RELOADED_KEY)) return;
    sessionStorage.setItem(RELOADED_KEY, '1');
  } catch {
    return;
  }
  location.reload();
}
