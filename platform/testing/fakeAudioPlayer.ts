import type {
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioPlayerPlatform,
  AudioSource,
} from "../audioPlayer/types";
import { FaultInjector } from "./faults";

export class FakePlayer implements AudioPlayerHandle {
  readonly faults = new FaultInjector();
  playing = false;
  released = false;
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
}

/** Players that record their options and whether they play; `faults` fails a creation. */
export class FakeAudioPlayer implements AudioPlayerPlatform {
  readonly faults = new FaultInjector();
  readonly players: FakePlayer[] = [];

  async createPlayer(source: AudioSource, options: AudioPlayerOptions = {}) {
    this.faults.check("createPlayer");
    const player = new FakePlayer(source, options);
    this.players.push(player);
    return player;
  }

  get playing(): FakePlayer[] {
    return this.players.filter((p) => p.playing);
  }

  reset(): void {
    this.faults.reset();
    this.players.length = 0;
  }
}
