/*
 * Takes a creator photo from gallery or camera through size reduction and cropping to a square
 * JPEG that is uploaded while the editor is still open. Gallery photos pass a filter step first;
 * both sources then meet in `normalizeAndOpenCropper`, and `handleConfirmCropAndUpload` renders
 * the square and hands it to the `PhotoStage`. Each longer step takes a number from the shared
 * `Operations` and checks it after waiting, so a superseded result is released instead of shown.
 * Handlers read `PhotoWork` for the current values, while the React state beside it drives the
 * redraw.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import type { FilteredMediaResult, StudioCaptureResult } from "@/components/creative/types";
import { revokeObjectAddress } from "@/lib/fileUri";
import { dialogs } from "@/platform/dialogs";
import { fileSystem } from "@/platform/fileSystem";
import { imagePicker } from "@/platform/imagePicker";
import { imageTools } from "@/platform/imageTools";
import {
  deletePendingCreatorPhotoApi,
  resolveDiscoverMediaUrl,
} from "@/services/discover/discoverVideosApi";
import { uploadDiscoverMedia } from "@/services/discover/discoverUploads";
import {
  cropGeometry,
  photoReady,
  PhotoStage,
  processSquare,
  type StagedPhoto,
} from "@/services/discover/photoStage";

import {
  CREATOR_PHOTO_TEXTS as T,
  cropZoomStep,
  PAN_STEP,
  panCropFraming,
  type CropFraming,
} from "./cropRules";
import { CropGesture } from "./cropGesture";

/**
 * Longest side in pixels of the picture shown in the crop view; smaller pictures keep their size.
 */
const NORMALISE_BOUND = 3072;
/**
 * Side in pixels of the finished square.
 */
const SQUARE = 512;

/**
 * Deletes a local photo file, or in the browser revokes the object address
 * its crop made; other addresses are not ours to delete.
 */
export function releasePhoto(uri: string): void {
  if (revokeObjectAddress(uri)) return;
  if (typeof uri !== "string" || !uri.startsWith("file:")) return;
  // Deletion is a best effort: a file that is already gone must not disturb the editor.
  fileSystem.delete(uri).catch(() => undefined);
}

export type Normalised = { uri: string; width: number; height: number };
type Framing = Pick<CropFraming, "zoom" | "panX" | "panY" | "rotation">;
/**
 * The whole-picture view: no zoom, no shift and no turn. Each new photo starts from it, and a
 * reset returns to it.
 */
const START_FRAMING: Framing = { zoom: 1, panX: 0, panY: 0, rotation: 0 };

/** A shared counter: the newest operation alone may change the screen. */
export class Operations {
  current = 0;
  /**
   * Taking a number makes all earlier ones stale. If a load holds 1 and a photo pick takes 2,
   * `isLatest(1)` is false from then on.
   */
  next(): number {
    this.current += 1;
    return this.current;
  }
  isLatest(op: number): boolean {
    return this.current === op;
  }
}

/** The photo half's working state, which handlers read and write between redraws. */
class PhotoWork {
  /**
   * Null before the mount effect has run and again after unmount, so users of it must check.
   */
  stage: PhotoStage | null = null;
  normalised: Normalised | null = null;
  preparing = false;
  processing = false;
  saving = false;
}

export type PhotoHost = {
  ops: Operations;
  saving: boolean;
  /** Sets or clears the editor's explicit notice. */
  setNotice: (notice: { kind: "ok" | "err"; text: string } | null) => void;
  /** The new photo replaces any removal the user asked for. */
  onStaged: () => void;
  /** The stored photo goes on the next save. */
  onRemoved: () => void;
};

/** The creator photo: picking, normalising, the crop view, the square render and its upload. */
export function useCreatorPhoto(host: PhotoHost) {
  const { ops, saving, setNotice, onStaged, onRemoved } = host;
  const [staged, setStaged] = useState<StagedPhoto | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [filterPhoto, setFilterPhoto] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [normalised, setNormalisedState] = useState<Normalised | null>(null);
  const [previewLoaded, setPreviewLoaded] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [cropError, setCropError] = useState<string | null>(null);
  const [gestureActive, setGestureActive] = useState(false);
  const [fineTune, setFineTune] = useState(false);
  const [framing, setFramingState] = useState<Framing>(START_FRAMING);
  const work = useRef(new PhotoWork());
  // Created once, so a drag in progress keeps its object across redraws. It gets the state setters
  // and pushes framing changes to the screen through them.
  const [gesture] = useState(() => new CropGesture(setFramingState, setGestureActive));
  // Copies the prop into the ref, so callbacks can refuse work during a save without being rebuilt
  // when it changes.
  useEffect(() => {
    work.current.saving = saving;
  }, [saving]);

  const setFraming = useCallback((next: Framing) => gesture.set(next), [gesture]);

  /** The normalised file goes whenever the crop view lets go of it. */
  const setNormalised = useCallback(
    (next: Normalised | null) => {
      // The old file is released only when the address really changes; passing the same address
      // again must not delete the file still in use.
      const old = work.current.normalised;
      if (old && old.uri !== next?.uri) releasePhoto(old.uri);
      work.current.normalised = next;
      // The gesture needs the picture's size for its framing; with no picture, 800 by 800 takes
      // its place.
      gesture.size(next?.width ?? 800, next?.height ?? 800);
      setNormalisedState(next);
    },
    [gesture],
  );

  // Builds the stage on mount and tears it down on unmount. The stage receives a redraw callback,
  // one that deletes a pending upload on the server and one that releases a local file.
  useEffect(() => {
    // The stage's object is copied for React, which would skip the redraw if it received the same
    // reference again.
    const stage = new PhotoStage(
      (current) => setStaged(current ? { ...current } : null),
      (mediaId) => deletePendingCreatorPhotoApi(mediaId),
      (local) => releasePhoto(local),
    );
    const own = work.current;
    own.stage = stage;
    return () => {
      // Raising the counter first makes running steps stale, so a render finishing after unmount
      // releases its own file. Then the stage is disposed and the picture left in the crop view is
      // released.
      ops.next();
      stage.dispose();
      own.stage = null;
      const left = own.normalised;
      own.normalised = null;
      if (left) releasePhoto(left.uri);
    };
  }, [ops]);

  const setPreparingBoth = useCallback((on: boolean) => {
    work.current.preparing = on;
    setPreparing(on);
  }, []);

  const normalizeAndOpenCropper = useCallback(
    async (uri: string, op: number) => {
      setPreparingBoth(true);
      setNotice(null);
      try {
        const size = await imageTools.getImageSize(uri);
        // The factor fits both sides within the bound and never enlarges. A 6000 by 4000 picture
        // gives 3072 / 6000 = 0.512, so it becomes 3072 by 2048; an 800 by 600 one keeps factor 1
        // and gets no resize.
        const bound = Math.min(1, NORMALISE_BOUND / size.width, NORMALISE_BOUND / size.height);
        const actions =
          bound < 1
            ? [
                {
                  resize: {
                    width: Math.max(1, Math.round(size.width * bound)),
                    height: Math.max(1, Math.round(size.height * bound)),
                  },
                },
              ]
            : [];
        // Runs even with no resize to do, so the crop view always receives a JPEG from here, not
        // the file the user picked.
        const result = await imageTools.editImage(uri, actions, {
          compress: 0.97,
          format: "jpeg",
        });
        // A newer operation took over during the edit; nobody else knows this output file, so it
        // is released here.
        if (!ops.isLatest(op)) {
          releasePhoto(result.uri);
          return;
        }
        try {
          // Called only to see whether it throws: a picture that allows no valid crop is rejected
          // now, not when the user confirms. Its file is released and the error ends in the
          // general notice.
          cropGeometry(result.width, result.height, 1, 0);
        } catch (error) {
          releasePhoto(result.uri);
          throw error;
        }
        setGestureActive(false);
        setFineTune(false);
        // Confirming is refused until the new picture's preview has loaded, so the flag from the
        // previous picture must not carry over.
        setPreviewLoaded(false);
        setFraming(START_FRAMING);
        setNormalised({ uri: result.uri, width: result.width, height: result.height });
      } catch {
        if (ops.isLatest(op)) setNotice({ kind: "err", text: T.openFailed });
      } finally {
        if (ops.isLatest(op)) setPreparingBoth(false);
      }
    },
    [ops, setFraming, setNormalised, setNotice, setPreparingBoth],
  );

  const handlePickPhoto = useCallback(
    async (source: "gallery" | "camera") => {
      // The ref is checked because a save or another preparation may have begun since the last
      // redraw.
      if (work.current.saving || work.current.preparing) return;
      setSheetOpen(false);
      setCropError(null);
      if (source === "camera") {
        setCameraOpen(true);
        return;
      }
      // The camera path returned earlier without a number; it takes one when its photo arrives.
      const op = ops.next();
      try {
        const granted = await imagePicker.requestLibraryPermission();
        if (!granted) {
          dialogs.alert(T.galleryTitle, T.galleryText);
          return;
        }
        const picked = await imagePicker.pickFromLibrary({ quality: 0.92 });
        // A cancelled pick has no address and changes nothing. A chosen picture goes to the filter
        // step before it is normalised.
        if (picked?.uri && ops.isLatest(op)) setFilterPhoto(picked.uri);
      } catch {
        if (ops.isLatest(op)) setNotice({ kind: "err", text: T.openFailed });
      }
    },
    [ops, setNotice],
  );

  const onCameraPhoto = useCallback(
    async (result: StudioCaptureResult) => {
      setCameraOpen(false);
      await normalizeAndOpenCropper(result.uri, ops.next());
    },
    [normalizeAndOpenCropper, ops],
  );

  const onFiltered = useCallback(
    (result: FilteredMediaResult) => {
      // When the filter step returns no address, the picked picture is used unfiltered.
      const uri = result.uri || filterPhoto || "";
      setFilterPhoto(null);
      const op = ops.next();
      if (uri) void normalizeAndOpenCropper(uri, op);
    },
    [filterPhoto, normalizeAndOpenCropper, ops],
  );

  // Uploads what the stage currently holds. The stage calls the given function with the local
  // address, an abort signal and a progress callback; it gets back the media id, plus a display
  // address if one could be resolved.
  const uploadPhoto = useCallback(() => {
    setNotice(null);
    const stage = work.current.stage;
    if (!stage) return;
    void stage.upload(async (local, signal, onProgress) => {
      const reply = await uploadDiscoverMedia({
        uri: local,
        kind: "image",
        purpose: "zarurAvatar",
        fileName: `zarur-avatar-${Date.now()}.jpg`,
        mimeType: "image/jpeg",
        signal,
        onProgress,
      });
      const signed = resolveDiscoverMediaUrl(reply.signedUrl);
      return { mediaId: reply.mediaId, ...(signed ? { signed } : {}) };
    });
  }, [setNotice]);

  // Renders the framed square at 512 by 512 and starts its upload. It needs a picture with a
  // loaded preview, and neither another render nor a save in progress. On failure the crop view
  // stays open with its error, so the user can try again.
  const handleConfirmCropAndUpload = useCallback(async () => {
    const photo = work.current.normalised;
    if (!photo || !previewLoaded || work.current.processing || work.current.saving) return;
    const op = ops.next();
    work.current.processing = true;
    setProcessing(true);
    setCropError(null);
    // Kept outside the `try` because `processSquare` can reject after the file was written; the
    // `catch` then still knows what to release.
    let produced: string | null = null;
    try {
      // Read from the gesture, which holds the newest framing, not from the state of the last
      // redraw.
      const { zoom, rotation, panX, panY } = gesture.framing();
      const geometry = cropGeometry(photo.width, photo.height, zoom, rotation, panX, panY);
      // The steps run in order: cut out the area, turn it if there is a rotation, then scale to
      // the final square. The crop rectangle belongs to the picture before the turn, so the turn
      // must not come first.
      const uri = await processSquare(async () => {
        const result = await imageTools.editImage(
          photo.uri,
          [
            { crop: geometry.crop },
            ...(rotation ? [{ rotate: rotation }] : []),
            { resize: { width: SQUARE, height: SQUARE } },
          ],
          { compress: 0.82, format: "jpeg" },
        );
        produced = result.uri;
        return result;
      });
      const stage = work.current.stage;
      // After the wait the editor may have closed or moved on; the square then has no owner and is
      // released.
      if (!ops.isLatest(op) || !stage || stage.disposed) {
        releasePhoto(uri);
        return;
      }
      // The crop picture is no longer needed and is released here. The editor then drops any
      // pending removal, and the stage must hold the new square before `uploadPhoto` asks it to
      // upload.
      setNormalised(null);
      onStaged();
      stage.start(uri);
      uploadPhoto();
    } catch {
      // A render of the wrong size is not kept.
      if (produced) releasePhoto(produced);
      if (ops.isLatest(op)) setCropError(T.processFailed);
    } finally {
      if (ops.isLatest(op)) {
        work.current.processing = false;
        setProcessing(false);
      }
    }
  }, [gesture, onStaged, ops, previewLoaded, setNormalised, uploadPhoto]);

  const cancelCrop = useCallback(() => {
    // Closing the view releases the picture file, which a running render is still reading.
    if (work.current.processing) return;
    setCropError(null);
    setNormalised(null);
  }, [setNormalised]);

  // Drops only the newly staged photo; the one stored on the profile stays, unlike in
  // `handleRemovePhoto`.
  const discard = useCallback(() => {
    work.current.stage?.clear();
    setNotice(null);
  }, [setNotice]);

  // Drops the staged photo and marks the stored one for removal. Nothing is removed on the
  // server's profile until the next save.
  const handleRemovePhoto = useCallback(() => {
    if (work.current.saving) return;
    setSheetOpen(false);
    work.current.stage?.clear();
    onRemoved();
    setNotice({ kind: "ok", text: T.removed });
  }, [onRemoved, setNotice]);

  const zoomBy = useCallback(
    (direction: "in" | "out") => {
      const current = gesture.framing();
      const zoom = cropZoomStep(current.zoom, direction);
      // A pan of zero recomputes the shift for the new zoom, because a shift allowed when zoomed
      // in may be too far when zoomed out.
      const pan = panCropFraming({ ...current, zoom }, 0, 0);
      setFraming({ zoom, rotation: current.rotation, ...pan });
    },
    [gesture, setFraming],
  );
  const rotate = useCallback(() => {
    const current = gesture.framing();
    // Quarter turns wrap around, so 270 + 90 gives 0. The shift is reset because it was chosen for
    // the earlier orientation.
    setFraming({ zoom: current.zoom, rotation: (current.rotation + 90) % 360, panX: 0, panY: 0 });
  }, [gesture, setFraming]);
  const resetFraming = useCallback(() => setFraming(START_FRAMING), [setFraming]);
  const panBy = useCallback(
    (dx: number, dy: number) => {
      const current = gesture.framing();
      setFraming({
        zoom: current.zoom,
        rotation: current.rotation,
        ...panCropFraming(current, dx, dy),
      });
    },
    [gesture, setFraming],
  );

  const reportImage = useCallback((address: string, rendered: boolean) => {
    work.current.stage?.image(address, rendered);
  }, []);

  return {
    staged,
    ready: photoReady(staged),
    // A function, not a value: the caller gets the stage that exists at the time of the call.
    stage: () => work.current.stage,
    sheetOpen,
    setSheetOpen,
    cameraOpen,
    setCameraOpen,
    onCameraPhoto,
    filterPhoto,
    setFilterPhoto,
    onFiltered,
    preparing,
    normalised,
    previewLoaded,
    setPreviewLoaded,
    processing,
    cropError,
    setCropError,
    gestureActive,
    fineTune,
    setFineTune,
    framing,
    zoomBy,
    rotate,
    resetFraming,
    panBy: (dx: number, dy: number) => panBy(dx, dy),
    panStep: PAN_STEP,
    responder: gesture.responder,
    handlePickPhoto,
    normalizeAndOpenCropper,
    handleConfirmCropAndUpload,
    cancelCrop,
    uploadPhoto,
    discard,
    handleRemovePhoto,
    reportImage,
  };
}
