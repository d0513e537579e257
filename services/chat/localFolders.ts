import { Directory, Paths } from "expo-file-system";

/** Where a folder of the app's own lives: the documents folder or the cache folder. */
export type LocalFolderRoot = "document" | "cache";

// The package's declarations inherit these members from its native class,
// which the published typings leave out.
type NativeFolder = { exists: boolean; delete(): void };

/** Deletes the folder with everything in it, when it exists. Throws what the file system throws. */
export function removeLocalFolder(root: LocalFolderRoot, ...segments: string[]): void {
  const dir = new Directory(root === "document" ? Paths.document : Paths.cache, ...segments);
  const folder = dir as unknown as NativeFolder;
  if (folder.exists) folder.delete();
}
