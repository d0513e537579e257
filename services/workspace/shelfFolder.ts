/**
 * The workspace files folder: the copies the File Manager keeps of picked
 * files and saved scans, in the app's documents. Only what lies inside it is
 * the app's to delete; a record may name any other address.
 */
import { fileSystem } from "@/platform/fileSystem";

export const SHELF_FOLDER = "workspace-files";

/** The folder's address without a closing "/", or null when the platform keeps no documents. */
export function shelfFolderUri(): string | null {
  const documents = fileSystem.documentDirectory();
  return documents ? `${documents.replace(/\/$/, "")}/${SHELF_FOLDER}` : null;
}

const plainName = (name: string) =>
  name.length > 0 && name !== "." && name !== ".." && !/[/\\]/.test(name);

/**
 * Whether the address is a copy directly inside the folder. The copies are
 * kept flat, so a name with a separator or a dot segment, written out or
 * escaped, is not one of them, however the address starts.
 */
export function isShelfCopy(uri: unknown): uri is string {
  const folder = shelfFolderUri();
  if (!folder || typeof uri !== "string" || !uri.startsWith(`${folder}/`)) return false;
  const name = uri.slice(folder.length + 1);
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A lone "%" is part of the name as picked.
  }
  return plainName(name) && plainName(decoded);
}

/** Deletes the copy at this address when it lies inside the folder; anything else stays. */
export async function deleteShelfCopy(uri: unknown): Promise<void> {
  if (!isShelfCopy(uri)) return;
  await fileSystem.delete(uri).catch(() => undefined);
}

/** Deletes every copy in the folder, at sign-out: they were kept for the member who left. */
export async function clearShelfFolder(): Promise<void> {
  const folder = shelfFolderUri();
  if (!folder) return;
  await fileSystem.delete(folder).catch(() => undefined);
}
