import { useLayoutEffect } from 'react';
import { reloadOncePerSession } from '../../platform/app_reload';
import { debugPrint } from '../../platform/log';
import { AppShell, useRoute, type RouteState } from '../../platform/navigator';
import { mark } from '../../platform/perf_marks';
import { SplashImage } from './splash_image';

/**
 * Resolves once the page's own splash picture (drawn by index.html before any script) has loaded or
 * failed. On a slow network the rest of the app would otherwise share the line with it and hold back its
 * first paint.
 */
function splashPictureSettled(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('#root img');
  if (!picture || picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

// The rest of the app (and the database engine) loads while the splash shows, once its picture is in.
const appModule = splashPictureSettled().then(() => import('./app_after_splash'));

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
        reloadOncePerSession();
      },
    );
  };
}

/** The splash screen: its own inner shell with the splash picture, replaced by the app root after five seconds. */
export function SplashImageView() {
  const splashRoute = useRoute();
  useLayoutEffect(() => {
    // Each run of the effect has its own flag: a splash discarded early (or the first run of a
    // development double run) never navigates.
    const discarded = { current: false };
    void startTimer(makeRoute(splashRoute, discarded));
    return () => {
      discarded.current = true;
    };
    // Started once, when the splash's state is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <AppShell home={() => <SplashImage />} title="" />;
}
