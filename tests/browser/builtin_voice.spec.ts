import type { Page } from '@playwright/test';
import { test, expect, recordSpeech, spoken } from './fixtures';
import { settle } from './pages/app_signals';

/** What the page's audio clips did: each play asked for, and each clip that played to its end. */
interface ClipLog {
  played: string[];
  ended: string[];
}

/** Records every clip the app plays through audio elements, by its path under assets/voice/. */
async function recordClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ClipLog = { played: [], ended: [] };
    (window as unknown as { __clips: ClipLog }).__clips = log;
    const clipOf = (src: string) => decodeURIComponent(new URL(src).pathname.replace(/^.*\/assets\/voice\//, ''));
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('/assets/voice/')) {
        log.played.push(clipOf(this.src));
        if (!this.dataset['logged']) {
          this.dataset['logged'] = '1';
          this.addEventListener('ended', () => log.ended.push(clipOf(this.currentSrc)));
        }
      }
      return play.call(this);
    };
  });
}

const clips = (page: Page) => page.evaluate(() => (window as unknown as { __clips: ClipLog }).__clips);

test.describe('the built-in voice', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page, context }) => {
    await recordSpeech(context);
    await recordClips(page);
    // This device has an English voice only.
    await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = ['en-US']));
  });

  test("plays each page's clip where the device has no voice, and a burst of turns plays only the last to its end", async ({
    page,
    home,
    book,
    picker,
  }) => {
    await home.open();
    await picker.open();
    await expect(picker.voiceNote('తెలుగు')).toHaveText('Built-in voice');
    await picker.pick('తెలుగు');
    await home.openBook('Birds');
    await expect.poll(async () => (await clips(page)).ended).toEqual(['te/Parrot.mp3']);
    await book.turnTo(1);
    await expect.poll(async () => (await clips(page)).ended).toEqual(['te/Parrot.mp3', 'te/Peacock.mp3']);
    // A quick burst of three turns, a few frames apart: each turn stops the clip before it.
    await book.pageView.evaluate(async (el) => {
      for (const i of [2, 3, 4]) {
        el.scrollTo({ left: i * el.clientWidth });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    await expect.poll(async () => (await clips(page)).ended.length).toBe(3);
    const log = await clips(page);
    expect(log.ended).toEqual(['te/Parrot.mp3', 'te/Peacock.mp3', 'te/Myna.mp3']);
    expect(log.played.at(-1)).toBe('te/Myna.mp3');
    await settle(page);
    expect((await clips(page)).ended).toHaveLength(3);
    expect(await spoken(page)).toEqual([]);
  });

  test("loads the next page's clip while the book rests on a page, so that the turn to it only starts it", async ({
    page,
    home,
    book,
    picker,
  }) => {
    // Each source given to an audio element, in order.
    await page.addInitScript(() => {
      const sources: string[] = [];
      (window as unknown as { __sources: string[] }).__sources = sources;
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        get: src.get,
        set(this: HTMLMediaElement, value: string) {
          if (value.includes('/assets/voice/'))
            sources.push(decodeURIComponent(value.replace(/^.*\/assets\/voice\//, '')));
          src.set!.call(this, value);
        },
      });
    });
    // In any order: the first page's clip may be loaded before or after the second's.
    const sources = () => page.evaluate(() => (window as unknown as { __sources: string[] }).__sources.slice().sort());
    await home.open();
    await picker.open();
    await picker.pick('తెలుగు');
    await home.openBook('Birds');
    await expect.poll(async () => (await clips(page)).ended).toEqual(['te/Parrot.mp3']);
    // Resting on the first page, the second page's clip is loaded already.
    await expect.poll(sources).toEqual(['te/Parrot.mp3', 'te/Peacock.mp3']);
    await book.turnTo(1);
    await expect.poll(async () => (await clips(page)).ended).toEqual(['te/Parrot.mp3', 'te/Peacock.mp3']);
    // The turn played the loaded clip, from its start, and gave no element a new source for it; resting
    // on the second page loads the third's.
    expect((await clips(page)).played.at(-1)).toBe('te/Peacock.mp3');
    await expect.poll(sources).toEqual(['te/Flamingo.mp3', 'te/Parrot.mp3', 'te/Peacock.mp3']);
    // Turning back plays the first page's clip again, from its start.
    await book.turnTo(0);
    await expect
      .poll(async () => (await clips(page)).ended)
      .toEqual(['te/Parrot.mp3', 'te/Peacock.mp3', 'te/Parrot.mp3']);
  });

  test('plays nothing with the sound off, and no clip for a language the device can speak', async ({
    page,
    home,
    book,
    dial,
    picker,
  }) => {
    await home.open();
    await home.openBook('Birds');
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Parrot']);
    await page.goBack();
    await picker.open();
    await picker.pick('తెలుగు');
    await dial.toggleSound('on');
    await home.openBook('Birds');
    await book.turnTo(1);
    await settle(page);
    expect(await clips(page)).toEqual({ played: [], ended: [] });
    expect((await spoken(page)).map((r) => r.text)).toEqual(['Parrot']);
  });
});
