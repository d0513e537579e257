/**
 * The composer's state and actions: the design with its slots and undo
 * history, the video base and imported audio, the account's draft store with
 * its autosave, and the export. Every asynchronous step remembers the opening
 * it started in and applies its answer only while that opening is current.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import { documentPicker } from "@/platform/documentPicker";
import { imagePicker } from "@/platform/imagePicker";
import {
  isTimedStudioDoc,
  type StudioDesignDoc,
  type StudioMusicMix,
  type TimedCaption,
} from "@/services/studio/studioDesignDoc";
import {
  mountStudioDraftController,
  type StudioDraftController,
  type StudioDraftRow,
} from "@/services/studio/studioDraftStore";
import {
  pruneStudioHistorySnapshots,
  validateStudioAudioCandidate,
  validateStudioVideoCandidate,
} from "@/services/studio/studioMedia";
import {
  createStudioDecorationLayer,
  createStudioDesignDoc,
  createStudioTextLayer,
  createTimedCaption,
} from "@/services/studio/studioTemplates";
import { useAuthStore } from "@/store/authStore";

import { exportStudioPhotoComposition } from "../studio/photoCompositionExport";
import { exportNativeStudioTimelineVideo } from "../studio/timelineVideoExport";
import type { StudioCompositionResult, StudioSlot } from "../types";
import { failureMessage } from "../workbench/workbenchExport";
import type { WorkbenchPhotoResult } from "../workbench/types";
import {
  applyStudioMixControl,
  buildStudioDraftSave,
  initialStudioLayout,
  initialStudioRatio,
  MAX_STUDIO_SLOTS,
  newStudioComposerId,
  newTimedCaptionTimes,
  stepStudioCrop,
  stepTimedCaption,
  studioDraftMissingMessage,
  studioExportBlockReason,
  studioTimelineDurationSec,
  swapStudioSlots,
  toggleFavoriteName,
  toggleStudioScore,
  type StudioCropControl,
  type StudioImportedAudio,
  type StudioMixControl,
  type StudioVideoBase,
} from "./composerRules";

export type StudioComposerSection = "designs" | "layers" | "music" | "captions" | "drafts";

export type StudioComposerOptions = {
  visible: boolean;
  initialSlots?: readonly StudioSlot[];
  initialVideo?: Partial<StudioVideoBase> | null;
  initialSection?: StudioComposerSection;
  allowVideoExport?: boolean;
  maxDurationSec?: number;
  hdQualityDefault?: boolean;
  onComplete?: (result: StudioCompositionResult) => void | Promise<void>;
};

type Snapshot = { doc: StudioDesignDoc; slots: StudioSlot[] };
type Work = Snapshot & { undo: Snapshot[]; redo: Snapshot[] };

const AUTOSAVE_DELAY_MS = 750;
const MAX_PICKED_VIDEO_SEC = 60;
const IMPORTED_AUDIO_SEC = 120;
const NO_SLOTS: readonly StudioSlot[] = [];

function videoBaseOf(video: Partial<StudioVideoBase>): StudioVideoBase {
  return {
    uri: video.uri ?? "",
    fileName: video.fileName || "video.mp4",
    mimeType: video.mimeType || "video/mp4",
    sizeBytes: video.sizeBytes ?? 0,
    durationSec: video.durationSec ?? 8,
    width: video.width ?? 720,
    height: video.height ?? 1280,
  };
}

/** The state as it was, pushed onto the undo stack; the redo stack empties. */
function recorded(work: Work): Pick<Work, "undo" | "redo"> {
  const undo = [...work.undo, { doc: work.doc, slots: work.slots }];
  pruneStudioHistorySnapshots(undo, [], work.slots);
  return { undo, redo: [] };
}

export function useStudioComposer(options: StudioComposerOptions) {
  const {
    visible,
    allowVideoExport = true,
    maxDurationSec = 60,
    hdQualityDefault = true,
    initialSection = "designs",
  } = options;
  const userId = useAuthStore((s) => s.user?.id ?? "");

  const [section, setSection] = useState<StudioComposerSection>(initialSection);
  const [work, setWork] = useState<Work>(() => ({
    doc: createStudioDesignDoc("Cover", "4:5"),
    slots: [],
    undo: [],
    redo: [],
  }));
  const [videoBase, setVideoBase] = useState<StudioVideoBase | null>(null);
  const [importedAudio, setImportedAudio] = useState<StudioImportedAudio | null>(null);
  const [hdQuality, setHdQuality] = useState(hdQualityDefault);
  const [longEdge, setLongEdge] = useState(hdQualityDefault ? 3072 : 1600);
  const [selectedSlot, setSelectedSlot] = useState(0);
  const [swapSource, setSwapSource] = useState<number | null>(null);
  const [selectedLayerId, setSelectedLayerId] = useState<string | null>(null);
  const [editingSlot, setEditingSlot] = useState<number | null>(null);
  const [draftId, setDraftId] = useState(newStudioComposerId);
  const [draftName, setDraftName] = useState("TOLVA Studio");
  const [drafts, setDrafts] = useState<StudioDraftRow[]>([]);
  const [draftStatus, setDraftStatus] = useState("Not saved");
  const [favorites, setFavorites] = useState<string[]>([]);
  const [scoreSearch, setScoreSearch] = useState("");
  const [genre, setGenre] = useState("All");
  // Nothing moves the playhead in this build: there is no playback transport.
  const [playhead, setPlayhead] = useState(0);
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [store, setStore] = useState<StudioDraftController | null>(null);

  const generation = useRef(0);
  const exportingRef = useRef(false);
  // The latest values, for the autosave and the asynchronous steps.
  const latest = useRef({ work, videoBase, importedAudio, draftId, draftName, store, userId });
  const openerRef = useRef(options);
  useEffect(() => {
    latest.current = { work, videoBase, importedAudio, draftId, draftName, store, userId };
    openerRef.current = options;
  });

  // Each showing, and each change of account while shown, is a fresh opening.
  useEffect(() => {
    if (!visible) return;
    generation.current += 1;
    const opening = generation.current;
    const opener = openerRef.current;
    const slots = [...(opener.initialSlots ?? NO_SLOTS)];
    const video = opener.initialVideo ? videoBaseOf(opener.initialVideo) : null;
    setSection(opener.initialSection ?? "designs");
    setVideoBase(video);
    setImportedAudio(null);
    setSelectedSlot(0);
    setSwapSource(null);
    setSelectedLayerId(null);
    setEditingSlot(null);
    setDraftId(newStudioComposerId());
    setDraftName(video ? "Video Edit" : "TOLVA Studio");
    setMessage(null);
    setPlayhead(0);
    setExporting(false);
    exportingRef.current = false;
    const doc = createStudioDesignDoc(initialStudioLayout(slots.length), initialStudioRatio(video));
    setWork({ doc, slots, undo: [], redo: [] });
    if (!userId) {
      setStore(null);
      setDrafts([]);
      setDraftStatus("Sign in required for drafts");
    } else {
      let mounted: StudioDraftController | null = null;
      try {
        mounted = mountStudioDraftController(userId);
      } catch (error) {
        setDraftStatus(failureMessage(error, "Drafts unavailable"));
      }
      setStore(mounted);
      if (mounted) {
        const owner = mounted;
        owner.list().then(
          (rows) => {
            if (generation.current !== opening) return;
            setDrafts(rows);
            setDraftStatus("Ready");
            const notice = owner.takeNotice();
            if (notice) setMessage(notice);
          },
          (error: unknown) => {
            if (generation.current !== opening) return;
            setDraftStatus(failureMessage(error, "Drafts unavailable"));
          },
        );
        // Favourites that cannot be read cost only the favourites, never the drafts.
        owner.getFavoriteMusicIds().then(
          (names) => {
            if (generation.current === opening) setFavorites(names);
          },
          () => undefined,
        );
      }
    }
    return () => {
      // Every late answer of this opening is dropped from here on.
      generation.current += 1;
    };
  }, [visible, userId]);

  const { doc, slots } = work;
  const timed = isTimedStudioDoc(doc, videoBase !== null);
  const timelineSec = studioTimelineDurationSec(doc, videoBase, maxDurationSec);

  const change = useCallback((update: (w: Work) => Snapshot, record: boolean) => {
    setWork((w) => ({ ...w, ...update(w), ...(record ? recorded(w) : {}) }));
  }, []);
  const editDoc = useCallback(
    (update: (doc: StudioDesignDoc) => StudioDesignDoc, record: boolean) =>
      change((w) => ({ doc: update(w.doc), slots: w.slots }), record),
    [change],
  );

  const undo = useCallback(() => {
    setWork((w) => {
      const previous = w.undo[w.undo.length - 1];
      if (!previous) return w;
      return {
        ...previous,
        undo: w.undo.slice(0, -1),
        redo: [...w.redo, { doc: w.doc, slots: w.slots }],
      };
    });
  }, []);
  const redo = useCallback(() => {
    setWork((w) => {
      const next = w.redo[w.redo.length - 1];
      if (!next) return w;
      return {
        ...next,
        redo: w.redo.slice(0, -1),
        undo: [...w.undo, { doc: w.doc, slots: w.slots }],
      };
    });
  }, []);

  // Designs tab

  const addPhotos = useCallback(async () => {
    setMessage(null);
    let picked;
    try {
      if (!(await imagePicker.requestLibraryPermission())) {
        setMessage("Allow photo library permission to add photos.");
        return;
      }
      picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "images",
        multiple: true,
        selectionLimit: MAX_STUDIO_SLOTS,
        quality: 1,
      });
    } catch {
      // A picker that fails is treated as one the user left: nothing changes.
      return;
    }
    if (!picked || picked.assets.length === 0) return;
    const fresh: StudioSlot[] = picked.assets.slice(0, MAX_STUDIO_SLOTS).map((asset) => ({
      id: newStudioComposerId(),
      uri: asset.uri,
      fileName: asset.fileName || `photo_${clock.now()}.jpg`,
      mimeType: asset.mimeType || "image/jpeg",
      width: asset.width ?? 1080,
      height: asset.height ?? 1080,
      fileSizeBytes: asset.fileSizeBytes,
      filterId: "original",
      filterIntensity: 0,
      photoEditDoc: null,
    }));
    change((w) => ({ doc: w.doc, slots: [...w.slots, ...fresh].slice(0, MAX_STUDIO_SLOTS) }), true);
  }, [change]);

  const pressSwap = useCallback(() => {
    setSwapSource((source) => (source === null ? selectedSlot : null));
  }, [selectedSlot]);

  const pressSlotChip = useCallback(
    (index: number) => {
      if (swapSource === null || index === swapSource) {
        setSelectedSlot(index);
        return;
      }
      const from = swapSource;
      change((w) => ({ doc: w.doc, slots: swapStudioSlots(w.slots, from, index) }), true);
      setSwapSource(null);
      setSelectedSlot(index);
    },
    [change, swapSource],
  );

  const chooseRatio = useCallback(
    (ratio: string) => editDoc((d) => ({ ...d, ratio }), true),
    [editDoc],
  );

  const chooseResolution = useCallback((edge: number) => {
    setLongEdge(edge);
    setHdQuality(edge !== 1600);
  }, []);

  /** A template or a collage keeps the music, the cues and the photo length. */
  const chooseDesign = useCallback(
    (name: string) => {
      editDoc((d) => {
        const next = createStudioDesignDoc(name, d.ratio);
        return {
          ...next,
          mix: { ...d.mix },
          cues: d.cues.map((cue) => ({ ...cue })),
          photoDurationSec: d.photoDurationSec,
        };
      }, true);
      setSelectedSlot(0);
      setSelectedLayerId(null);
    },
    [editDoc],
  );

  const stepCrop = useCallback(
    (control: StudioCropControl) => {
      const index = selectedSlot;
      const record = control === "-" || control === "+" || control === "reset";
      editDoc((d) => {
        const crop = d.crops[index];
        if (!crop) return d;
        const crops = [...d.crops];
        crops[index] = stepStudioCrop(crop, control);
        return { ...d, crops };
      }, record);
    },
    [editDoc, selectedSlot],
  );

  // Stickers tab

  const addText = useCallback(() => {
    const layer = createStudioTextLayer("Your text", "#FFFFFF", "sans", 0.5, 32);
    editDoc((d) => ({ ...d, layers: [...d.layers, layer] }), true);
    setSelectedLayerId(layer.id);
  }, [editDoc]);

  const addDecoration = useCallback(
    (shape: string) => {
      const layer = createStudioDecorationLayer(shape, "#FAF722", 0.5, 0.5, 58);
      editDoc((d) => ({ ...d, layers: [...d.layers, layer] }), true);
      setSelectedLayerId(layer.id);
    },
    [editDoc],
  );

  const deleteLayer = useCallback(() => {
    const id = selectedLayerId;
    if (!id) return;
    editDoc((d) => ({ ...d, layers: d.layers.filter((layer) => layer.id !== id) }), true);
    setSelectedLayerId(null);
  }, [editDoc, selectedLayerId]);

  const editLayer = useCallback(
    (patch: { text?: string; fontId?: string; color?: string }) => {
      const id = selectedLayerId;
      if (!id) return;
      editDoc(
        (d) => ({
          ...d,
          layers: d.layers.map((layer) => {
            if (layer.id !== id) return layer;
            if ("shape" in layer && layer.shape) {
              return patch.color === undefined ? layer : { ...layer, color: patch.color };
            }
            return { ...layer, ...patch };
          }),
        }),
        false,
      );
    },
    [editDoc, selectedLayerId],
  );

  // Music tab

  const editMix = useCallback(
    (update: (mix: StudioMusicMix) => StudioMusicMix) =>
      editDoc((d) => ({ ...d, mix: update(d.mix) }), false),
    [editDoc],
  );
  const mixControl = useCallback(
    (control: StudioMixControl) => editMix((mix) => applyStudioMixControl(mix, control)),
    [editMix],
  );
  const tapScore = useCallback(
    (name: string) => editMix((mix) => toggleStudioScore(mix, name)),
    [editMix],
  );
  const toggleFavorite = useCallback(
    (name: string) => {
      const next = toggleFavoriteName(favorites, name);
      setFavorites(next);
      store?.setFavoriteMusicIds(next).catch(() => undefined);
    },
    [favorites, store],
  );

  const pickVideo = useCallback(async () => {
    setMessage(null);
    let picked;
    try {
      picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "videos",
        videoMaxDurationSec: Math.min(maxDurationSec, MAX_PICKED_VIDEO_SEC),
      });
    } catch {
      return;
    }
    const asset = picked?.assets[0];
    if (!asset) return;
    const durationSec = asset.durationMs ? asset.durationMs / 1000 : 8;
    const problem = validateStudioVideoCandidate({
      sizeBytes: asset.fileSizeBytes,
      durationSec,
      width: asset.width,
      height: asset.height,
    });
    if (problem) {
      setMessage(problem);
      return;
    }
    setVideoBase(
      videoBaseOf({
        uri: asset.uri,
        fileName: asset.fileName,
        mimeType: asset.mimeType,
        sizeBytes: asset.fileSizeBytes,
        durationSec,
        width: asset.width,
        height: asset.height,
      }),
    );
  }, [maxDurationSec]);

  const usePhotos = useCallback(() => setVideoBase(null), []);

  const importAudio = useCallback(async () => {
    setMessage(null);
    try {
      const picked = await documentPicker.pickDocuments({
        types: ["audio/*"],
        multiple: false,
        copyToCache: true,
      });
      const file = picked?.documents[0];
      if (!file) return;
      const problem = validateStudioAudioCandidate({ sizeBytes: file.sizeBytes });
      if (problem) {
        setMessage(problem);
        return;
      }
      setImportedAudio({
        kind: "imported",
        name: file.name,
        uri: file.uri,
        mimeType: file.mimeType || "audio/mpeg",
        sizeBytes: file.sizeBytes,
        durationSec: IMPORTED_AUDIO_SEC,
      });
      editMix((mix) => ({ ...mix, track: "Imported", trim: 0, end: 30 }));
    } catch (error) {
      setMessage(failureMessage(error, "Could not import audio track."));
    }
  }, [editMix]);

  // Captions tab

  const addCaption = useCallback(() => {
    const { start, end } = newTimedCaptionTimes(playhead, timelineSec);
    const cue = createTimedCaption("TOLVA Studio", start, end);
    editDoc((d) => ({ ...d, cues: [...d.cues, cue] }), false);
  }, [editDoc, playhead, timelineSec]);

  const editCue = useCallback(
    (id: string, update: (cue: TimedCaption) => TimedCaption | null) =>
      editDoc(
        (d) => ({
          ...d,
          cues: d.cues.flatMap((cue) => {
            if (cue.id !== id) return [cue];
            const next = update(cue);
            return next ? [next] : [];
          }),
        }),
        false,
      ),
    [editDoc],
  );
  const stepCue = useCallback(
    (id: string, control: "-" | "+") =>
      editCue(id, (cue) => stepTimedCaption(cue, control, timelineSec)),
    [editCue, timelineSec],
  );

  // Drafts tab

  const save = useCallback(async (byUser: boolean) => {
    const now = latest.current;
    const owner = now.store;
    if (!owner || !now.userId || owner.ownerId !== now.userId) {
      if (byUser) setMessage("Sign in required to save drafts.");
      return;
    }
    const opening = generation.current;
    setDraftStatus("Saving...");
    const { row, files } = buildStudioDraftSave({
      draftId: now.draftId,
      draftName: now.draftName,
      doc: now.work.doc,
      slots: now.work.slots,
      videoBase: now.videoBase,
      importedAudio: now.importedAudio,
    });
    try {
      await owner.save(row, files);
      if (generation.current !== opening) return;
      const rows = await owner.list();
      if (generation.current !== opening) return;
      setDrafts(rows);
      setDraftStatus("Saved locally");
      const notice = owner.takeNotice();
      if (notice) setMessage(notice);
    } catch (error) {
      if (generation.current === opening) setDraftStatus(failureMessage(error, "Save failed"));
    }
  }, []);

  const canAutosave =
    visible && store !== null && userId !== "" && (slots.length > 0 || !!videoBase);
  useEffect(() => {
    if (!canAutosave) return;
    return clock.setTimer(AUTOSAVE_DELAY_MS, () => void save(false));
  }, [
    canAutosave,
    save,
    work.doc,
    work.slots,
    videoBase,
    importedAudio,
    userId,
    draftId,
    draftName,
  ]);

  const loadDraft = useCallback(
    async (id: string) => {
      if (!store) return;
      setMessage(null);
      let answer;
      try {
        answer = await store.load(id);
      } catch {
        return;
      }
      if (!answer) {
        setMessage("Draft not found for current account.");
        return;
      }
      if (answer.missing.length > 0) {
        setMessage(studioDraftMissingMessage(answer.missing));
        return;
      }
      const { row, files } = answer;
      const loaded: StudioSlot[] = [];
      for (const meta of row.slotMeta) {
        const file = files[meta.slotKey];
        if (!meta.slotKey.startsWith("slot:") || !file) continue;
        loaded.push({
          id: newStudioComposerId(),
          uri: file.uri,
          fileName: meta.fileName,
          mimeType: meta.mimeType,
          width: meta.width ?? 1080,
          height: meta.height ?? 1080,
          fileSizeBytes: meta.fileSizeBytes,
          filterId: meta.filterId ?? "original",
          filterIntensity: meta.filterIntensity ?? 0,
          photoEditDoc: meta.photoEditDoc,
        });
      }
      const videoMeta = row.slotMeta.find((m) => m.slotKey === "video");
      const videoFile = files.video;
      const audioMeta = row.slotMeta.find((m) => m.slotKey === "audio");
      const audioFile = files.audio;
      setDraftId(row.id);
      setDraftName(row.name);
      // Undo past a load would bring back another design under the loaded
      // draft's id, and the next autosave would write it over that draft.
      setWork({ doc: row.doc, slots: loaded, undo: [], redo: [] });
      setVideoBase(
        videoMeta && videoFile
          ? {
              uri: videoFile.uri,
              fileName: videoMeta.fileName,
              mimeType: videoMeta.mimeType,
              sizeBytes: videoMeta.fileSizeBytes ?? 0,
              durationSec: videoMeta.durationSec ?? 8,
              width: videoMeta.width ?? 720,
              height: videoMeta.height ?? 1280,
            }
          : null,
      );
      setImportedAudio(
        audioMeta && audioFile
          ? {
              kind: "imported",
              name: audioMeta.fileName,
              uri: audioFile.uri,
              mimeType: audioMeta.mimeType,
              sizeBytes: audioMeta.fileSizeBytes,
              durationSec: audioMeta.durationSec ?? 30,
            }
          : null,
      );
      setDraftStatus("Loaded");
    },
    [store],
  );

  const duplicateDraft = useCallback(
    async (row: StudioDraftRow) => {
      if (!store) return;
      try {
        await store.renameOrDuplicate(row.id, `${row.name} Copy`, true);
        setDrafts(await store.list());
      } catch {
        // A failed copy leaves the list as it was.
      }
    },
    [store],
  );

  const deleteDraft = useCallback(
    async (row: StudioDraftRow) => {
      if (!store) return;
      try {
        await store.remove(row.id);
        setDrafts(await store.list());
      } catch {
        // A failed delete leaves the list as it was.
      }
    },
    [store],
  );

  // Export and slot editing

  const exportDesign = useCallback(async () => {
    if (exportingRef.current) return;
    const reason = studioExportBlockReason({
      slotCount: slots.length,
      hasVideoBase: videoBase !== null,
      timed,
      allowVideoExport,
    });
    if (reason) {
      setMessage(reason);
      return;
    }
    const opening = generation.current;
    exportingRef.current = true;
    setExporting(true);
    setExportProgress(2);
    setMessage(null);
    try {
      const result: StudioCompositionResult = timed
        ? await exportNativeStudioTimelineVideo({
            doc,
            slots,
            videoBase,
            importedAudio,
            hdQuality,
            onProgress: (percent) => {
              if (generation.current === opening) setExportProgress(percent);
            },
          })
        : await exportStudioPhotoComposition({ doc, slots, longEdge, hdQuality });
      if (generation.current === opening) await openerRef.current.onComplete?.(result);
    } catch (error) {
      if (generation.current === opening) {
        setMessage(failureMessage(error, "Could not export composition."));
      }
    } finally {
      if (generation.current === opening) {
        exportingRef.current = false;
        setExporting(false);
      }
    }
  }, [allowVideoExport, doc, hdQuality, importedAudio, longEdge, slots, timed, videoBase]);

  const editSelectedSlot = useCallback(() => setEditingSlot(selectedSlot), [selectedSlot]);
  const cancelSlotEdit = useCallback(() => setEditingSlot(null), []);
  const saveSlotEdit = useCallback(
    (edited: WorkbenchPhotoResult) => {
      const index = editingSlot;
      if (index === null) return;
      change((w) => {
        const slot = w.slots[index];
        if (!slot) return w;
        const next = [...w.slots];
        // The new file already carries the filter and the edits.
        next[index] = {
          ...slot,
          uri: edited.uri,
          fileName: edited.fileName,
          mimeType: edited.mimeType,
          width: edited.width ?? slot.width,
          height: edited.height ?? slot.height,
          fileSizeBytes: edited.fileSizeBytes ?? slot.fileSizeBytes,
          filterId: "original",
          filterIntensity: 0,
          photoEditDoc: null,
        };
        return { doc: w.doc, slots: next };
      }, true);
      setEditingSlot(null);
    },
    [change, editingSlot],
  );

  return {
    userId,
    section,
    setSection,
    doc,
    slots,
    canUndo: work.undo.length > 0,
    canRedo: work.redo.length > 0,
    undo,
    redo,
    videoBase,
    importedAudio,
    hdQuality,
    longEdge,
    selectedSlot,
    swapSource,
    selectedLayerId,
    editingSlot,
    draftName,
    setDraftName,
    drafts,
    draftStatus,
    favorites,
    scoreSearch,
    setScoreSearch,
    genre,
    setGenre,
    playhead,
    exporting,
    exportProgress,
    message,
    timed,
    timelineSec,
    addPhotos,
    pressSwap,
    pressSlotChip,
    chooseRatio,
    chooseResolution,
    chooseDesign,
    stepCrop,
    addText,
    addDecoration,
    deleteLayer,
    editLayer,
    mixControl,
    tapScore,
    toggleFavorite,
    pickVideo,
    usePhotos,
    importAudio,
    addCaption,
    editCue,
    stepCue,
    save,
    loadDraft,
    duplicateDraft,
    deleteDraft,
    exportDesign,
    editSelectedSlot,
    cancelSlotEdit,
    saveSlotEdit,
  };
}

export type StudioComposerState = ReturnType<typeof useStudioComposer>;
