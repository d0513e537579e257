import { joinUri } from "@/lib/fileUri";
import { createSha256Hasher } from "@/lib/hash";
import { fileSystem } from "@/platform/fileSystem";

/** The app's own folder for saved files, where the public folders cannot be reached. */
export const DEVICE_DOWNLOADS_DIR_NAME = "OstrelDownloads";

/** Files are hashed in slices of this size, so a long video never sits in memory whole. */
export const HASH_CHUNK_BYTES = 1048576;
const MAX_NAME_TRIES = 1000;

async function fileDigest(uri: string, size: number): Promise<string> {
  const hasher = createSha256Hasher();
  for (let offset = 0; offset < size; offset += HASH_CHUNK_BYTES) {
    hasher.update(await fileSystem.readBytes(uri, { offset, length: HASH_CHUNK_BYTES }));
  }
  return Array.from(hasher.digest(), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** "report.pdf", then "report (2).pdf", "report (3).pdf", … */
function candidateName(fileName: string, n: number): string {
  if (n === 1) return fileName;
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? `${fileName.slice(0, dot)} (${n})${fileName.slice(dot)}` : `${fileName} (${n})`;
}

/**
 * Copies a cached file into the app's downloads folder under its name. The
 * very same file already there (same size and SHA-256) is reused; any other
 * file of that name is kept and the copy takes the next free name, so a save
 * never replaces or silently skips a different file.
 */
export async function copyIntoDeviceDownloads(
  sourceUri: string,
  fileName: string,
): Promise<string> {
  const documents = fileSystem.documentDirectory();
  if (!documents) throw new Error("Local storage directory is unavailable on this device.");
  const folder = joinUri(documents, DEVICE_DOWNLOADS_DIR_NAME);
  await fileSystem.makeDirectory(folder);
  const source = await fileSystem.getInfo(sourceUri);
  if (!source.exists || source.isDirectory) throw new Error("The downloaded file is missing.");
  let sourceDigest: string | null = null;
  for (let n = 1; n <= MAX_NAME_TRIES; n += 1) {
    const target = joinUri(folder, candidateName(fileName, n));
    const existing = await fileSystem.getInfo(target);
    if (!existing.exists) {
      await fileSystem.copy(sourceUri, target);
      return target;
    }
    if (existing.isDirectory || existing.size !== source.size) continue;
    sourceDigest ??= await fileDigest(sourceUri, source.size);
    if ((await fileDigest(target, existing.size)) === sourceDigest) return target;
  }
  throw new Error("Could not save file to device.");
}
