export type FilePreviewOptions = { mimeType: string; title?: string };

/** No app on the device takes a file of this type; callers offer the share sheet instead. */
export class NoFileViewerError extends Error {
  constructor() {
    super("No app on this device opens this kind of file.");
    this.name = "NoFileViewerError";
  }
}

/** Showing a local file in a viewer app (a PDF reader, the gallery). */
export interface FilePreview {
  /** Whether a viewer may show a file of this type here (the viewer itself is found on preview). */
  canPreview(uri: string, mimeType: string): Promise<boolean>;
  /** Opens the viewer; rejects with NoFileViewerError when no app takes the file. */
  preview(uri: string, options: FilePreviewOptions): Promise<void>;
}
