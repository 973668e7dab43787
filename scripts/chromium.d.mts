/**
 * Types the Chromium lookup, where a non-executable CHROME_PATH gives null without trying PATH.
 */
export function findChromium(): string | null;
export const CHROMIUM_FLAGS: string[];
