/**
 * The composer's working record shared by its parts: the design and its
 * slots with their undo history, the opening every part checks its answers
 * against, and how a video base is read.
 */
import { useCallback, useState, type MutableRefObject } from "react";

import type { StudioDesignDoc } from "@/services/studio/studioDesignDoc";
import type { StudioDraftController } from "@/services/studio/studioDraftStore";
import { pruneStudioHistorySnapshots } from "@/services/studio/studioMedia";
import { createStudioDesignDoc } from "@/services/studio/studioTemplates";

import type { StudioSlot } from "../types";
import type { StudioVideoBase } from "./composerRules";

export type Snapshot = { doc: StudioDesignDoc; slots: StudioSlot[] };
export type Work = Snapshot & { undo: Snapshot[]; redo: Snapshot[] };

/** Changes the design or its slots, recording history when asked. */
export type ComposerChange = (update: (w: Work) => Snapshot, record: boolean) => void;
export type ComposerDocEdit = (
  update: (doc: StudioDesignDoc) => StudioDesignDoc,
  record: boolean,
) => void;
/** Raised at each opening and closing: an answer of an older opening changes nothing. */
export type ComposerGeneration = MutableRefObject<number>;

/** The current opening as each part of the composer sees it. */
export type ComposerSession = {
  generation: ComposerGeneration;
  /** The signed-in user's id, or "" for a guest. */
  userId: string;
  /** The account's draft store for this opening: none for a guest, or when it cannot mount. */
  store: StudioDraftController | null;
  /** Shows a notice under the stage; null clears it. */
  say: (message: string | null) => void;
};

export function videoBaseOf(video: Partial<StudioVideoBase>): StudioVideoBase {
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
export function recorded(work: Work): Pick<Work, "undo" | "redo"> {
  const undo = [...work.undo, { doc: work.doc, slots: work.slots }];
  pruneStudioHistorySnapshots(undo, [], work.slots);
  return { undo, redo: [] };
}

/** The design and its slots with the undo and redo stacks over them. */
export function useComposerWork() {
  const [work, setWork] = useState<Work>(() => ({
    doc: createStudioDesignDoc("Cover", "4:5"),
    slots: [],
    undo: [],
    redo: [],
  }));

  const change: ComposerChange = useCallback((update, record) => {
    setWork((w) => ({ ...w, ...update(w), ...(record ? recorded(w) : {}) }));
  }, []);
  const editDoc: ComposerDocEdit = useCallback(
    (update, record) => change((w) => ({ doc: update(w.doc), slots: w.slots }), record),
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

  /** Puts a design in place with no history behind it. */
  const start = useCallback(
    (doc: StudioDesignDoc, slots: StudioSlot[]) => setWork({ doc, slots, undo: [], redo: [] }),
    [],
  );

  return { work, change, editDoc, undo, redo, start };
}
