/*
 * Checks that a request handed out by newestWins stays current only until the next request or a
 * clear on the same line, first with direct calls and then with two waits that overlap.
 */
import { describe, expect, it } from 'vitest';
import { newestWins } from '../../src/platform/newest_wins';

describe('newestWins', () => {
  it('keeps only the newest request current, each line on its own', () => {
    const names = newestWins();
    const other = newestWins();
    const first = names.next();
    expect(first.isCurrent()).toBe(true);
    const second = names.next();
    const elsewhere = other.next();
    expect([first.isCurrent(), second.isCurrent(), elsewhere.isCurrent()]).toEqual([false, true, true]);
    // An older turn stays void for good: a third request does not bring it back, nor does the second's end.
    const third = names.next();
    expect([first.isCurrent(), second.isCurrent(), third.isCurrent()]).toEqual([false, false, true]);
  });

  it('clear voids every request so far, and the next one is current again', () => {
    const line = newestWins();
    const a = line.next();
    line.clear();
    expect(a.isCurrent()).toBe(false);
    // Clearing twice in a row must neither bring the first request back nor affect the one made
    // afterwards.
    line.clear();
    const b = line.next();
    expect([a.isCurrent(), b.isCurrent()]).toEqual([false, true]);
  });

  it('drops the older of two overlapping waits, whichever ends first', async () => {
    const line = newestWins();
    const done: string[] = [];
    const ask = async (name: string, wait: Promise<void>) => {
      // The turn is taken before the wait, in the order of the calls, and looked at only after it.
      const turn = line.next();
      await wait;
      if (turn.isCurrent()) done.push(name);
    };
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const older = ask('Lion', slow);
    const newer = ask('Tiger', Promise.resolve());
    await newer;
    // Tiger has finished by now, so the older wait ends last and Lion must still be dropped.
    release();
    await older;
    expect(done).toEqual(['Tiger']);
  });
});
