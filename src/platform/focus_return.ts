/**
 * Gives the keyboard focus to `target` once the screen below a closed one takes input again (the stack
 * lifts its `inert` in the render that follows the pop), unless something else has taken the focus since.
 */
export function returnFocusTo(target: () => HTMLElement | null | undefined): void {
  setTimeout(() => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const el = target();
    if (el?.isConnected) el.focus({ preventScroll: true });
  }, 0);
}
