import type { Page } from '@playwright/test';
import { test, expect, pickLanguage } from './fixtures';
import { fakeMicrophoneLaunch, fakeMicrophoneMissing } from './fake_mic';
import { axeFindings, KEPT as KEPT_EVERYWHERE, type AxeExclusion } from './pages/a11y';
import { focusRing, type RingReading } from './pages/focus_ring';
import type { LanguageTile } from './pages/picker';

/** What stays as it is on purpose, on the grown-ups' screens; each is left out of the axe run at these elements only. */
const KEPT: AxeExclusion[] = [
  ...KEPT_EVERYWHERE,
  {
    rule: 'color-contrast',
    selector: '[data-testid="record"] [role="heading"], [data-testid="record-language"], [data-testid="record"] h2',
    reason: 'the white heading and labels on the light blue are the app colours, as on About',
  },
];

/** Makes every later page an app started from the iPhone home screen: the grown-ups' screens show a Back button. */
async function runAsHomeScreenApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
  });
}

/** The controls a keyboard can reach on the screen on top: in the open dialog if there is one, else outside covered screens. */
function reachableControls(page: Page): Promise<number> {
  return page.evaluate(() => {
    const modal = document.querySelector('dialog[open], [role="dialog"]');
    const scope = modal ?? document;
    return [...scope.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter(
      (el) =>
        !el.closest('[inert], [aria-hidden="true"]') &&
        !(el as HTMLButtonElement).disabled &&
        el.getAttribute('tabindex') !== '-1' &&
        el.checkVisibility({ visibilityProperty: true }),
    ).length;
  });
}

/** Tabs through the screen until the focus comes round again, reading each control's focus ring on the way. */
async function tabWalk(page: Page): Promise<RingReading[]> {
  const readings: RingReading[] = [];
  let first: string | null = null;
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      el.dataset['walk'] ??= String(Math.random());
      return el.dataset['walk'];
    });
    if (id === null) continue;
    if (id === first) break;
    first ??= id;
    readings.push(await focusRing(page));
  }
  return readings;
}

/** The readings whose ring does not stand out 3:1 on both sides, as lines a failing test prints. */
const weakRings = (readings: RingReading[]) =>
  readings
    .filter((r) => r.kind === 'none' || r.inside < 3 || r.outside < 3)
    .map((r) => `${r.control}: ${r.kind}, ${r.inside.toFixed(2)} inside, ${r.outside.toFixed(2)} outside`);

/** Waits for the screen on top to have come in and stopped moving (a pulsing focus effect may go on). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.tv-entering, .tv-exiting')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** What a walk through one screen found: its reachable controls, those the walk reached, its weak rings, axe's findings. */
interface ScreenWalk {
  screen: string;
  controls: number;
  reached: number;
  weak: string[];
  axe: string[];
}

/** Walks the screen on top with the keyboard; runs axe on it too unless `axe` is false. */
async function walkScreen(page: Page, screen: string, axe: boolean): Promise<ScreenWalk> {
  await settled(page);
  const controls = await reachableControls(page);
  const readings = await tabWalk(page);
  return {
    screen,
    controls,
    reached: readings.length,
    weak: weakRings(readings),
    axe: axe ? await axeFindings(page, KEPT) : [],
  };
}

/** A walk with every control reached, every ring strong and nothing for axe. */
const clean = (walk: ScreenWalk): ScreenWalk => ({ ...walk, reached: walk.controls, weak: [], axe: [] });

/**
 * Every grown-ups' screen by keyboard alone: the home screen, the open dial, the gate, About, the Record
 * screen and one of its books, and the language picker. Returns one walk per screen.
 */
async function walkEveryScreen(page: Page, axe: boolean): Promise<ScreenWalk[]> {
  const walks: ScreenWalk[] = [];
  const press = (key: string) => page.keyboard.press(key);
  walks.push(await walkScreen(page, 'home', axe));

  // The dial, by its arrow keys: the main button, then each action, over the veil.
  const dialButton = page.getByRole('button', { name: "Grown-ups' controls" });
  await dialButton.focus();
  await press('Enter');
  await settled(page);
  const dial: RingReading[] = [await focusRing(page)];
  for (let i = 0; i < 3; i++) {
    await press('ArrowUp');
    await settled(page);
    dial.push(await focusRing(page));
  }
  const axeDial = axe ? await axeFindings(page, KEPT) : [];
  walks.push({ screen: 'open dial', controls: 4, reached: dial.length, weak: weakRings(dial), axe: axeDial });
  await press('Escape');

  // The gate, answered from the keyboard, then About.
  await press('Enter');
  await press('ArrowUp');
  await press('Enter');
  const prompt = page.getByTestId('gate-prompt');
  await expect(prompt).toBeVisible();
  walks.push(await walkScreen(page, 'gate', axe));
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec((await prompt.textContent())!)!;
  await page.getByLabel('Enter Answer').focus();
  await page.keyboard.type(String(op === '+' ? Number(a) + Number(b) : Number(a) * Number(b)));
  const about = page.getByTestId('about');
  await expect(about).toBeVisible();
  walks.push(await walkScreen(page, 'About', axe));

  // The Record screen from About's third button, then a book of it.
  await about.getByRole('button').nth(2).focus();
  await press('Enter');
  const books = page.getByTestId('record-books').getByRole('button');
  await expect(books).toHaveCount(13);
  walks.push(await walkScreen(page, 'Record', axe));
  await books.first().focus();
  await press('Enter');
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  walks.push(await walkScreen(page, 'Record book', axe));
  await page.goBack();
  await expect(page.getByTestId('record')).toHaveCount(0);
  await page.goBack();
  await expect(about).toHaveCount(0);

  // The picker, from the dial.
  await dialButton.focus();
  await press('Enter');
  for (let i = 0; i < 3; i++) await press('ArrowUp');
  await press('Enter');
  await expect(page.getByTestId('voice-note')).toHaveCount(6, { timeout: 15_000 });
  walks.push(await walkScreen(page, 'picker', axe));
  return walks;
}

// With a microphone the Record screen's books show their record buttons.
test.skip(fakeMicrophoneMissing() !== null, fakeMicrophoneMissing() ?? '');
test.use({ launchOptions: fakeMicrophoneLaunch({ grant: true }) });
test.describe.configure({ timeout: 150_000 });

test.describe('every grown-ups’ control by keyboard', () => {
  for (const language of ['English', 'தமிழ்'] as const satisfies readonly LanguageTile[]) {
    test(`in ${language}: a Tab walk reaches every control of every screen, each ring stands out 3:1 on both sides, and axe finds nothing`, async ({
      page,
      home,
    }) => {
      await runAsHomeScreenApp(page);
      await home.open();
      if (language !== 'English') await pickLanguage(page, language);
      const walks = await walkEveryScreen(page, true);
      expect(walks).toEqual(walks.map(clean));
    });
  }

  test.describe('under forced colours', () => {
    test.use({ forcedColors: 'active' });

    test('every control still shows a focus ring that stands out 3:1 on both sides', async ({ page, home }) => {
      await runAsHomeScreenApp(page);
      await home.open();
      const walks = await walkEveryScreen(page, false);
      expect(walks).toEqual(walks.map(clean));
    });
  });
});
