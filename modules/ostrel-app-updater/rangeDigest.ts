import { createSha256Hasher } from "@/lib/hash";
import type { FileSystem } from "@/platform/fileSystem/types";

/** Bytes read per range: a package is hashed a slice at a time, never held whole. */
export const HASH_RANGE_BYTES = 1024 * 1024;

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** SHA-256 of a file read range by range through the given file system. */
export async function sha256OfFileInRanges(
  files: Pick<FileSystem, "getInfo" | "readBytes">,
  fileUri: string,
  rangeBytes: number = HASH_RANGE_BYTES,
): Promise<string> {
  const { exists, isDirectory, size } = await files.getInfo(fileUri);
  if (!exists || isDirectory) throw new Error("The package file does not exist.");
  const hasher = createSha256Hasher();
  for (let offset = 0; offset < size; offset += rangeBytes) {
    const bytes = await files.readBytes(fileUri, { offset, length: rangeBytes });
    if (bytes.length === 0) throw new Error("The package file shrank while it was read.");
    hasher.update(bytes);
  }
  return hex(hasher.digest());
}
