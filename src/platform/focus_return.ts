/** How many frames a return waits at most for the screen below to take input again. */
const MAX_FRAMES = 10;

/**
 * True where the keyboard focus is lost to the screen that `target` is on: on nothing, on an element that
 * is gone, or on one of a closing screen (a route box that does not hold `target`). A screen that closes
 * keeps the focus for a moment: the browser moves it off an element that turns inert only later.
 */
function focusLost(target: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  const screen = active.closest('.tv-route');
  return !!screen && !screen.contains(target) && (screen.matches('.tv-exiting') || !!active.closest('[inert]'));
}

/**
 * Gives the keyboard focus to `target` once the screen below a closed one takes input again (the stack
 * lifts its `inert` in the render that follows the pop), unless something else has taken the focus since.
 */
export function returnFocusTo(target: () => HTMLElement | null | undefined): void {
  let frames = 0;
  const attempt = () => {
    const el = target();
    if (!el?.isConnected || !focusLost(el)) return;
    el.focus({ preventScroll: true });
    // Still inert (the render that lifts it has not run yet): again in the next frame.
    if (document.activeElement !== el && frames++ < MAX_FRAMES) requestAnimationFrame(attempt);
  };
  setTimeout(attempt, 0);
}
