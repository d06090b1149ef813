// A stand-in speech synthesiser for browser tests of the companion: it keeps what it is asked to say and
// ends an utterance only when the test says so, so reading can be followed step by step.
export const FAKE_SPEECH_SCRIPT = `(() => {
  const spoken = [];
  let current = null;
  const synth = {
    speaking: false, paused: false, cancels: 0,
    speak(u) { current = u; spoken.push(u.text); this.speaking = true; },
    cancel() { this.cancels += 1; const u = current; current = null; this.speaking = false; if (u && u.onend) u.onend(new Event('end')); },
    pause() { this.paused = true; },
    resume() { this.paused = false; },
    getVoices() { return []; },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.__speech = {
    spoken,
    synth,
    /** Ends the utterance being spoken, as the synthesiser does when it has said it. */
    end() { const u = current; current = null; synth.speaking = false; if (u && u.onend) u.onend(new Event('end')); return u ? u.text : null; },
  };
})();`;
