/**
 * The composer's design and layers: photos into slots, swapping, the ratio,
 * the resolution, templates and collages, crops, and text and decoration
 * layers.
 */
import { useCallback } from "react";

import { clock } from "@/platform/clock";
import { imagePicker } from "@/platform/imagePicker";
import {
  createStudioDecorationLayer,
  createStudioDesignDoc,
  createStudioTextLayer,
} from "@/services/studio/studioTemplates";

import type { StudioSlot } from "../types";
import {
  MAX_STUDIO_SLOTS,
  newStudioComposerId,
  stepStudioCrop,
  swapStudioSlots,
  type StudioCropControl,
} from "./composerRules";
import type { ComposerChange, ComposerDocEdit, SetState } from "./composerWork";

export type ComposerDesignInput = {
  change: ComposerChange;
  editDoc: ComposerDocEdit;
  selectedSlot: number;
  setSelectedSlot: SetState<number>;
  swapSource: number | null;
  setSwapSource: SetState<number | null>;
  selectedLayerId: string | null;
  setSelectedLayerId: SetState<string | null>;
  setLongEdge: SetState<number>;
  setHdQuality: SetState<boolean>;
  setMessage: SetState<string | null>;
};

export function useComposerDesign(input: ComposerDesignInput) {
  const {
    change,
    editDoc,
    selectedSlot,
    setSelectedSlot,
    swapSource,
    setSwapSource,
    selectedLayerId,
    setSelectedLayerId,
    setLongEdge,
    setHdQuality,
    setMessage,
  } = input;

  const addPhotos = useCallback(async () => {
    setMessage(null);
    let picked;
    try {
      if (!(await imagePicker.requestLibraryPermission())) {
        setMessage("Allow photo library permission to add photos.");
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
  }, [change, setMessage]);

  const pressSwap = useCallback(() => {
    setSwapSource((source) => (source === null ? selectedSlot : null));
  }, [selectedSlot, setSwapSource]);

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
    [change, swapSource, setSelectedSlot, setSwapSource],
  );

  const chooseRatio = useCallback(
    (ratio: string) => editDoc((d) => ({ ...d, ratio }), true),
    [editDoc],
  );

  const chooseResolution = useCallback(
    (edge: number) => {
      setLongEdge(edge);
      setHdQuality(edge !== 1600);
    },
    [setHdQuality, setLongEdge],
  );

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
    [editDoc, setSelectedLayerId, setSelectedSlot],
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
  }, [editDoc, setSelectedLayerId]);

  const addDecoration = useCallback(
    (shape: string) => {
      const layer = createStudioDecorationLayer(shape, "#FAF722", 0.5, 0.5, 58);
      editDoc((d) => ({ ...d, layers: [...d.layers, layer] }), true);
      setSelectedLayerId(layer.id);
    },
    [editDoc, setSelectedLayerId],
  );

  const deleteLayer = useCallback(() => {
    const id = selectedLayerId;
    if (!id) return;
    editDoc((d) => ({ ...d, layers: d.layers.filter((layer) => layer.id !== id) }), true);
    setSelectedLayerId(null);
  }, [editDoc, selectedLayerId, setSelectedLayerId]);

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
  };
}
