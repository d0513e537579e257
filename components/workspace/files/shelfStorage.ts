/** Keeps the shelf's files in the app's documents, where the system does not reclaim them. */
import { fileSystem } from "@/platform/fileSystem";
import { random } from "@/platform/random";
import { shelfFolderUri } from "@/services/workspace/shelfFiles";
import type { WorkspaceFile } from "@/services/workspace/types";
import type { FileInput } from "@/store/workspace/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { shelfFileName } from "./fileRules";

export { SHELF_FOLDER } from "@/services/workspace/shelfFiles";

/** Copies a picked or made file into the shelf's folder; its address, or null when it cannot. */
export async function keepOnShelf(sourceUri: string, displayName: string): Promise<string | null> {
  const folder = shelfFolderUri();
  if (!folder) return null;
  try {
    await fileSystem.makeDirectory(folder);
    // A prefix keeps two picks of one name apart.
    const target = `${folder}/${random.uuid().slice(0, 8)}-${shelfFileName(displayName)}`;
    await fileSystem.copy(sourceUri, target);
    return target;
  } catch {
    return null;
  }
}

export const NOT_KEPT = "Could not keep this file on the device.";

/**
 * Keeps a copy on the shelf, then records it with the copy's address. A
 * record the store did not make gives the store's reason, and the copy goes.
 */
export async function addToShelf(
  sourceUri: string,
  file: Omit<FileInput, "uri">,
): Promise<{ ok: true; record: WorkspaceFile } | { ok: false; error: string }> {
  const uri = await keepOnShelf(sourceUri, file.name);
  if (!uri) return { ok: false, error: NOT_KEPT };
  const record = await useWorkspaceStore.getState().addFile({ ...file, uri });
  if (record) return { ok: true, record };
  await fileSystem.delete(uri).catch(() => undefined);
  return {
    ok: false,
    error: useWorkspaceStore.getState().syncError ?? "Failed to register file metadata on server.",
  };
}
