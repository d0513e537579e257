/*
 * Runs the cover dialog: it reads a strip of small frames, shows one larger frame or a gallery
 * photo, tracks how that image is cropped, and uploads or hands over the result. Reading, finding
 * a frame, choosing a photo and saving each begin with `start`, which aborts the operation before
 * them; after an await they look at their signal before they touch the screen. Images are owned by
 * the hook from the moment they are stored until they are replaced or the dialog unmounts. Values
 * that running operations need at once are kept in refs beside the state that draws them.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { failedReply } from "@/components/discover/create/failedReply";
import { imagePicker } from "@/platform/imagePicker";
import {
  framing as cropFor,
  prepareImage,
  readFrames,
  releaseFrame,
  replaceCover,
  timeline,
  type CoverImage,
  type Crop,
} from "@/services/discover/coverTools";
import {
  fetchDiscoverVideoByIdApi,
  resolveDiscoverMediaUrl,
  type DiscoverVideo,
} from "@/services/discover/discoverVideosApi";

import {
  DEFAULT_COVER_FRAMING,
  dragCoverFraming,
  firstCoverFrameIndex,
  type CoverFraming,
} from "./coverEditorRules";

export const COVER_EDITOR_TEXTS = {
  reading: "Reading video frames...",
  finding: "Finding frame...",
  opening: "Opening gallery...",
  preparing: "Preparing cover...",
  uploading: "Uploading cover...",
  saving: "Saving cover...",
  readFailed: "Could not read the video. Retry or choose a photo from your gallery.",
  frameFailed: "Frame too dark or unavailable. Try another point or choose a photo.",
  photoFailed: "Unable to open photo. Check gallery permission and try again.",
  previewFailed: "Preview failed. Choose another frame or photo.",
  saveFailed: "Could not save this cover. Check your connection and try again.",
} as const;

/**
 * Widths asked of `readFrames`: small for the strip's cells, large for the shown frame, because
 * the saved cover is cut from that one.
 */
const STRIP_WIDTH = 180;
const FRAME_WIDTH = 1440;

/**
 * With `video`, saving replaces that video's cover and `select` is not called; without it the
 * prepared image goes to `select`. A video with an id is also read from its fetched address
 * instead of `uri`.
 */
export type CoverEditorInput = {
  uri: string;
  duration: number;
  video?: DiscoverVideo;
  close: () => void;
  select?: (image: CoverImage) => void;
};

/**
 * `time` is the point of the video the frame was asked for, and null for a gallery photo.
 */
type Shown = { image: CoverImage; time: number | null };

/** The cover dialog's state and its operations, one at a time. */
export function useCoverEditor({ uri, duration, video, close, select }: CoverEditorInput) {
  const times = useMemo(() => timeline(duration), [duration]);
  const [strip, setStripState] = useState<(CoverImage | null)[] | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [framing, setFraming] = useState<CoverFraming>(DEFAULT_COVER_FRAMING);
  const [busyText, setBusyText] = useState("");
  const [errorText, setErrorText] = useState("");
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [lastStage, setLastStage] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [retryCount, setRetryCount] = useState(0);

  // Holds the controller of the latest operation. An older one finds its own signal aborted and
  // then leaves the busy and error texts to its successor.
  const operation = useRef<AbortController | null>(null);
  // The address the strip was read from, kept so that `findFrame` reads the same video later.
  const source = useRef(uri);
  // Null until a reading has delivered its frames; `choosePhoto` uses this to tell whether it
  // interrupted the first reading.
  const stripRef = useRef<(CoverImage | null)[] | null>(null);
  const shownRef = useRef<Shown | null>(null);
  // Set at once, so a second tap on save is turned away even before the render that shows the busy
  // text.
  const savingRef = useRef(false);
  const lastStageRef = useRef(false);

  const start = useCallback((text: string): AbortSignal => {
    operation.current?.abort();
    const controller = new AbortController();
    operation.current = controller;
    setBusyText(text);
    setErrorText("");
    return controller.signal;
  }, []);

  // Takes ownership of `image` and releases the one shown before it. The framing returns to the
  // centre at zoom 1, and `loaded` drops to false so that `save` waits until the new preview has
  // been drawn.
  const show = useCallback((image: CoverImage, time: number | null) => {
    setDragging(false);
    releaseFrame(shownRef.current?.image);
    shownRef.current = { image, time };
    setShown(shownRef.current);
    setLoaded(false);
    setFraming(DEFAULT_COVER_FRAMING);
  }, []);

  const setStrip = useCallback((frames: (CoverImage | null)[]) => {
    stripRef.current?.forEach(releaseFrame);
    stripRef.current = frames;
    setStripState(frames);
  }, []);

  // Reads one large frame and shows it. Failures end here as an error text and are not thrown on,
  // so the strip reading can await it without handling them.
  const findFrame = useCallback(
    async (time: number) => {
      const signal = start(COVER_EDITOR_TEXTS.finding);
      try {
        const [frame] = await readFrames(source.current, [time], FRAME_WIDTH, signal);
        if (!frame) throw new Error(COVER_EDITOR_TEXTS.frameFailed);
        // A frame that arrives after an abort has no owner yet, so it is released here instead of
        // replacing what a newer operation shows.
        if (signal.aborted) {
          releaseFrame(frame);
          return;
        }
        show(frame, time);
      } catch {
        if (!signal.aborted) setErrorText(COVER_EDITOR_TEXTS.frameFailed);
      } finally {
        if (!signal.aborted) setBusyText("");
      }
    },
    [start, show],
  );

  const videoId = video?.id;
  // The reading starts in the commit that draws the dialog (or its new video), before anything
  // drawn can be tapped. Left to a passive effect, it could start just after a tap that came in
  // between (a busy browser hands input to the page first) and cancel that tap's operation: a
  // "Choose from Gallery" that never opens the gallery.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each reading shows its busy text
    const signal = start(COVER_EDITOR_TEXTS.reading);
    void (async () => {
      try {
        if (videoId) {
          const fetched = await fetchDiscoverVideoByIdApi(videoId);
          source.current = resolveDiscoverMediaUrl(fetched?.videoUrl) ?? "";
        } else source.current = uri;
        const frames = await readFrames(source.current, times, STRIP_WIDTH, signal);
        if (signal.aborted) {
          frames.forEach(releaseFrame);
          return;
        }
        // Stored before the check below: the hook now owns these frames, and a strip without a
        // usable cell still counts as read.
        setStrip(frames);
        const first = firstCoverFrameIndex(frames);
        if (first < 0) throw new Error(COVER_EDITOR_TEXTS.readFailed);
        // The cell's index also picks its time: if cell 1 is empty and cell 3 is filled, times[3]
        // is read again at the larger width. This call aborts the reading's own signal through
        // `start`, so from here `findFrame` alone clears the busy text.
        await findFrame(times[first]!);
      } catch {
        if (signal.aborted) return;
        setErrorText(COVER_EDITOR_TEXTS.readFailed);
        setBusyText("");
      }
    })();
    // The video's address is read once per reading; a new `uri` alone is no reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [retryCount, videoId, times, start, setStrip, findFrame]);

  // Runs its cleanup at unmount only and reads the refs then, so it releases the latest images. A
  // read still pending sees the abort and releases its own result.
  useEffect(
    () => () => {
      operation.current?.abort();
      releaseFrame(shownRef.current?.image);
      stripRef.current?.forEach(releaseFrame);
    },
    [],
  );

  const choosePhoto = useCallback(async () => {
    const signal = start(COVER_EDITOR_TEXTS.opening);
    try {
      if (!(await imagePicker.requestLibraryPermission()))
        throw new Error(COVER_EDITOR_TEXTS.photoFailed);
      if (signal.aborted) return;
      const picked = await imagePicker.pickFromLibrary({ quality: 1 });
      if (!picked) {
        // Opening the gallery cancels a strip reading still under way. If the user then picks
        // nothing, the raised count starts that reading again; with a strip already there, nothing
        // needs repeating.
        if (!signal.aborted && stripRef.current === null) setRetryCount((n) => n + 1);
        return;
      }
      const image = await prepareImage(picked.uri);
      if (signal.aborted) {
        releaseFrame(image);
        return;
      }
      show(image, null);
    } catch {
      if (!signal.aborted) setErrorText(COVER_EDITOR_TEXTS.photoFailed);
    } finally {
      if (!signal.aborted) setBusyText("");
    }
  }, [start, show]);

  // Worked out on each render from the shown image and the framing. When `cropFor` throws it stays
  // null, and both `save` and `dragBy` then do nothing.
  let crop: Crop | null = null;
  if (shown) {
    try {
      crop = cropFor(shown.image, framing.zoom, framing.x, framing.y);
    } catch {
      crop = null;
    }
  }

  // Cuts the cover from the shown image, then uploads it or hands it over, and closes the dialog
  // on success. On failure the dialog stays open with the error text, so the same framing can be
  // saved again.
  const save = useCallback(async () => {
    const image = shownRef.current?.image;
    if (!loaded || !image || !crop || busyText || savingRef.current) return;
    const signal = start(COVER_EDITOR_TEXTS.preparing);
    savingRef.current = true;
    setSaving(true);
    let prepared: CoverImage | null = null;
    // Becomes true once `select` has taken the prepared image. Otherwise, whether uploaded, failed
    // or aborted, the image is released in the finally block.
    let handedOver = false;
    try {
      prepared = await prepareImage(image.uri, crop);
      if (signal.aborted) return;
      if (video) {
        setBusyText(COVER_EDITOR_TEXTS.uploading);
        await replaceCover(video, prepared, signal, (percent) => {
          if (signal.aborted) return;
          if (percent < 100) setBusyText(`Uploading ${percent}%`);
          else {
            // From 100 percent on, `cancel` is refused until the save ends. The ref makes this
            // hold for a tap that comes before the next render.
            lastStageRef.current = true;
            setLastStage(true);
            setBusyText(COVER_EDITOR_TEXTS.saving);
          }
        });
      } else if (select) {
        select(prepared);
        handedOver = true;
      }
      if (!signal.aborted) close();
    } catch (error) {
      if (!signal.aborted)
        setErrorText(failedReply(error).message ?? COVER_EDITOR_TEXTS.saveFailed);
    } finally {
      if (!handedOver) releaseFrame(prepared);
      if (!signal.aborted) {
        savingRef.current = false;
        lastStageRef.current = false;
        setSaving(false);
        setLastStage(false);
        setBusyText("");
      }
    }
  }, [loaded, crop, busyText, start, video, select, close]);

  // Aborts before closing, so that a save still waiting does not call `close` a second time.
  const cancel = useCallback(() => {
    if (lastStageRef.current) return;
    operation.current?.abort();
    close();
  }, [close]);

  // The framing when the finger touched down. `dragBy` receives the whole travel since then, so
  // adding it to the current framing would count the earlier part again.
  const dragStart = useRef<CoverFraming>(DEFAULT_COVER_FRAMING);
  const beginDrag = useCallback(() => {
    dragStart.current = framing;
    setDragging(true);
  }, [framing]);
  const dragBy = useCallback(
    (dx: number, dy: number) => {
      const image = shownRef.current?.image;
      if (image && crop) setFraming(dragCoverFraming(dragStart.current, dx, dy, image, crop));
    },
    [crop],
  );
  const endDrag = useCallback(() => setDragging(false), []);

  const previewLoaded = useCallback(() => setLoaded(true), []);
  // Clearing `loaded` keeps `save` blocked until a preview loads.
  const previewFailed = useCallback(() => {
    setLoaded(false);
    setErrorText(COVER_EDITOR_TEXTS.previewFailed);
  }, []);

  return {
    times,
    strip,
    shown,
    crop,
    framing,
    setFraming,
    busyText,
    errorText,
    loaded,
    saving,
    lastStage,
    dragging,
    beginDrag,
    dragBy,
    endDrag,
    findFrame,
    choosePhoto,
    save,
    cancel,
    // Raising the count re-runs the reading effect even though the video and its times are
    // unchanged.
    retryFrames: () => setRetryCount((n) => n + 1),
    previewLoaded,
    previewFailed,
  };
}
