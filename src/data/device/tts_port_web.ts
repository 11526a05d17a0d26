import type { TimerHandle, Timers } from '../../platform/timers';
import type { SpeechSynth } from './tts_port';

/** How long to wait for a browser that loads its voices after the first question. */
const VOICE_LIST_WAIT_MS = 1000;

function sameLanguage(voiceLang: string, wanted: string): boolean {
  const voice = voiceLang.replace('_', '-').toLowerCase();
  const want = wanted.toLowerCase();
  return voice === want || voice === want.split('-')[0];
}

/**
 * The Web Speech API. Without `speechSynthesis` (happy-dom, some webviews) it has no voices and
 * every speech fails, which the port turns into silence.
 */
export class WebSpeechSynth implements SpeechSynth {
  readonly normalRate = 1;
  private _lang = '';
  private _rate = 1;

  constructor(
    private readonly _timers: Timers,
    private readonly _synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  ) {}

  async setLanguage(lang: string): Promise<void> {
    this._lang = lang;
  }

  async setRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async stop(): Promise<void> {
    this._required().cancel();
  }

  async speak(text: string): Promise<void> {
    const synth = this._required();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this._lang;
    utterance.rate = this._rate;
    const voice = synth.getVoices().find((v) => sameLanguage(v.lang, this._lang));
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  }

  async isLanguageAvailable(lang: string): Promise<boolean> {
    if (!this._synth) return false;
    let voices = this._synth.getVoices();
    if (voices.length === 0) voices = await this._voicesLoaded(this._synth);
    return voices.some((v) => sameLanguage(v.lang, lang));
  }

  private _required(): SpeechSynthesis {
    if (!this._synth) throw new Error('speechSynthesis unsupported');
    return this._synth;
  }

  // Chromium answers an empty list until it has loaded its voices, then fires voiceschanged.
  private _voicesLoaded(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        if (timer !== null) this._timers.clearTimeout(timer);
        resolve(synth.getVoices());
      };
      synth.addEventListener('voiceschanged', done);
      timer = this._timers.setTimeout(done, VOICE_LIST_WAIT_MS);
    });
  }
}
