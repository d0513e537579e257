/**
 * A picked photo from pick to save: shown at once from its local file,
 * uploaded in the background, applied only on save, and cleaned up (the
 * pending upload on the server, the local file) when it ends up unused.
 * Beside it, the geometry of a square crop with zoom, rotation and pan.
 */

export type PhotoSource = "local" | "signed" | "failed";

/**
 * What the screen shows and how far the upload has come, tracked apart. The local picture can be
 * rendered before any mediaId exists, and a failed upload leaves the picture showing.
 */
export type StagedPhoto = {
  local: string;
  source: PhotoSource;
  rendered: boolean;
  progress: number;
  failedUpload: boolean;
  mediaId?: string;
  signed?: string;
};

export type PhotoUploadReceipt = { mediaId?: string; signed?: string };

export type PhotoUploadFunction = (
  local: string,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
) => Promise<PhotoUploadReceipt>;

type Cleanup = (value: string) => unknown;

/** Runs a clean-up whose failure must not reach the stage (the server sweeps leftovers). */
function quietly(cleanup: Cleanup, value: string): void {
  try {
    const result = cleanup(value);
    // The try block sees only a synchronous throw. A clean-up that returns a promise can reject
    // later, so that rejection is swallowed here instead of surfacing as unhandled.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nothing to undo: the stage has already let go of the value.
  }
}

/**
 * Ready means both halves are done: the upload gave a mediaId and the picture really appeared. No
 * photo counts as not ready, so beginSave tests for that case itself.
 */
export function photoReady(photo: StagedPhoto | null | undefined): boolean {
  return Boolean(
    photo && photo.mediaId && photo.rendered && photo.source !== "failed" && !photo.failedUpload,
  );
}

export class PhotoStage {
  current: StagedPhoto | null = null;
  saving = false;
  disposed = false;
  private uploading: AbortController | null = null;

  constructor(
    private readonly render: (current: StagedPhoto | null) => void,
    private readonly discard: Cleanup,
    private readonly release: Cleanup,
  ) {}

  set(next: StagedPhoto | null): void {
    this.current = next;
    // After disposal the state still changes but render is not called, so late clean-up cannot
    // touch a view that is gone.
    if (!this.disposed) this.render(next);
  }

  start(local: string): void {
    this.clear();
    this.set({ local, source: "local", rendered: false, progress: 0, failedUpload: false });
  }

  async upload(uploadFunction: PhotoUploadFunction): Promise<void> {
    const photo = this.current;
    // One upload runs at a time, and a photo with a mediaId is not sent again. A failed one has
    // neither a controller nor a mediaId, so calling upload again retries it.
    if (!photo || this.uploading || photo.mediaId || this.disposed) return;
    const controller = new AbortController();
    this.uploading = controller;
    this.set({ ...photo, progress: 0, failedUpload: false });
    // The controller doubles as this upload's identity. clear() drops it, so progress, receipts
    // and errors that arrive afterwards no longer match and leave the newer photo alone.
    const isCurrent = () => this.uploading === controller;
    try {
      const receipt = await uploadFunction(photo.local, controller.signal, (percent) => {
        if (isCurrent() && this.current && this.current.progress !== percent)
          this.set({ ...this.current, progress: percent });
      });
      const mediaId = typeof receipt?.mediaId === "string" ? receipt.mediaId : "";
      // clear() could not discard this media, because the id was not on the stage yet. It is
      // discarded here, when the late receipt brings it.
      if (!isCurrent() || !this.current) {
        // The photo was replaced or thrown away while its upload ran.
        if (mediaId) quietly(this.discard, mediaId);
        return;
      }
      if (!mediaId) throw new Error("The upload gave no media id.");
      const signed =
        typeof receipt.signed === "string" && receipt.signed ? receipt.signed : undefined;
      // Read again after the await: image() may have changed rendered or source meanwhile, and
      // spreading the earlier photo would undo that. If the local file had already failed to show,
      // a signed address gives the picture a second chance.
      const shown = this.current;
      this.set({
        ...shown,
        mediaId,
        ...(signed ? { signed } : {}),
        progress: 100,
        source: shown.source === "failed" && signed ? "signed" : shown.source,
      });
    } catch {
      if (isCurrent() && this.current) this.set({ ...this.current, failedUpload: true });
    } finally {
      if (isCurrent()) this.uploading = null;
    }
  }

  image(uri: string, rendered: boolean): void {
    const photo = this.current;
    if (!photo || photo.source === "failed") return;
    const shownUri = photo.source === "local" ? photo.local : photo.signed;
    // A report about an address no longer on show is ignored, as is a repeated success, which
    // would only cause another render.
    if (uri !== shownUri || (rendered && photo.rendered)) return;
    if (rendered) {
      this.set({ ...photo, rendered: true });
      return;
    }
    // A local failure falls back to the signed address when there is one. A signed failure, or a
    // local one without it, ends in "failed".
    const source: PhotoSource = photo.source === "local" && photo.signed ? "signed" : "failed";
    this.set({ ...photo, rendered: false, source });
  }

  /**
   * True obliges the caller to call finishSave, because clear() does nothing while saving is set.
   * Having no photo at all is also a valid state to save.
   */
  beginSave(): boolean {
    if (this.saving || this.disposed) return false;
    if (this.current && !photoReady(this.current)) return false;
    this.saving = true;
    return true;
  }

  finishSave(committed: boolean): void {
    // Must be reset before clear(), which returns at once while saving is true. If the stage was
    // disposed during the save, its postponed clean-up happens here.
    this.saving = false;
    if (committed) this.clear(true);
    else if (this.disposed) this.clear();
  }

  clear(keep = false): void {
    if (this.saving) return;
    this.uploading?.abort();
    this.uploading = null;
    const old = this.current;
    this.set(null);
    // keep spares only the upload on the server, which a committed save now uses. The local file
    // is released either way.
    if (old?.mediaId && !keep) quietly(this.discard, old.mediaId);
    if (old) quietly(this.release, old.local);
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }
}

/** The size of the square crop view, in points. */
export const CROP_VIEW_SIZE = 220;
const INVALID_FRAMING = "Invalid photo dimensions or framing.";
const SQUARE_SIDE = 512;

export type CropGeometry = {
  effW: number;
  effH: number;
  maxPanX: number;
  maxPanY: number;
  panX: number;
  panY: number;
  displayWidth: number;
  displayHeight: number;
  crop: { originX: number; originY: number; width: number; height: number };
};

export function clampVal(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

const isSize = (n: number) => Number.isSafeInteger(n) && n > 0;

export function cropGeometry(
  width: number,
  height: number,
  zoom: number,
  rotation: number,
  panX = 0,
  panY = 0,
): CropGeometry {
  if (
    !isSize(width) ||
    !isSize(height) ||
    ![0, 90, 180, 270].includes(rotation) ||
    ![zoom, panX, panY].every(Number.isFinite)
  )
    throw new Error(INVALID_FRAMING);
  const turned = rotation === 90 || rotation === 270;
  const effW = turned ? height : width;
  const effH = turned ? width : height;
  // The crop side in source pixels: a 4000 × 3000 photo at zoom 2 gives 3000 / 2 = 1500. Zoom is
  // held between 1 and 3, so the square always fits the shorter edge.
  const side = Math.max(1, Math.round(Math.min(width, height) / clampVal(zoom, 1, 3)));
  const scale = CROP_VIEW_SIZE / side;
  const roomX = effW - side;
  const roomY = effH - side;
  const ox = clampVal(Math.round(roomX / 2 - panX / scale), 0, roomX);
  const oy = clampVal(Math.round(roomY / 2 - panY / scale), 0, roomY);
  // ox and oy are measured in the turned picture, while the crop is cut from the unturned source.
  // For 4000 × 3000 at zoom 2, turned by 90 without pan, ox is 750 and oy 1250, giving the origin
  // 1250, 750.
  const origin: Record<number, [number, number]> = {
    0: [ox, oy],
    90: [oy, height - ox - side],
    180: [width - ox - side, height - oy - side],
    270: [width - oy - side, ox],
  };
  const [originX, originY] = origin[rotation]!;
  // The returned pan comes from the clamped, rounded origin, so it can differ from the pan passed
  // in and matches the crop exactly.
  return {
    effW,
    effH,
    maxPanX: (roomX * scale) / 2,
    maxPanY: (roomY * scale) / 2,
    panX: (roomX / 2 - ox) * scale,
    panY: (roomY / 2 - oy) * scale,
    displayWidth: width * scale,
    displayHeight: height * scale,
    crop: { originX, originY, width: side, height: side },
  };
}

/** The uri of a square crop, checked to have come out at exactly 512 × 512 pixels. */
export async function processSquare(
  produce: () => Promise<{ uri?: string; width?: number; height?: number }>,
): Promise<string> {
  // A rejection becomes null, so it ends in the same "Crop failed." error as a missing uri or a
  // wrong size.
  const result = await produce().catch(() => null);
  if (!result?.uri || result.width !== SQUARE_SIDE || result.height !== SQUARE_SIDE)
    throw new Error("Crop failed.");
  return result.uri;
}
