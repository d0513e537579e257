/*
 * Implements the app's file operations on the phone by handing each one to Expo's File and
 * Directory objects, made afresh from the URI on every call, so no state is kept between calls.
 * Since a URI does not tell whether it names a file or a folder, move and delete first probe it
 * through the same lookup that answers getInfo, then pick the matching class. The two root folders
 * are looked up on each request and come back with a closing slash.
 */
import { Directory, File, FileMode, Paths } from "expo-file-system";

import { MISSING_FILE, type ByteRange, type FileInfo, type FileSystem } from "./types";

/*
 * The members of Expo's File and Directory used here. The web type check
 * reads the package's browser declarations, whose classes are empty; this
 * module only ever runs on the phone, where the native classes have them.
 */
type NativeFile = {
  readonly exists: boolean;
  readonly size: number | null;
  readonly lastModified: number | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  write(content: string | Uint8Array, options?: { append?: boolean }): void;
  open(mode: FileMode): {
    offset: number | null;
    readBytes(length: number): Uint8Array;
    close(): void;
  };
  copy(to: File, options?: { overwrite?: boolean }): Promise<void>;
  move(to: File, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
};
type NativeDirectory = {
  readonly uri: string;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): { name: string }[];
  move(to: Directory): Promise<void>;
  delete(): void;
};

const file = (uri: string) => new File(uri) as unknown as NativeFile;
const dir = (uri: string | Directory) => new Directory(uri) as unknown as NativeDirectory;

/**
 * The root is passed as a function so that reading it happens inside the try; a platform that
 * throws there gives null.
 */
function folderUri(read: () => Directory): string | null {
  try {
    const uri = dir(read()).uri;
    return uri.endsWith("/") ? uri : `${uri}/`;
  } catch {
    return null;
  }
}

function infoOf(uri: string): FileInfo {
  if (!uri.startsWith("file:") && !uri.startsWith("/")) {
    // A picked content:// document: the path probe only knows local files.
    const picked = file(uri);
    return picked.exists
      ? { exists: true, isDirectory: false, size: picked.size ?? 0 }
      : MISSING_FILE;
  }
  const path = Paths.info(uri);
  if (!path.exists) return MISSING_FILE;
  if (path.isDirectory) return { exists: true, isDirectory: true, size: 0 };
  const found = file(uri);
  const changed = found.lastModified;
  // An unknown size counts as 0, while an unknown time is left out, so callers can tell it from a
  // real one.
  return {
    exists: true,
    isDirectory: false,
    size: found.size ?? 0,
    ...(typeof changed === "number" && Number.isFinite(changed)
      ? { modificationTime: changed }
      : {}),
  };
}

export const fileSystem = {
  documentDirectory: () => folderUri(() => Paths.document),
  cacheDirectory: () => folderUri(() => Paths.cache),
  getInfo: async (uri: string) => infoOf(uri),
  // The native call is synchronous; the async wrapper turns its throw into a rejection, as the
  // interface promises. The same holds for the writes below.
  async makeDirectory(uri: string) {
    dir(uri).create({ intermediates: true, idempotent: true });
  },
  async readDirectory(uri: string) {
    return dir(uri)
      .list()
      .map((entry) => entry.name);
  },
  readText: (uri: string) => file(uri).text(),
  async writeText(uri: string, text: string) {
    file(uri).write(text);
  },
  async readBytes(uri: string, range?: ByteRange) {
    const source = file(uri);
    if (!range) return source.bytes();
    // A handle reads only the slice, so a large cached video is never loaded whole.
    const handle = source.open(FileMode.ReadOnly);
    try {
      // The position must be set before the read. A negative offset becomes 0 without shortening
      // the length: offset -5 with length 10 asks for the first 10 bytes.
      handle.offset = Math.max(0, range.offset);
      return handle.readBytes(Math.max(0, range.length));
    } finally {
      handle.close();
    }
  },
  async writeBytes(uri: string, bytes: Uint8Array) {
    file(uri).write(bytes);
  },
  async appendBytes(uri: string, bytes: Uint8Array) {
    file(uri).write(bytes, { append: true });
  },
  copy: (from: string, to: string) => file(from).copy(new File(to), { overwrite: true }),
  async move(from: string, to: string) {
    // A missing source is not a directory either, so it takes the file branch. Overwriting is
    // asked for files alone; a folder move passes no such option.
    if (infoOf(from).isDirectory) await dir(from).move(new Directory(to));
    else await file(from).move(new File(to), { overwrite: true });
  },
  async delete(uri: string) {
    const info = infoOf(uri);
    // Returning here is what makes deleting a missing path succeed quietly, so callers can clean
    // up without checking first.
    if (!info.exists) return;
    if (info.isDirectory) dir(uri).delete();
    else file(uri).delete();
  },
} satisfies FileSystem;

export type { ByteRange, FileInfo, FileSystem };
