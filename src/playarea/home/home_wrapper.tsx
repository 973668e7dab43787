import { useEffect, useRef, useState } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { FutureView } from '../../platform/future_view';
import { LocalizationScope, type LocalizationsDelegate } from '../../platform/localizations';
import { AppShell } from '../../platform/navigator';
import { mark } from '../../platform/perf_marks';
import { currentWindowSize } from '../../platform/window_size';
import { AppLocalizations } from '../../util/i18n_util';
import { SizeCalculatorUtil } from '../../util/size_calculator';
import { LanguageController } from '../settings/language_controller';
import { HomeView } from './home_view';
import { SplashImage } from './splash_image';

const delegates: readonly LocalizationsDelegate<unknown>[] = [AppLocalizations.delegate];

/** The localized app shell: the stored language's strings, the home screen as its first page. */
function LocalizedShell({ onHomeShown }: { onHomeShown: () => void }) {
  // The scope's locale follows the strings that are in place, so it changes with the language.
  useExternalValue(AppLocalizations.table);
  const [supportedLocales] = useState(() => new LanguageController().getSupportedLocales());
  return (
    <LocalizationScope
      supportedLocales={supportedLocales}
      localeResolutionCallback={() => new LanguageController().getSelectedLanguageLoacale()}
      delegates={delegates}
    >
      <AppShell home={() => <HomeView onShown={onHomeShown} />} title="" />
    </LocalizationScope>
  );
}

/**
 * The app root: waits for the stored settings behind the splash picture, then runs the localized app.
 * `loadSettings` (from the start-up) loads them. The home screen is built under the splash, which stays
 * on top until the home screen is shown.
 */
export function HomeWrapper({ loadSettings }: { loadSettings: () => Promise<void> }) {
  // One load per mount, started once the root is on screen (a render may be thrown away and redone);
  // a failed load counts as done and the app runs on the initial settings.
  // The load is kept in a ref, so a second run of the effect starts no second one.
  const [load, setLoad] = useState<Promise<void> | null>(null);
  const [homeShown, setHomeShown] = useState(false);
  const [showHome] = useState(() => () => setHomeShown(true));
  const started = useRef<Promise<void> | null>(null);
  useEffect(() => {
    if (!started.current) {
      mark('root-mounted');
      // The home screen records the window size before each paint; a first record here lets its first
      // render lay out at once instead of rendering twice.
      const size = currentWindowSize();
      SizeCalculatorUtil.setLandScapeScreenSize(size.width, size.height);
      started.current = loadSettings().finally(() => mark('settings-loaded'));
    }
    setLoad(started.current);
    // Started once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // In the same place in every render, so that the splash picture is never built again.
  const splash = homeShown ? null : <AppShell key="splash" home={() => <SplashImage />} title="" />;
  if (!load) return splash;
  return (
    <FutureView
      future={load}
      builder={(snapshot) => (
        <>
          {snapshot.state === 'done' && <LocalizedShell key="app" onHomeShown={showHome} />}
          {splash}
        </>
      )}
    />
  );
}
