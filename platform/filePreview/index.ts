import { startActivityAsync } from "expo-intent-launcher";
import { File } from "expo-file-system";

import { NoFileViewerError, type FilePreview, type FilePreviewOptions } from "./types";

const VIEW = "android.intent.action.VIEW";
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file, nothing more.
const GRANT_READ = 1;

/** The file's content:// address: Android hands other apps no file:// paths of ours. */
function contentUriOf(uri: string): string {
  if (uri.startsWith("content:")) return uri;
  const file = new File(uri) as unknown as { contentUri?: string };
  if (!file.contentUri) throw new Error("This file cannot be handed to another app.");
  return file.contentUri;
}

function isNoViewer(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /ActivityNotFound|No Activity found/i.test(message);
}

/**
 * Opens a local file in the viewer app the user picked for its type, through
 * a view intent that grants read access to the file's content address. The
 * title is the share sheet's business; a view intent has none.
 */
export const filePreview = {
  async canPreview(uri: string, mimeType: string): Promise<boolean> {
    return Boolean(uri) && Boolean(mimeType.trim());
  },
  async preview(uri: string, options: FilePreviewOptions): Promise<void> {
    try {
      await startActivityAsync(VIEW, {
        data: contentUriOf(uri),
        type: options.mimeType,
        flags: GRANT_READ,
      });
    } catch (error) {
      throw isNoViewer(error) ? new NoFileViewerError() : error;
    }
  },
} satisfies FilePreview;

export { NoFileViewerError };
export type { FilePreview, FilePreviewOptions };
