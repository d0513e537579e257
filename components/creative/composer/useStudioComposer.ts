/**
 * The composer's state and actions: the design with its slots and undo
 * history, the video base and imported audio, the account's draft store with
 * its autosave, and the export. Every asynchronous step remembers the opening
 * it started in and applies its answer only while that opening is current.
 * This hook holds the state and the opening; the design, music, drafts and
 * export parts each live in a hook of their own.
 */
import { useEffect, useMemo, useRef, useState } from "react";

import {
  mountStudioDraftController,
  type StudioDraftController,
  type StudioDraftRow,
} from "@/services/studio/studioDraftStore";
import { useAuthStore } from "@/store/authStore";

import type { StudioCompositionResult, StudioSlot } from "../types";
import { failureMessage } from "../workbench/workbenchExport";
import { newStudioComposerId, type StudioVideoBase } from "./composerRules";
import { videoBaseOf, type ComposerSession } from "./composerWork";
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
  const [editingSlot, setEditingSlot] = useState<number | null>(null);
  const [draftId, setDraftId] = useState(newStudioComposerId);
  const [draftName, setDraftName] = useState("TOLVA Studio");
  const [drafts, setDrafts] = useState<StudioDraftRow[]>([]);
  const [draftStatus, setDraftStatus] = useState("Not saved");
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [store, setStore] = useState<StudioDraftController | null>(null);

  const generation = useRef(0);
  const exportingRef = useRef(false);
  const session: ComposerSession = useMemo(
    () => ({ generation, userId, store, say: setMessage }),
    [userId, store],
  );
  const design = useComposerDesign(session, hdQualityDefault);
  const music = useComposerMusic(session, design, maxDurationSec);
  const { open: openDesign } = design;
  const { open: openMusic, loadFavorites } = music;
  const { videoBase, importedAudio } = music;
  const work = { doc: design.doc, slots: design.slots };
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
    setEditingSlot(null);
    setDraftId(newStudioComposerId());
    setDraftName(video ? "Video Edit" : "TOLVA Studio");
    setMessage(null);
    setExporting(false);
    exportingRef.current = false;
    openDesign(slots, video);
    openMusic(video);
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
        loadFavorites(owner, opening);
      }
    }
    return () => {
      // Every late answer of this opening is dropped from here on.
      generation.current += 1;
    };
  }, [visible, userId, openDesign, openMusic, loadFavorites]);

  const { doc, slots } = design;
  const draftActions = useComposerDrafts({
    visible,
    userId,
    store,
    design,
    music,
    draftId,
    draftName,
    latest,
    generation,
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
    timed: music.timed,
    allowVideoExport,
    hdQuality: design.hdQuality,
    longEdge: design.longEdge,
    selectedSlot: design.selectedSlot,
    editingSlot,
    setEditingSlot,
    change: design.change,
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
    design,
    music,
    editingSlot,
    draftName,
    setDraftName,
    drafts,
    draftStatus,
    exporting,
    exportProgress,
    message,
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
