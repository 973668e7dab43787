import type { BrowserContext, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const recorderPath = fileURLToPath(new URL('../speech_recorder.js', import.meta.url));

/** One request the app made of the speech engine, as the recorder saw it. */
export interface SpeechRequest {
  type: 'speak' | 'cancel';
  text?: string;
  lang?: string;
  voice?: string | null;
  rate?: number;
  volume?: number;
  pitch?: number;
  scrollLeft?: number | null;
  at: number;
}

/** Installs the speech recorder in every page of a context. */
export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript({ path: recorderPath });
}

const isPriming = (r: SpeechRequest) => r.type === 'speak' && (r.text ?? '').trim() === '';

function allRequests(page: Page): Promise<SpeechRequest[]> {
  return page.evaluate(() => (window as unknown as { __speechRequests: SpeechRequest[] }).__speechRequests);
}

/** Every spoken name so far (the silent priming utterance left out). */
export async function spoken(page: Page): Promise<SpeechRequest[]> {
  return (await allRequests(page)).filter((r) => r.type === 'speak' && !isPriming(r));
}

/** Every request, in order, the priming one left out. */
export async function speechRequests(page: Page): Promise<SpeechRequest[]> {
  return (await allRequests(page)).filter((r) => !isPriming(r));
}

/** The spoken names' texts, in order. */
export async function spokenWords(page: Page): Promise<Array<string | undefined>> {
  return (await spoken(page)).map((r) => r.text);
}

/** The spoken names as [speech language, text] pairs, in order. */
export async function spokenWithLanguage(page: Page): Promise<Array<[string | undefined, string | undefined]>> {
  return (await spoken(page)).map((r) => [r.lang, r.text]);
}
