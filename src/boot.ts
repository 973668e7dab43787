// The page's first script, and all that loads before the splash: index.html draws the splash picture
// itself, so the app (the renderer and the rest) can load behind it once the picture is in.
import { reloadOncePerSession } from './platform/app_reload';
import { debugPrint } from './platform/log';
import { splashPictureSettled, startSplashTimer } from './playarea/home/splash_start';

void startSplashTimer();
void splashPictureSettled()
  .then(() => import('./main'))
  .then(
    ({ main }) => main(),
    (e: unknown) => {
      debugPrint(`The app could not be loaded: ${String(e)}`);
      reloadOncePerSession();
    },
  );
