/**
 * The composer's sound and time: the mix and its scores, favourites, the
 * video base, an imported audio track, and timed captions; and from the
 * design and its video base, whether it plays as a video and for how long.
 */
import { useCallback, useState } from "react";

import { documentPicker } from "@/platform/documentPicker";
import { imagePicker } from "@/platform/imagePicker";
import {
  isTimedStudioDoc,
  type StudioMusicMix,
  type TimedCaption,
} from "@/services/studio/studioDesignDoc";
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
  studioTimelineDurationSec,
  toggleFavoriteName,
  toggleStudioScore,
  type StudioImportedAudio,
  type StudioMixControl,
  type StudioVideoBase,
} from "./composerRules";
import { videoBaseOf, type ComposerSession } from "./composerWork";
import type { ComposerDesign } from "./useComposerDesign";

/**
 * The library picker is asked for this many seconds at most, or for maxDurationSec when that is
 * smaller: 30 asks for 30, 90 asks for 60.
 */
const MAX_PICKED_VIDEO_SEC = 60;
/**
 * Recorded as the length of each imported track, since the picked document is read only for its
 * name, address, type and size.
 */
const IMPORTED_AUDIO_SEC = 120;

/**
 * Derived from what the hook returns, so a value added to that record reaches the drafts and
 * export parts without a second declaration.
 */
export type ComposerMusic = ReturnType<typeof useComposerMusic>;

/**
 * The mix and the cues belong to the design's document and change only through its editDoc. The
 * video base, imported audio, favourites and playhead are this hook's own state, so replacing the
 * document does not touch them; open and load exist to bring them along.
 */
export function useComposerMusic(
  session: ComposerSession,
  design: ComposerDesign,
  maxDurationSec: number,
) {
  const { generation, store, say } = session;
  const { doc, editDoc } = design;
  const [videoBase, setVideoBase] = useState<StudioVideoBase | null>(null);
  const [importedAudio, setImportedAudio] = useState<StudioImportedAudio | null>(null);
  const [favorites, setFavorites] = useState<string[]>([]);
  const [scoreSearch, setScoreSearch] = useState("");
  const [genre, setGenre] = useState("All");
  // Nothing moves the playhead in this build: there is no playback transport.
  const [playhead, setPlayhead] = useState(0);

  // Both values are worked out on each render from the document and the video base rather than
  // stored, so they cannot fall out of step with either.
  const timed = isTimedStudioDoc(doc, videoBase !== null);
  const timelineSec = studioTimelineDurationSec(doc, videoBase, maxDurationSec);

  /** An opening starts on its own video base, or none, with no imported audio. */
  const open = useCallback((video: StudioVideoBase | null) => {
    // The search text and the genre are not reset here and carry over between openings while the
    // hook stays mounted.
    setVideoBase(video);
    setImportedAudio(null);
    setPlayhead(0);
  }, []);

  /** Favourites that cannot be read cost only the favourites, never the drafts. */
  const loadFavorites = useCallback(
    (owner: StudioDraftController, opening: number) => {
      // The store arrives as an argument because the opening calls this right after putting the
      // store in state, before a render has placed it in the session.
      owner.getFavoriteMusicIds().then(
        (names) => {
          // The ref is read when the answer arrives. If opening 3 has ended, the counter is at
          // least 4 and its names are dropped.
          if (generation.current === opening) setFavorites(names);
        },
        () => undefined,
      );
    },
    [generation],
  );

  /** A loaded draft brings its own video base and audio, or none. */
  const load = useCallback((video: StudioVideoBase | null, audio: StudioImportedAudio | null) => {
    // Both are replaced together, so a null clears what was there before.
    setVideoBase(video);
    setImportedAudio(audio);
  }, []);

  // The mix edits in this hook pass through here. The update works on the mix of the document it
  // is handed, not on one captured at render, so these callbacks need not be rebuilt when the mix
  // changes.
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
      // The next list is built from the favourites of the last render, hence the dependency. It
      // shows at once; a failed save leaves it on screen, and without a store it lives only in
      // state.
      const next = toggleFavoriteName(favorites, name);
      setFavorites(next);
      store?.setFavoriteMusicIds(next).catch(() => undefined);
    },
    [favorites, store],
  );

  // The current video base stays in place until a new one has passed validation, so each early
  // return leaves the design as it was.
  const pickVideo = useCallback(async () => {
    say(null);
    let picked;
    try {
      picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "videos",
        videoMaxDurationSec: Math.min(maxDurationSec, MAX_PICKED_VIDEO_SEC),
      });
    } catch {
      // A picker that throws ends the pick without a message, whereas importAudio reports its
      // failures.
      return;
    }
    const asset = picked?.assets[0];
    if (!asset) return;
    // Milliseconds become seconds, so 12500 gives 12.5. A missing or zero length counts as 8
    // seconds, both for validation and for the stored base.
    const durationSec = asset.durationMs ? asset.durationMs / 1000 : 8;
    const problem = validateStudioVideoCandidate({
      sizeBytes: asset.fileSizeBytes,
      durationSec,
      width: asset.width,
      height: asset.height,
    });
    if (problem) {
      say(problem);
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
  }, [maxDurationSec, say]);

  // Despite its name this is a plain callback, not a React hook, so it may be called from an event
  // handler.
  const usePhotos = useCallback(() => setVideoBase(null), []);

  const importAudio = useCallback(async () => {
    say(null);
    try {
      const picked = await documentPicker.pickDocuments({
        types: ["audio/*"],
        multiple: false,
        copyToCache: true,
      });
      const file = picked?.documents[0];
      // A cancelled pick keeps the earlier track and its mix settings; only the message has been
      // cleared.
      if (!file) return;
      const problem = validateStudioAudioCandidate({ sizeBytes: file.sizeBytes });
      if (problem) {
        say(problem);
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
      // Trim points set for an earlier track are replaced by 0 and 30. This follows the size
      // check, so a rejected file changes neither the track nor the mix.
      editMix((mix) => ({ ...mix, track: "Imported", trim: 0, end: 30 }));
    } catch (error) {
      say(failureMessage(error, "Could not import audio track."));
    }
  }, [editMix, say]);

  const addCaption = useCallback(() => {
    // The cue is created once, outside the updater, which then only appends it to the newest list.
    const { start, end } = newTimedCaptionTimes(playhead, timelineSec);
    const cue = createTimedCaption("TOLVA Studio", start, end);
    editDoc((d) => ({ ...d, cues: [...d.cues, cue] }), false);
  }, [editDoc, playhead, timelineSec]);

  // An update that returns null removes its cue: with cues a, b and c, null for b leaves a and c
  // in order. An id that matches nothing leaves the cues as they were.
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
  // The timeline length is passed along with each step, so the callback is rebuilt when that
  // length changes.
  const stepCue = useCallback(
    (id: string, control: "-" | "+") =>
      editCue(id, (cue) => stepTimedCaption(cue, control, timelineSec)),
    [editCue, timelineSec],
  );

  return {
    videoBase,
    importedAudio,
    timed,
    timelineSec,
    mix: doc.mix,
    cues: doc.cues,
    favorites,
    scoreSearch,
    setScoreSearch,
    genre,
    setGenre,
    playhead,
    mixControl,
    tapScore,
    toggleFavorite,
    pickVideo,
    usePhotos,
    importAudio,
    addCaption,
    editCue,
    stepCue,
    /** For the opening and the drafts. */
    open,
    loadFavorites,
    load,
  };
}
