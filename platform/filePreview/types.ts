export type FilePreviewOptions = { mimeType: string; title?: string };

/** Showing a local file in a viewer app (a PDF reader, the gallery). */
export interface FilePreview {
  /** Whether some viewer can show a file of this type here. */
  canPreview(uri: string, mimeType: string): Promise<boolean>;
  /** Opens the viewer; rejects when none takes the file. */
  preview(uri: string, options: FilePreviewOptions): Promise<void>;
}
