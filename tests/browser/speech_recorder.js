// Replaces the Web Speech API with a recorder, so tests see every request the app makes of the engine.
// Loaded as an init script: runs before the app in every page.
(() => {
  const requests = [];
  // A test may set window.__testVoices (in a later init script) to the voice tags its device has.
  const voices = () =>
    (window.__testVoices ?? ['en-US', 'ta-IN', 'hi-IN', 'te-IN', 'es-ES', 'fr-FR']).map((lang, i) => ({
      lang,
      name: `Test voice ${lang}`,
      voiceURI: lang,
      localService: true,
      default: i === 0,
    }));

  class RecordedUtterance extends EventTarget {
    constructor(text = '') {
      super();
      this.text = text;
      this.lang = '';
      this.voice = null;
      this.rate = 1;
      this.volume = 1;
      this.pitch = 1;
    }
  }

  class RecordingSynthesis extends EventTarget {
    speaking = false;
    pending = false;
    paused = false;
    getVoices() {
      return voices();
    }
    speak(u) {
      const pager = document.querySelector('[data-testid=page-view]');
      requests.push({
        type: 'speak',
        text: u.text,
        lang: u.lang,
        voice: u.voice ? u.voice.lang : null,
        rate: u.rate,
        volume: u.volume,
        pitch: u.pitch,
        scrollLeft: pager ? pager.scrollLeft : null,
        at: performance.now(),
      });
      this.speaking = true;
      setTimeout(() => u.dispatchEvent(new Event('start')), 0);
    }
    cancel() {
      requests.push({ type: 'cancel', at: performance.now() });
      this.speaking = false;
    }
    pause() {}
    resume() {}
  }

  Object.defineProperty(window, 'speechSynthesis', { value: new RecordingSynthesis(), configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: RecordedUtterance,
    configurable: true,
    writable: true,
  });
  window.__speechRequests = requests;
})();
