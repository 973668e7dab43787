import { pickLanguage, test, expect, openApp, openBook, recordSpeech, spoken, turnTo } from './fixtures';

test.describe('offline copy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the whole app works without a network, settings included', async ({ page, context }) => {
    test.setTimeout(120_000);
    await recordSpeech(context);
    await openApp(page);
    await page.getByRole('button', { name: "Grown-ups' controls" }).click();
    await page.getByRole('menuitem', { name: 'Parent area' }).click();
    const prompt = (await page.getByTestId('gate-prompt').textContent())!;
    const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt)!;
    await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a! + +b! : +a! * +b!));
    await expect(page.getByTestId('offline-status')).toContainText('every book and picture is saved', {
      timeout: 60_000,
    });

    await context.setOffline(true);
    await openApp(page);
    await openBook(page, 'Musical Instrument');
    const img = page.getByTestId('picture-box').locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await turnTo(page, 11);
    const last = page.getByTestId('picture-box').filter({ visible: true }).locator('img');
    await expect.poll(() => last.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await page.goBack();
    await pickLanguage(page, 'Española');
    await page.getByRole('button', { name: "Grown-ups' controls" }).click();
    await page.getByRole('menuitem', { name: 'Sound on' }).click();
    await page.waitForTimeout(300);

    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page);
    await expect.poll(() => lines.filter((l) => /^(lang_code|vc), /.test(l))).toEqual(['lang_code, ES', 'vc, off']);
    await page.getByRole('button', { name: "Grown-ups' controls" }).click();
    await page.getByRole('menuitem', { name: 'Sound off' }).click();
    await openBook(page, 'Fruits');
    const es = await page.evaluate(() => fetch('assets/lang/es.json').then((r) => r.json()));
    await expect.poll(async () => (await spoken(page)).map((r) => [r.lang, r.text])).toEqual([['es-ES', es.Apple]]);
  });
});

test("no request ever leaves the app's own origin", async ({ page }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (
      !['http://127.0.0.1:4173', 'null'].includes(url.origin) &&
      !url.protocol.startsWith('data') &&
      !url.protocol.startsWith('blob')
    ) {
      foreign.push(r.url());
    }
  });
  const blocked: string[] = [];
  page.on('console', (m) => /Content Security Policy|Refused to/.test(m.text()) && blocked.push(m.text()));
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openApp(page);
  for (const name of ['Wild Animals', 'Profession']) {
    await openBook(page, name);
    for (let i = 1; i < 5; i++) await turnTo(page, i);
    await page.goBack();
  }
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Française' }).click();
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Parent area' }).click();
  const prompt = (await page.getByTestId('gate-prompt').textContent())!;
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt)!;
  await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a! + +b! : +a! * +b!));
  await page.getByRole('button', { name: 'Review app' }).click();
  await page.getByRole('button', { name: 'Report Error' }).click();
  expect(foreign).toEqual([]);
  expect(blocked).toEqual([]);
});

test('the app built for a sub-path starts there and finds its assets and strings', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => r.status() >= 400 && missing.push(r.url()));
  await openApp(page, 'http://127.0.0.1:4174/tavelo/');
  await expect(page.getByTestId('home')).toBeVisible();
  await openBook(page, 'Birds');
  await turnTo(page, 21);
  await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Blue Jay');
  const img = page.getByTestId('picture-box').filter({ visible: true }).locator('img');
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect(await img.getAttribute('src')).toBe('/tavelo/assets/images/birds/blue_jay.jpg');
  expect(missing).toEqual([]);
});
