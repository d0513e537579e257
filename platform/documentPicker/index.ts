/*
 * Opens the system document picker with the app's options translated to Expo's names, then passes
 * the raw answer to the shared reader, which gives null for a cancel.
 */
import * as ExpoDocumentPicker from "expo-document-picker";

import { pickedDocuments } from "./shared";
import type { DocumentPicker, PickDocumentsOptions, PickDocumentsResult } from "./types";

export const documentPicker = {
  async pickDocuments(options: PickDocumentsOptions): Promise<PickDocumentsResult> {
    // The types are spread into a new array, so the library gets its own list rather than the
    // caller's.
    return pickedDocuments(
      await ExpoDocumentPicker.getDocumentAsync({
        type: [...options.types],
        multiple: options.multiple,
        copyToCacheDirectory: options.copyToCache,
      }),
    );
  },
} satisfies DocumentPicker;

export type {
  DocumentPicker,
  PickDocumentsOptions,
  PickDocumentsResult,
  PickedDocument,
} from "./types";
