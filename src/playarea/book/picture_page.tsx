import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { AssetImage } from '../../platform/asset_image';
import { lineHeightAt, textWidthMeasurer } from '../../platform/text_measure';
import { safeAreaInsets } from '../../platform/safe_area';
import { cssColor } from '../../util/constrants';
import type { AppLocalizations } from '../../util/i18n_util';
import { useScreenMetrics } from '../../util/size_calculator';
import { usePageButtonsOn } from '../picturemeta/page_buttons_choice';
import { LanguageController } from '../settings/language_controller';
import type { TaveloPage } from './book_model';
import { NAME_WEIGHT, nameFontSize, secondNameFontSize } from './name_font';
import { fitName, SMALLEST_NAME, type NameFit } from './name_fit';
import { pageButtonsLayout } from './page_buttons_layout';
import './picture_page.css';

export interface PicturePageProps {
  bookPage: TaveloPage;
  pageColor: number;
  strings: AppLocalizations;
  /** The second language's code, where a parent set one: the page then makes room for a second name. */
  secondLang?: string | null;
  /** The second language's names, once read; a name it lacks is left out. */
  secondNames?: ReadonlyMap<string, string> | null;
}

/** The text's padding on each side, in CSS pixels (see the name's span below). */
const NAME_PADDING = 12;

/**
 * Fits the laid-out name into its box by reading its layout back, as `fitName` decides without one: for
 * the rare page whose font has not been measured yet, and for a text rewritten outside React (a
 * browser's page translation), never in the frame that first draws a page.
 */
function fitLaidOut(box: HTMLElement, text: HTMLElement, full: number): void {
  const lineOf = (size: number) => {
    text.style.whiteSpace = 'nowrap';
    text.style.fontSize = `${size}px`;
    return text.offsetHeight;
  };
  const fits = (size: number, line: number) => {
    text.style.whiteSpace = 'normal';
    text.style.fontSize = `${size}px`;
    const height = text.offsetHeight;
    return height <= box.clientHeight && text.scrollWidth <= text.clientWidth && height < 2.5 * line;
  };
  const line = lineOf(full);
  if (text.scrollWidth <= text.clientWidth && line <= box.clientHeight) return;
  if (fits(full, line)) return;
  let low = SMALLEST_NAME;
  let high = full;
  while (high - low > 0.5) {
    const mid = (low + high) / 2;
    if (fits(mid, lineOf(mid))) low = mid;
    else high = mid;
  }
  fits(low, lineOf(low));
}

/**
 * The name's size and wrapping, decided before it is drawn from the font's measured widths and line
 * height (so the frame that builds a page reads no layout back); null where the font is not measured yet.
 * The line height is the fonts' own, so Tamil, Hindi and Telugu, whose fonts are taller than the Latin
 * one, are fitted as drawn.
 */
function plannedFit(name: string, full: number, lang: string, width: number, height: number): NameFit | null {
  const measure = textWidthMeasurer(NAME_WEIGHT, lang);
  if (!measure || lineHeightAt(NAME_WEIGHT, lang, full) === null) return null;
  return fitName(name, full, { width: width - 2 * NAME_PADDING, height: Math.round(height) }, measure, (size) =>
    lineHeightAt(NAME_WEIGHT, lang, size)!,
  );
}

/**
 * Keeps the name fitted to its box whenever its text or the window changes, in a render or outside it: as
 * planned ahead where the font is measured, else by laying it out once it is in the page.
 */
function useFittedName(full: number, name: string, lang: string, width: number, height: number) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const fit = useMemo(() => plannedFit(name, full, lang, width, height), [name, full, lang, width, height]);
  useLayoutEffect(() => {
    const boxEl = box.current;
    const textEl = text.current;
    if (!boxEl || !textEl) return;
    if (!fit) fitLaidOut(boxEl, textEl, full);
    // A browser's page translation rewrites the text node in place; the name must still fit then.
    const observer = new MutationObserver(() => fitLaidOut(boxEl, textEl, full));
    observer.observe(textEl, { characterData: true, childList: true, subtree: true });
    return () => observer.disconnect();
  }, [fit, full, name, width, height]);
  return { box, text, fit };
}

/**
 * Parts of the window's height, with a second name: the picture gives up some of its height to the second
 * name's box under the first one, which keeps its own size.
 */
const TWO_NAMES = { picture: 0.6, gap: 0.04, between: 0.02, second: 0.08 } as const;

/**
 * A name's style at its fitted size (the full size where its font is not measured yet), in the weight and
 * with the padding the fit counts with; what never changes is `.tv-name`.
 */
function nameStyle(fit: NameFit | null, full: number) {
  return {
    fontSize: fit?.size ?? full,
    fontWeight: NAME_WEIGHT,
    whiteSpace: fit && !fit.wrap ? 'nowrap' : 'normal',
    padding: `0 ${NAME_PADDING}px`,
  } as const;
}

/**
 * One picture with its translated name below it, on the category's colour, and under that its name in the
 * second language where a parent set one. Its props stay the same while the book turns, so a turn (which
 * renders the book again) leaves the pages on screen as they are.
 */
export const PicturePage = memo(function PicturePage({
  bookPage,
  pageColor,
  strings,
  secondLang = null,
  secondNames = null,
}: PicturePageProps) {
  const { W, H, B } = useScreenMetrics();
  const name = strings.translate(bookPage.imageName);
  const secondName = secondLang ? (secondNames?.get(bookPage.imageName) ?? '') : '';
  // With the page buttons on, the boxes may be narrowed to leave the buttons room beside them.
  const boxWidth = usePageButtonsOn() ? pageButtonsLayout(W, H, safeAreaInsets()).boxWidth : 0.9 * W;
  const lang = new LanguageController().getSelectedLanguageLoacale().languageCode;
  const { box, text, fit } = useFittedName(nameFontSize(B), name, lang, boxWidth, 0.1 * H);
  const second = useFittedName(secondNameFontSize(B), secondName, secondLang ?? lang, boxWidth, TWO_NAMES.second * H);
  return (
    <div className="tv-picture-page" style={{ background: cssColor(pageColor) }}>
      {/* The book's keyboard focus shows as a ring around the picture. */}
      <div
        data-testid="picture-box"
        className="tv-focus-target tv-white-box"
        lang={lang}
        style={{ width: boxWidth, height: (secondLang ? TWO_NAMES.picture : 0.7) * H }}
      >
        <AssetImage path={bookPage.imageUrl} fit="scale-down" alt={name} eager timing="book-picture" />
      </div>
      <div className="tv-gap" style={{ height: (secondLang ? TWO_NAMES.gap : 0.05) * H }} />
      <div ref={box} data-testid="name-box" className="tv-white-box" style={{ width: boxWidth, height: 0.1 * H }}>
        <span ref={text} lang={lang} className="tv-name" style={nameStyle(fit, nameFontSize(B))}>
          {name}
        </span>
      </div>
      {secondLang && (
        <>
          <div className="tv-gap" style={{ height: TWO_NAMES.between * H }} />
          <div
            ref={second.box}
            data-testid="second-name-box"
            className="tv-white-box"
            style={{ width: boxWidth, height: TWO_NAMES.second * H }}
          >
            <span
              ref={second.text}
              lang={secondLang}
              className="tv-name"
              style={nameStyle(second.fit, secondNameFontSize(B))}
            >
              {secondName}
            </span>
          </div>
        </>
      )}
    </div>
  );
});
