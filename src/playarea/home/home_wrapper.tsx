import { useEffect, useState } from 'react';
import { FutureView } from '../../platform/future_view';
import { LocalizationScope, type LocalizationsDelegate } from '../../platform/localizations';
import { AppShell } from '../../platform/navigator';
import { mark } from '../../platform/perf_marks';
import { AppLocalizations } from '../../util/i18n_util';
import { PictureMetaController } from '../picturemeta/picture_meta_controller';
import { LanguageController } from '../settings/language_controller';
import { HomeView } from './home_view';
import { SplashImage } from './splash_image';

const delegates: readonly LocalizationsDelegate<unknown>[] = [AppLocalizations.delegate];

/** The localized app shell: the stored language's strings, the home screen as its first page. */
function LocalizedShell() {
  const [supportedLocales] = useState(() => new LanguageController().getSupportedLocales());
  return (
    <LocalizationScope
      supportedLocales={supportedLocales}
      localeResolutionCallback={() => new LanguageController().getSelectedLanguageLoacale()}
      delegates={delegates}
    >
      <AppShell home={() => <HomeView />} title="" />
    </LocalizationScope>
  );
}

/** The app root: loads the stored settings behind the splash picture, then runs the localized app. */
export function HomeWrapper() {
  // One load per mount, started once the root is on screen (a render may be thrown away and redone);
  // a failed load counts as done and the app runs on the initial settings.
  const [load, setLoad] = useState<Promise<void> | null>(null);
  useEffect(() => {
    mark('root-mounted');
    setLoad(new PictureMetaController().populateMetaDetails().finally(() => mark('settings-loaded')));
  }, []);
  if (!load) return <AppShell home={() => <SplashImage />} title="" />;
  return (
    <FutureView
      future={load}
      builder={(snapshot) =>
        snapshot.state === 'done' ? <LocalizedShell /> : <AppShell home={() => <SplashImage />} title="" />
      }
    />
  );
}
