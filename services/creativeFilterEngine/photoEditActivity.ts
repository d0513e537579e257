/**
 * Whether a photo edit document asks for any pixel work, and the workbench's
 * undo and redo history. A document that is not active passes unchanged; the
 * filter, beauty and makeup are tested on their own by the filter engine.
 */
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
  type PhotoTransform,
} from "./photoEditDocument";
import { clonePhotoEditDocument, readPhotoEditDocument } from "./photoEditReader";
import { isCurveIdentity } from "./photoTone";

const beyond = (value: number, limit: number) => Math.abs(value) > limit;

/** Crop, turns, straightening, flips, zoom or pan; the crop preset's id alone never counts. */
export function isTransformActive(transform?: PhotoTransform | null): boolean {
  if (!transform) return false;
  return (
    beyond(transform.cropX, 0.002) ||
    beyond(transform.cropY, 0.002) ||
    beyond(transform.cropW - 1, 0.002) ||
    beyond(transform.cropH - 1, 0.002) ||
    transform.rotation90 !== 0 ||
    beyond(transform.straightenDeg, 0.1) ||
    transform.flipX ||
    transform.flipY ||
    beyond(transform.zoom - 1, 0.01) ||
    beyond(transform.panX, 0.002) ||
    beyond(transform.panY, 0.002)
  );
}

function effectsActive({ effects }: PhotoEditDocument): boolean {
  return (
    effects.blur > 0 ||
    (effects.selectiveBlurMode !== "none" && effects.selectiveBlurStrength > 0) ||
    effects.softFocus > 0 ||
    (effects.portraitEffect !== "none" && effects.portraitStrength > 0) ||
    (effects.cinematicLight !== "none" && effects.cinematicStrength > 0) ||
    (effects.filmGrade !== "none" && effects.filmStrength > 0)
  );
}

/**
 * True when rendering the document would change any pixel of the photo. A
 * stored document is read whole first, so a record it lacks counts as unedited.
 */
export function isPhotoEditActive(stored?: PhotoEditDocument | null): boolean {
  const doc = readPhotoEditDocument(stored);
  if (!doc) return false;
  if (isTransformActive(doc.transform)) return true;
  if (Object.values(doc.adjust).some((v) => beyond(v, 0.01))) return true;
  if (
    Object.values(doc.hsl).some((b) => beyond(b.h, 0.01) || beyond(b.s, 0.01) || beyond(b.l, 0.01))
  )
    return true;
  const { curves } = doc;
  if (![curves.rgb, curves.r, curves.g, curves.b].every(isCurveIdentity)) return true;
  // Hues and balance alone tint nothing.
  if (doc.splitTone.shadowsSat > 0 || doc.splitTone.highlightsSat > 0) return true;
  if (effectsActive(doc)) return true;
  if (doc.doubleExposure.uri && doc.doubleExposure.opacity > 0) return true;
  // A lone eraser stroke and an empty text layer still count: the workbench shows them.
  if (doc.localStrokes.length > 0 || doc.drawStrokes.length > 0) return true;
  return doc.textLayers.length > 0 || doc.stickers.length > 0;
}

/**
 * The workbench's undo and redo stacks. Every entry is a private copy through
 * the document's JSON text, so nothing the caller changes later reaches it.
 */
export class PhotoEditHistory {
  readonly maxEntries = 30;
  /** Undo stack, oldest first. */
  past: PhotoEditDocument[] = [];
  /** Redo stack, newest last. */
  future: PhotoEditDocument[] = [];

  /** Records the document as it was just before a change. */
  push(doc: PhotoEditDocument): void {
    this.past.push(clonePhotoEditDocument(doc));
    if (this.past.length > this.maxEntries) this.past.shift();
    this.future = [];
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }

  /** The document to show instead of `current`, which becomes redoable; the caller owns it. */
  undo(current: PhotoEditDocument): PhotoEditDocument | undefined {
    const entry = this.past.pop();
    if (!entry) return undefined;
    this.future.push(clonePhotoEditDocument(current));
    return entry;
  }

  redo(current: PhotoEditDocument): PhotoEditDocument | undefined {
    const entry = this.future.pop();
    if (!entry) return undefined;
    // Each redo returns what an undo moved across, so `past` never outgrows its cap here.
    this.past.push(clonePhotoEditDocument(current));
    return entry;
  }

  /** Empties both stacks and gives a private copy of the document to show. */
  reset(doc?: PhotoEditDocument): PhotoEditDocument {
    this.past = [];
    this.future = [];
    return doc ? clonePhotoEditDocument(doc) : createDefaultPhotoEditDocument();
  }
}
