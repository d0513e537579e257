/**
 * Where the file shelf keeps its copies, and the one test of whether an
 * address names such a copy. A file record's address comes back from the
 * server, so nothing opens, shares or deletes a file by it unless the address
 * lies inside this folder: otherwise a record could name any file of the app.
 */
import { fileSystem } from "@/platform/fileSystem";

export const SHELF_FOLDER = "workspace-files";

/** The shelf's folder (no trailing "/"), or null when the platform has no documents folder. */
export function shelfFolderUri(): string | null {
  const documents = fileSystem.documentDirectory();
  return documents ? `${documents.replace(/\/$/, "")}/${SHELF_FOLDER}` : null;
}

const ESCAPE = /%([0-9A-Fa-f]{2})/g;

/**
 * True only for a file directly inside the shelf's folder. The name is read
 * as the platform would read it (each "%XX" decoded on its own, since the
 * native file system decodes escapes), so an escaped "/" or ".." cannot step
 * out of the folder.
 */
export function isShelfFileUri(uri: unknown, folder: string | null = shelfFolderUri()): boolean {
  if (typeof uri !== "string" || !folder) return false;
  const prefix = `${folder}/`;
  if (!uri.startsWith(prefix)) return false;
  const raw = uri.slice(prefix.length);
  const name = raw.replace(ESCAPE, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  for (const form of [raw, name]) {
    if (!form || form === "." || form === ".." || /[/\\\0]/.test(form)) return false;
  }
  return true;
}

/** Deletes the copy at this address when it lies inside the folder; anything else stays. */
export async function deleteShelfCopy(uri: unknown): Promise<void> {
  if (!isShelfFileUri(uri)) return;
  await fileSystem.delete(uri as string).catch(() => undefined);
}

/** Deletes every copy in the folder, at sign-out: they were kept for the member who left. */
export async function clearShelfFolder(): Promise<void> {
  const folder = shelfFolderUri();
  if (!folder) return;
  await fileSystem.delete(folder).catch(() => undefined);
}
