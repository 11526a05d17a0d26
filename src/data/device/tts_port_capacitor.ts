import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechSynth } from './tts_port';

/** Android's speech engine through `@capacitor-community/text-to-speech`; language and rate go with each speech. */
export class CapacitorSpeechSynth implements SpeechSynth {
  readonly normalRate = 1;
  private _lang = 'ja-JP';
  private _rate = 1;

  async setLanguage(lang: string): Promise<void> {
    this._lang = lang;
  }

  async setRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  async speak(text: string): Promise<void> {
    // The plugin answers when the utterance has ended; callers only wait for it to start.
    TextToSpeech.speak({ text, lang: this._lang, rate: this._rate }).catch(() => undefined);
  }

  async isLanguageAvailable(lang: string): Promise<boolean> {
    return (await TextToSpeech.isLanguageSupported({ lang })).supported;
  }
}
