import { useCallback, useEffect, useRef, useState } from "react";

import { appState } from "@/platform/appState";
import { reduceMotion as reduceMotionSetting } from "@/platform/reduceMotion";

export type OncePlaybackOptions = {
  /** Whether there is anything to play; the settings are only asked then. */
  enabled: boolean;
  /** One run; the play ends this long plus 80 ms after it starts. */
  durationMs: number;
  /** Follow changes of the reduce-motion setting, not only its first answer. */
  followReduceMotion?: boolean;
};

export type OncePlayback = {
  playing: boolean;
  /** Grows by one per play, so each play can draw a fresh image. */
  playCount: number;
  appActive: boolean;
  reduceMotion: boolean;
  /** False until the reduce-motion setting has answered (or failed to). */
  motionKnown: boolean;
  /** Plays once unless motion is reduced or the app is not in the foreground. */
  play: () => void;
};

const PLAY_TAIL_MS = 80;

/**
 * One animation run at a time for an emoji or sticker: the app's activity
 * and the reduce-motion setting gate it, leaving the foreground stops it,
 * and unmounting cancels the pending stop.
 */
export function useOncePlayback({
  enabled,
  durationMs,
  followReduceMotion = false,
}: OncePlaybackOptions): OncePlayback {
  const [playing, setPlaying] = useState(false);
  const [playCount, setPlayCount] = useState(0);
  const [appActive, setAppActive] = useState(() => appState.currentState() !== "background");
  const [reduceMotion, setReduceMotion] = useState(false);
  const [motionKnown, setMotionKnown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    reduceMotionSetting
      .isEnabled()
      .then((on) => live && setReduceMotion(on))
      // A failed query leaves animations allowed.
      .catch(() => undefined)
      .finally(() => live && setMotionKnown(true));
    const unsubscribe = followReduceMotion
      ? reduceMotionSetting.subscribe((on) => setReduceMotion(on))
      : () => undefined;
    return () => {
      live = false;
      unsubscribe();
    };
  }, [enabled, followReduceMotion]);

  useEffect(() => {
    if (!enabled) return;
    return appState.subscribe((state) => {
      const active = state === "active";
      setAppActive(active);
      if (!active) {
        stopTimer();
        setPlaying(false);
      }
    });
  }, [enabled, stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  const play = useCallback(() => {
    if (!enabled || reduceMotion || !appActive) return;
    stopTimer();
    setPlayCount((n) => n + 1);
    setPlaying(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPlaying(false);
    }, durationMs + PLAY_TAIL_MS);
  }, [enabled, reduceMotion, appActive, durationMs, stopTimer]);

  return { playing, playCount, appActive, reduceMotion, motionKnown, play };
}
