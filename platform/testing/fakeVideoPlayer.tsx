import { createElement } from "react";
import { View } from "react-native";

import type {
  VideoBufferOptions,
  VideoPlaybackStatus,
  VideoPlayerHandle,
  VideoPlayerKind,
  VideoSource,
  VideoStill,
  VideoSurfaceProps,
  VideoThumbnailer,
} from "../videoPlayer/types";

/** A player of the fake: what it was made with and every call it got, in order. */
export type FakePlayer = VideoPlayerHandle & {
  readonly id: number;
  readonly source: VideoSource;
  readonly calls: string[];
  readonly loop: boolean;
  readonly muted: boolean;
  readonly playing: boolean;
  readonly released: boolean;
  /** The buffer options applied, null until set (or when refused). */
  readonly bufferOptions: VideoBufferOptions | null;
  /** What the player reports as its position, duration and status; tests move them. */
  time: number;
  length: number;
  state: VideoPlaybackStatus;
  /** Fires a status event as the native player would. */
  emitStatus(status: VideoPlaybackStatus): void;
  emitPlaying(playing: boolean): void;
  /** Refuses the play asked, as a browser's autoplay policy does: the player stops wanting to play. */
  refusePlay(): void;
};

/** What the fake's stills give at a time: a still, none (null), or a failure. */
export type StillScript = (seconds: number, maxSize: number) => VideoStill | null | Error;

/**
 * Records players, their sources and their play, pause and mute calls, and
 * the thumbnailers opened for stills with every still asked of them.
 */
export class FakeVideoPlayer implements VideoPlayerKind {
  readonly players: FakePlayer[] = [];
  readonly thumbnailers: {
    videoUri: string;
    headers: Record<string, string> | undefined;
    asked: [number, number, number][];
    released: boolean;
  }[] = [];
  /** By default every time gives a still 9:16 within the bound. */
  stills: StillScript = (seconds, maxSize) => ({
    uri: `file:///fake-still-${seconds}.jpg`,
    width: Math.round((maxSize * 9) / 16),
    height: maxSize,
  });
  /** When set, opening a thumbnailer fails with it. */
  openFailure: Error | null = null;
  /** When set, players refuse buffer options (setBufferOptions throws), as some platforms do. */
  refuseBufferOptions = false;

  openThumbnailer = async (
    videoUri: string,
    headers?: Record<string, string>,
  ): Promise<VideoThumbnailer> => {
    if (this.openFailure) throw this.openFailure;
    const record = {
      videoUri,
      headers,
      asked: [] as [number, number, number][],
      released: false,
    };
    this.thumbnailers.push(record);
    return {
      stillAt: async (seconds, maxSize, quality) => {
        record.asked.push([seconds, maxSize, quality]);
        const still = this.stills(seconds, maxSize);
        if (still instanceof Error) throw still;
        return still;
      },
      release: () => {
        record.released = true;
      },
    };
  };

  createPlayer = (input: VideoSource | string): FakePlayer => {
    const source = typeof input === "string" ? { uri: input } : { ...input };
    const calls: string[] = [];
    let loop = false;
    let muted = false;
    let playing = false;
    let released = false;
    let bufferOptions: VideoBufferOptions | null = null;
    const statusListeners = new Set<(status: VideoPlaybackStatus) => void>();
    const playingListeners = new Set<(playing: boolean) => void>();
    const refusedListeners = new Set<() => void>();
    const refuse = () => this.refuseBufferOptions;
    const player: FakePlayer = {
      id: this.players.length + 1,
      source,
      calls,
      time: 0,
      length: Number.NaN,
      state: "loading",
      get bufferOptions() {
        return bufferOptions;
      },
      currentTime() {
        return player.time;
      },
      duration() {
        return player.length;
      },
      status() {
        return player.state;
      },
      isPlaying() {
        return playing;
      },
      setBufferOptions(options) {
        calls.push("bufferOptions");
        if (refuse()) throw new Error("Buffer options are not supported here.");
        bufferOptions = { ...options };
      },
      onStatusChange(listener) {
        statusListeners.add(listener);
        return () => statusListeners.delete(listener);
      },
      onPlayingChange(listener) {
        playingListeners.add(listener);
        return () => playingListeners.delete(listener);
      },
      emitStatus(status) {
        player.state = status;
        if (!released) statusListeners.forEach((l) => l(status));
      },
      emitPlaying(value) {
        playing = value;
        if (!released) playingListeners.forEach((l) => l(value));
      },
      onPlayRefused(listener) {
        refusedListeners.add(listener);
        return () => refusedListeners.delete(listener);
      },
      refusePlay() {
        playing = false;
        calls.push("refused");
        if (!released) refusedListeners.forEach((l) => l());
      },
      get playing() {
        return playing;
      },
      get released() {
        return released;
      },
      get loop() {
        return loop;
      },
      get muted() {
        return muted;
      },
      setLoop(value: boolean) {
        loop = value;
        calls.push(`loop:${value}`);
      },
      setMuted(value: boolean) {
        muted = value;
        calls.push(`muted:${value}`);
      },
      play() {
        playing = true;
        calls.push("play");
      },
      pause() {
        playing = false;
        calls.push("pause");
      },
      release() {
        released = true;
        playing = false;
        calls.push("release");
      },
    };
    this.players.push(player);
    return player;
  };

  VideoSurface = ({ player, nativeControls, contentFit, style, testID }: VideoSurfaceProps) =>
    createElement(View, {
      testID: testID ?? "video-surface",
      style,
      accessibilityHint: `player ${(player as FakePlayer).id}; controls ${nativeControls}; ${contentFit}`,
    });

  /** The newest player that is not released. */
  get live(): FakePlayer | undefined {
    return [...this.players].reverse().find((p) => !p.released);
  }

  reset(): void {
    this.players.length = 0;
    this.thumbnailers.length = 0;
    this.openFailure = null;
    this.refuseBufferOptions = false;
    this.stills = (seconds, maxSize) => ({
      uri: `file:///fake-still-${seconds}.jpg`,
      width: Math.round((maxSize * 9) / 16),
      height: maxSize,
    });
  }
}
