/** One font file of a family: where it is served and which weight and characters it serves. */
export interface FontFaceSource {
  readonly family: string;
  readonly url: string;
  /** CSS weight of the face: 400 or 700. */
  readonly weight: number;
  /** CSS unicode-range; absent for a face that serves every character it has. */
  readonly unicodeRange?: string;
}

/** A face that has been fetched and parsed but draws nothing yet. */
export interface LoadedFontFace {
  /** Hands the face to the text engine; text in its family draws with it from now on. */
  register(): void;
}

/** The platform's text engine, as far as the app's own fonts need it. */
export interface FontFacePort {
  /** Fetches and parses one file; rejects when it is missing, unreadable or not a font. */
  load(source: FontFaceSource): Promise<LoadedFontFace>;
  /**
   * Declares a face that the text engine fetches by itself the first time a page draws one of
   * its characters. Nothing waits for it, and a failure there leaves the fallback fonts in use.
   */
  declareOnDemand(source: FontFaceSource): void;
}
