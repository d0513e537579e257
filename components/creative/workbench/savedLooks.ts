/** Saving the workbench's look under a name, and putting a saved look back on a document. */
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import {
  clonePhotoEditDocument,
  readPhotoLook,
} from "@/services/creativeFilterEngine/photoEditReader";
import type { SavedPhotoPreset } from "@/store/creativeFilterStore";

/** The look of `doc` under the typed name, or "Look <n>" after the `savedCount` already kept. */
export function buildSavedPhotoPreset(
  doc: PhotoEditDocument,
  nameField: string,
  savedCount: number,
  nowMs: number,
): SavedPhotoPreset {
  const copy = clonePhotoEditDocument(doc);
  return {
    id: `pst_${nowMs}`,
    name: nameField.trim() || `Look ${savedCount + 1}`,
    createdAt: nowMs,
    filterId: doc.filterId,
    filterIntensity: doc.filterIntensity,
    adjust: copy.adjust,
    hsl: copy.hsl,
    curves: copy.curves,
    splitTone: copy.splitTone,
    effects: copy.effects,
  };
}

/**
 * A new document with the look's filter, tone and effects. Crop, face
 * effects, the second photo and every layer stay as they are; nothing of the
 * look or of `doc` is shared with the result. A stored look's record that
 * cannot be used puts that record's defaults in.
 */
export function applySavedPhotoPreset(
  doc: PhotoEditDocument,
  preset: SavedPhotoPreset,
): PhotoEditDocument {
  return { ...clonePhotoEditDocument(doc), ...readPhotoLook(preset) };
}
