import type { SpeechSynth, TtsPort } from './tts_port';

/** A speech engine for tests that records what it was told, in order. */
export class FakeSpeechSynth implements SpeechSynth {
  readonly calls: string[] = [];
  /** What `isLanguageAvailable` answers, or throws when it is an Error. */
  availability: boolean | number | Error = true;
  /** Makes every call but `isLanguageAvailable` throw. */
  failing: Error | null = null;

  constructor(readonly normalRate = 1) {}

  async setLanguage(lang: string): Promise<void> {
    this._call(`language ${lang}`);
  }

  async setRate(rate: number): Promise<void> {
    this._call(`rate ${rate}`);
  }

  async stop(): Promise<void> {
    this._call('stop');
  }

  async speak(text: string): Promise<void> {
    this._call(`speak ${text}`);
  }

  async isLanguageAvailable(lang: string): Promise<boolean | number> {
    this.calls.push(`available ${lang}`);
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  private _call(entry: string): void {
    this.calls.push(entry);
    if (this.failing) throw this.failing;
  }
}

/** A speech port for tests of the screens and controllers that speak. */
export class FakeTtsPort implements TtsPort {
  readonly spoken: Array<{ text: string; factor: number }> = [];
  stops = 0;

  constructor(public japaneseVoice = true) {}

  async speak(text: string, factor = 1): Promise<void> {
    if (text !== '') this.spoken.push({ text, factor });
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  async hasJapaneseVoice(): Promise<boolean> {
    return this.japaneseVoice;
  }
}
