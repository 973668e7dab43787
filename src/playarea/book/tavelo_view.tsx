import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ExternalValue, useExternalValue } from '../../platform/external_value';
import { prefetchImage } from '../../platform/assets';
import { LiveRegion } from '../../platform/live_region';
import { useLocalizations } from '../../platform/localizations';
import { afterNextPaint, whenIdle } from '../../platform/idle';
import { useRoute } from '../../platform/navigator';
import { PageController, PageView } from '../../platform/page_view';
import { mark } from '../../platform/perf_marks';
import { hasNoPlatformBack } from '../../platform/standalone';
import { AppLocalizations, namesOf } from '../../util/i18n_util';
import { dropSecondName, speakNames, type SpokenName } from '../../util/name_pair';
import { useNamesOf } from '../../util/names_of';
import { cssColor } from '../../util/constrants';
import { playRecordedName } from '../../util/recording_player';
import { clipPathOf, prepareClip } from '../../util/text_to_speech';
import { usePageButtonsOn } from '../picturemeta/page_buttons_choice';
import { parentChoices, parentChoicesWithin, voicePreference } from '../picturemeta/parent_choices';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { currentSecondLanguage, useSecondLanguage } from '../settings/second_language_choice';
import { LanguageController } from '../settings/language_controller';
import type { Language } from '../settings/language_model';
import { useEscapeLeaves } from '../settings/leave_screen';
import type { TaveloPage } from './book_model';
import { EdgeBack } from './edge_back';
import { PageButtons } from './page_buttons';
import { PicturePage } from './picture_page';
import { PopView } from './pop_view';
import { CHOICES_WAIT_MS, PAGE_AHEAD_IDLE_MS } from '../../platform/delays';

export interface TaveloViewDebugProps {
  pictureList: readonly TaveloPage[];
  pageColor: number;
}

/** The strings to show and speak; waits for the first load, and after a failed one translates to the keys. */
function useBookStrings(): AppLocalizations | null {
  const scope = useLocalizations();
  const strings = AppLocalizations.of(scope);
  const [settledLoad, setSettledLoad] = useState<Promise<void> | null>(null);
  useEffect(() => {
    if (!scope || strings) return;
    let current = true;
    void scope.loaded.then(() => current && setSettledLoad(scope.loaded));
    return () => {
      current = false;
    };
  }, [scope, strings]);
  if (strings) return strings;
  if (scope && settledLoad === scope.loaded) return new AppLocalizations(scope.locale);
  return null;
}

/**
 * False on the book's first frame, true once it is painted: what the first page does not need (the page
 * buttons) is built after that frame so the frame that first shows the book shows its
 * first page and nothing more.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

/** The second language of the book's names, with its names once they are read. */
interface SecondNames {
  readonly language: Language;
  /** Null until the language's strings file has been read (and where it cannot be). */
  readonly names: ReadonlyMap<string, string> | null;
}

/** The second language a parent set, or null, and its names, read as it is set. */
function useSecondNames(): SecondNames | null {
  const language = useSecondLanguage();
  const names = useNamesOf(language?.langCode ?? null);
  return useMemo(() => (language ? { language, names } : null), [language, names]);
}

/** A page's names, each in its own language, for a screen reader: the first alone where there is no second. */
function bothNames(first: string, firstLang: string, second: SecondNames | null, key: string): ReactNode {
  const secondName = second?.names?.get(key);
  if (!second || secondName === undefined) return first;
  return (
    <>
      <span lang={firstLang}>{first}</span>, <span lang={second.language.langCode}>{secondName}</span>
    </>
  );
}

/** The live region that tells a screen reader the name of the page turned to. */
function TurnedName({
  turnedTo,
  pictureList,
  strings,
  second,
}: {
  turnedTo: ExternalValue<number | null>;
  pictureList: readonly TaveloPage[];
  strings: AppLocalizations | null;
  second: SecondNames | null;
}) {
  const index = useExternalValue(turnedTo);
  const record = index === null ? undefined : pictureList[index];
  const firstLang = new LanguageController().getSelectedLanguageLoacale().languageCode;
  return (
    <LiveRegion
      text={
        record && strings ? bothNames(strings.translate(record.imageName), firstLang, second, record.imageName) : ''
      }
    />
  );
}

/** What it takes to hear one name of a page in a language: its recording, its voice, its clip. */
function spokenName(language: Language, text: string, key: string): SpokenName {
  return {
    text,
    language,
    clipPath: clipPathOf(language.langCode, key),
    // A parent's recording of the name plays first, where there is one in this language.
    recorded: () => playRecordedName(language.langCode, key),
    // Else the voice a parent chose for the language; a name does not wait long for the stored choice.
    builtIn: () =>
      parentChoicesWithin(CHOICES_WAIT_MS).then((c) => voicePreference(c, language.contryCode) === 'builtin'),
  };
}

/** A page's name in the second language, to be heard after the first; null where there is none. */
async function secondSpokenName(key: string): Promise<SpokenName | null> {
  const second = currentSecondLanguage();
  // The sound turned off while the first name was heard: the second is not.
  if (!second || PictureMetaData.volume !== 'on') return null;
  const text = (await namesOf(second.langCode)).get(key);
  return text === undefined ? null : spokenName(second, text, key);
}

/** One open category book: a picture page per record and a closing page, each name spoken as it comes into view. */
export function TaveloViewDebug({ pictureList, pageColor }: TaveloViewDebugProps) {
  const [pageController] = useState(() => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 }));
  const strings = useBookStrings();
  const painted = useAfterFirstPaint();
  const N = pictureList.length;
  /** The page in view, for the page buttons (the one before has nothing to turn to on the first page). */
  const [shownPage] = useState(() => new ExternalValue(pageController.page));
  const pageButtons = usePageButtonsOn();
  const second = useSecondNames();
  // A second name still to come is not heard once the book has closed.
  useEffect(() => () => dropSecondName(), []);

  const _onPageViewChange = useCallback(
    (index: number) => {
      mark('page-changed');
      shownPage.set(index);
      if (PictureMetaData.volume !== 'on') return;
      if (!strings || index >= N) return;
      const record = pictureList[index];
      if (!record) return;
      const language = new LanguageController().getSelectedLanguage();
      const key = record.imageName;
      // The name, and after it, where a parent set a second language, the name in that one.
      void speakNames(spokenName(language, strings.translate(key), key), () => secondSpokenName(key)).catch(
        () => undefined,
      );
    },
    [strings, pictureList, N, shownPage],
  );

  // Page 0 is spoken once, when the book opens (as soon as its strings are there); rebuilds speak nothing.
  const ready = strings !== null;
  const route = useRoute();
  const leaving = route.exiting;
  // Escape leaves the book as the platform's back does.
  useEscapeLeaves(route);
  useEffect(() => {
    // Strings that arrive while the book is already closing speak nothing.
    if (!ready || leaving) return;
    // Spoken once the book is on show (one built ahead, while a finger rests on its card, waits for the
    // finger to lift) and its frame is on screen: setting up the speech engine in the tap held that frame
    // back on a slow phone. The tap itself has already woken the engine for browsers that need a gesture.
    let cancelPaint: () => void = () => undefined;
    const cancelShown = route.whenShown(() => {
      cancelPaint = afterNextPaint(() => _onPageViewChange(pageController.page));
    });
    return () => {
      cancelShown();
      cancelPaint();
    };
    // Only the opening speaks; later changes come from the page view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // The page turned to last (none until the first turn): a screen reader hears the name of each page the
  // book comes to rest on, the opening page being read as the book takes the focus. Kept outside the
  // book's own state, so that a turn renders the live region alone and not the book.
  const [turnedTo] = useState(() => new ExternalValue<number | null>(null));
  const settledOn = useRef(pageController.page);
  /** Cancels the fetching and loading ahead not started yet for the page after the settled one. */
  const cancelAhead = useRef<() => void>(() => undefined);
  useEffect(() => () => cancelAhead.current(), []);

  useEffect(() => () => pageController.dispose(), [pageController]);

  /** N + 1 page elements: a picture page per record, then the closing page. Elements are built only in view. */
  const getPageList = (shown: AppLocalizations) => [
    ...pictureList.map((record, i) => (
      <PicturePage
        key={i}
        bookPage={record}
        pageColor={pageColor}
        strings={shown}
        secondLang={second?.language.langCode ?? null}
        secondNames={second?.names ?? null}
      />
    )),
    <PopView key="pop" />,
  ];
  /**
   * "3 of 12, Elephant"; the closing page, which only closes the book, is no page to a screen reader. With a
   * second language, "3 of 12, யானை, Elephant", each name in its own language; made once per change of
   * either, so that a turn does not build every page's name again.
   */
  const secondLabels = useMemo(() => {
    if (!strings || !second?.names) return null;
    const firstLang = new LanguageController().getSelectedLanguageLoacale().languageCode;
    return pictureList.map((record, i) => (
      <>
        {`${i + 1} of ${N}, `}
        {bothNames(strings.translate(record.imageName), firstLang, second, record.imageName)}
      </>
    ));
  }, [strings, second, pictureList, N]);
  const pageLabel = (shown: AppLocalizations) => (i: number) => {
    const record = pictureList[i];
    if (!record) return null;
    return secondLabels?.[i] ?? `${i + 1} of ${N}, ${shown.translate(record.imageName)}`;
  };

  return (
    <main style={{ position: 'absolute', inset: 0, background: cssColor(pageColor) }} data-testid="book">
      {/* The first page is in the book's first frame: its picture and its name show as the book comes in. */}
      {strings && (
        <PageView
          controller={pageController}
          pages={getPageList(strings)}
          onPageChanged={_onPageViewChange}
          onSettled={(index) => {
            // What follows a turn waits until the book has come to rest on the page: a screen reader's
            // line for it (none for pages swiped past), and what makes the page after it quick to show
            // and to hear (its picture fetched, its clip loaded where the name would play as one).
            if (index !== settledOn.current) {
              settledOn.current = index;
              turnedTo.set(index);
            }
            const next = pictureList[index + 1];
            cancelAhead.current();
            if (!next) return;
            cancelAhead.current = whenIdle(() => {
              prefetchImage(next.imageUrl);
              if (PictureMetaData.volume !== 'on') return;
              const language = new LanguageController().getSelectedLanguage();
              const builtIn = voicePreference(parentChoices.value, language.contryCode) === 'builtin';
              prepareClip(language, clipPathOf(language.langCode, next.imageName), builtIn);
            }, PAGE_AHEAD_IDLE_MS);
          }}
          label="Picture book"
          pageLabel={pageLabel(strings)}
          // The closing page closes the book as soon as it is built: it is built only once in view.
          buildAhead={(i) => i < N}
        />
      )}
      {strings && painted && pageButtons && (
        <PageButtons controller={pageController} shownPage={shownPage} onClose={() => route.popSelf()} />
      )}
      {/* An installed iPhone or iPad app has no back: a swipe from the left edge leaves the book instead. */}
      {hasNoPlatformBack() && <EdgeBack onBack={() => route.popSelf()} />}
      <TurnedName turnedTo={turnedTo} pictureList={pictureList} strings={strings} second={second} />
    </main>
  );
}
