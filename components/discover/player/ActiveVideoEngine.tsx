/*
 * Plays one video through the platform's player and reports its state and position to the page
 * that mounts it. A change of address, bearer token or Data Saver builds a new source, a new
 * source builds a new player, and the old player is released. Effects attach the listeners and
 * apply mute and pause to whichever player is current. While playback is not paused, a timer that
 * re-arms itself polls the position. The page's callbacks are read through a ref, so passing new
 * ones restarts neither listeners nor timer.
 */
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet } from "react-native";

import { clock } from "@/platform/clock";
import {
  videoPlayer,
  type VideoPlaybackStatus,
  type VideoPlayerHandle,
  type VideoSource,
} from "@/platform/videoPlayer";

import { discoverBufferSettings } from "./bufferSettings";

export type EngineStatus = "loading" | "ready" | "error";

export type { VideoPlaybackStatus };

export type ActiveVideoEngineProps = {
  uri: string;
  headers?: Record<string, string>;
  muted: boolean;
  paused: boolean;
  dataSaver: boolean;
  /**
   * Stands in for the length while the player reports no usable duration of its own.
   */
  durationSec: number;
  onStatus: (status: EngineStatus) => void;
  /**
   * The fraction is the place within the loop, held between 0 and 1; the seconds are the player's
   * own position, not wrapped at the end.
   */
  onProgress: (fraction: number, seconds: number) => void;
  /** The platform would not start the video (a browser's autoplay policy): it stays paused. */
  onPlayRefused: () => void;
};

export const PROGRESS_TICK_MS = 200;

function buildSource(
  uri: string,
  headers: Record<string, string> | undefined,
  dataSaver: boolean,
): VideoSource {
  const { useCaching } = discoverBufferSettings(dataSaver);
  // An empty header object counts as none, so the source then has no headers field.
  return headers && Object.keys(headers).length
    ? { uri, headers: { ...headers }, useCaching }
    : { uri, useCaching };
}

function statusOf(player: VideoPlayerHandle): EngineStatus {
  const status = player.status();
  // Playing, or a position past zero, outranks the reported status, so a player already under way
  // is ready even if its status says otherwise.
  if (status === "readyToPlay" || player.isPlaying() || player.currentTime() > 0) return "ready";
  return status === "error" ? "error" : "loading";
}

/**
 * A null entry is not passed on: on idle the page keeps the last status it was given.
 */
const EVENT_STATUS: Record<VideoPlaybackStatus, EngineStatus | null> = {
  readyToPlay: "ready",
  error: "error",
  loading: "loading",
  idle: null,
};

/** The native player of the active page: looping, bounded buffers, a 200 ms progress tick. */
function ActiveVideoEngineView({
  uri,
  headers,
  muted,
  paused,
  dataSaver,
  durationSec,
  onStatus,
  onProgress,
  onPlayRefused,
}: ActiveVideoEngineProps) {
  const callbacks = useRef({ onStatus, onProgress, onPlayRefused, durationSec });
  useEffect(() => {
    callbacks.current = { onStatus, onProgress, onPlayRefused, durationSec };
  }, [onStatus, onProgress, onPlayRefused, durationSec]);

  // A new source (and so a new native player) only for a new address, token or
  // Data Saver; any other header change keeps the running player.
  const key = `${uri}\u0000${headers?.Authorization ?? ""}\u0000${dataSaver}`;
  const [built, setBuilt] = useState(() => ({ key, source: buildSource(uri, headers, dataSaver) }));
  let current = built;
  if (built.key !== key) {
    // Setting state during render makes React render again at once. The local variable lets this
    // pass use the new source too, and the stored object keeps its identity afterwards, so the
    // memo below does not build another player.
    current = { key, source: buildSource(uri, headers, dataSaver) };
    setBuilt(current);
  }
  const source = current.source;

  const player = useMemo(() => {
    const made = videoPlayer.createPlayer(source);
    made.setLoop(true);
    try {
      made.setBufferOptions(discoverBufferSettings(dataSaver).bufferOptions);
    } catch {
      // The platform's own buffering stands where it refuses these.
    }
    return made;
    // The source already carries Data Saver: a new one comes with every change of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  useEffect(() => () => player.release(), [player]);

  useEffect(() => {
    // Reports the present state first, since changes made before the listeners attach would go
    // unheard.
    callbacks.current.onStatus(statusOf(player));
    const offStatus = player.onStatusChange((status) => {
      const mapped = EVENT_STATUS[status];
      if (mapped) callbacks.current.onStatus(mapped);
    });
    const offPlaying = player.onPlayingChange((playing) => {
      if (playing) callbacks.current.onStatus("ready");
    });
    const offRefused = player.onPlayRefused(() => callbacks.current.onPlayRefused());
    return () => {
      offStatus();
      offPlaying();
      offRefused();
    };
  }, [player]);

  useEffect(() => {
    player.setMuted(muted);
  }, [player, muted]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  // NaN equals nothing, so the first tick of a player always reports. The ref outlives a pause:
  // resuming at an unchanged position stays silent until the time or duration moves.
  const lastTick = useRef({ player, time: Number.NaN, duration: Number.NaN });
  useEffect(() => {
    if (paused) return undefined;
    if (lastTick.current.player !== player)
      lastTick.current = { player, time: Number.NaN, duration: Number.NaN };
    let cancel = () => undefined as void;
    const tick = () => {
      const raw = player.currentTime();
      const t = Number.isFinite(raw) ? raw : 0;
      const native = player.duration();
      const d =
        Number.isFinite(native) && native > 0
          ? native
          : Math.max(1, callbacks.current.durationSec || 0);
      const last = lastTick.current;
      if (t !== last.time || d !== last.duration) {
        lastTick.current = { player, time: t, duration: d };
        // A position past the end wraps: 21 s of 20 becomes 1 s, a fraction of 0.05. Exactly 20
        // does not wrap, so the end can still be reported as 1.
        const position = t > d ? t % d : t;
        if (t > 0 || player.isPlaying() || player.status() === "readyToPlay")
          callbacks.current.onStatus("ready");
        callbacks.current.onProgress(Math.min(1, Math.max(0, position / d)), t);
      }
      // Each tick replaces cancel, so the cleanup stops the timer now pending and not one that has
      // already fired.
      cancel = clock.setTimer(PROGRESS_TICK_MS, tick);
    };
    cancel = clock.setTimer(PROGRESS_TICK_MS, tick);
    return () => cancel();
  }, [player, paused]);

  return (
    <videoPlayer.VideoSurface
      player={player}
      nativeControls={false}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      testID="discover-video-engine"
    />
  );
}

export const ActiveVideoEngine = memo(ActiveVideoEngineView);
