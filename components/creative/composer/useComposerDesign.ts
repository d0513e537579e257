/**
 * The composer's design and layers: the design itself with its slots and
 * undo history, photos into slots, swapping, the ratio, the resolution,
 * templates and collages, crops, and text and decoration layers.
 */
import { useCallback, useState } from "react";

import { clock } from "@/platform/clock";
import { imagePicker } from "@/platform/imagePicker";
import type { StudioDesignDoc } from "@/services/studio/studioDesignDoc";
import {
  createStudioDecorationLayer,
  createStudioDesignDoc,
  createStudioTextLayer,
} from "@/services/studio/studioTemplates";

import type { StudioSlot } from "../types";
import {
  initialStudioLayout,
  initialStudioRatio,
  MAX_STUDIO_SLOTS,
  newStudioComposerId,
  stepStudioCrop,
  swapStudioSlots,
  type StudioCropControl,
  type StudioVideoBase,
} from "./composerRules";
import { useComposerWork, type ComposerSession } from "./composerWork";

export type ComposerDesign = ReturnType<typeof useComposerDesign>;

/**
 * `hdQualityDefault` is read once: the HD flag and the long edge keep their
 * values across openings while the composer stays mounted.
 */
export function useComposerDesign(session: ComposerSession, hdQualityDefault: boolean) {
  const { say } = session;
  const { work, change, editDoc, undo, redo, start } = useComposerWork();
  const [hdQuality, setHdQuality] = useState(hdQualityDefault);
  const [longEdge, setLongEdge] = useState(hdQualityDefault ? 3072 : 1600);
  const [selectedSlot, setSelectedSlot] = useState(0);
  const [swapSource, setSwapSource] = useState<number | null>(null);
  const [selectedLayerId, setSelectedLayerId] = useState<string | null>(null);

  /** An opening's design: laid out for its photos, at the ratio of its video base. */
  const open = useCallback(
    (slots: StudioSlot[], video: StudioVideoBase | null) => {
      setSelectedSlot(0);
      setSwapSource(null);
      setSelectedLayerId(null);
      start(
        createStudioDesignDoc(initialStudioLayout(slots.length), initialStudioRatio(video)),
        slots,
      );
    },
    [start],
  );

  // Undo past a load would bring back another design under the loaded
  // draft's id, and the next autosave would write it over that draft.
  const load = useCallback(
    (doc: StudioDesignDoc, slots: StudioSlot[]) => start(doc, slots),
    [start],
  );

  const addPhotos = useCallback(async () => {
    say(null);
    let picked;
    try {
      if (!(await imagePicker.requestLibraryPermission())) {
        say("Allow photo library permission to add photos.");
        return;
      }
      picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "images",
        multiple: true,
        selectionLimit: MAX_STUDIO_SLOTS,
        quality: 1,
      });
    } catch {
      // A picker that fails is treated as one the user left: nothing changes.
      return;
    }
    if (!picked || picked.assets.length === 0) return;
    const fresh: StudioSlot[] = picked.assets.slice(0, MAX_STUDIO_SLOTS).map((asset) => ({
      id: newStudioComposerId(),
      uri: asset.uri,
      fileName: asset.fileName || `photo_${clock.now()}.jpg`,
      mimeType: asset.mimeType || "image/jpeg",
      width: asset.width ?? 1080,
      height: asset.height ?? 1080,
      fileSizeBytes: asset.fileSizeBytes,
      filterId: "original",
      filterIntensity: 0,
      photoEditDoc: null,
    }));
    change((w) => ({ doc: w.doc, slots: [...w.slots, ...fresh].slice(0, MAX_STUDIO_SLOTS) }), true);
  }, [change, say]);

  const pressSwap = useCallback(() => {
    setSwapSource((source) => (source === null ? selectedSlot : null));
  }, [selectedSlot]);

  const pressSlotChip = useCallback(
    (index: number) => {
      if (swapSource === null || index === swapSource) {
        setSelectedSlot(index);
        return;
      }
      const from = swapSource;
      change((w) => ({ doc: w.doc, slots: swapStudioSlots(w.slots, from, index) }), true);
      setSwapSource(null);
      setSelectedSlot(index);
    },
    [change, swapSource],
  );

  const chooseRatio = useCallback(
    (ratio: string) => editDoc((d) => ({ ...d, ratio }), true),
    [editDoc],
  );

  const chooseResolution = useCallback((edge: number) => {
    setLongEdge(edge);
    setHdQuality(edge !== 1600);
  }, []);

  /** A template or a collage keeps the music, the cues and the photo length. */
  const chooseDesign = useCallback(
    (name: string) => {
      editDoc((d) => {
        const next = createStudioDesignDoc(name, d.ratio);
        return {
          ...next,
          mix: { ...d.mix },
          cues: d.cues.map((cue) => ({ ...cue })),
          photoDurationSec: d.photoDurationSec,
        };
      }, true);
      setSelectedSlot(0);
      setSelectedLayerId(null);
    },
    [editDoc],
  );

  const stepCrop = useCallback(
    (control: StudioCropControl) => {
      const index = selectedSlot;
      const record = control === "-" || control === "+" || control === "reset";
      editDoc((d) => {
        const crop = d.crops[index];
        if (!crop) return d;
        const crops = [...d.crops];
        crops[index] = stepStudioCrop(crop, control);
        return { ...d, crops };
      }, record);
    },
    [editDoc, selectedSlot],
  );

  const addText = useCallback(() => {
    const layer = createStudioTextLayer("Your text", "#FFFFFF", "sans", 0.5, 32);
    editDoc((d) => ({ ...d, layers: [...d.layers, layer] }), true);
    setSelectedLayerId(layer.id);
  }, [editDoc]);

  const addDecoration = useCallback(
    (shape: string) => {
      const layer = createStudioDecorationLayer(shape, "#FAF722", 0.5, 0.5, 58);
      editDoc((d) => ({ ...d, layers: [...d.layers, layer] }), true);
      setSelectedLayerId(layer.id);
    },
    [editDoc],
  );

  const deleteLayer = useCallback(() => {
    const id = selectedLayerId;
    if (!id) return;
    editDoc((d) => ({ ...d, layers: d.layers.filter((layer) => layer.id !== id) }), true);
    setSelectedLayerId(null);
  }, [editDoc, selectedLayerId]);

  const editLayer = useCallback(
    (patch: { text?: string; fontId?: string; color?: string }) => {
      const id = selectedLayerId;
      if (!id) return;
      editDoc(
        (d) => ({
          ...d,
          layers: d.layers.map((layer) => {
            if (layer.id !== id) return layer;
            if ("shape" in layer && layer.shape) {
              return patch.color === undefined ? layer : { ...layer, color: patch.color };
            }
            return { ...layer, ...patch };
          }),
        }),
        false,
      );
    },
    [editDoc, selectedLayerId],
  );

  return {
    doc: work.doc,
    slots: work.slots,
    canUndo: work.undo.length > 0,
    canRedo: work.redo.length > 0,
    undo,
    redo,
    hdQuality,
    longEdge,
    selectedSlot,
    swapSource,
    selectedLayerId,
    addPhotos,
    pressSwap,
    pressSlotChip,
    chooseRatio,
    chooseResolution,
    chooseDesign,
    stepCrop,
    addText,
    addDecoration,
    deleteLayer,
    editLayer,
    /** For the other parts: every change to the design goes through these. */
    change,
    editDoc,
    open,
    load,
  };
}
