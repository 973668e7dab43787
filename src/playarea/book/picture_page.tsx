import { memo, useLayoutEffect, useRef } from 'react';
import { AssetImage } from '../../platform/asset_image';
import { safeAreaInsets } from '../../platform/safe_area';
import { cssColor } from '../../util/constrants';
import type { AppLocalizations } from '../../util/i18n_util';
import { useScreenMetrics } from '../../util/size_calculator';
import { usePageButtonsOn } from '../picturemeta/page_buttons_choice';
import { LanguageController } from '../settings/language_controller';
import type { TaveloPage } from './book_model';
import { NAME_WEIGHT, nameFontSize } from './name_font';
import { pageButtonsLayout } from './page_buttons_layout';

export interface PicturePageProps {
  bookPage: TaveloPage;
  pageColor: number;
  strings: AppLocalizations;
}

const whiteBox = {
  background: '#fff',
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

/** The smallest name size tried; a name never gets this far on the window sizes the app meets. */
const SMALLEST_NAME = 8;

/**
 * Fits the name into its box: at `full` size on one line where it fits, else wrapped to two lines, else
 * at the largest size (within half a pixel) that fits on one or two lines. The line height is the fonts'
 * own, so Tamil, Hindi and Telugu, whose fonts are taller than the Latin one, are measured as drawn.
 */
function fitName(box: HTMLElement, text: HTMLElement, full: number): void {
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

/** Keeps the name fitted to its box whenever its text or the window changes, in a render or outside one. */
function useFittedName(full: number, name: string, width: number, height: number) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const boxEl = box.current;
    const textEl = text.current;
    if (!boxEl || !textEl) return;
    fitName(boxEl, textEl, full);
    // A browser's page translation rewrites the text node in place; the name must still fit then.
    const observer = new MutationObserver(() => fitName(boxEl, textEl, full));
    observer.observe(textEl, { characterData: true, childList: true, subtree: true });
    return () => observer.disconnect();
  }, [full, name, width, height]);
  return { box, text };
}

/**
 * One picture with its translated name below it, on the category's colour. Its props stay the same while
 * the book turns, so a turn (which renders the book again) leaves the pages on screen as they are.
 */
export const PicturePage = memo(function PicturePage({ bookPage, pageColor, strings }: PicturePageProps) {
  const { W, H, B } = useScreenMetrics();
  const name = strings.translate(bookPage.imageName);
  // With the page buttons on, the boxes may be narrowed to leave the buttons room beside them.
  const boxWidth = usePageButtonsOn() ? pageButtonsLayout(W, H, safeAreaInsets()).boxWidth : 0.9 * W;
  const { box, text } = useFittedName(nameFontSize(B), name, boxWidth, H);
  return (
    <div
      className="tv-picture-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(pageColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The book's keyboard focus shows as a ring around the picture. */}
      <div
        data-testid="picture-box"
        className="tv-focus-target"
        lang={new LanguageController().getSelectedLanguageLoacale().languageCode}
        style={{ ...whiteBox, width: boxWidth, height: 0.7 * H }}
      >
        <AssetImage path={bookPage.imageUrl} fit="scale-down" alt={name} eager />
      </div>
      <div style={{ height: 0.05 * H, flex: 'none' }} />
      <div ref={box} data-testid="name-box" style={{ ...whiteBox, width: boxWidth, height: 0.1 * H }}>
        <span
          ref={text}
          lang={new LanguageController().getSelectedLanguageLoacale().languageCode}
          style={{
            display: 'block',
            color: '#000',
            fontWeight: NAME_WEIGHT,
            fontSize: nameFontSize(B),
            lineHeight: 'normal',
            textAlign: 'center',
            textWrap: 'balance',
            maxWidth: '100%',
            padding: '0 12px',
            boxSizing: 'border-box',
          }}
        >
          {name}
        </span>
      </div>
    </div>
  );
});
