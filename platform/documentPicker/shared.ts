/*
 * Converts the answer of Expo's picker into the app's own result: cancelling gives null, assets
 * without a URI are dropped, and a size is kept when finite and not negative, so 0 survives.
 */
import type { DocumentPickerResult } from "expo-document-picker";

import type { PickDocumentsResult } from "./types";

export function pickedDocuments(result: DocumentPickerResult): PickDocumentsResult {
  if (result.canceled) return null;
  const documents = (result.assets ?? [])
    .filter((asset) => !!asset?.uri)
    .map((asset) => ({
      uri: asset.uri,
      name: typeof asset.name === "string" ? asset.name : "",
      ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
      ...(typeof asset.size === "number" && Number.isFinite(asset.size) && asset.size >= 0
        ? { sizeBytes: asset.size }
        : {}),
    }));
  return { documents };
}
