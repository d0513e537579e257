// expo-document-picker opens a file input in the browser and hands back blob: addresses;
// there is no cache to copy into, so that option has no effect here.
import * as ExpoDocumentPicker from "expo-document-picker";

import { pickedDocuments } from "./shared";
import type { DocumentPicker, PickDocumentsOptions, PickDocumentsResult } from "./types";

export const documentPicker = {
  async pickDocuments(options: PickDocumentsOptions): Promise<PickDocumentsResult> {
    return pickedDocuments(
      await ExpoDocumentPicker.getDocumentAsync({
        type: [...options.types],
        multiple: options.multiple,
        base64: false,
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
