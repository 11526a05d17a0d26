import type { Frames } from '../../platform/frames';
import type { CaptionFontsPort } from './caption_fonts_port';

/**
 * The document's font set: waits two frames, so that the line drawn just before has been laid out
 * and its slices asked for, then for `document.fonts.ready`. Without a font set (a document that
 * loads no fonts) there is nothing to wait for after the frames.
 */
export class DocumentCaptionFonts implements CaptionFontsPort {
  constructor(
    private readonly _frames: Frames,
    private readonly _fonts: () => FontFaceSet | undefined = () => (typeof document === 'undefined' ? undefined : document.fonts),
  ) {}

  async settled(): Promise<void> {
    await new Promise<void>((resolve) => this._frames.request(() => this._frames.request(() => resolve())));
    await this._fonts()?.ready;
  }
}
