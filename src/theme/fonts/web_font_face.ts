import type { FontFacePort, FontFaceSource, LoadedFontFace } from './font_face_port';

function descriptors(source: FontFaceSource, display: FontDisplay): FontFaceDescriptors {
  const base: FontFaceDescriptors = { weight: String(source.weight), style: 'normal', display };
  return source.unicodeRange === undefined ? base : { ...base, unicodeRange: source.unicodeRange };
}

function create(source: FontFaceSource, display: FontDisplay): FontFace {
  return new FontFace(source.family, `url("${source.url}") format("woff2")`, descriptors(source, display));
}

/** The browser's FontFace API and the document's font set. */
export class WebFontFace implements FontFacePort {
  constructor(private readonly _fonts: FontFaceSet = document.fonts) {}

  async load(source: FontFaceSource): Promise<LoadedFontFace> {
    const face = await create(source, 'block').load();
    return { register: () => void this._fonts.add(face) };
  }

  declareOnDemand(source: FontFaceSource): void {
    // "swap": while the browser fetches the file, the fallback fonts draw the text.
    this._fonts.add(create(source, 'swap'));
  }
}

/** For a platform without the FontFace API: every load fails, so the fallback fonts stay in use. */
export class UnsupportedFontFace implements FontFacePort {
  load(_source: FontFaceSource): Promise<LoadedFontFace> {
    return Promise.reject(new Error('此平台没有 FontFace 接口'));
  }

  declareOnDemand(_source: FontFaceSource): void {}
}

/** The adapter for this platform. */
export function platformFontFace(): FontFacePort {
  return typeof FontFace === 'function' && typeof document !== 'undefined' && 'fonts' in document
    ? new WebFontFace()
    : new UnsupportedFontFace();
}
