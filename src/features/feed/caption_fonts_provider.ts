import { provider } from '../../platform/providers';
import { framesProvider } from '../../platform/frames';
import type { CaptionFontsPort } from './caption_fonts_port';
import { DocumentCaptionFonts } from './document_caption_fonts';

/** The caption fonts: the document's own in the app; tests override it. */
export const captionFontsProvider = provider<CaptionFontsPort>((ref) => new DocumentCaptionFonts(ref.read(framesProvider)), {
  name: 'captionFontsProvider',
});
