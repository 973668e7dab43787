import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { useRoute, type RouteState } from '../../platform/navigator';
import { IconButton } from '../../platform/ui/icon_button';
import { ArrowBackIcon } from '../../platform/ui/icons';
import { hasNoPlatformBack } from '../../platform/standalone';

/** Lets a grown-ups' screen be left like the platform's back: with Escape, and on iOS home-screen apps a back arrow. */
export function LeaveScreen({ color }: { color: string }) {
  const route = useRoute();
  useEscapeLeaves(route);
  if (!hasNoPlatformBack()) return null;
  return (
    <IconButton
      aria-label="Back"
      lang="en"
      color={color}
      onClick={() => route.popSelf()}
      style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 8 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/**
 * Moves the keyboard focus to a screen that has just opened (what opened it is now covered). A plain
 * effect, run after the frame: once a dialog that opened the screen (the parent gate) has closed and given
 * the focus back to what had it before.
 */
export function useFocusOnOpen(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [ref]);
}

/**
 * Escape closes the route, as the platform's back does; only the top screen's route, so one Escape never
 * closes a screen together with the one under it. A control that answers Escape itself (a question's
 * Cancel) stops the key before it reaches the window. Listening from the screen's first render on (a
 * layout effect), so that no Escape in the frame after it opens is lost.
 */
export function useEscapeLeaves(route: RouteState): void {
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !route.covered) route.popSelf();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route]);
}
