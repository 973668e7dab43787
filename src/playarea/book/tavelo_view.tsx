import { useCallback, useEffect, useState } from 'react';
import { prefetchImage } from '../../platform/assets';
import { useLocalizations } from '../../platform/localizations';
import { useRoute } from '../../platform/navigator';
import { PageController, PageView } from '../../platform/page_view';
import { mark } from '../../platform/perf_marks';
import { AppLocalizations } from '../../util/i18n_util';
import { cssColor } from '../../util/constrants';
import { TextToSpeech } from '../../util/text_to_speech';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { LanguageController } from '../settings/language_controller';
import type { TaveloPage } from './book_model';
import { PicturePage } from './picture_page';
import { PopView } from './pop_view';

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

/** One open category book: a picture page per record and a closing page, each name spoken as it comes into view. */
export function TaveloViewDebug({ pictureList, pageColor }: TaveloViewDebugProps) {
  const [pageController] = useState(() => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 }));
  const strings = useBookStrings();
  const N = pictureList.length;

  const _onPageViewChange = useCallback(
    (index: number) => {
      mark('page-changed');
      if (PictureMetaData.volume !== 'on') return;
      if (!strings || index >= N) return;
      const record = pictureList[index];
      if (!record) return;
      const language = new LanguageController().getSelectedLanguage();
      void TextToSpeech.play(strings.translate(record.imageName), language).catch(() => undefined);
    },
    [strings, pictureList, N],
  );

  // Page 0 is spoken once, when the book opens (as soon as its strings are there); rebuilds speak nothing.
  const ready = strings !== null;
  const leaving = useRoute().exiting;
  useEffect(() => {
    // Strings that arrive while the book is already closing speak nothing.
    if (ready && !leaving) _onPageViewChange(pageController.page);
    // Only the opening speaks; later changes come from the page view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // The next picture is fetched ahead so that a swipe does not show an empty box for long.
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const next = pictureList[current + 1];
    if (next) prefetchImage(next.imageUrl);
  }, [current, pictureList]);

  useEffect(() => () => pageController.dispose(), [pageController]);

  /** N + 1 page elements: a picture page per record, then the closing page. Elements are built only in view. */
  const getPageList = (shown: AppLocalizations) => [
    ...pictureList.map((record, i) => <PicturePage key={i} bookPage={record} pageColor={pageColor} strings={shown} />),
    <PopView key="pop" />,
  ];

  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(pageColor) }} data-testid="book">
      {strings && (
        <PageView
          controller={pageController}
          pages={getPageList(strings)}
          onPageChanged={(index) => {
            setCurrent(index);
            _onPageViewChange(index);
          }}
          label="Picture book"
        />
      )}
    </div>
  );
}
