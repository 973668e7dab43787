import { TEST_DEV_URL } from '../../scripts/test-ports.mjs';
import { test, expect } from './fixtures';

test.describe('development run', () => {
  test('loads the settings once and the strings once', async ({ page, context, consoleLines }) => {
    test.setTimeout(90_000);
    // The development server bundles the app's dependencies on the first visit and then reloads the page;
    // a first visit in a page of its own lets that happen before the counted one.
    const warmUp = await context.newPage();
    await warmUp.goto(TEST_DEV_URL);
    await expect(warmUp.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    await warmUp.close();
    // A real clock: a faked one hides the app's performance marks.
    await page.goto(TEST_DEV_URL);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Wild Animals' })).toBeVisible();
    // Both loads start inside the effects that mount the app root and its strings scope, so by now every
    // load that was going to start has: the app root marks each settings load, the strings log each path.
    const marks = () => page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    // Each settings load ends with its own mark, and the home screen waits for the first of them.
    await expect.poll(marks).toContain('tavelo:settings-loaded');
    const all = await marks();
    expect(all.filter((m) => m === 'tavelo:root-mounted')).toHaveLength(1);
    expect(all.filter((m) => m === 'tavelo:settings-loaded')).toHaveLength(1);
    expect(consoleLines.filter((l) => l === 'assets/lang/en.json')).toHaveLength(1);
  });

  test('the parent gate stays open and leads to About', async ({ page, gate, about }) => {
    test.setTimeout(90_000);
    await page.goto(TEST_DEV_URL);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Wild Animals' })).toBeVisible();
    await gate.open();
    await gate.pass();
    await expect(about.root).toBeVisible();
  });
});
