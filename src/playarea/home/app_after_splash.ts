import { warmUpDatabaseEngine } from '../../platform/sqlite/worker_client';
import { warmUpEveryNameFont } from '../book/name_font';
import { warmUpHomeText } from './home_text_warm_up';

// Fetch and compile SQLite and get its storage ready while the splash is still showing; the settings
// file itself is opened by the app root.
warmUpDatabaseEngine();

// The home screen's text, a little later, once the splash has painted; then the fonts a book's names are
// drawn in, in every language (which one is chosen is not read yet). Never once the app root is up (on a
// slow network this module may arrive late).
let removeHomeText: (() => void) | undefined;
const homeTextTimer = setTimeout(() => (removeHomeText = warmUpHomeText()), 1500);
let cancelNameFonts: (() => void) | undefined;
const nameFontTimer = setTimeout(() => (cancelNameFonts = warmUpEveryNameFont()), 2500);

/** Ends the warm-up: the app root is taking over from the splash. */
export function endWarmUp(): void {
  clearTimeout(homeTextTimer);
  removeHomeText?.();
  clearTimeout(nameFontTimer);
  cancelNameFonts?.();
}

export { HomeWrapper } from './home_wrapper';
