/** What a path holds; a missing path is `{ exists: false, isDirectory: false, size: 0 }`. */
export type FileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder or a missing path. */
  size: number;
  /** Last change of a file in epoch milliseconds, where the platform keeps one. */
  modificationTime?: number;
};

/** A slice of a file: `length` bytes from `offset`, cut at the end of the file. */
export type ByteRange = { offset: number; length: number };

/**
 * The app's own files, addressed by URI ("file:///…/" on the phone). Folder
 * URIs given out end in "/"; the helpers in lib/fileUri build paths under
 * them. Every operation may fail (rejects); callers decide what a failure
 * means. Writes need the parent folder to exist, as on the phone.
 */
export interface FileSystem {
  /** Files that stay until the app deletes them; null when the platform gives none. */
  documentDirectory(): string | null;
  /** Files the system may reclaim when space runs low; null when none. */
  cacheDirectory(): string | null;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Names of the entries of a folder. */
  readDirectory(uri: string): Promise<string[]>;
  readText(uri: string): Promise<string>;
  /** Replaces the file's content with the UTF-8 text (creating the file). */
  writeText(uri: string, text: string): Promise<void>;
  /** The whole file, or only the given range of it. */
  readBytes(uri: string, range?: ByteRange): Promise<Uint8Array>;
  /** Replaces the file's content (creating the file). */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Adds the bytes at the end of the file (creating it), for downloads written in chunks. */
  appendBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Copies a file, replacing the destination. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder, replacing a destination file. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path is fine. */
  delete(uri: string): Promise<void>;
}

export const MISSING_FILE: FileInfo = Object.freeze({ exists: false, isDirectory: false, size: 0 });
