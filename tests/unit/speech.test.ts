/*
 * Covers speaking a name from three sides. The first group replaces the methods of SpeechHandle
 * and looks at the order in which TextToSpeech calls them. The second loads the real adapter and
 * voice list on top of a small imitation of the browser's engine, with fake timers, and follows
 * each name through waiting for the list, choosing a voice, failing, retrying and giving up. The
 * last group checks what is concluded from the browser's user agent and touch points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_EXPECTED_MS, LIST_PATIENCE_MS, OPENING_WAIT_MS, STUCK_MS } from '../../src/platform/delays';
import { SpeechHandle } from '../../src/platform/speech_engine';
import { TextToSpeech } from '../../src/util/text_to_speech';
import { LanguageController } from '../../src/playarea/settings/language_controller';
import { PictureMetaData } from '../../src/playarea/picturemeta/picture_meta_model';

describe('TextToSpeech', () => {
  // One log for the setup calls, stops and names, so their order across different methods can be
  // compared.
  let setups: string[];
  beforeEach(() => {
    setups = [];
    // The map is static and keeps handles between tests. A handle left over from an earlier test
    // would not be set up again, and the expected setup lines would be missing.
    TextToSpeech.ttsMap.clear();
    PictureMetaData.langCode = 'EN';
    // Replaced on the prototype, because TextToSpeech creates its handles itself and the test
    // never gets hold of them beforehand.
    vi.spyOn(SpeechHandle.prototype, 'setLanguage').mockImplementation(
      async (tag) => void setups.push(`language ${tag}`),
    );
    vi.spyOn(SpeechHandle.prototype, 'setSpeechRate').mockImplementation(async (v) => void setups.push(`rate ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'setVolume').mockImplementation(async (v) => void setups.push(`volume ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'setPitch').mockImplementation(async (v) => void setups.push(`pitch ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'stop').mockImplementation(() => void setups.push('stop'));
    vi.spyOn(SpeechHandle.prototype, 'speak').mockImplementation(async (t) => void setups.push(`speak ${t}`));
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets a handle up once per language, in order, and reuses it on a return', async () => {
    // Reads the language at the moment of the call, so the changes to langCode between the names
    // take effect.
    const current = () => new LanguageController().getSelectedLanguage();
    await TextToSpeech.play('Lion', current());
    await TextToSpeech.play('Tiger', current());
    PictureMetaData.langCode = 'TA';
    await TextToSpeech.play('சிங்கம்', current());
    PictureMetaData.langCode = 'EN';
    await TextToSpeech.play('Zebra', current());
    // The four setup calls come once for English and once for Tamil. Going back to English for
    // Zebra leads to a stop and a speak and no second setup, as the handle is found in the map.
    expect(setups).toEqual([
      'language en-US',
      'rate 0.8',
      'volume 1',
      'pitch 1',
      'stop',
      'speak Lion',
      'stop',
      'speak Tiger',
      'language ta-IN',
      'rate 0.8',
      'volume 1',
      'pitch 1',
      'stop',
      'speak சிங்கம்',
      'stop',
      'speak Zebra',
    ]);
    expect([...TextToSpeech.ttsMap.keys()]).toEqual(['EN', 'TA']);
  });

  it.each(['XX', 'fr', 'Ta', ''])(
    'speaks a stored code %j as its language, or English outside the table',
    async (code) => {
      PictureMetaData.langCode = code;
      await TextToSpeech.play('Lion', new LanguageController().getSelectedLanguage());
      // 'fr' and 'Ta' are found whatever their case; 'XX' and the empty code are not in the table
      // and end up as en-US.
      const expected = { fr: 'fr-FR', Ta: 'ta-IN' }[code] ?? 'en-US';
      expect(setups[0]).toBe(`language ${expected}`);
      expect(setups.at(-1)).toBe('speak Lion');
    },
  );
});

// ---------- the engine adapter against a small engine that behaves as Chromium's does ----------

interface Voice {
  name: string;
  lang: string;
  voiceURI: string;
  localService: boolean;
  default: boolean;
}
/**
 * The name serves as the URI too, so two voices with different names are different voices to the
 * adapter.
 */
const voice = (name: string, lang: string): Voice => ({
  name,
  lang,
  voiceURI: name,
  localService: true,
  default: false,
});

/**
 * Node has no utterance class. Extending EventTarget lets the imitation engine report start and
 * error through real events; the numbers are the defaults of the Web Speech API.
 */
class Utterance extends EventTarget {
  lang = '';
  voice: Voice | null = null;
  rate = 1;
  volume = 1;
  pitch = 1;
  constructor(readonly text: string) {
    super();
  }
}

/** One speak() as the engine got it, and what became of it. */
interface Heard {
  text: string;
  voice: string | null;
  lang: string;
  rate: number;
  /**
   * Begins as 'lost' and keeps that value when nothing happens; otherwise it becomes 'started' or
   * the error code the engine reported.
   */
  outcome: 'started' | 'lost' | string;
}

/**
 * An engine like Chromium's: the voice list arrives later with `voiceschanged`; an utterance starts a
 * moment after speak(); `failing` voices end in an error. With `losesAfterCancel`, an utterance spoken
 * in the same turn as a cancel() is lost without a word, as Chrome sometimes does.
 */
class Engine extends EventTarget {
  voices: Voice[] = [];
  heard: Heard[] = [];
  /**
   * Voice name to the error code its utterances end with.
   */
  failing = new Map<string, string>();
  /** Voices that take a name and never start it (a voice whose data is missing). */
  stuck = new Set<string>();
  cancels = 0;
  losesAfterCancel = false;
  throws = false;
  speaking = false;
  pending = false;
  /**
   * True from cancel() until the next zero timeout fires, which stands for "the same turn".
   */
  private cancelledThisTurn = false;

  getVoices(): Voice[] {
    if (this.throws) throw new Error('no list');
    return this.voices;
  }
  /**
   * Replaces the list and announces it. A test that sets `voices` directly before load() has the
   * list there from the start, with no event.
   */
  setVoices(voices: Voice[]): void {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
  speak(u: Utterance): void {
    // Recorded before anything can go wrong, so names that were swallowed are in the list too. The
    // timer below changes this same object later.
    const heard: Heard = { text: u.text, voice: u.voice?.name ?? null, lang: u.lang, rate: u.rate, outcome: 'lost' };
    this.heard.push(heard);
    // Returns with no event and with `speaking` still false: silence is the only sign the adapter
    // gets.
    if (this.losesAfterCancel && this.cancelledThisTurn) return;
    this.speaking = true;
    // Here `speaking` stays true though no start event ever comes, unlike the lost utterance
    // above.
    if (u.voice && this.stuck.has(u.voice.name)) return;
    // An outcome takes 20 ms, so tests let more than that go by before they look at it.
    setTimeout(() => {
      const error = u.voice && this.failing.get(u.voice.name);
      if (error) {
        this.speaking = false;
        heard.outcome = error;
        // The error code is put on a plain Event, as Node has no speech error event class.
        u.dispatchEvent(Object.assign(new Event('error'), { error }));
        return;
      }
      heard.outcome = 'started';
      u.dispatchEvent(new Event('start'));
    }, 20);
  }
  cancel(): void {
    this.cancels++;
    this.speaking = false;
    this.cancelledThisTurn = true;
    // Under fake timers this fires when a test next advances the clock, so until then whatever is
    // spoken still counts as the same turn.
    setTimeout(() => (this.cancelledThisTurn = false), 0);
  }
  resume(): void {}
}

describe('the speech engine adapter', () => {
  let engine: Engine;
  let lines: string[];

  /** Loads the speech modules afresh (their state is per run) on top of `engine`. */
  async function load() {
    vi.resetModules();
    // The stubs must be in place before the modules load and the list is asked for, since both
    // have to find this engine.
    vi.stubGlobal('window', { speechSynthesis: engine });
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    const speech = await import('../../src/platform/speech_engine');
    const list = await import('../../src/platform/voice_list');
    // The app asks for the list as it starts (src/app_start.ts).
    list.startVoiceList();
    // Goes through the same setup as a real handle. The rate of 0.8 is looked for later on the
    // utterance the engine receives.
    const handle = async (tag: string) => {
      const h = new speech.SpeechHandle();
      await h.setLanguage(tag);
      await h.setSpeechRate(0.8);
      return h;
    };
    /** Stops, then speaks, as the book does at every page. */
    const play = (h: SpeechHandle, text: string) => {
      h.stop();
      return h.speak(text);
    };
    return { speech, list, handle, play };
  }
  // What the engine was given, in order. Blank texts are left out because primeSpeech may send a
  // single space, which is not a name.
  const names = () => engine.heard.filter((h) => h.text.trim()).map((h) => [h.text, h.voice, h.outcome]);

  beforeEach(() => {
    // The waits are measured in fake time. The Async variants of advancing the clock also let
    // pending promises continue between timers.
    vi.useFakeTimers();
    engine = new Engine();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for the list at load, and the opening name waits for a late list and gets the right voice', async () => {
    const { speech, list, handle, play } = await load();
    expect(list.voiceList.value.status).toBe('waiting');
    speech.primeSpeech();
    const spain = await handle('es-ES');
    const done = play(spain, 'León');
    // 100 ms before the wait ends nothing has been spoken yet, so the name is being held back and
    // not sent without a voice.
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 100);
    expect(names()).toEqual([]);
    // The Latin American voice is first in the list, yet es-ES must get the one tagged es. The
    // utterance then carries the voice's own tag, es, and not the es-ES of the handle.
    engine.setVoices([voice('Spanish (Latin America)', 'es-419'), voice('Spanish (Spain)', 'es')]);
    await done;
    await vi.advanceTimersByTimeAsync(50);
    expect(names()).toEqual([['León', 'Spanish (Spain)', 'started']]);
    expect(engine.heard.at(-1)).toMatchObject({ lang: 'es', rate: 0.8 });
  });

  it('after the opening wait without a list the name goes with its tag alone, and later names do not wait', async () => {
    const { speech, handle, play } = await load();
    speech.primeSpeech();
    const tamil = await handle('ta-IN');
    const first = play(tamil, 'சிங்கம்');
    // One millisecond before the limit there is silence, and the next one sends the name. With no
    // list there is no voice to set, so the tag alone has to guide the engine.
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 1);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(engine.heard.at(-1)).toMatchObject({ text: 'சிங்கம்', voice: null, lang: 'ta-IN' });
    // The clock is not advanced here. If this name waited on a timer, the await would never end.
    await play(tamil, 'புலி');
    expect(engine.heard.at(-1)).toMatchObject({ text: 'புலி', voice: null, lang: 'ta-IN' });
  });

  it('sends nothing for a language the known list has no voice for, and says so once', async () => {
    // Set before load(), so the list is known from the start and the missing voice is a fact
    // rather than something to wait for.
    engine.voices = [voice('English', 'en-US')];
    const { handle, play } = await load();
    const hindi = await handle('hi-IN');
    await play(hindi, 'शेर');
    await play(hindi, 'बाघ');
    await vi.advanceTimersByTimeAsync(300);
    expect(names()).toEqual([]);
    // Two names were asked for and one line was logged, so the message comes once per language and
    // not once per name.
    expect(lines.filter((l) => l.includes('No voice for hi-IN'))).toHaveLength(1);
  });

  it('speaks only the newest of the names that waited for the list', async () => {
    const { speech, handle, play } = await load();
    speech.primeSpeech();
    const english = await handle('en-US');
    // Each play() stops the one before it. The older two are not sent when the list arrives, but
    // their promises must still settle, or Promise.all below would hang.
    const waits = ['Elephant', 'Lion', 'Tiger'].map((name) => play(english, name));
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS / 2);
    engine.setVoices([voice('English', 'en-US')]);
    await Promise.all(waits);
    await vi.advanceTimersByTimeAsync(50);
    expect(names()).toEqual([['Tiger', 'English', 'started']]);
  });

  // The voice with the exact tag ta-IN goes first, fails and is dropped, and the same name is then
  // spoken by the voice tagged ta. The next name goes straight to that one. Once it fails as well,
  // the language counts as having no voice.
  it.each(['synthesis-failed', 'voice-unavailable'])(
    'drops a voice whose name ends in %s and tries the next; none left means no voice',
    async (error) => {
      engine.voices = [voice('Tamil India', 'ta-IN'), voice('Tamil', 'ta')];
      engine.failing.set('Tamil India', error);
      const { list, handle, play } = await load();
      const tamil = await handle('ta-IN');
      await play(tamil, 'யானை');
      await vi.advanceTimersByTimeAsync(100);
      expect(names()).toEqual([
        ['யானை', 'Tamil India', error],
        ['யானை', 'Tamil', 'started'],
      ]);
      await play(tamil, 'சிங்கம்');
      await vi.advanceTimersByTimeAsync(100);
      expect(names().at(-1)).toEqual(['சிங்கம்', 'Tamil', 'started']);
      // One dropped voice does not make the language unavailable while another one is left.
      expect(list.voiceAvailability(list.voiceList.value, 'ta-IN')).toBe('device');
      engine.failing.set('Tamil', error);
      await play(tamil, 'புலி');
      await vi.advanceTimersByTimeAsync(100);
      expect(names().at(-1)).toEqual(['புலி', 'Tamil', error]);
      expect(list.voiceAvailability(list.voiceList.value, 'ta-IN')).toBe('none');
    },
  );

  // The error concerns the language tag and not one voice, so Telugu 2, also te-IN, is skipped
  // without being tried. The voice tagged plain te is another tag and gets the name.
  it('a language the engine calls unavailable loses all its voices of that tag at once', async () => {
    engine.voices = [voice('Telugu 1', 'te-IN'), voice('Telugu 2', 'te-IN'), voice('Telugu', 'te')];
    engine.failing.set('Telugu 1', 'language-unavailable');
    const { handle, play } = await load();
    await play(await handle('te-IN'), 'సింహం');
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual([
      ['సింహం', 'Telugu 1', 'language-unavailable'],
      ['సింహం', 'Telugu', 'started'],
    ]);
  });

  describe('with a stand-in for a name the device cannot say', () => {
    // Name, preparation of the engine, the least number of cancels expected before the failure
    // callback, and what the engine should have been given.
    type Case = [string, (engine: Engine) => void, number, Array<[string, string | null, string]>];
    it.each<Case>([
      ['no voice list yet', () => undefined, 0, []],
      ['a list without the language', (e) => (e.voices = [voice('English', 'en-US')]), 0, []],
      [
        'an error that is not a cut',
        (e) => {
          e.voices = [voice('Tamil', 'ta')];
          e.failing.set('Tamil', 'synthesis-failed');
        },
        1,
        [['யானை', 'Tamil', 'synthesis-failed']],
      ],
      [
        'an error the engine gives for a busy audio device',
        (e) => {
          e.voices = [voice('Tamil', 'ta')];
          e.failing.set('Tamil', 'audio-busy');
        },
        1,
        [['யானை', 'Tamil', 'audio-busy']],
      ],
      [
        'an engine that takes the name and never starts it',
        (e) => {
          e.voices = [voice('Tamil', 'ta')];
          e.stuck.add('Tamil');
        },
        1,
        [['யானை', 'Tamil', 'lost']],
      ],
    ])('gives the name up at once on %s, cancelled before the stand-in', async (_, set, cancelsBefore, heard) => {
      set(engine);
      const { handle } = await load();
      const tamil = await handle('ta-IN');
      // Taken after the handle is set up, so that cancels from the setup are not counted.
      const cancelsAtStart = engine.cancels;
      const failures: number[] = [];
      void tamil.speak('யானை', () => failures.push(engine.cancels - cancelsAtStart));
      // No list at all: only the opening wait stands before the stand-in.
      await vi.advanceTimersByTimeAsync(STUCK_MS + 50);
      expect(names()).toEqual(heard);
      // Called once, after the name was cancelled (the re-speak of a name not started cancels once more).
      expect(failures).toHaveLength(1);
      expect(failures[0]).toBeGreaterThanOrEqual(cancelsBefore);
      // Five more seconds for late timers: no retry or watchdog may report the same failure again.
      await vi.advanceTimersByTimeAsync(5000);
      expect(failures).toHaveLength(1);
    });

    it('waits no longer than the opening wait for a list that never comes', async () => {
      const { speech, handle } = await load();
      speech.primeSpeech();
      let failedAt: number | null = null;
      const tamil = await handle('ta-IN');
      // Date is faked too, so the difference between the two readings is exact.
      void tamil.speak('யானை', () => (failedAt = Date.now()));
      const start = Date.now();
      await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS);
      expect(failedAt).not.toBeNull();
      expect(failedAt! - start).toBeLessThanOrEqual(OPENING_WAIT_MS);
    });

    it('does not wait at all for a list that has not come in the five seconds since it was asked for', async () => {
      const { speech, handle } = await load();
      // The time in which a list was expected passes before the name is asked for. One more
      // millisecond is then enough for the failure, so the opening wait is skipped.
      await vi.advanceTimersByTimeAsync(LIST_EXPECTED_MS);
      speech.primeSpeech();
      const tamil = await handle('ta-IN');
      const failures: string[] = [];
      void tamil.speak('யானை', () => failures.push('யானை'));
      await vi.advanceTimersByTimeAsync(1);
      expect(failures).toEqual(['யானை']);
    });

    it('a name that started, a name cut by a newer one, and one cut by a page turn are no failures', async () => {
      engine.voices = [voice('Tamil', 'ta')];
      const { handle, play } = await load();
      const tamil = await handle('ta-IN');
      const failures: string[] = [];
      void tamil.speak('ஒன்று', () => failures.push('ஒன்று'));
      await vi.advanceTimersByTimeAsync(50);
      tamil.stop();
      void tamil.speak('இரண்டு', () => failures.push('இரண்டு'));
      void play(tamil, 'மூன்று');
      // Three times the limit for a stuck name, so a check left running for one of the cut names
      // would have shown itself.
      await vi.advanceTimersByTimeAsync(STUCK_MS * 3);
      expect(failures).toEqual([]);
      expect(names().map(([text, , outcome]) => [text, outcome])).toEqual([
        ['ஒன்று', 'started'],
        ['மூன்று', 'started'],
      ]);
    });

    // With a failure callback the failed name is given up and not repeated with the next voice.
    // The voice is dropped all the same, so the following name goes to the other one.
    it('a voice that failed is dropped, so the next name tries the next voice', async () => {
      engine.voices = [voice('Tamil India', 'ta-IN'), voice('Tamil', 'ta')];
      engine.failing.set('Tamil India', 'synthesis-failed');
      const { handle } = await load();
      const tamil = await handle('ta-IN');
      const failures: string[] = [];
      void tamil.speak('யானை', () => failures.push('யானை'));
      await vi.advanceTimersByTimeAsync(100);
      tamil.stop();
      void tamil.speak('சிங்கம்', () => failures.push('சிங்கம்'));
      await vi.advanceTimersByTimeAsync(100);
      expect(failures).toEqual(['யானை']);
      expect(names()).toEqual([
        ['யானை', 'Tamil India', 'synthesis-failed'],
        ['சிங்கம்', 'Tamil', 'started'],
      ]);
    });
  });

  // These two codes say that the utterance was cut, not that the voice is bad. The voice is kept,
  // and the name is not tried again with French 2.
  it.each(['interrupted', 'canceled'])('keeps a voice whose name ended %s (a page turn)', async (error) => {
    engine.voices = [voice('French', 'fr-FR'), voice('French 2', 'fr-FR')];
    engine.failing.set('French', error);
    const { list, handle, play } = await load();
    const french = await handle('fr-FR');
    await play(french, 'Lion');
    await vi.advanceTimersByTimeAsync(100);
    expect(list.voiceList.value.dropped.size).toBe(0);
    expect(names()).toEqual([['Lion', 'French', error]]);
  });

  it('follows a list that changes while a book is open, also when the chosen voice disappears', async () => {
    engine.voices = [voice('Old Tamil', 'ta'), voice('Other', 'ta')];
    const { handle, play } = await load();
    const tamil = await handle('ta-IN');
    await play(tamil, 'ஒன்று');
    // The new voice has the exact tag ta-IN, so it is preferred to the one used a moment ago,
    // which is still in the list.
    engine.setVoices([voice('New Tamil', 'ta-IN'), voice('Old Tamil', 'ta')]);
    await play(tamil, 'இரண்டு');
    // Both earlier voices are gone; the choice has to be made from the current list and not from a
    // remembered voice.
    engine.setVoices([voice('Other', 'ta')]);
    await play(tamil, 'மூன்று');
    expect(engine.heard.map((h) => h.voice)).toEqual(['Old Tamil', 'New Tamil', 'Other']);
  });

  it('an engine whose getVoices() throws crashes nothing: the name goes with its tag after the wait', async () => {
    engine.throws = true;
    const { speech, list, handle, play } = await load();
    speech.primeSpeech();
    const done = play(await handle('hi-IN'), 'शेर');
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS);
    await done;
    expect(engine.heard.at(-1)).toMatchObject({ text: 'शेर', voice: null, lang: 'hi-IN' });
    expect(list.voiceAvailability(list.voiceList.value, 'hi-IN')).toBe('unknown');
    // An unreadable list counts as unknown at first, and the name is sent with its tag. After this
    // longer time without a list the answer turns into none.
    await vi.advanceTimersByTimeAsync(LIST_PATIENCE_MS);
    expect(list.voiceAvailability(list.voiceList.value, 'hi-IN')).toBe('none');
  });

  it('tells its readers when the list arrives, per language', async () => {
    const { list } = await load();
    const seen: string[] = [];
    list.voiceList.subscribe(() =>
      seen.push(['en-US', 'te-IN'].map((t) => list.voiceAvailability(list.voiceList.value, t)).join(' ')),
    );
    engine.setVoices([voice('English', 'en-US')]);
    // The same list once more. Three announcements lead to two entries in `seen`, so readers are
    // not told when nothing has changed.
    engine.setVoices([voice('English', 'en-US')]);
    engine.setVoices([voice('English', 'en-US'), voice('Telugu', 'te')]);
    expect(seen).toEqual(['device none', 'device device']);
  });

  it('speaks a name again when Chrome lost it after cancel(), but never one that started', async () => {
    engine.voices = [voice('English', 'en-US')];
    // The stop() inside play() and the speak() after it fall in one turn, so the first attempt is
    // swallowed.
    engine.losesAfterCancel = true;
    const { handle, play } = await load();
    const english = await handle('en-US');
    await play(english, 'Lion');
    // At 249 ms there is still one attempt; the second follows within the next 100 ms. It starts
    // although the engine still loses names after a cancel, so it was not spoken in the same turn
    // as one.
    await vi.advanceTimersByTimeAsync(249);
    expect(names()).toEqual([['Lion', 'English', 'lost']]);
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual([
      ['Lion', 'English', 'lost'],
      ['Lion', 'English', 'started'],
    ]);
    engine.losesAfterCancel = false;
    await play(english, 'Tiger');
    // A full second, well past the time of the retry above: a name that has started must not be
    // said twice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names().slice(2)).toEqual([['Tiger', 'English', 'started']]);
  });
});

describe('what the device is, for speech', () => {
  // The iPad and Mac Safari strings are identical. What separates them in the table below is the
  // number of touch points, 5 against 0.
  const agents = {
    iPhone:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    'iPhone Chrome':
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1',
    iPad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    'Mac Safari':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    'Mac Chrome':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
    Android:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    'Windows Edge':
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0',
    'Linux Firefox': 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
  } as const;

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Device, touch points, expected settings place, and whether primeSpeech speaks at once. The two
  // answers are independent: Chrome on a Mac has the macOS settings but is not primed, while
  // Chrome on an iPhone is primed like Safari there.
  it.each<[keyof typeof agents, number, string, boolean]>([
    ['iPhone', 5, 'ios', true],
    ['iPhone Chrome', 5, 'ios', true],
    ['iPad', 5, 'ios', true],
    ['Mac Safari', 0, 'macos', true],
    ['Mac Chrome', 0, 'macos', false],
    ['Android', 5, 'android', false],
    ['Windows Edge', 0, 'windows', false],
    ['Linux Firefox', 0, 'other', false],
  ])('%s: voices are added in its %s settings; primed in the tap: %s', async (device, touch, place, primed) => {
    vi.stubGlobal('navigator', { userAgent: agents[device], maxTouchPoints: touch });
    const speak = vi.fn();
    // The smallest engine the modules can load on: an empty list and methods that do nothing,
    // apart from speak, which records its calls.
    vi.stubGlobal('window', {
      speechSynthesis: { getVoices: () => [], addEventListener() {}, speak, cancel() {}, resume() {} },
    });
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    // The modules are loaded anew for each device, so nothing worked out for the previous one is
    // carried over.
    vi.resetModules();
    const list = await import('../../src/platform/voice_list');
    const speech = await import('../../src/platform/speech_engine');
    expect(list.voiceSettingsPlace()).toBe(place);
    speech.primeSpeech();
    // Priming is a single space at volume 0: the engine gets an utterance within the tap and
    // nothing is heard. On the other devices speak is not called at all.
    expect(speak.mock.calls.map((call) => [(call[0] as Utterance).text, (call[0] as Utterance).volume])).toEqual(
      primed ? [[' ', 0]] : [],
    );
  });
});
