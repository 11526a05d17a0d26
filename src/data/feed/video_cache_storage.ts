/** What a path names: a plain file or a directory. */
export type StorageNodeKind = 'file' | 'dir';

export interface StorageStat {
  readonly kind: StorageNodeKind;
  /** Bytes of a file; 0 for a directory. */
  readonly size: number;
}

export interface StorageListing {
  readonly name: string;
  readonly kind: StorageNodeKind;
}

/** An open file being written; bytes land in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the sink is not used afterwards. */
  close(): Promise<void>;
}

/**
 * The little file system the video cache needs, over absolute paths joined with "/". Every
 * operation fails with the platform's error; `stat` answers null for a path that does not exist.
 */
export interface VideoCacheStorage {
  /** The platform's temporary directory, which the platform may clear. */
  tempDir(): Promise<string>;
  /** Creates the directory and its missing parents; nothing when it exists. */
  makeDirs(path: string): Promise<void>;
  stat(path: string): Promise<StorageStat | null>;
  /** The entries of a directory, not recursively. */
  list(path: string): Promise<StorageListing[]>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, replacing it. */
  writeText(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Cuts a file to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Opens a file for writing: from its start (emptying it), or at its end when `append`. */
  openWrite(path: string, options: { append: boolean }): Promise<ByteSink>;
}
