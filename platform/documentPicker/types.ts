/** One file chosen in the system's document picker. */
export type PickedDocument = {
  uri: string;
  /** The file's display name, as the picker gives it (may be empty). */
  name: string;
  mimeType?: string;
  sizeBytes?: number;
};

export type PickDocumentsOptions = {
  /** MIME types offered; "audio/*" style wildcards are allowed. */
  types: readonly string[];
  /** Several files at once. */
  multiple: boolean;
  /** Copy each file into the app's cache first, so its URI stays readable. */
  copyToCache: boolean;
};

/** The chosen files in the picker's order; null when the user cancelled. */
export type PickDocumentsResult = { documents: PickedDocument[] } | null;

/** The system's document picker (files and audio). */
export interface DocumentPicker {
  pickDocuments(options: PickDocumentsOptions): Promise<PickDocumentsResult>;
}
