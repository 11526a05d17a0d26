import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ByteSink, StorageListing, StorageStat, VideoCacheStorage } from './video_cache_storage';

/** Bytes gathered before one append crosses the bridge; a multiple of 3 (see `toBase64`). */
const APPEND_BATCH = 3 * 256 * 1024;

/**
 * Base64 of a byte run. The plugin passes binary data as base64; each append carries a whole
 * number of 3-byte groups, so no call ends in padding (the plugin's web fallback joins the
 * texts of appends, which corrupts data after a padded one).
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The video cache's storage on a device, over @capacitor/filesystem with absolute file URIs. */
export class CapacitorVideoCacheStorage implements VideoCacheStorage {
  async tempDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri;
  }

  async makeDirs(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses a directory that already exists.
      if ((await this.stat(path))?.kind !== 'dir') throw error;
    }
  }

  async stat(path: string): Promise<StorageStat | null> {
    try {
      const info = await Filesystem.stat({ path });
      return { kind: info.type === 'directory' ? 'dir' : 'file', size: info.type === 'directory' ? 0 : info.size };
    } catch {
      // The plugin reports a missing path only as a failed call.
      return null;
    }
  }

  async list(path: string): Promise<StorageListing[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'dir' : 'file' }));
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  /** The plugin has no truncate: the kept head is read and written back (rare: a file longer than its entry). */
  async truncate(path: string, length: number): Promise<void> {
    const { data } = await Filesystem.readFile({ path });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    const head = bytes.subarray(0, length);
    const whole = head.length - (head.length % 3);
    await Filesystem.writeFile({ path, data: toBase64(head.subarray(0, whole)) });
    if (whole < head.length) await Filesystem.appendFile({ path, data: toBase64(head.subarray(whole)) });
  }

  async openWrite(path: string, options: { append: boolean }): Promise<ByteSink> {
    if (!options.append || (await this.stat(path)) === null) await Filesystem.writeFile({ path, data: '' });
    let pending = new Uint8Array(0);
    const flush = async (all: boolean) => {
      const cut = all ? pending.length : pending.length - (pending.length % 3);
      if (cut === 0) return;
      const out = pending.subarray(0, cut);
      pending = pending.slice(cut);
      await Filesystem.appendFile({ path, data: toBase64(out) });
    };
    return {
      write: async (chunk) => {
        const next = new Uint8Array(pending.length + chunk.length);
        next.set(pending);
        next.set(chunk, pending.length);
        pending = next;
        if (pending.length >= APPEND_BATCH) await flush(false);
      },
      close: () => flush(true),
    };
  }
}
