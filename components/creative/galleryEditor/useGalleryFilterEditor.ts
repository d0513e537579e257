/*
 * Holds a gallery editor's filter choice and turns a confirmation into one result for the caller.
 * Each change of visibility or of the shown address advances a counter, and showing media also
 * resets the choice. A confirmation remembers the counter it started with, and compares it after
 * rendering and before touching progress, error or busy state. Depending on the choice it hands on
 * the source, a video to be rendered later, or a file rendered here.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { ORIGINAL_FILTER_ID, type CreativeFilterPreset } from "@/constants/creativeFilters";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import {
  applyCreativeFilterToImage,
  applyCreativeFilterToVideo,
  isFilterActive,
} from "@/services/creativeFilterEngine";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import type { FilteredMediaResult, StudioMediaKind } from "../types";

import {
  deferredVideoResult,
  exportFailureText,
  renderedResult,
  unfilteredResult,
  type EditorSource,
} from "./filteredMediaResult";

export type GalleryFilterEditorInput = {
  visible: boolean;
  kind: StudioMediaKind;
  uri: string | null | undefined;
  fileName?: string;
  mimeType?: string;
  webBlob?: Blob;
  hdQuality: boolean;
  preferPng: boolean;
  maxDimension?: number;
  maxShortEdge: number;
  deferVideoExport: boolean;
  onApply: (result: FilteredMediaResult) => void | Promise<void>;
};

/**
 * Held as one object so that an opening resets all of it in a single step. Progress and busy
 * matter only while a render runs here; the other two paths never set them.
 */
type Choice = {
  filterId: string;
  intensity: number;
  compare: boolean;
  busy: boolean;
  progress: number;
  error: string | null;
};

const START: Choice = {
  filterId: ORIGINAL_FILTER_ID,
  intensity: 100,
  compare: false,
  busy: false,
  progress: 0,
  error: null,
};

/** The editor's choice, its reset at each opening, and the confirmation. */
export function useGalleryFilterEditor(input: GalleryFilterEditorInput) {
  // Read once: the module's presence does not change while the app runs.
  const [capabilities] = useState(getCameraFilterCapabilities);
  const supported =
    input.kind === "video" ? capabilities.supportsVideoFilters : capabilities.supportsPhotoFilters;

  const [choice, setChoice] = useState(START);
  // The address is part of the key, so swapping the media while the editor is visible also counts
  // as a new opening.
  const openingKey = input.visible ? `open:${input.uri ?? ""}` : "closed";
  const [held, setHeld] = useState({ key: openingKey, count: 0 });
  // State is set during render so that React renders again before showing the old choice on new
  // media. The key then matches, which ends the repetition. Closing counts too: from closed at 0,
  // showing gives 1, hiding gives 2 and showing again gives 3.
  if (held.key !== openingKey) {
    setHeld({ key: openingKey, count: held.count + 1 });
    if (input.visible) setChoice(START);
  }
  // One per opening: a render that ends after a reopening hands nothing on.
  const opening = useRef(held.count);
  useEffect(() => {
    opening.current = held.count;
  }, [held.count]);
  // The opening whose confirmation runs: a second press waits for its end.
  const confirming = useRef<number | null>(null);

  // False for an unsupported device as well as for an inactive filter, so confirming then returns
  // the source unfiltered rather than failing.
  const applied = supported && isFilterActive(choice.filterId, choice.intensity);

  // The filter's default intensity replaces the slider's value, and an error from the last attempt
  // is cleared because it concerned another choice.
  const selectFilter = useCallback((filter: CreativeFilterPreset) => {
    setChoice((c) => ({
      ...c,
      filterId: filter.id,
      intensity: filter.defaultIntensity,
      compare: false,
      error: null,
    }));
  }, []);
  const changeIntensity = useCallback((intensity: number) => {
    setChoice((c) => ({ ...c, intensity }));
  }, []);
  const toggleCompare = useCallback(() => setChoice((c) => ({ ...c, compare: !c.compare })), []);

  const handleConfirm = async () => {
    const uri = input.uri;
    const mine = opening.current;
    // The busy flag changes only with a render, and the paths without rendering never set it. The
    // ref is set at once, so a quick second press is stopped on every path.
    if (!uri || choice.busy || confirming.current === mine) return;
    confirming.current = mine;
    const source: EditorSource = {
      kind: input.kind,
      uri,
      fileName: input.fileName,
      mimeType: input.mimeType,
      webBlob: input.webBlob,
      preferPng: input.preferPng,
    };
    // The choice is fixed here, so moving the slider during a render does not make the result's
    // intensity differ from the one rendered.
    const { filterId, intensity } = choice;
    setChoice((c) => ({ ...c, error: null }));
    try {
      if (!applied) {
        // The outer try has no catch, so a rejection from onApply on this path reaches whoever
        // called handleConfirm.
        await input.onApply(unfilteredResult(source, clock.now()));
        return;
      }
      if (input.kind === "video" && input.deferVideoExport) {
        await input.onApply(deferredVideoResult(source, filterId, intensity, clock.now()));
        return;
      }
      setChoice((c) => ({ ...c, busy: true, progress: 0 }));
      try {
        const rendered =
          input.kind === "image"
            ? await applyCreativeFilterToImage({
                uri,
                filterId,
                intensity,
                fileName: input.fileName,
                mimeType: input.mimeType,
                hdQuality: input.hdQuality,
                maxDimension: input.maxDimension,
                preferPng: input.preferPng,
              })
            : await applyCreativeFilterToVideo({
                uri,
                filterId,
                intensity,
                fileName: input.fileName,
                mimeType: input.mimeType,
                maxShortEdge: input.maxShortEdge,
                // Progress from an earlier opening is ignored, or it would move the bar of the new
                // one.
                onProgress: (progress) => {
                  if (opening.current === mine) setChoice((c) => ({ ...c, progress }));
                },
              });
        if (opening.current !== mine) {
          // Reopened meanwhile: this file was never handed on, so it is ours to remove.
          if (rendered.filtered && rendered.uri !== uri)
            void fileSystem.delete(rendered.uri).catch(() => undefined);
          return;
        }
        // This stays inside the inner try, so a failing onApply shows as an error in the editor,
        // like a failed render.
        await input.onApply(renderedResult(source, rendered, filterId, intensity, clock.now()));
      } catch (error) {
        if (opening.current === mine) setChoice((c) => ({ ...c, error: exportFailureText(error) }));
      } finally {
        if (opening.current === mine) setChoice((c) => ({ ...c, busy: false }));
      }
    } finally {
      // Cleared only if it still holds this opening's number: when 1 ends after 3 has begun
      // confirming, 3 keeps its lock.
      if (confirming.current === mine) confirming.current = null;
    }
  };

  return {
    capabilities,
    supported,
    choice,
    applied,
    selectFilter,
    changeIntensity,
    toggleCompare,
    handleConfirm,
  };
}
