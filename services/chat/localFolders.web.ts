/**
 * The browser build keeps no files of its own: there is no folder to delete,
 * and the native file system module must never load on the web.
 */
export type LocalFolderRoot = "document" | "cache";

export function removeLocalFolder(_root: LocalFolderRoot, ..._segments: string[]): void {}
