/** What the file shelf accepts, how it labels a record and what a search lists. */
import { SUPPORTED_DOC_EXTENSIONS, SUPPORTED_DOC_MIME_TYPES } from "@/constants/limits";
import type { WorkspaceFile, WorkspaceFileCategory } from "@/services/workspace/types";

const PICTURE_EXTENSIONS = ["jpg", "jpeg", "png", "webp", "heic"];
export const ACCEPTED_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  ...SUPPORTED_DOC_EXTENSIONS,
  ...PICTURE_EXTENSIONS,
]);
export const PICKER_FILE_TYPES = [...SUPPORTED_DOC_MIME_TYPES, "image/*"];

export const FILE_TABS = [
  { key: "all", label: "All" },
  { key: "pdf", label: "PDF" },
  { key: "document", label: "Docs" },
  { key: "spreadsheet", label: "Sheets" },
  { key: "image", label: "Images" },
] as const;

export const unsupportedFormatText = (extension: string) =>
  `Unsupported format (.${extension}). Supported: PDF, DOC, DOCX, XLS, XLSX, PPT, PPTX, TXT, and images.`;

/** After the last "." in lower case ("" for a name ending in one); a name without a dot whole. */
export function pickedFileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function detectCategory(extension: string, mimeType: string): WorkspaceFileCategory {
  if (extension === "pdf" || mimeType === "application/pdf") return "pdf";
  if (extension === "xls" || extension === "xlsx") return "spreadsheet";
  if (PICTURE_EXTENSIONS.includes(extension) || mimeType.startsWith("image/")) return "image";
  if (["doc", "docx", "ppt", "pptx", "txt"].includes(extension)) return "document";
  return "other";
}

export const fileBadgeText = (extension: string) => extension.toUpperCase().slice(0, 4);

/** Lower-cased search texts, made once per records list rather than per keystroke. */
const loweredByList = new WeakMap<readonly WorkspaceFile[], (readonly string[])[]>();

function loweredTexts(files: readonly WorkspaceFile[]) {
  let lowered = loweredByList.get(files);
  if (!lowered) {
    lowered = files.map((f) => [f.name.toLowerCase(), f.extension.toLowerCase(), f.category]);
    loweredByList.set(files, lowered);
  }
  return lowered;
}

/** The tab's records holding the search text in name, extension or category, store order kept. */
export function visibleFiles(
  files: readonly WorkspaceFile[],
  tab: string,
  searchText: string,
): WorkspaceFile[] {
  const query = searchText.trim().toLowerCase();
  const lowered = query ? loweredTexts(files) : null;
  return files.filter(
    (file, i) =>
      (tab === "all" || file.category === tab) &&
      (!lowered || lowered[i]?.some((text) => text.includes(query)) === true),
  );
}

/** A display name made safe as one file name inside the shelf's folder. */
export const shelfFileName = (name: string) => name.replace(/\.\.|[/\\]/g, "_");
