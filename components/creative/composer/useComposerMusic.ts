/**
 * The composer's sound and time: the mix and its scores, favourites, the
 * video base, an imported audio track, and timed captions.
 */
import { useCallback } from "react";

import { documentPicker } from "@/platform/documentPicker";
import { imagePicker } from "@/platform/imagePicker";
import type { StudioMusicMix, TimedCaption } from "@/services/studio/studioDesignDoc";
import type { StudioDraftController } from "@/services/studio/studioDraftStore";
import {
  validateStudioAudioCandidate,
  validateStudioVideoCandidate,
} from "@/services/studio/studioMedia";
import { createTimedCaption } from "@/services/studio/studioTemplates";

import { failureMessage } from "../workbench/workbenchExport";
import {
  applyStudioMixControl,
  newTimedCaptionTimes,
  stepTimedCaption,
  toggleFavoriteName,
  toggleStudioScore,
  type StudioImportedAudio,
  type StudioMixControl,
  type StudioVideoBase,
} from "./composerRules";
import { videoBaseOf, type ComposerDocEdit, type SetState } from "./composerWork";

const MAX_PICKED_VIDEO_SEC = 60;
const IMPORTED_AUDIO_SEC = 120;

export type ComposerMusicInput = {
  editDoc: ComposerDocEdit;
  favorites: string[];
  setFavorites: SetState<string[]>;
  store: StudioDraftController | null;
  maxDurationSec: number;
  playhead: number;
  timelineSec: number;
  setVideoBase: SetState<StudioVideoBase | null>;
  setImportedAudio: SetState<StudioImportedAudio | null>;
  setMessage: SetState<string | null>;
};

export function useComposerMusic(input: ComposerMusicInput) {
  const {
    editDoc,
    favorites,
    setFavorites,
    store,
    maxDurationSec,
    playhead,
    timelineSec,
    setVideoBase,
    setImportedAudio,
    setMessage,
  } = input;

  const editMix = useCallback(
    (update: (mix: StudioMusicMix) => StudioMusicMix) =>
      editDoc((d) => ({ ...d, mix: update(d.mix) }), false),
    [editDoc],
  );
  const mixControl = useCallback(
    (control: StudioMixControl) => editMix((mix) => applyStudioMixControl(mix, control)),
    [editMix],
  );
  const tapScore = useCallback(
    (name: string) => editMix((mix) => toggleStudioScore(mix, name)),
    [editMix],
  );
  const toggleFavorite = useCallback(
    (name: string) => {
      const next = toggleFavoriteName(favorites, name);
      setFavorites(next);
      store?.setFavoriteMusicIds(next).catch(() => undefined);
    },
    [favorites, store, setFavorites],
  );

  const pickVideo = useCallback(async () => {
    setMessage(null);
    let picked;
    try {
      picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "videos",
        videoMaxDurationSec: Math.min(maxDurationSec, MAX_PICKED_VIDEO_SEC),
      });
    } catch {
      return;
    }
    const asset = picked?.assets[0];
    if (!asset) return;
    const durationSec = asset.durationMs ? asset.durationMs / 1000 : 8;
    const problem = validateStudioVideoCandidate({
      sizeBytes: asset.fileSizeBytes,
      durationSec,
      width: asset.width,
      height: asset.height,
    });
    if (problem) {
      setMessage(problem);
      return;
    }
    setVideoBase(
      videoBaseOf({
        uri: asset.uri,
        fileName: asset.fileName,
        mimeType: asset.mimeType,
        sizeBytes: asset.fileSizeBytes,
        durationSec,
        width: asset.width,
        height: asset.height,
      }),
    );
  }, [maxDurationSec, setMessage, setVideoBase]);

  const usePhotos = useCallback(() => setVideoBase(null), [setVideoBase]);

  const importAudio = useCallback(async () => {
    setMessage(null);
    try {
      const picked = await documentPicker.pickDocuments({
        types: ["audio/*"],
        multiple: false,
        copyToCache: true,
      });
      const file = picked?.documents[0];
      if (!file) return;
      const problem = validateStudioAudioCandidate({ sizeBytes: file.sizeBytes });
      if (problem) {
        setMessage(problem);
        return;
      }
      setImportedAudio({
        kind: "imported",
        name: file.name,
        uri: file.uri,
        mimeType: file.mimeType || "audio/mpeg",
        sizeBytes: file.sizeBytes,
        durationSec: IMPORTED_AUDIO_SEC,
      });
      editMix((mix) => ({ ...mix, track: "Imported", trim: 0, end: 30 }));
    } catch (error) {
      setMessage(failureMessage(error, "Could not import audio track."));
    }
  }, [editMix, setImportedAudio, setMessage]);

  const addCaption = useCallback(() => {
    const { start, end } = newTimedCaptionTimes(playhead, timelineSec);
    const cue = createTimedCaption("TOLVA Studio", start, end);
    editDoc((d) => ({ ...d, cues: [...d.cues, cue] }), false);
  }, [editDoc, playhead, timelineSec]);

  const editCue = useCallback(
    (id: string, update: (cue: TimedCaption) => TimedCaption | null) =>
      editDoc(
        (d) => ({
          ...d,
          cues: d.cues.flatMap((cue) => {
            if (cue.id !== id) return [cue];
            const next = update(cue);
            return next ? [next] : [];
          }),
        }),
        false,
      ),
    [editDoc],
  );
  const stepCue = useCallback(
    (id: string, control: "-" | "+") =>
      editCue(id, (cue) => stepTimedCaption(cue, control, timelineSec)),
    [editCue, timelineSec],
  );

  return {
    mixControl,
    tapScore,
    toggleFavorite,
    pickVideo,
    usePhotos,
    importAudio,
    addCaption,
    editCue,
    stepCue,
  };
}
