/**
 * Locates browser engines for tests; null means absent from a finder, but runnable from a missing
 * check.
 */
export const FIREFOX_PACKAGES: string[];
export const WEBKIT_PACKAGES: string[];
export function findFirefox(): string | null;
export function firefoxMissing(): string | null;
export function findWebKit(): { driver: string; xvfb: string; miniBrowser: string } | null;
export function webkitMissing(): string | null;
