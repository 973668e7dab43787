import { useLayoutEffect, useRef } from 'react';
import { debugPrint } from '../../platform/log';
import { AppShell, useRoute, type RouteState } from '../../platform/navigator';
import { mark } from '../../platform/perf_marks';
import { SplashImage } from './splash_image';

// The rest of the app (and the database engine) loads while the splash shows.
const appModule = import('./app_after_splash');

/** A part of the app that failed to load (a dropped connection) gets one fresh start per session. */
function reloadOnce(): void {
  try {
    if (sessionStorage.getItem('tavelo-reloaded')) return;
    sessionStorage.setItem('tavelo-reloaded', '1');
  } catch {
    return;
  }
  location.reload();
}

/** How long the splash shows, in microseconds. */
const SPLASH_MICROSECONDS = 5_000_000;

/** Starts the one-shot timer that hands over to the app root; nobody waits for it or keeps its handle. */
async function startTimer(route: () => void): Promise<ReturnType<typeof setTimeout>> {
  return setTimeout(route, SPLASH_MICROSECONDS / 1000);
}

/** Replaces the splash's page on the outer stack with the app root. */
function makeRoute(splashRoute: RouteState, discarded: { current: boolean }): () => void {
  return () => {
    // The rest of the app has long loaded by now; on a very slow network the splash stays until it has.
    appModule.then(
      ({ HomeWrapper, endWarmUp }) => {
        if (discarded.current) return;
        endWarmUp();
        mark('handover');
        splashRoute.navigator.replace(() => <HomeWrapper />);
      },
      (e: unknown) => {
        debugPrint(`The app could not be loaded: ${String(e)}`);
        reloadOnce();
      },
    );
  };
}

/** The splash screen: its own inner shell with the splash picture, replaced by the app root after five seconds. */
export function SplashImageView() {
  const splashRoute = useRoute();
  const discarded = useRef(false);
  useLayoutEffect(() => {
    discarded.current = false;
    void startTimer(makeRoute(splashRoute, discarded));
    return () => {
      // A splash discarded early never navigates.
      discarded.current = true;
    };
    // Started once, when the splash's state is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <AppShell home={() => <SplashImage />} title="" />;
}
