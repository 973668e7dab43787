import type { Page } from '@playwright/test';

/** A language's strings file as the app serves it (name key to the word shown and spoken). */
export function stringsFile(page: Page, code: string): Promise<Record<string, string>> {
  return page.evaluate((c) => fetch(`/assets/lang/${c}.json`).then((r) => r.json()), code);
}
