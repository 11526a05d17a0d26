import type { CaptionFontsPort } from './caption_fonts_port';

/** Caption fonts that arrive when the test says so: `arrive()` settles every wait asked for so far. */
export class FakeCaptionFonts implements CaptionFontsPort {
  private _waiting: (() => void)[] = [];

  /** How many waits are still open. */
  get waiting(): number {
    return this._waiting.length;
  }

  settled(): Promise<void> {
    return new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  arrive(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve();
  }
}
