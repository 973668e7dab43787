import { createElement } from 'react';
import type * as AfterSplashModule from './app_after_splash';
import {
  HOME_IDLE_MS,
  HOME_TEXT_WARM_UP_AFTER_MS,
  NAME_FONTS_WARM_UP_AFTER_MS,
  SERVICE_WORKER_IDLE_MS,
} from './platform/delays';
import { startHistoryBridge } from './platform/history_bridge';
import { inTaskOfItsOwn, whenIdle } from './platform/idle';
import { currentWindowSize, followWindowSize } from './platform/window_size';
import type { AppHandover } from './playarea/home/splash_home_view';
import { splashPictureSettled } from './playarea/home/splash_start';

type AfterSplash = typeof AfterSplashModule;

/** The app's services once started: the handover the splash waits for, and the one way to stop them all. */
export interface RunningApp {
  /** Resolves once the rest of the app has loaded; the splash hands over to it when its time is up. */
  handover(): Promise<AppHandover>;
  /** Stops every service started so far (listeners, timers, followers); the app's screens stay as they are. */
  stop(): void;
}

/**
 * Starts the app's services, in this order (called once by `main()`, before the first render):
 *
 *  1. The history bridge, before any screen: the platform's back (also one pressed on the splash after a
 *     reload with a book open) must find the app listening.
 *  2. The rest of the app, once the splash picture is in: loading it earlier would share the line with
 *     the picture and hold back its first paint. When it has arrived, still behind the splash:
 *  3. The language setting becomes the strings' locale, before anything can load a strings file.
 *  4. The device's voice list is asked for: Chromium lists its voices seconds after the first ask, and the
 *     five-second splash gives it that time.
 *  5. The recordings' player is handed to the speech chain and the Record screen to About: the recordings
 *     sit on top of the book and the settings, which reach them only through these. Nothing loads yet.
 *  6. SQLite is fetched and compiled and its storage made ready (the settings file itself is opened by
 *     the app root at the handover), and the page's local storage, where changes not stored yet wait,
 *     is opened.
 *  7. The home screen's text is laid out once, after the splash has painted; then the name fonts of
 *     every language (which one is chosen is not read yet).
 *  At the handover, when the splash is over:
 *  8. That warm-up ends: on a slow network the rest of the app may arrive late, and the warm-up never
 *     runs under the app root.
 *  9. The app root loads the settings as it mounts; then the recordings open once the app is idle, and
 *     a window that found the storage held by another one reads its settings and opens its recordings
 *     once the storage is its own.
 *  Once the settings load has settled, loaded or not (the home screen is up), in a task after the one
 *  that put the settings in force:
 * 10. The page's language follows the language setting, and the offline copy's voice clips follow it and a
 *     second language.
 * 11. While the app is idle: the chosen language's name font, its voice (again whenever the voice list
 *     changes), a second language's name font and words, the recordings' player and the clips' players,
 *     so that a book's opening name waits for none of them.
 * 12. The offline copy (every picture) is fetched once the home screen's own pictures are in and the page
 *     is idle: on a slow link it would otherwise share the line with the cards' pictures.
 */
export function startApp(): RunningApp {
  const stops: (() => void)[] = [];
  let stopped = false;
  const keep = (stop: () => void) => {
    if (stopped) stop();
    else stops.push(stop);
  };

  keep(startHistoryBridge()); // 1

  const arrived: Promise<AfterSplash> = splashPictureSettled().then(() => import('./app_after_splash')); // 2
  let endWarmUp = () => {};
  const behindSplash = arrived.then((app) => {
    if (stopped) return app;
    app.provideLanguageSetting(); // 3
    app.startVoiceList(); // 4
    keep(app.stopVoiceList);
    keep(app.provideRecordingPlayer(() => playerWithStore(app))); // 5
    keep(app.registerScreen('record', () => app.recordView().then((m) => m.RecordView)));
    app.warmUpDatabaseEngine(); // 6
    app.openLocalStorage();
    const cancels: (() => void)[] = []; // 7
    const homeText = setTimeout(() => cancels.push(app.warmUpHomeText()), HOME_TEXT_WARM_UP_AFTER_MS);
    const nameFonts = setTimeout(() => cancels.push(app.warmUpEveryNameFont()), NAME_FONTS_WARM_UP_AFTER_MS);
    endWarmUp = () => {
      clearTimeout(homeText);
      clearTimeout(nameFonts);
      for (const cancel of cancels.splice(0)) cancel();
    };
    keep(() => endWarmUp());
    return app;
  });

  /** The recordings' store, once loaded, opens its file when the storage becomes this window's. */
  let storeFollowed = false;
  function loadStore(app: AfterSplash) {
    return app.recordingsStore().then((store) => {
      if (!storeFollowed && !stopped) {
        storeFollowed = true;
        keep(store.openRecordingsWhenStorageTakenOver());
      }
      return store;
    });
  }
  function playerWithStore(app: AfterSplash) {
    return Promise.all([app.recordingPlayback(), loadStore(app)]).then(([player]) => player);
  }

  /** Step 9: the settings load that the app root starts as it mounts, and what follows it. */
  function loadSettings(app: AfterSplash): Promise<void> {
    const load = new app.PictureMetaController().populateMetaDetails();
    // The recordings' store is loaded in a task after the settings' arrival (asking for its chunk is
    // some 10 ms of a slow phone's time, which that task, with the settings to put in force, cannot spare).
    load.then(
      () =>
        keep(
          inTaskOfItsOwn(
            () =>
              void loadStore(app)
                .then((store) => {
                  if (!stopped) keep(store.startRecordingsWhenIdle());
                })
                // A recordings chunk that did not arrive is asked for again by the first name that wants it.
                .catch(() => undefined),
          ),
        ),
      () => undefined,
    );
    void load
      .catch(() => undefined)
      .then(() => {
        // Not in the task of the settings' arrival, which puts them in force and logs them: on a slow
        // phone the two made one long task.
        if (!stopped) keep(inTaskOfItsOwn(() => stopped || startWithHome(app)));
      });
    return load;
  }

  /** Steps 10 to 12, once the home screen is up (once, however often the app root mounts). */
  let homeStarted = false;
  function startWithHome(app: AfterSplash): void {
    if (homeStarted) return;
    homeStarted = true;
    const languageOf = () => new app.LanguageController().getLanguage(app.PictureMetaData.langCode);
    let language: ReturnType<typeof languageOf> | undefined;
    let fontSize = 0;
    let cancelFont = () => {};
    let stopVoice = () => {};
    let secondAhead = '';
    let cancelSecond = () => {};
    let clipsKept = '';
    const follow = () => {
      const now = languageOf();
      const base = app.baseFontSize(currentWindowSize().height);
      const size = app.nameFontSize(base);
      // A second language's name font and words, made ready too, so that a book's first page fits and
      // shows its second name without reading layout or waiting for its strings file.
      const second = app.currentSecondLanguage();
      const secondSize = app.secondNameFontSize(base);
      const secondKey = second ? `${second.langCode} ${secondSize}` : '';
      if (secondKey !== secondAhead) {
        secondAhead = secondKey;
        cancelSecond();
        cancelSecond = second
          ? whenIdle(() => {
              app.warmUpNameFont(secondSize, second.langCode, second.language);
              void app.namesOf(second.langCode).catch(() => undefined);
            }, HOME_IDLE_MS)
          : () => {};
      }
      const clipLanguages = second ? [now.langCode, second.langCode] : [now.langCode];
      if (clipLanguages.join() !== clipsKept) {
        clipsKept = clipLanguages.join();
        app.keepVoiceClipsFor(...clipLanguages); // 10
      }
      if (now !== language) {
        app.setDocumentLanguage(now.langCode); // 10
        stopVoice(); // 11
        stopVoice = app.chooseVoiceWhenIdle(now.ttsLangCode);
      }
      if (now !== language || size !== fontSize) {
        cancelFont();
        cancelFont = whenIdle(() => app.warmUpNameFont(size, now.langCode, now.language), HOME_IDLE_MS);
      }
      language = now;
      fontSize = size;
    };
    follow();
    keep(app.PictureMetaData.langCodeValue.subscribe(follow));
    keep(app.parentChoices.subscribe(follow));
    keep(followWindowSize(follow));
    keep(() => cancelFont());
    keep(() => cancelSecond());
    keep(() => stopVoice());
    keep(
      whenIdle(() => {
        app.preloadRecordingPlayer();
        app.prepareAudio();
      }, HOME_IDLE_MS),
    );
    let cancelOfflineCopy = () => {}; // 12
    void app.homePicturesIn().then(() => {
      if (!stopped) cancelOfflineCopy = whenIdle(app.registerServiceWorker, SERVICE_WORKER_IDLE_MS);
    });
    keep(() => cancelOfflineCopy());
  }

  /** A window that ran on the initial settings shows the stored ones once the storage is its own. */
  function followSettingsTakeOver(app: AfterSplash): () => void {
    return app.onStorageTakenOver(() => {
      const language = app.PictureMetaData.langCode;
      void new app.PictureMetaController()
        .takeStoredSettings()
        .then(() => {
          if (app.PictureMetaData.langCode !== language)
            return new app.AppLocalizations(
              new app.LanguageController().getSelectedLanguageLoacale(),
            ).reloadLocalization();
        })
        .catch(() => undefined);
    });
  }

  return {
    handover: () =>
      behindSplash.then((app) => ({
        takeOver() {
          endWarmUp(); // 8
          keep(followSettingsTakeOver(app)); // 9
        },
        root: () => createElement(app.HomeWrapper, { loadSettings: () => loadSettings(app) }),
      })),
    stop() {
      stopped = true;
      for (const stop of stops.splice(0).reverse()) stop();
    },
  };
}
