/**
 * The composer's hand-over: exporting the design as one photo or one video
 * to the opener, and editing one slot's photo in the workbench.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { revokeObjectAddress } from "@/lib/fileUri";

import { exportStudioPhotoComposition } from "../studio/photoCompositionExport";
import { exportNativeStudioTimelineVideo } from "../studio/timelineVideoExport";
import type { StudioCompositionResult } from "../types";
import type { WorkbenchPhotoResult } from "../workbench/types";
import { failureMessage } from "../workbench/workbenchExport";
import { studioExportBlockReason } from "./composerRules";
import type { ComposerSession } from "./composerWork";
import type { ComposerDesign } from "./useComposerDesign";
import type { ComposerMusic } from "./useComposerMusic";

/** Said while a browser's recording waits for its hidden page, and once it has gone on. */
export const STUDIO_EXPORT_PAUSED_TEXT =
  "Export paused while this page is hidden. It goes on when you come back.";
export const STUDIO_EXPORT_RESUMED_TEXT =
  "The export paused while this page was hidden and has gone on.";

export type ComposerExport = ReturnType<typeof useComposerExport>;

export type ComposerExportOptions = {
  /** False when the opener takes only still photos. */
  allowVideoExport: boolean;
  /** Read when an export ends, so an opener that changed meanwhile gets the result. */
  onComplete?: (result: StudioCompositionResult) => void | Promise<void>;
};

export function useComposerExport(
  session: ComposerSession,
  design: ComposerDesign,
  music: ComposerMusic,
  options: ComposerExportOptions,
) {
  const { generation, say } = session;
  const { doc, slots, hdQuality, longEdge, selectedSlot, change } = design;
  const { videoBase, importedAudio, timed } = music;
  const { allowVideoExport } = options;
  const [editingSlot, setEditingSlot] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState(0);
  // Turns away a second press that lands before the re-render disables the button.
  const exportingRef = useRef(false);
  const onCompleteRef = useRef(options.onComplete);
  useEffect(() => {
    onCompleteRef.current = options.onComplete;
  });

  /** An opening starts with no export running and no slot open in the workbench. */
  const open = useCallback(() => {
    setEditingSlot(null);
    setExporting(false);
    exportingRef.current = false;
  }, []);

  const exportDesign = useCallback(async () => {
    if (exportingRef.current) return;
    const reason = studioExportBlockReason({
      slotCount: slots.length,
      hasVideoBase: videoBase !== null,
      timed,
      allowVideoExport,
    });
    if (reason) {
      say(reason);
      return;
    }
    const opening = generation.current;
    exportingRef.current = true;
    setExporting(true);
    setExportProgress(2);
    say(null);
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
              say(paused ? STUDIO_EXPORT_PAUSED_TEXT : STUDIO_EXPORT_RESUMED_TEXT);
            },
          })
        : await exportStudioPhotoComposition({ doc, slots, longEdge, hdQuality });
      if (generation.current === opening) await onCompleteRef.current?.(result);
      else if (!slots.some((slot) => slot.uri === result.uri)) {
        // Nobody takes a result made for an opening that ended: in a browser it would
        // hold its bytes for the page's life.
        revokeObjectAddress(result.uri);
      }
    } catch (error) {
      if (generation.current === opening) {
        say(failureMessage(error, "Could not export composition."));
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
    generation,
    say,
  ]);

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
    exporting,
    progress: exportProgress,
    editingSlot,
    exportDesign,
    editSelectedSlot,
    cancelSlotEdit,
    saveSlotEdit,
    /** For the opening. */
    open,
  };
}
