import { provider } from '../../platform/providers';
import { framesProvider } from '../../platform/frames';
import { DocumentCaptionFonts } from './document_caption_fonts';

/**
 * When the fonts of a caption line just drawn are in: the faces come in slices by character, and
 * a line asks for its slices only once the browser lays it out.
 */
export interface CaptionFontsPort {
  /** Settles once every font the document has asked for up to the next paint has arrived or failed. */
  settled(): Promise<void>;
}

/** The document's own fonts in the app; tests override it. */
export const captionFontsProvider = provider<CaptionFontsPort>((ref) => new DocumentCaptionFonts(ref.read(framesProvider)), {
  name: 'captionFontsProvider',
});
