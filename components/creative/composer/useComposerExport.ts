/**
 * The composer's hand-over: exporting the design as one photo or one video
 * to the opener, and editing one slot's photo in the workbench.
 */
import { useCallback, type MutableRefObject } from "react";

import { revokeObjectAddress } from "@/lib/fileUri";
import type { StudioDesignDoc } from "@/services/studio/studioDesignDoc";

import { exportStudioPhotoComposition } from "../studio/photoCompositionExport";
import { exportNativeStudioTimelineVideo } from "../studio/timelineVideoExport";
import type { StudioCompositionResult, StudioSlot } from "../types";
import type { WorkbenchPhotoResult } from "../workbench/types";
import { failureMessage } from "../workbench/workbenchExport";
import {
  studioExportBlockReason,
  type StudioImportedAudio,
  type StudioVideoBase,
} from "./composerRules";
import type { ComposerChange, ComposerGeneration, SetState } from "./composerWork";

/** Said while a browser's recording waits for its hidden page, and once it has gone on. */
export const STUDIO_EXPORT_PAUSED_TEXT =
  "Export paused while this page is hidden. It goes on when you come back.";
export const STUDIO_EXPORT_RESUMED_TEXT =
  "The export paused while this page was hidden and has gone on.";

export type ComposerExportInput = {
  doc: StudioDesignDoc;
  slots: StudioSlot[];
  videoBase: StudioVideoBase | null;
  importedAudio: StudioImportedAudio | null;
  timed: boolean;
  allowVideoExport: boolean;
  hdQuality: boolean;
  longEdge: number;
  selectedSlot: number;
  editingSlot: number | null;
  setEditingSlot: SetState<number | null>;
  change: ComposerChange;
  generation: ComposerGeneration;
  exportingRef: MutableRefObject<boolean>;
  /** The opener as it is now: its `onComplete` is read when the export ends. */
  openerRef: MutableRefObject<{
    onComplete?: (result: StudioCompositionResult) => void | Promise<void>;
  }>;
  setExporting: SetState<boolean>;
  setExportProgress: SetState<number>;
  setMessage: SetState<string | null>;
};

export function useComposerExport(input: ComposerExportInput) {
  const {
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
  } = input;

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
            onPausedChange: (paused) => {
              if (generation.current !== opening) return;
              setMessage(paused ? STUDIO_EXPORT_PAUSED_TEXT : STUDIO_EXPORT_RESUMED_TEXT);
            },
          })
        : await exportStudioPhotoComposition({ doc, slots, longEdge, hdQuality });
      if (generation.current === opening) await openerRef.current.onComplete?.(result);
      else if (!slots.some((slot) => slot.uri === result.uri)) {
        // Nobody takes a result made for an opening that ended: in a browser it would
        // hold its bytes for the page's life.
        revokeObjectAddress(result.uri);
      }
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
  }, [
    allowVideoExport,
    doc,
    hdQuality,
    importedAudio,
    longEdge,
    slots,
    timed,
    videoBase,
    exportingRef,
    generation,
    openerRef,
    setExportProgress,
    setExporting,
    setMessage,
  ]);

  const editSelectedSlot = useCallback(
    () => setEditingSlot(selectedSlot),
    [selectedSlot, setEditingSlot],
  );
  const cancelSlotEdit = useCallback(() => setEditingSlot(null), [setEditingSlot]);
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
    [change, editingSlot, setEditingSlot],
  );

  return { exportDesign, editSelectedSlot, cancelSlotEdit, saveSlotEdit };
}
