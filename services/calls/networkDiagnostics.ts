/*
 * Gathers what a call observes about its connection and gives it out as one flat record of
 * figures. The record methods overwrite or count up private state, and getSnapshot copies that
 * state out, so a snapshot already taken does not change later. A reconnect is timed across two
 * calls: the start stores a time, and the success turns it into a duration.
 */
import type { CallQualityWord } from "./callQualityHysteresis";

/** Numbers and the quality word only: nobody, no room, server, address or track is named. */
export type NetworkDiagnosticsSnapshot = {
  quality: CallQualityWord;
  rttMs: number | null;
  packetLossPct: number | null;
  jitterMs: number | null;
  audioBitrateKbps: number | null;
  videoBitrateKbps: number | null;
  reconnectAttempts: number;
  lastReconnectDurationMs: number | null;
  failureCount: number;
};

export type TransportStats = Partial<
  Pick<
    NetworkDiagnosticsSnapshot,
    "rttMs" | "packetLossPct" | "jitterMs" | "audioBitrateKbps" | "videoBitrateKbps"
  >
>;

const STAT_KEYS = [
  "rttMs",
  "packetLossPct",
  "jitterMs",
  "audioBitrateKbps",
  "videoBitrateKbps",
] as const;

/** A LiveKit session's health as numbers that are safe to log or report. */
export class PrivacySafeNetworkDiagnostics {
  private quality: CallQualityWord = "good";
  private stats: Required<TransportStats> = {
    rttMs: null,
    packetLossPct: null,
    jitterMs: null,
    audioBitrateKbps: null,
    videoBitrateKbps: null,
  };
  private reconnectAttempts = 0;
  /**
   * Null while no reconnect is being timed.
   */
  private reconnectStartedAtMs: number | null = null;
  private lastReconnectDurationMs: number | null = null;
  private failureCount = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  recordQuality(quality: CallQualityWord): void {
    this.quality = quality;
  }

  /**
   * A second start before a success counts again and moves the start time: starts at 1000 and 4000
   * with a success at 6000 give 2 attempts and 2000 ms.
   */
  recordReconnectStart(at: number = this.now()): void {
    this.reconnectAttempts += 1;
    this.reconnectStartedAtMs = at;
  }

  recordReconnectSuccess(at: number = this.now()): void {
    if (this.reconnectStartedAtMs === null) return;
    // A clock set back between the two calls gives 0 rather than a negative duration.
    this.lastReconnectDurationMs = Math.max(0, at - this.reconnectStartedAtMs);
    this.reconnectStartedAtMs = null;
  }

  recordFailure(): void {
    this.failureCount += 1;
    // The pending start is dropped, so a success reported after the failure records no duration.
    this.reconnectStartedAtMs = null;
  }

  /** Only the five known figures are read; anything else in the record is ignored. */
  recordTransportStats(stats: TransportStats): void {
    for (const key of STAT_KEYS) {
      // A missing or undefined figure keeps its last value, while an explicit null clears it.
      if (key in stats && stats[key] !== undefined) this.stats[key] = stats[key] ?? null;
    }
  }

  getSnapshot(): NetworkDiagnosticsSnapshot {
    return {
      quality: this.quality,
      ...this.stats,
      reconnectAttempts: this.reconnectAttempts,
      lastReconnectDurationMs: this.lastReconnectDurationMs,
      failureCount: this.failureCount,
    };
  }
}
