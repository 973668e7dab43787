import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A rule left failing on purpose at some elements, with the reason it stays. */
export interface AxeExclusion {
  rule: string;
  selector: string;
  reason: string;
}

/** What stays as it is on purpose on every screen; each is left out of the axe run at these elements only. */
export const KEPT: AxeExclusion[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="home"] h1',
    reason: 'the white titles on the light blue are the app colours',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="language-picker"] [role="heading"]',
    reason: 'the white "Language" heading on the light blue is the app colours',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="about"] > div > div',
    reason: 'the white maker line and offline line on the light blue are the app colours',
  },
  {
    rule: 'color-contrast',
    selector: '.tv-card[aria-label="Musical Instrument"] > span',
    reason: "the indigo card's label keeps the card's colour and the default text colour",
  },
  {
    rule: 'meta-viewport',
    selector: 'meta[name="viewport"]',
    reason: "user-scalable=no keeps a toddler's pinch from zooming the app (iOS ignores it anyway)",
  },
];

/** One failing rule at one element, as a line a failing test prints. */
export type AxeFinding = string;

/**
 * Runs axe-core on the page: every rule over the whole page, except that each excluded rule is run
 * apart without the elements it is excluded at.
 */
export async function axeFindings(page: Page, exclusions: readonly AxeExclusion[]): Promise<AxeFinding[]> {
  const excludedRules = [...new Set(exclusions.map((e) => e.rule))];
  const runs = [new AxeBuilder({ page }).disableRules(excludedRules)];
  for (const rule of excludedRules) {
    let run = new AxeBuilder({ page }).withRules([rule]);
    for (const e of exclusions.filter((x) => x.rule === rule)) run = run.exclude(e.selector);
    runs.push(run);
  }
  const findings: AxeFinding[] = [];
  for (const run of runs) {
    const { violations } = await run.analyze();
    for (const v of violations) for (const node of v.nodes) findings.push(`${v.id} at ${node.target.join(' ')}`);
  }
  return findings;
}

/** Waits until no CSS transition or animation of the page is running (a dial fanned out, a page slid in). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** How the focused element reads: its accessible role-ish tag and name, or "body" where nothing has the focus. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.id ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`;
  });
}

type StoreWindow = Window & { __settingWrites?: Array<{ bind: unknown[]; answered: boolean; failed: boolean }> };

/**
 * Records, in every later page, each statement the app sends the database worker that writes a settings
 * row, with its bound values and whether the worker answered it without an error.
 */
export async function recordSettingWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: NonNullable<StoreWindow['__settingWrites']> = [];
    (window as StoreWindow).__settingWrites = writes;
    const byId = new Map<unknown, (typeof writes)[number]>();
    const listening = new WeakSet<Worker>();
    const proto = window.Worker.prototype;
    const post = proto.postMessage;
    proto.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
      if (!listening.has(this)) {
        listening.add(this);
        this.addEventListener('message', (e: MessageEvent) => {
          const answer = e.data as { id?: unknown; type?: string; name?: string } | null;
          const write = byId.get(answer?.id);
          if (!write) return;
          write.answered = true;
          write.failed = answer?.type === 'HANDLER' && answer.name === 'throw';
        });
      }
      const m = message as { id?: unknown; argumentList?: Array<{ value?: unknown }> } | null;
      const [, sql, bind] = (m?.argumentList ?? []).map((a) => a.value);
      if (typeof sql === 'string' && /^\s*(UPDATE|INSERT)/i.test(sql) && Array.isArray(bind)) {
        const write = { bind: [...bind], answered: false, failed: false };
        writes.push(write);
        byId.set(m?.id, write);
      }
      return post.call(this, message, transfer as StructuredSerializeOptions);
    } as Worker['postMessage'];
  });
}

/**
 * The value of a settings row as the database last confirmed writing it: the last answered, error-free
 * write whose bound values name the key. Waits until every write of the key so far has been answered.
 */
export async function storedValue(page: Page, key: string): Promise<string | undefined> {
  await expect
    .poll(() =>
      page.evaluate(
        (k) => ((window as StoreWindow).__settingWrites ?? []).filter((w) => w.bind.includes(k) && !w.answered).length,
        key,
      ),
    )
    .toBe(0);
  return page.evaluate((k) => {
    const done = ((window as StoreWindow).__settingWrites ?? []).filter((w) => w.bind.includes(k) && !w.failed);
    return done.at(-1)?.bind.find((v) => v !== k) as string | undefined;
  }, key);
}

/** WCAG contrast ratio of two CSS colours given as "rgb(r, g, b)" or "rgba(r, g, b, a)" (alpha ignored). */
export function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
