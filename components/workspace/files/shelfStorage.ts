/** Keeps the shelf's files in the app's documents, where the system does not reclaim them. */
import { fileSystem } from "@/platform/fileSystem";
import { random } from "@/platform/random";

import { shelfFileName } from "./fileRules";

export const SHELF_FOLDER = "workspace-files";

/** Copies a picked or made file into the shelf's folder; its address, or null when it cannot. */
export async function keepOnShelf(sourceUri: string, displayName: string): Promise<string | null> {
  const documents = fileSystem.documentDirectory();
  if (!documents) return null;
  const folder = `${documents.replace(/\/$/, "")}/${SHELF_FOLDER}`;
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
