import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';

// The four device actions of sharing: clipboard, text share, image share and the photo gallery.
// On Android they go through Capacitor's plugins (loaded on first use); in a browser through the
// Clipboard and Web Share APIs, with a download where files cannot be shared.

export type CopyText = (text: string) => Promise<void>;
/** How a text share went: through a share sheet, or (without one) onto the clipboard. */
export type ShareTextOutcome = 'shared' | 'copied';
export type ShareText = (text: string) => Promise<ShareTextOutcome>;
/** True when shared, or when the platform cannot tell; false when the learner dismissed the sheet. */
export type ShareImage = (fileName: string, png: Uint8Array, text: string) => Promise<boolean>;
/** True only when the image was saved. */
export type SaveImage = (fileName: string, png: Uint8Array) => Promise<boolean>;

const GALLERY_ALBUM = 'Velamo';

const onAndroid = () => Capacitor.getPlatform() === 'android';

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort|dismiss/i.test(message);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function pngBlob(png: Uint8Array): Blob {
  return new Blob([png.slice().buffer], { type: 'image/png' });
}

/** Hands the bytes to the browser as a download named `fileName`. */
export function downloadPng(fileName: string, png: Uint8Array, doc: Document = document): void {
  const url = URL.createObjectURL(pngBlob(png));
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

const copyText: CopyText = async (text) => {
  if (onAndroid()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
};

const shareText: ShareText = async (text) => {
  if (onAndroid()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text }).catch((error: unknown) => {
      if (!isDismissal(error)) throw error;
    });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ text }).catch((error: unknown) => {
      if (!isDismissal(error)) throw error;
    });
    return 'shared';
  }
  // No share sheet in this browser: the text goes to the clipboard instead.
  await navigator.clipboard.writeText(text);
  return 'copied';
};

const shareImage: ShareImage = async (fileName, png, text) => {
  if (onAndroid()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: fileName, data: base64Of(png), directory: Directory.Cache });
    try {
      await Share.share({ files: [written.uri], text });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      throw error;
    }
  }
  const file = new File([pngBlob(png)], fileName, { type: 'image/png' });
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      throw error;
    }
  }
  // A browser that cannot share files: the image is downloaded; no outcome can be told.
  downloadPng(fileName, png);
  return true;
};

async function galleryAlbumId(): Promise<string> {
  const { Media } = await import('@capacitor-community/media');
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
  const existing = await find();
  if (existing !== undefined) return existing;
  await Media.createAlbum({ name: GALLERY_ALBUM });
  const created = await find();
  if (created === undefined) throw new Error(`相册 ${GALLERY_ALBUM} 建不出来`);
  return created;
}

const saveImage: SaveImage = async (fileName, png) => {
  if (onAndroid()) {
    const { Media } = await import('@capacitor-community/media');
    const albumIdentifier = await galleryAlbumId();
    const saved = await Media.savePhoto({ path: `data:image/png;base64,${base64Of(png)}`, albumIdentifier, fileName });
    return typeof saved.filePath === 'string' && saved.filePath !== '';
  }
  downloadPng(`${fileName}.png`, png);
  return true;
};

export const clipboardProvider = provider<CopyText>(() => copyText, { name: 'clipboardProvider' });
export const shareProvider = provider<ShareText>(() => shareText, { name: 'shareProvider' });
export const shareImageProvider = provider<ShareImage>(() => shareImage, { name: 'shareImageProvider' });
export const saveImageProvider = provider<SaveImage>(() => saveImage, { name: 'saveImageProvider' });
