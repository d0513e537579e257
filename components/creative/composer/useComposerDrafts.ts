/**
 * The composer's drafts: saving by hand and by autosave into the account's
 * draft store, and loading, copying and deleting drafts.
 */
import { useCallback, useEffect, type MutableRefObject } from "react";

import { clock } from "@/platform/clock";
import type { StudioDraftController, StudioDraftRow } from "@/services/studio/studioDraftStore";

import type { StudioSlot } from "../types";
import { failureMessage } from "../workbench/workbenchExport";
import {
  buildStudioDraftSave,
  newStudioComposerId,
  studioDraftMissingMessage,
  type StudioImportedAudio,
  type StudioVideoBase,
} from "./composerRules";
import type { ComposerGeneration, SetState, Snapshot } from "./composerWork";
import type { ComposerDesign } from "./useComposerDesign";
import type { ComposerMusic } from "./useComposerMusic";

const AUTOSAVE_DELAY_MS = 750;

/** The values a save reads at the time it runs, not at the time it was scheduled. */
export type ComposerLatest = {
  work: Snapshot;
  videoBase: StudioVideoBase | null;
  importedAudio: StudioImportedAudio | null;
  draftId: string;
  draftName: string;
  store: StudioDraftController | null;
  userId: string;
};

export type ComposerDraftsInput = {
  visible: boolean;
  userId: string;
  store: StudioDraftController | null;
  design: ComposerDesign;
  music: ComposerMusic;
  draftId: string;
  draftName: string;
  latest: MutableRefObject<ComposerLatest>;
  generation: ComposerGeneration;
  setDraftId: SetState<string>;
  setDraftName: SetState<string>;
  setDrafts: SetState<StudioDraftRow[]>;
  setDraftStatus: SetState<string>;
  setMessage: SetState<string | null>;
};

export function useComposerDrafts(input: ComposerDraftsInput) {
  const {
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
  } = input;
  const { doc, slots, load: loadDesign } = design;
  const { videoBase, importedAudio, load: loadMusic } = music;

  const save = useCallback(
    async (byUser: boolean) => {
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
    },
    [generation, latest, setDraftStatus, setDrafts, setMessage],
  );

  const canAutosave =
    visible && store !== null && userId !== "" && (slots.length > 0 || !!videoBase);
  useEffect(() => {
    if (!canAutosave) return;
    return clock.setTimer(AUTOSAVE_DELAY_MS, () => void save(false));
  }, [canAutosave, save, doc, slots, videoBase, importedAudio, userId, draftId, draftName]);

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
      loadDesign(row.doc, loaded);
      loadMusic(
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
    [store, loadDesign, loadMusic, setDraftId, setDraftName, setDraftStatus, setMessage],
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
    [store, setDrafts],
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
    [store, setDrafts],
  );

  return { save, loadDraft, duplicateDraft, deleteDraft };
}
