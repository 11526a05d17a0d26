/** Japanese text-to-speech. Best effort: failures give no sound, never an error. */
export interface TtsPort {
  /** Speaks the text, stopping any speech in progress; `factor` 1 is normal speed. */
  speak(text: string, factor?: number): Promise<void>;
  stop(): Promise<void>;
  /** Whether a Japanese voice is available; true when the engine cannot tell. */
  hasJapaneseVoice(): Promise<boolean>;
}

/** One handle on the platform's speech engine, as thin as the engine allows. */
export interface SpeechSynth {
  /** The engine's rate for normal speed. */
  readonly normalRate: number;
  setLanguage(lang: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  stop(): Promise<void>;
  /** Starts speaking; completes once the engine has the text, not when it has been spoken. */
  speak(text: string): Promise<void>;
  /** The engine's answer to whether it has the language (some engines answer 1 or 0). */
  isLanguageAvailable(lang: string): Promise<boolean | number>;
}

export const JAPANESE = 'ja-JP';
/** Faster than twice normal speed is no longer understandable. */
const MAX_RELATIVE_RATE = 2;

/**
 * The engine rate for a speed factor: factor × the engine's normal rate, where a factor that is
 * not a positive number counts as 1 and one above 2 as 2. Engines differ in their normal rate
 * (Web Speech and Android both use 1.0), so the factor, not a fixed number, is what the learner hears.
 */
export function engineRate(factor: number, normalRate: number): number {
  const relative = factor > 0 ? Math.min(factor, MAX_RELATIVE_RATE) : 1;
  return relative * normalRate;
}

/** The app's speech port over one synthesizer handle; the language is set once, at the first speech. */
export class DeviceTtsPort implements TtsPort {
  private _configured = false;

  constructor(private readonly _synth: SpeechSynth) {}

  async speak(text: string, factor = 1): Promise<void> {
    if (text === '') return;
    try {
      if (!this._configured) {
        // Marked first: a failed attempt is not repeated.
        this._configured = true;
        await this._synth.setLanguage(JAPANESE).catch(() => undefined);
      }
      await this._synth.stop();
      await this._synth.setRate(engineRate(factor, this._synth.normalRate));
      await this._synth.speak(text);
    } catch {
      // No sound is the whole failure.
    }
  }

  async stop(): Promise<void> {
    try {
      await this._synth.stop();
    } catch {
      // Nothing to stop.
    }
  }

  async hasJapaneseVoice(): Promise<boolean> {
    try {
      const answer = await this._synth.isLanguageAvailable(JAPANESE);
      return !(answer === false || answer === 0);
    } catch {
      return true;
    }
  }
}

/** A speak function of its own handle: sets the language on every call. */
export function speakerOver(synth: SpeechSynth): (text: string, rate?: number) => Promise<void> {
  return async (text, rate = 1) => {
    if (text === '') return;
    try {
      await synth.setLanguage(JAPANESE);
      await synth.setRate(engineRate(rate, synth.normalRate));
      await synth.stop();
      await synth.speak(text);
    } catch {
      // No sound is the whole failure.
    }
  };
}
