/**
 * The composer's state and actions: the design with its slots and undo
 * history, the video base and imported audio, the account's draft store with
 * its autosave, and the export. Every asynchronous step remembers the opening
 * it started in and applies its answer only while that opening is current.
 * This hook holds the state and the opening; the design, music, drafts and
 * export parts each live in a hook of their own.
 */
import { useEffect, useMemo, useRef, useState } from "react";

import type { StudioDraftController } from "@/services/studio/studioDraftStore";
import { useAuthStore } from "@/store/authStore";

import type { StudioCompositionResult, StudioSlot } from "../types";
import type { StudioVideoBase } from "./composerRules";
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
  const [message, setMessage] = useState<string | null>(null);
  // Mounted by the drafts part at each opening; kept here since the
  // favourite scores live in the same store.
  const [store, setStore] = useState<StudioDraftController | null>(null);
  const [editingSlot, setEditingSlot] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState(0);

  const generation = useRef(0);
  const exportingRef = useRef(false);
  const session: ComposerSession = useMemo(
    () => ({ generation, userId, store, say: setMessage }),
    [userId, store],
  );
  const design = useComposerDesign(session, hdQualityDefault);
  const music = useComposerMusic(session, design, maxDurationSec);
  const drafts = useComposerDrafts(session, visible, design, music);
  const { open: openDesign } = design;
  const { open: openMusic, loadFavorites } = music;
  const { open: openDrafts } = drafts;

  const openerRef = useRef(options);
  useEffect(() => {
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
    setMessage(null);
    setEditingSlot(null);
    setExporting(false);
    exportingRef.current = false;
    openDesign(slots, video);
    openMusic(video);
    const mounted = openDrafts(opening, userId, video !== null);
    setStore(mounted);
    if (mounted) loadFavorites(mounted, opening);
    return () => {
      // Every late answer of this opening is dropped from here on.
      generation.current += 1;
    };
  }, [visible, userId, openDesign, openMusic, openDrafts, loadFavorites]);

  const handOver = useComposerExport({
    doc: design.doc,
    slots: design.slots,
    videoBase: music.videoBase,
    importedAudio: music.importedAudio,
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
    section,
    setSection,
    message,
    design,
    music,
    drafts,
    editingSlot,
    exporting,
    exportProgress,
    exportDesign: handOver.exportDesign,
    editSelectedSlot: handOver.editSelectedSlot,
    cancelSlotEdit: handOver.cancelSlotEdit,
    saveSlotEdit: handOver.saveSlotEdit,
  };
}

export type StudioComposerState = ReturnType<typeof useStudioComposer>;
