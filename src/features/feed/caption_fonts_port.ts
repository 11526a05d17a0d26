/**
 * When the fonts of a caption line just drawn are in: the faces come in slices by character, and
 * a line asks for its slices only once the browser lays it out.
 */
export interface CaptionFontsPort {
  /** Settles once every font the document has asked for up to the next paint has arrived or failed. */
  settled(): Promise<void>;
}
