import { whenIdle } from '../../platform/idle';
import { recordLineHeight, textWidthMeasurer } from '../../platform/text_measure';
import { currentWindowSize } from '../../platform/window_size';
import { baseFontSize } from '../../util/size_calculator';
import { LanguageData } from '../settings/language_model';
import { NAME_FONT_IDLE_MS } from '../../platform/delays';
import { NAME_WEIGHT, nameFontSize } from './name_size';

export { NAME_WEIGHT, nameFontSize, secondNameFontSize } from './name_size';

/** The fonts made ready so far, by language and size. */
const warmed = new Set<string>();

/**
 * Lays a name out once, off screen and unseen, in the font a page draws it in. The first time a script is
 * drawn in this weight and size the browser finds, loads and sizes its font: on a slow phone about 20 ms
 * for Latin letters and 70-110 ms for Tamil, which would otherwise be part of the task that builds the
 * first page of the first book opened.
 */
export function warmUpNameFont(size: number, languageCode: string, sample: string): void {
  const key = `${languageCode} ${size}`;
  if (warmed.has(key) || !document.body) return;
  warmed.add(key);
  const span = document.createElement('span');
  span.lang = languageCode;
  span.setAttribute('aria-hidden', 'true');
  span.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-weight:${NAME_WEIGHT};font-size:${size}px`;
  // A language's own name is written in its script.
  span.textContent = sample;
  document.body.appendChild(span);
  // Reading its height lays it out now, in this task; the height of its line is kept, so that a page
  // fits its name ahead of drawing it rather than by laying it out.
  recordLineHeight(span, NAME_WEIGHT, languageCode, size);
  span.remove();
  // The canvas that fits names ahead meets the font here too: its first measure in a font makes the
  // context and resolves the font (about 20 ms on a slow phone), which the first page's fit would pay.
  textWidthMeasurer(NAME_WEIGHT, languageCode)?.(sample, size);
}

/**
 * While the splash shows (the language setting is not read yet): the name font of every language, at the
 * size this window draws names in, one language per idle moment. Returns a cancel for those not made yet.
 */
export function warmUpEveryNameFont(): () => void {
  const size = nameFontSize(baseFontSize(currentWindowSize().height));
  const languages = [...LanguageData.map.values()];
  let cancel = () => {};
  const next = (i: number) => {
    const language = languages[i];
    if (!language) return;
    cancel = whenIdle(() => {
      warmUpNameFont(size, language.langCode, language.language);
      next(i + 1);
    }, NAME_FONT_IDLE_MS);
  };
  next(0);
  return () => cancel();
}
