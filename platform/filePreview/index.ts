import type { FilePreview, FilePreviewOptions } from "./types";

/**
 * Handing a file to a viewer app needs a view intent that grants the viewer
 * read access to the file's content URI, and this build has no module that
 * sends one (React Native's Linking sends neither the grant nor the type).
 * So no viewer is offered, and callers fall back to the share sheet, whose
 * "open with" choices do get the grant.
 */
export const filePreview = {
  async canPreview(_uri: string, _mimeType: string): Promise<boolean> {
    return false;
  },
  async preview(_uri: string, _options: FilePreviewOptions): Promise<void> {
    throw new Error("No viewer app can be opened from this build.");
  },
} satisfies FilePreview;

export type { FilePreview, FilePreviewOptions };
