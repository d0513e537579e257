import { uriFileName } from "@/lib/fileUri";

import type { ShareFileOptions } from "./types";

const HAS_EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

// The extensions of the types the app shares; any other takes its subtype when that is one word.
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "text/plain": "txt",
  "text/markdown": "md",
  "application/octet-stream": "bin",
};

function extensionOf(mimeType: string): string {
  const type = mimeType.trim().toLowerCase().split(";")[0]!.trim();
  const known = EXTENSION_OF_TYPE[type];
  if (known) return known;
  const subtype = type.split("/")[1] ?? "";
  return /^[a-z0-9]{1,10}$/.test(subtype) ? subtype : "bin";
}

/** The name without characters a download name cannot hold. */
const safeName = (name: string) =>
  name
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, "_")
    .trim()
    .replace(/^\.+/, "");

/** The last segment of a file or web address when it is a file name; none for data: and blob:. */
function fileNameOfAddress(uri: string): string {
  if (/^(data|blob):/i.test(uri)) return "";
  const path = uri.split(/[?#]/)[0] ?? "";
  let name = uriFileName(path);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A broken escape keeps the name as written.
  }
  name = safeName(name);
  return HAS_EXTENSION.test(name) ? name : "";
}

/**
 * The name a shared file takes where sharing downloads it (the browser). A
 * dialog title is a sentence ("Share Report.pdf") unless it is a file name
 * itself (the vault and the file manager pass the file's name): the name the
 * caller gives wins, then such a title, then the name its address ends in,
 * and failing all of them the title with the type's extension.
 */
export function shareDownloadName(uri: string, options: ShareFileOptions): string {
  const given = safeName(options.fileName ?? "");
  if (given) return given;
  const title = safeName(options.dialogTitle ?? "");
  if (HAS_EXTENSION.test(title)) return title;
  const own = fileNameOfAddress(uri);
  if (own) return own;
  const base = title.replace(/[^A-Za-z0-9_-]+/g, "_").replace(/^_+|_+$/g, "") || "file";
  return `${base}.${extensionOf(options.mimeType)}`;
}
