/**
 * The composer's state, in four parts that each hold their own and hand out
 * one record: the design (slots, layers and the undo history), the music
 * (video base, audio, scores, timed captions and the timeline), the drafts
 * (the account's store, its list and the autosave) and the export (the
 * hand-over to the opener and one slot's edit in the workbench). This hook
 * keeps what they share, the opening, the account's store, the tab and the
 * message, and runs each opening. Every asynchronous step remembers the
 * opening it started in and applies its answer only while that opening is
 * current.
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

  const generation = useRef(0);
  const session: ComposerSession = useMemo(
    () => ({ generation, userId, store, say: setMessage }),
    [userId, store],
  );
  const design = useComposerDesign(session, hdQualityDefault);
  const music = useComposerMusic(session, design, maxDurationSec);
  const drafts = useComposerDrafts(session, visible, design, music);
  const handOver = useComposerExport(session, design, music, {
    allowVideoExport,
    onComplete: options.onComplete,
  });
  const { open: openDesign } = design;
  const { open: openMusic, loadFavorites } = music;
  const { open: openDrafts } = drafts;
  const { open: openExport } = handOver;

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
    openDesign(slots, video);
    openMusic(video);
    openExport();
    const mounted = openDrafts(opening, userId, video !== null);
    setStore(mounted);
    if (mounted) loadFavorites(mounted, opening);
    return () => {
      // Every late answer of this opening is dropped from here on.
      generation.current += 1;
    };
  }, [visible, userId, openDesign, openMusic, openDrafts, openExport, loadFavorites]);

  return {
    section,
    setSection,
    message,
    design,
    music,
    drafts,
    export: handOver,
  };
}

export type StudioComposerState = ReturnType<typeof useStudioComposer>;
