import type { FontFacePort, FontFaceSource, LoadedFontFace } from './font_face_port';

/**
 * A text engine for tests: loads succeed on the next turn unless the file was marked missing or
 * loads are held, and every face it was asked for is kept in the order asked.
 */
export class FakeFontFace implements FontFacePort {
  /** Every load started, in order. */
  readonly requested: FontFaceSource[] = [];
  /** Faces handed to the text engine, in order. */
  readonly registered: FontFaceSource[] = [];
  /** Faces declared for fetching on first use, in order. */
  readonly onDemand: FontFaceSource[] = [];
  private readonly _missing = new Set<string>();
  private _held: { promise: Promise<void>; release: () => void } | null = null;

  /** Makes the file at `url` fail to load, as a missing file does. */
  removeFile(url: string): void {
    this._missing.add(url);
  }

  restoreFile(url: string): void {
    this._missing.delete(url);
  }

  /** Keeps every load, started now or later, pending until `release`. */
  hold(): void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    this._held = { promise, release };
  }

  release(): void {
    this._held?.release();
    this._held = null;
  }

  async load(source: FontFaceSource): Promise<LoadedFontFace> {
    this.requested.push(source);
    await (this._held?.promise ?? Promise.resolve());
    if (this._missing.has(source.url)) throw new Error(`404 ${source.url}`);
    return { register: () => void this.registered.push(source) };
  }

  declareOnDemand(source: FontFaceSource): void {
    this.onDemand.push(source);
  }
}
