/**
 * The composer's state and actions: the design with its slots and undo
 * history, the video base and imported audio, the account's draft store with
 * its autosave, and the export. Every asynchronous step remembers the opening
 * it started in and applies its answer only while that opening is current.
 * This hook holds the state and the opening; the design, music, drafts and
 * export parts each live in a hook of their own.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { isTimedStudioDoc, type StudioDesignDoc } from "@/services/studio/studioDesignDoc";
import {
  mountStudioDraftController,
  type StudioDraftController,
  type StudioDraftRow,
} from "@/services/studio/studioDraftStore";
import { createStudioDesignDoc } from "@/services/studio/studioTemplates";
import { useAuthStore } from "@/store/authStore";

import type { StudioCompositionResult, StudioSlot } from "../types";
import { failureMessage } from "../workbench/workbenchExport";
import {
  initialStudioLayout,
  initialStudioRatio,
  newStudioComposerId,
  studioTimelineDurationSec,
  type StudioImportedAudio,
  type StudioVideoBase,
} from "./composerRules";
import { recorded, videoBaseOf, type Snapshot, type Work } from "./composerWork";
import { useComposerDesign } from "./useComposerDesign";
import { useComposerDrafts } from "./useComposerDrafts";
import { useComposerExport } from "./useComposerExport";
import { useComposerMusic } from "./useComposerMusic";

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

const NO_SLOTS: readonly StudioSlot[] = [];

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

  const design = useComposerDesign({
    change,
    editDoc,
    selectedSlot,
    setSelectedSlot,
    swapSource,
    setSwapSource,
    selectedLayerId,
    setSelectedLayerId,
    setLongEdge,
    setHdQuality,
    setMessage,
  });
  const music = useComposerMusic({
    editDoc,
    favorites,
    setFavorites,
    store,
    maxDurationSec,
    playhead,
    timelineSec,
    setVideoBase,
    setImportedAudio,
    setMessage,
  });
  const draftActions = useComposerDrafts({
    visible,
    userId,
    store,
    work,
    slots,
    videoBase,
    importedAudio,
    draftId,
    draftName,
    latest,
    generation,
    setWork,
    setVideoBase,
    setImportedAudio,
    setDraftId,
    setDraftName,
    setDrafts,
    setDraftStatus,
    setMessage,
  });
  const handOver = useComposerExport({
    doc,
    slots,
    videoBase,
    importedAudio,
    timed,
    allowVideoExport,
    hdQuality,
    longEdge,
    selectedSlot,
    editingSlot,
    setEditingSlot,
    change,
    generation,
    exportingRef,
    openerRef,
    setExporting,
    setExportProgress,
    setMessage,
  });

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
    addPhotos: design.addPhotos,
    pressSwap: design.pressSwap,
    pressSlotChip: design.pressSlotChip,
    chooseRatio: design.chooseRatio,
    chooseResolution: design.chooseResolution,
    chooseDesign: design.chooseDesign,
    stepCrop: design.stepCrop,
    addText: design.addText,
    addDecoration: design.addDecoration,
    deleteLayer: design.deleteLayer,
    editLayer: design.editLayer,
    mixControl: music.mixControl,
    tapScore: music.tapScore,
    toggleFavorite: music.toggleFavorite,
    pickVideo: music.pickVideo,
    usePhotos: music.usePhotos,
    importAudio: music.importAudio,
    addCaption: music.addCaption,
    editCue: music.editCue,
    stepCue: music.stepCue,
    save: draftActions.save,
    loadDraft: draftActions.loadDraft,
    duplicateDraft: draftActions.duplicateDraft,
    deleteDraft: draftActions.deleteDraft,
    exportDesign: handOver.exportDesign,
    editSelectedSlot: handOver.editSelectedSlot,
    cancelSlotEdit: handOver.cancelSlotEdit,
    saveSlotEdit: handOver.saveSlotEdit,
  };
}

export type StudioComposerState = ReturnType<typeof useStudioComposer>;
