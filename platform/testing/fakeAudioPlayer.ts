import type {
  AudioMode,
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioPlayerPlatform,
  AudioPlayerStatus,
  AudioSource,
} from "../audioPlayer/types";
import { FaultInjector } from "./faults";

export class FakePlayer implements AudioPlayerHandle {
  readonly faults = new FaultInjector();
  playing = false;
  released = false;
  position = 0;
  duration = 0;
  readonly seeks: number[] = [];
  private readonly listeners = new Set<(status: AudioPlayerStatus) => void>();
  constructor(
    readonly source: AudioSource,
    readonly options: AudioPlayerOptions,
  ) {}
  play(): void {
    this.faults.check("play");
    this.playing = true;
  }
  pause(): void {
    this.faults.check("pause");
    this.playing = false;
  }
  release(): void {
    this.faults.check("release");
    this.playing = false;
    this.released = true;
  }
  isPlaying(): boolean {
    return this.playing;
  }
  currentTimeSec(): number {
    return this.position;
  }
  durationSec(): number {
    return this.duration;
  }
  async seekTo(seconds: number): Promise<void> {
    this.faults.check("seekTo");
    this.seeks.push(seconds);
    this.position = seconds;
  }
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get statusListeners(): number {
    return this.listeners.size;
  }

  /** Sends a status report as the platform would, updating the player's own fields first. */
  report(patch: Partial<AudioPlayerStatus> = {}): void {
    if (patch.currentTimeSec !== undefined) this.position = patch.currentTimeSec;
    if (patch.durationSec !== undefined) this.duration = patch.durationSec;
    if (patch.playing !== undefined) this.playing = patch.playing;
    const status: AudioPlayerStatus = {
      playing: this.playing,
      isBuffering: false,
      currentTimeSec: this.position,
      durationSec: this.duration,
      didJustFinish: false,
      ...patch,
    };
    for (const listener of [...this.listeners]) listener(status);
  }

  /** Plays to the end: the last report says so, and the player stops at the end. */
  finish(): void {
    this.report({ playing: false, currentTimeSec: this.duration, didJustFinish: true });
  }
}

/**
 * Players that record their options and whether they play; `faults` fails a
 * creation or a mode change; `modes` lists every audio mode set.
 */
export class FakeAudioPlayer implements AudioPlayerPlatform {
  readonly faults = new FaultInjector();
  readonly players: FakePlayer[] = [];
  readonly modes: AudioMode[] = [];
  /** Duration a new player knows at once, in seconds (0: unknown until a report). */
  nextDurationSec = 0;

  async createPlayer(source: AudioSource, options: AudioPlayerOptions = {}) {
    this.faults.check("createPlayer");
    const player = new FakePlayer(source, options);
    player.duration = this.nextDurationSec;
    this.players.push(player);
    return player;
  }

  async setAudioMode(mode: AudioMode): Promise<void> {
    this.faults.check("setAudioMode");
    this.modes.push({ ...mode });
  }

  get playing(): FakePlayer[] {
    return this.players.filter((p) => p.playing);
  }

  get lastMode(): AudioMode | undefined {
    return this.modes.at(-1);
  }

  reset(): void {
    this.faults.reset();
    this.players.length = 0;
    this.modes.length = 0;
    this.nextDurationSec = 0;
  }
}
