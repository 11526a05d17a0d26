import { domToPng } from 'modern-screenshot';
import { DEFERRED_FONT_TABLE } from '../../theme/fonts';

/** The card is rendered at twice its size: 290 × 470 becomes a 580 × 940 PNG. */
export const CAPTURE_PIXEL_RATIO = 2;

/** Whether a code point lies in a CSS unicode-range list such as "U+3000-303F, U+4E00". */
export function inUnicodeRange(codePoint: number, range: string): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return false;
    const lo = parseInt(m[1], 16);
    const hi = m[2] !== undefined ? parseInt(m[2], 16) : lo;
    return codePoint >= lo && codePoint <= hi;
  });
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('FileReader'));
            reader.readAsDataURL(blob);
          }),
      );
    pending.catch(() => dataUrls.delete(url));
    dataUrls.set(url, pending);
  }
  return pending;
}

/**
 * @font-face rules with the app's text fonts as data URLs: the capture cannot see fonts registered
 * through the FontFace API. A family's on-demand file is embedded only when the text needs it.
 */
export async function embeddedFontCss(text: string): Promise<string> {
  const codePoints = [...new Set([...text].map((c) => c.codePointAt(0) ?? 0))];
  const rules: Promise<string>[] = [];
  for (const [family, files] of DEFERRED_FONT_TABLE) {
    for (const file of files) {
      const face = (src: string, range?: string) =>
        `@font-face{font-family:"${family}";font-weight:${file.weight};font-style:normal;src:url(${src}) format("woff2");${range ? `unicode-range:${range};` : ''}}`;
      rules.push(dataUrlOf(file.url).then((src) => face(src)));
      const ext = file.onDemand;
      if (ext && codePoints.some((cp) => inUnicodeRange(cp, ext.unicodeRange))) {
        rules.push(dataUrlOf(ext.url).then((src) => face(src, ext.unicodeRange)));
      }
    }
  }
  return (await Promise.all(rules)).join('\n');
}

function bytesOfDataUrl(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Renders a node at its own unscaled size (any transform of the node itself is left out) to PNG
 * bytes at the pixel ratio; null when there is no node.
 */
export async function captureNodePng(node: HTMLElement | null, pixelRatio = CAPTURE_PIXEL_RATIO): Promise<Uint8Array | null> {
  if (!node) return null;
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  const cssText = await embeddedFontCss(node.textContent ?? '');
  const url = await domToPng(node, {
    width,
    height,
    scale: pixelRatio,
    backgroundColor: null,
    font: { cssText },
    style: { transform: 'none', margin: '0' },
  });
  return bytesOfDataUrl(url);
}

