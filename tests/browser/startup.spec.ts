import { test, expect, openApp, turnTo } from './fixtures';

test.describe('start-up', () => {
  test('shows the splash for exactly five seconds, then the app root replaces it for good', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const entries = await page.evaluate(() => history.length);
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img')).toHaveAttribute('src', /assets\/images\/splashVersion3\.png$/);
    await page.clock.runFor(4990);
    await expect(page.getByTestId('home')).toHaveCount(0);
    await page.clock.runFor(20);
    await page.clock.resume();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(splash).toHaveCount(0);
    // The hand-over adds no history entry: back on the home screen leaves the app, never showing the splash.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('scales the splash picture to the window height, centred', async ({ page }) => {
    await page.setViewportSize({ width: 500, height: 600 });
    await page.goto('/');
    const img = page.getByTestId('splash').locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = (await img.boundingBox())!;
    expect(box.height).toBe(600);
    expect(box.x + box.width / 2).toBeCloseTo(250, 0);
  });

  test('logs the stored rows in order on the first run, then loads the English strings', async ({
    page,
    consoleLines,
  }) => {
    await openApp(page);
    await expect
      .poll(() => consoleLines.filter((l) => /^(lang_code|vc), /.test(l) || l.startsWith('assets/lang/')))
      .toEqual(['lang_code, EN', 'vc, on', 'assets/lang/en.json']);
  });
});

test.describe('when things go wrong', () => {
  test('a database that cannot be started still reaches the home screen with the initial settings', async ({
    page,
    consoleLines,
  }) => {
    // No storage and no WebAssembly: neither the worker nor the fallback can open anything.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      const fail = () => Promise.reject(new Error('WebAssembly disabled by the test'));
      WebAssembly.instantiateStreaming = fail;
      WebAssembly.instantiate = fail as typeof WebAssembly.instantiate;
    });
    await openApp(page);
    expect(consoleLines.some((l) => /origin-private file system is not available/.test(l))).toBe(true);
    await page.getByRole('button', { name: 'Wild Animals', exact: true }).click();
    await expect(page.getByTestId('name-box')).toHaveText('Elephant');
    await page.goBack();
    await page.getByRole('button', { name: "Grown-ups' controls" }).click();
    await expect(page.getByRole('menuitem', { name: 'Sound on' })).toBeVisible();
  });

  test('without OPFS the settings are kept in local storage and survive a reload', async ({ page, consoleLines }) => {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await openApp(page);
    expect(consoleLines.filter((l) => /origin-private file system is not available/.test(l))).toHaveLength(1);
    await page.getByRole('button', { name: "Grown-ups' controls" }).click();
    await page.getByRole('menuitem', { name: 'Sound on' }).click();
    await page.waitForTimeout(300);
    consoleLines.length = 0;
    await openApp(page);
    await expect
      .poll(() => consoleLines.filter((l) => /^(lang_code|vc), /.test(l)))
      .toEqual(['lang_code, EN', 'vc, off']);
  });

  for (const [name, body, status] of [
    ['missing', 'not here', 404],
    ['missing behind an index page', '<!doctype html><html></html>', 200],
    ['not JSON', '{"Elephant": "Ele', 200],
    ['not an object', '["Elephant"]', 200],
  ] as const) {
    test(`a strings file that is ${name} leaves books working, showing the keys`, async ({ page }) => {
      await page.route('**/assets/lang/en.json', (route) =>
        route.fulfill({ status, body, contentType: name.includes('index') ? 'text/html' : 'application/json' }),
      );
      await openApp(page);
      await page.getByRole('button', { name: 'Wild Animals', exact: true }).click();
      await expect(page.getByTestId('name-box')).toHaveText('Elephant');
      await turnTo(page, 6);
      await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Red_Panda');
    });
  }

  test('with the real strings file the same page shows its display word', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Wild Animals', exact: true }).click();
    await turnTo(page, 6);
    await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Red Panda');
  });
});
