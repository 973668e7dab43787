import { test as base, expect, type Page } from '@playwright/test';
import { AboutScreen } from './pages/about';
import { installAppSignals } from './pages/app_signals';
import { BookScreen } from './pages/book';
import { Dial } from './pages/dial';
import { ParentGate } from './pages/gate';
import { HomeScreen } from './pages/home';
import { LanguagePicker, type LanguageTile } from './pages/picker';
import { RecordScreen } from './pages/record';
import { SettingsScreen } from './pages/settings';

export { expect };
export { recordSpeech, spoken, speechRequests, type SpeechRequest } from './pages/speech';
export { drag, path } from './pages/touch';

/** Starts the app and runs the five-second splash on a fake clock; returns with the home screen shown. */
export function openApp(page: Page, path = '/'): Promise<void> {
  return new HomeScreen(page).open(path);
}

/** Opens a category book from the home screen by its card's name. */
export function openBook(page: Page, name: string): Promise<void> {
  return new HomeScreen(page).openBook(name);
}

/** Switches the language through the speed dial and the picker, and waits for the picker to close. */
export async function pickLanguage(page: Page, tile: string): Promise<void> {
  const picker = new LanguagePicker(page);
  await picker.open();
  await picker.pick(tile as LanguageTile);
}

/** Jumps the open book to a page, as a quick swipe would end. */
export function turnTo(page: Page, index: number): Promise<void> {
  return new BookScreen(page).turnTo(index);
}

/** The book's current scroll position in pages. */
export function pagerPosition(page: Page): Promise<number> {
  return new BookScreen(page).position();
}

export interface Screens {
  /** Every console line of the page, in order. */
  consoleLines: string[];
  home: HomeScreen;
  book: BookScreen;
  dial: Dial;
  picker: LanguagePicker;
  gate: ParentGate;
  about: AboutScreen;
}

/** The grown-ups' Record screen, kept apart from `Screens`, which lists what every screen test walks. */
export interface RecordFixture {
  record: RecordScreen;
  settings: SettingsScreen;
}

export const test = base.extend<Screens & RecordFixture>({
  // Every page records the app's marks, file reads and database calls, so tests wait on those, not on sleeps.
  context: async ({ context }, use) => {
    await installAppSignals(context);
    await use(context);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  home: async ({ page }, use) => use(new HomeScreen(page)),
  book: async ({ page }, use) => use(new BookScreen(page)),
  dial: async ({ page }, use) => use(new Dial(page)),
  picker: async ({ page }, use) => use(new LanguagePicker(page)),
  gate: async ({ page }, use) => use(new ParentGate(page)),
  about: async ({ page }, use) => use(new AboutScreen(page)),
  record: async ({ page }, use) => use(new RecordScreen(page)),
  settings: async ({ page }, use) => use(new SettingsScreen(page)),
});
