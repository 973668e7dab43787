import { useLayoutEffect, type ReactNode } from 'react';
import { reloadOncePerSession } from '../../platform/app_reload';
import { debugPrint } from '../../platform/log';
import { AppShell, useRoute, type RouteState } from '../../platform/navigator';
import { mark } from '../../platform/perf_marks';
import { SplashImage } from './splash_image';
import { startSplashTimer } from './splash_start';

/** The app behind the splash, as the start-up hands it over once the splash is over. */
export interface AppHandover {
  /** Ends what ran behind the splash and starts what runs with the app root. */
  takeOver(): void;
  /** The app root, in place of the splash. */
  root(): ReactNode;
}

/** Replaces the splash's page on the outer stack with the app root. */
function makeRoute(
  splashRoute: RouteState,
  discarded: { current: boolean },
  app: () => Promise<AppHandover>,
): () => void {
  return () => {
    // The rest of the app has long loaded by now; on a very slow network the splash stays until it has.
    app().then(
      (handover) => {
        if (discarded.current) return;
        handover.takeOver();
        mark('handover');
        // The splash's own timer, not a tap, brings the home screen: it takes taps from its first frame.
        splashRoute.navigator.replace(() => handover.root(), { holdTaps: false });
      },
      (e: unknown) => {
        debugPrint(`The app could not be loaded: ${String(e)}`);
        reloadOncePerSession();
      },
    );
  };
}

/**
 * The splash screen: its own inner shell with the splash picture, replaced by the app root after five
 * seconds; `app` (from the start-up) resolves once the rest of the app has loaded.
 */
export function SplashImageView({ app }: { app: () => Promise<AppHandover> }) {
  const splashRoute = useRoute();
  useLayoutEffect(() => {
    // Each run of the effect has its own flag: a splash discarded early (or the first run of a
    // development double run) never navigates.
    const discarded = { current: false };
    // The five seconds started with the page's first script.
    void startSplashTimer().then(makeRoute(splashRoute, discarded, app));
    return () => {
      discarded.current = true;
    };
    // Started once, when the splash's state is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <AppShell home={() => <SplashImage />} title="" />;
}
