import { domToPng } from 'modern-screenshot';
import { DEFERRED_FONT_TABLE, inUnicodeRange, loadFontSlices, sliceKey } from '../../theme/fonts';

/** The card is rendered at twice its size: 290 × 470 becomes a 580 × 940 PNG. */
export const CAPTURE_PIXEL_RATIO = 2;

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
 * through the FontFace API. Of a face's on-demand slices only those the text needs are embedded.
 */
export async function embeddedFontCss(text: string): Promise<string> {
  const codePoints = [...new Set([...text].map((c) => c.codePointAt(0) ?? 0))];
  const slices = await loadFontSlices();
  const rules: Promise<string>[] = [];
  for (const [family, files] of DEFERRED_FONT_TABLE) {
    for (const file of files) {
      const face = (src: string, range?: string) =>
        `@font-face{font-family:"${family}";font-weight:${file.weight};font-style:normal;src:url(${src}) format("woff2");${range ? `unicode-range:${range};` : ''}}`;
      rules.push(dataUrlOf(file.url).then((src) => face(src)));
      for (const slice of slices.get(sliceKey(family, file.weight)) ?? []) {
        if (codePoints.some((cp) => inUnicodeRange(cp, slice.unicodeRange))) {
          rules.push(dataUrlOf(slice.url).then((src) => face(src, slice.unicodeRange)));
        }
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

