/*
 * Checks two registries that start-up code fills with loader functions, one for the player of
 * recorded names and one for screens. Registering returns a take-back function that undoes it.
 * Each test works on newly imported modules, so nothing registered in one test reaches the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Fresh copies of the two hand-offs the start-up fills in (their state is per page). */
async function load() {
  // Without this reset the imports below would return the cached modules, still holding the loader
  // an earlier test provided.
  vi.resetModules();
  return {
    player: await import('../../src/util/recording_player'),
    screens: await import('../../src/util/screen_registry'),
  };
}

describe('the recordings’ player handed to the speech chain', () => {
  let player: Awaited<ReturnType<typeof load>>['player'];
  beforeEach(async () => ({ player } = await load()));

  it('plays nothing, and says so, until a player is handed in', async () => {
    expect(() => player.preloadRecordingPlayer()).not.toThrow();
    expect(await player.playRecordedName('en', 'Lion')).toBe(false);
  });

  it('loads the player once, ahead or at the first name, and asks it for every name', async () => {
    const asked: string[] = [];
    const loads = vi.fn(async () => ({
      // The comma expression logs the request, then answers true for 'Lion' alone, so both answers
      // are seen passing through.
      playRecordedName: async (lang: string, key: string) => (asked.push(`${lang}/${key}`), key === 'Lion'),
    }));
    player.provideRecordingPlayer(loads);
    player.preloadRecordingPlayer();
    expect(await player.playRecordedName('ta', 'Lion')).toBe(true);
    expect(await player.playRecordedName('en', 'Tiger')).toBe(false);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['ta/Lion', 'en/Tiger']);
  });

  it('tries a load that failed again at the next name, and stops after the take-back', async () => {
    const loads = vi
      .fn<() => Promise<{ playRecordedName: () => Promise<boolean> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ playRecordedName: async () => true });
    const takeBack = player.provideRecordingPlayer(loads);
    // The failure reaches this caller, but the rejected load must not be kept, as the next name
    // runs the loader a second time. After the take-back the count stays at 2.
    await expect(player.playRecordedName('en', 'Lion')).rejects.toThrow('offline');
    expect(await player.playRecordedName('en', 'Lion')).toBe(true);
    takeBack();
    expect(await player.playRecordedName('en', 'Lion')).toBe(false);
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

describe('screens registered at start-up', () => {
  it('loads a registered screen in the shape lazy() takes, and refuses one not registered', async () => {
    const { screens } = await load();
    await expect(screens.loadScreen('record')).rejects.toThrow(/no record screen/);
    const Record = () => null;
    const takeBack = screens.registerScreen('record', async () => Record);
    // The loader gives the bare component; loadScreen wraps it under default.
    expect(await screens.loadScreen('record')).toEqual({ default: Record });
    takeBack();
    await expect(screens.loadScreen('record')).rejects.toThrow(/no record screen/);
  });
});
