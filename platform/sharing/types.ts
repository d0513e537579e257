export type ShareFileOptions = { mimeType: string; UTI?: string; dialogTitle?: string };

/** The system share sheet. */
export interface Sharing {
  isAvailable(): Promise<boolean>;
  /** Resolves when the sheet closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the sheet with a text as its message; rejects when it cannot open. */
  shareText(message: string): Promise<void>;
}
