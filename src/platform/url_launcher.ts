/** Schemes the launcher hands to the platform; anything else is refused. */
const ALLOWED = new Set(['https:', 'mailto:']);

import { TAP_BURST_MS } from './delays';

/** Tells the first request of a burst of requests for one address from the repeats that follow it. */
export class TapBursts {
  private readonly lastAt = new Map<string, number>();

  constructor(private readonly burstMs = TAP_BURST_MS) {}

  /**
   * True when a request for the address at `now` (ms) starts a burst; false for a repeat within the burst
   * time of the one before, which also keeps the burst going.
   */
  starts(address: string, now: number): boolean {
    for (const [known, at] of this.lastAt) if (now - at >= this.burstMs) this.lastAt.delete(known);
    const repeat = this.lastAt.has(address);
    this.lastAt.set(address, now);
    return !repeat;
  }

  /** Forgets the burst of an address whose open failed, so that the next tap tries again. */
  forget(address: string): void {
    this.lastAt.delete(address);
  }
}

const bursts = new TapBursts();

/**
 * Opens an address with the platform's default handler (browser, store or mail program), once per tap
 * burst: a repeat of the same address within the burst is taken as already opened. The opened page gets
 * no handle back to the app. Returns false when the address is refused or the platform opened nothing.
 */
export function launchUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!ALLOWED.has(url.protocol)) return false;
  if (!bursts.starts(url.href, performance.now())) return true;
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    bursts.forget(url.href);
    return false;
  }
}
