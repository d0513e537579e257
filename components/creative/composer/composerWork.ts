/**
 * The composer's working record shared by its parts: the design and its
 * slots with their undo history, and how a video base is read.
 */
import type { MutableRefObject } from "react";

import type { StudioDesignDoc } from "@/services/studio/studioDesignDoc";
import { pruneStudioHistorySnapshots } from "@/services/studio/studioMedia";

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
export type SetState<T> = (value: T | ((current: T) => T)) => void;
/** Raised at each opening and closing: an answer of an older opening changes nothing. */
export type ComposerGeneration = MutableRefObject<number>;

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
