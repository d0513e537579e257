/**
 * The composer's drafts: the account's draft store mounted at each opening
 * and its list, the draft's id and name, saving by hand and by autosave, and
 * loading, copying and deleting drafts.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import {
  mountStudioDraftController,
  type StudioDraftController,
  type StudioDraftRow,
} from "@/services/studio/studioDraftStore";

import type { StudioSlot } from "../types";
import { failureMessage } from "../workbench/workbenchExport";
import {
  buildStudioDraftSave,
  newStudioComposerId,
  studioDraftMissingMessage,
} from "./composerRules";
import type { ComposerSession } from "./composerWork";
import type { ComposerDesign } from "./useComposerDesign";
import type { ComposerMusic } from "./useComposerMusic";

/**
 * How long the design must stay unchanged before an autosave runs.
 */
const AUTOSAVE_DELAY_MS = 750;

export type ComposerDrafts = ReturnType<typeof useComposerDrafts>;

export function useComposerDrafts(
  session: ComposerSession,
  visible: boolean,
  design: ComposerDesign,
  music: ComposerMusic,
) {
  const { generation, userId, store, say } = session;
  const { doc, slots, load: loadDesign } = design;
  const { videoBase, importedAudio, load: loadMusic } = music;
  // The function itself is passed, not its result, so React calls it for the first render instead
  // of making a new id at each one.
  const [draftId, setDraftId] = useState(newStudioComposerId);
  const [draftName, setDraftName] = useState("TOLVA Studio");
  const [drafts, setDrafts] = useState<StudioDraftRow[]>([]);
  const [draftStatus, setDraftStatus] = useState("Not saved");

  // What a save reads at the time it runs, not at the time it was scheduled.
  const latest = useRef({
    doc,
    slots,
    videoBase,
    importedAudio,
    draftId,
    draftName,
    store,
    userId,
  });
  // With no dependency list this runs after every render, so a save started by an old timer or
  // callback still reads current values.
  useEffect(() => {
    latest.current = { doc, slots, videoBase, importedAudio, draftId, draftName, store, userId };
  });

  /**
   * An opening's draft: a fresh id, a name for its base, and the account's
   * store mounted and listed. Returns the store, or null for a guest or a
   * store that cannot mount.
   */
  const open = useCallback(
    (opening: number, account: string, forVideo: boolean): StudioDraftController | null => {
      // A fresh id keeps this opening's saves from writing over the draft of the one before.
      setDraftId(newStudioComposerId());
      setDraftName(forVideo ? "Video Edit" : "TOLVA Studio");
      // An empty account is a guest: the list is emptied and no store is mounted.
      if (!account) {
        setDrafts([]);
        setDraftStatus("Sign in required for drafts");
        return null;
      }
      let owner: StudioDraftController;
      try {
        owner = mountStudioDraftController(account);
      } catch (error) {
        setDraftStatus(failureMessage(error, "Drafts unavailable"));
        return null;
      }
      // The listing isn't awaited, so the caller gets the store at once and the rows arrive later.
      owner.list().then(
        (rows) => {
          // The composer may have been closed or reopened while the list was being read; rows for
          // an older opening are dropped.
          if (generation.current !== opening) return;
          setDrafts(rows);
          setDraftStatus("Ready");
          const notice = owner.takeNotice();
          if (notice) say(notice);
        },
        (error: unknown) => {
          if (generation.current !== opening) return;
          setDraftStatus(failureMessage(error, "Drafts unavailable"));
        },
      );
      return owner;
    },
    [generation, say],
  );

  // Saves the current draft under its id, then reads the list again. byUser decides just whether a
  // refusal is spoken: a button press gets a notice, while an autosave without a usable store
  // stops silently.
  const save = useCallback(
    async (byUser: boolean) => {
      // One reading of the ref serves the whole save, so the id, design and media belong together
      // even if the user edits during the awaits.
      const now = latest.current;
      const owner = now.store;
      // The owner check matters when the account changes while a store is still held: a store
      // mounted for another user is not written to.
      if (!owner || !now.userId || owner.ownerId !== now.userId) {
        if (byUser) say("Sign in required to save drafts.");
        return;
      }
      // Taken before the first await, so each later step can tell whether the opening it began in
      // is still the current one.
      const opening = generation.current;
      setDraftStatus("Saving...");
      const { row, files } = buildStudioDraftSave({
        draftId: now.draftId,
        draftName: now.draftName,
        doc: now.doc,
        slots: now.slots,
        videoBase: now.videoBase,
        importedAudio: now.importedAudio,
      });
      try {
        await owner.save(row, files);
        // The draft is already stored by now; a stale opening just skips the list, the status and
        // the notice.
        if (generation.current !== opening) return;
        const rows = await owner.list();
        if (generation.current !== opening) return;
        setDrafts(rows);
        setDraftStatus("Saved locally");
        const notice = owner.takeNotice();
        if (notice) say(notice);
      } catch (error) {
        // The error ends here as a status text, which is why the autosave can ignore the promise.
        if (generation.current === opening) setDraftStatus(failureMessage(error, "Save failed"));
      }
    },
    [generation, say],
  );

  // An opening with neither photos nor a video is not autosaved, so merely opening the composer
  // adds no empty draft.
  const canAutosave =
    visible && store !== null && userId !== "" && (slots.length > 0 || !!videoBase);
  useEffect(() => {
    if (!canAutosave) return;
    // React runs the value returned here as the effect's cleanup, so each change to a listed value
    // restarts the wait. Edits at 0 and 500 ms lead to one save at about 1250 ms. Saving changes
    // none of these values, so a save doesn't schedule another.
    return clock.setTimer(AUTOSAVE_DELAY_MS, () => void save(false));
  }, [canAutosave, save, doc, slots, videoBase, importedAudio, userId, draftId, draftName]);

  const loadDraft = useCallback(
    async (id: string) => {
      if (!store) return;
      say(null);
      let answer;
      try {
        answer = await store.load(id);
      } catch {
        return;
      }
      if (!answer) {
        say("Draft not found for current account.");
        return;
      }
      // Checked before any state is set: a draft with missing media is refused whole, and the
      // design on screen stays as it was.
      if (answer.missing.length > 0) {
        say(studioDraftMissingMessage(answer.missing));
        return;
      }
      const { row, files } = answer;
      const loaded: StudioSlot[] = [];
      // Slots come back in the order of the stored metadata. The "video" and "audio" entries are
      // passed over here and picked out by key below, as is any slot entry without a file.
      for (const meta of row.slotMeta) {
        const file = files[meta.slotKey];
        if (!meta.slotKey.startsWith("slot:") || !file) continue;
        // Slot ids aren't part of the draft, so each slot gets a new one. Metadata without sizes
        // or a filter falls back to 1080 by 1080 and an unfiltered photo.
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
      // A video or a sound is restored when both its metadata and its file are present; otherwise
      // null is passed on for it.
      const videoMeta = row.slotMeta.find((m) => m.slotKey === "video");
      const videoFile = files.video;
      const audioMeta = row.slotMeta.find((m) => m.slotKey === "audio");
      const audioFile = files.audio;
      // Taking over the row's id makes later saves update this draft instead of adding another.
      setDraftId(row.id);
      setDraftName(row.name);
      // Starts the design with empty undo and redo stacks, so undo can't step back into the design
      // shown before the load.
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
    [store, loadDesign, loadMusic, say],
  );

  // Works from the stored row, not the design on screen, and leaves the open draft's id and name
  // alone. The list is read back from the store afterwards.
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

  // The rows shown come from the store after the removal, so a failed removal doesn't hide a draft
  // that still exists.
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

  return {
    name: draftName,
    setName: setDraftName,
    rows: drafts,
    status: draftStatus,
    signedIn: userId !== "",
    save,
    loadDraft,
    duplicateDraft,
    deleteDraft,
    /** For the opening. */
    open,
  };
}
