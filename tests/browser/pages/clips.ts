import type { Page } from '@playwright/test';

/** One thing an audio element did with a built-in clip, by the clip's path under assets/voice/, at performance.now(). */
export interface ClipEvent {
  type: 'play' | 'playing' | 'ended' | 'pause';
  clip: string;
  at: number;
}

/**
 * Records, in every page, each clip the app asks an audio element to play, each start of its sound, each
 * stop and each end.
 */
export async function recordClipEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ClipEvent[] = [];
    (window as unknown as { __clipEvents: ClipEvent[] }).__clipEvents = log;
    const clipOf = (src: string) => decodeURIComponent(new URL(src).pathname.replace(/^.*\/assets\/voice\//, ''));
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('/assets/voice/') && !this.muted) {
        log.push({ type: 'play', clip: clipOf(this.src), at: performance.now() });
        if (!this.dataset['clipEvents']) {
          this.dataset['clipEvents'] = '1';
          for (const type of ['playing', 'ended', 'pause'] as const) {
            this.addEventListener(type, () => {
              if (this.currentSrc.includes('/assets/voice/') && !this.muted)
                log.push({ type, clip: clipOf(this.currentSrc), at: performance.now() });
            });
          }
        }
      }
      return play.call(this);
    };
  });
}

/** Every clip event so far, in order. */
export function clipEvents(page: Page): Promise<ClipEvent[]> {
  return page.evaluate(() => (window as unknown as { __clipEvents: ClipEvent[] }).__clipEvents.slice());
}

/** The clips that played to their end, in order. */
export async function clipsEnded(page: Page): Promise<string[]> {
  return (await clipEvents(page)).filter((e) => e.type === 'ended').map((e) => e.clip);
}
