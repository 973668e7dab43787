/*
 * Checks how TapBursts tells a request that starts a burst from one that continues it. Times are
 * passed in as plain numbers, so no clock has to be faked. An instance remembers earlier requests
 * for each address, so every case makes its own.
 */
import { describe, expect, it } from 'vitest';
import { TAP_BURST_MS } from '../../src/platform/delays';
import { TapBursts } from '../../src/platform/url_launcher';

const store = 'https://play.google.com/store/apps/details?id=com.zendara.tavelo';
const mail = 'mailto:support@zendara.app?subject=Tavelo%3A';

describe('TapBursts', () => {
  // Each case: requests as [address, time in ms], and which of them start a burst (and so open).
  it.each<[string, Array<[string, number]>, boolean[]]>([
    ['a single tap', [[store, 0]], [true]],
    [
      'a double tap',
      [
        [store, 0],
        [store, 300],
      ],
      [true, false],
    ],
    [
      'a tap just inside the burst time',
      [
        [store, 0],
        [store, TAP_BURST_MS - 1],
      ],
      [true, false],
    ],
    [
      'a tap once the burst time has passed',
      [
        [store, 0],
        [store, TAP_BURST_MS],
      ],
      [true, true],
    ],
    [
      'quick taps that keep the burst going past its length',
      [
        [store, 0],
        [store, 600],
        [store, 1200],
        [store, 1800],
      ],
      [true, false, false, false],
    ],
    [
      'a pause after quick taps',
      [
        [store, 0],
        [store, 600],
        [store, 1600],
      ],
      [true, false, true],
    ],
    [
      'two addresses tapped quickly',
      [
        [store, 0],
        [mail, 100],
      ],
      [true, true],
    ],
    [
      'two addresses tapped in turn, twice each',
      [
        [store, 0],
        [mail, 100],
        [store, 200],
        [mail, 300],
      ],
      [true, true, false, false],
    ],
  ])('%s', (_name, requests, opened) => {
    const bursts = new TapBursts();
    // The requests must run in order on one instance, as each answer depends on those before. A
    // refused tap still prolongs the burst: taps at 0, 600, 1200 and 1800 open once, while the gap
    // from 600 to 1600 starts a new one.
    expect(requests.map(([address, at]) => bursts.starts(address, at))).toEqual(opened);
  });

  it('lets the next tap try again after a failed open', () => {
    const bursts = new TapBursts();
    expect(bursts.starts(store, 0)).toBe(true);
    // Forgetting lets the tap at 100 start a burst of its own, which then refuses the one at 200.
    bursts.forget(store);
    expect(bursts.starts(store, 100)).toBe(true);
    expect(bursts.starts(store, 200)).toBe(false);
  });
});
