export type ShareFileOptions = {
  mimeType: string;
  UTI?: string;
  dialogTitle?: string;
  /**
   * The file's name where sharing saves it as a download (the browser); the
   * phone's sheet shares the file under its own name.
   */
  fileName?: string;
};

/** A text for the share sheet, with the sheet's title and a link where there is one. */
export type ShareLinkRequest = { message: string; title?: string; url?: string };

/** The system share sheet. */
export interface Sharing {
  isAvailable(): Promise<boolean>;
  /** Resolves when the sheet closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the sheet with a text as its message; rejects when it cannot open. */
  shareText(message: string): Promise<void>;
  /** Opens the sheet with a titled text and its link; rejects when it cannot open. */
  shareLink(request: ShareLinkRequest): Promise<void>;
}
