/*
 * Runs the media side of a call over a LiveKit room: connecting, publishing microphone, camera and
 * screen, and reporting back through optional callbacks. A connect takes the call audio session
 * first, then creates the room, subscribes to its events and only then dials. Room events drive
 * everything afterwards: they rebuild the roster, feed the diagnostics and turn the user's own
 * connection quality into a bitrate cap on the camera sender. The audio session is given back on a
 * failed connect, on a disconnect and when the room drops, with one flag keeping those paths from
 * releasing it twice.
 */
import { roomAddressAccepted } from "@/constants/secureTransport";
import { createLogger } from "@/lib/log";
import {
  liveKit,
  type LiveKitClient,
  type LkEncoding,
  type LkRoom,
  type LkRtpSender,
} from "@/platform/liveKit";
import { cancelVoiceRecording } from "@/services/voiceNotes/recording";
import { stopActiveVoicePlayback } from "@/services/voiceNotes/playback";

import {
  acquireCallAudioSession,
  CALL_AUDIO_CAPTURE_DEFAULTS,
  loadLiveKitRuntime,
  nextCallAudioOwnerId,
  releaseCallAudioSession,
} from "./callMediaRuntime";
import type { CallType } from "./callsTypes";
import {
  buildCallVideoProfile,
  resolveAdaptiveVideoEncoding,
  type CallVideoMode,
} from "./callVideoProfiles";
import { buildLiveKitRoster, type LiveKitRosterEntry } from "./liveKitRoster";
import {
  PrivacySafeNetworkDiagnostics,
  type NetworkDiagnosticsSnapshot,
} from "./networkDiagnostics";
import { screenShareErrorText } from "./liveKitTexts";

export type { LiveKitRosterEntry } from "./liveKitRoster";
export * from "./liveKitTexts";

const log = createLogger("LiveKitSession");

export type LiveKitQualityWord = "excellent" | "good" | "poor" | "lost" | "unknown";

export type LiveKitSessionCallbacks = {
  onConnected?: () => void;
  onReconnecting?: () => void;
  onReconnected?: () => void;
  onDisconnected?: () => void;
  onConnectionQualityChanged?: (quality: LiveKitQualityWord) => void;
  onParticipantsChanged?: (entries: LiveKitRosterEntry[]) => void;
  onActiveSpeakersChanged?: (identities: string[]) => void;
  onLocalScreenShareStopped?: () => void;
};

export type LiveKitConnectOptions = {
  wsUrl: string;
  token: string;
  callType: CallType;
  isGroup?: boolean;
  adaptiveStream?: boolean;
};

export type LiveKitResult = { ok: true } | { ok: false; error: string };

export const LIVEKIT_RUNTIME_MISSING =
  "LiveKit native WebRTC binary is not linked in this APK build yet. Meeting room & admin waiting room are live; SFU audio/video streams activate after building a new dev APK.";
export const LIVEKIT_NOT_CONFIGURED =
  "LiveKit Cloud SFU is not configured on the TOLVA backend yet.";
export const LIVEKIT_CONNECT_FAILED = "Failed to connect to LiveKit SFU room.";
export const LIVEKIT_NOT_CONNECTED = "LiveKit room is not connected yet.";

/** Retry n (from 0) waits the n-th delay; after the last the room gives up. */
export const LIVEKIT_RECONNECT_DELAYS_MS = [
  500, 1000, 2000, 3000, 5000, 7000, 10000, 12000,
] as const;

/**
 * LiveKit asks this before each retry, and null tells it to stop. Retry 0 waits 500 ms, retry 7
 * waits 12000 ms, and retry 8 falls off the list and ends the series, after 40.5 s of waiting in
 * total.
 */
export const liveKitReconnectPolicy = {
  nextRetryDelayInMs: ({ retryCount }: { retryCount: number }): number | null =>
    LIVEKIT_RECONNECT_DELAYS_MS[retryCount] ?? null,
};

/**
 * Keys into the client's event table, not the event names themselves. Mute and stream-state
 * changes belong here because roster entries carry mute flags and live tracks, not just who is
 * present.
 */
const ROSTER_EVENTS = [
  "ParticipantConnected",
  "ParticipantDisconnected",
  "TrackPublished",
  "TrackUnpublished",
  "TrackSubscribed",
  "TrackUnsubscribed",
  "TrackStreamStateChanged",
  "TrackSubscriptionStatusChanged",
  "LocalTrackPublished",
  "LocalTrackUnpublished",
  "TrackMuted",
  "TrackUnmuted",
] as const;

/**
 * A thrown value that is neither an Error nor a string gives an empty text, so the log line still
 * gets written.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

/**
 * Null covers both a runtime that is not there and a client that fails to load, so connect answers
 * the two cases with the same result.
 */
async function loadClient(): Promise<LiveKitClient | null> {
  if (!loadLiveKitRuntime()) return null;
  try {
    return await liveKit.loadClient();
  } catch (error) {
    log.warn("The LiveKit client could not be loaded", error);
    return null;
  }
}

/** One LiveKit room for one direct call or one meeting. */
export class LiveKitGroupSession {
  private room: LkRoom | null = null;
  private client: LiveKitClient | null = null;
  private facingMode: "user" | "environment" = "user";
  /**
   * Set by connect before the room options are built, and read again later to pick the sender cap,
   * so both follow the same kind of call.
   */
  private currentVideoMode: CallVideoMode = "direct_1to1";
  /**
   * Acquire and release must name the same owner, so the id is fixed for the life of the session.
   */
  private readonly audioSessionOwnerId = nextCallAudioOwnerId("livekit");
  private readonly diagnostics = new PrivacySafeNetworkDiagnostics();
  /**
   * Whether the last roster showed the user's own share, which lets emitRoster notice the moment
   * it ends.
   */
  private ownShareMarked = false;
  private audioAcquired = false;
  // Caps derive from the encodings the camera was published with, never from capped ones.
  private published: { sender: LkRtpSender; encodings: LkEncoding[] } | null = null;

  constructor(private readonly callbacks: LiveKitSessionCallbacks = {}) {}

  get ownerId(): string {
    return this.audioSessionOwnerId;
  }

  get hasRoom(): boolean {
    return this.room !== null;
  }

  getDiagnosticsSnapshot(): NetworkDiagnosticsSnapshot {
    return this.diagnostics.getSnapshot();
  }

  /**
   * Lost maps to the weak tier and poor to moderate; every other word, unknown included, gets
   * strong. Without a published camera, or with a sender that offers no parameter access, nothing
   * happens.
   */
  applyAdaptiveSenderCap(quality: string): void {
    const sources = this.client?.sources;
    const track =
      sources && this.room?.localParticipant?.getTrackPublication(sources.camera)?.track;
    const sender = track?.sender;
    if (
      !sender ||
      typeof sender.getParameters !== "function" ||
      typeof sender.setParameters !== "function"
    )
      return;
    const tier = quality === "lost" ? "weak" : quality === "poor" ? "moderate" : "strong";
    const cap = resolveAdaptiveVideoEncoding(tier, this.currentVideoMode);
    try {
      const parameters = sender.getParameters();
      const encodings = parameters.encodings ?? [];
      if (encodings.length === 0) return;
      // A different sender means the camera was published anew, so its encodings are copied before
      // the first cap touches them. Later calls for the same sender keep that copy.
      if (this.published?.sender !== sender) {
        this.published = { sender, encodings: encodings.map((e) => ({ ...e })) };
      }
      const base = this.published.encodings;
      const next = encodings.map((encoding, index) => {
        // For encodings after the first, the lower of published rate and cap wins. One published
        // at 500000 drops to 300000 under a cap of 300000, and returns to 500000, not more, when
        // the cap rises to 600000. An encoding without a published rate takes the cap.
        const own = base[index]?.maxBitrate ?? cap.maxBitrate;
        return {
          ...encoding,
          maxBitrate: index === 0 ? cap.maxBitrate : Math.min(own, cap.maxBitrate),
          maxFramerate: cap.maxFramerate,
        };
      });
      // Spreading the parameters just read keeps their other fields, which WebRTC needs back
      // unchanged, the transaction id among them. The promise is not awaited, so the surrounding
      // try cannot see its rejection and it needs its own catch.
      void sender.setParameters({ ...parameters, encodings: next }).catch(() => undefined);
    } catch {
      // A sender whose parameters cannot be read keeps what it has.
    }
  }

  /**
   * Once the checks have passed, a failure comes back as a result with ok false instead of a
   * rejection. The checks run before any audio or room is touched, so an early return has nothing
   * to undo.
   */
  async connect(options: LiveKitConnectOptions): Promise<LiveKitResult> {
    const client = await loadClient();
    if (!client) return { ok: false, error: liveKit.missingRuntimeText ?? LIVEKIT_RUNTIME_MISSING };
    // The log redaction below also relies on a non-empty token: splitting a message on an empty
    // string would put the marker between all its characters.
    if (!options.wsUrl || !options.token) return { ok: false, error: LIVEKIT_NOT_CONFIGURED };
    // The room token travels with the connection: never to an address a production build refuses.
    if (!roomAddressAccepted(options.wsUrl)) {
      log.warn("Media server address refused: not a secure WebSocket");
      return { ok: false, error: LIVEKIT_NOT_CONFIGURED };
    }
    this.client = client;
    let room: LkRoom | null = null;
    try {
      stopActiveVoicePlayback();
      // Awaited so that the recording has been cancelled before the call asks for the audio
      // session.
      await cancelVoiceRecording();
      // Set before the acquire is awaited, so an acquire that fails halfway is still released by
      // the cleanup.
      this.audioAcquired = true;
      await acquireCallAudioSession(
        this.audioSessionOwnerId,
        loadLiveKitRuntime(),
        options.callType,
      );
      // Must come before roomOptions, which builds its video profile from this field.
      this.currentVideoMode = options.isGroup ? "group_meeting" : "direct_1to1";
      room = client.createRoom(this.roomOptions(client, options));
      // Stored before connecting because emitRoster does nothing without it, and room events can
      // arrive while the connect is still pending.
      this.room = room;
      this.ownShareMarked = false;
      // Listeners go on before the dial so that events raised during it are not missed.
      this.subscribe(client, room);
      await room.connect(options.wsUrl, options.token, { autoSubscribe: true });
      // Publishing is part of connecting: if the microphone, or the camera of a video call, cannot
      // be enabled, the catch below tears the whole room down.
      await room.localParticipant?.setMicrophoneEnabled(true, CALL_AUDIO_CAPTURE_DEFAULTS);
      if (options.callType === "video") await room.localParticipant?.setCameraEnabled(true);
      this.emitRoster();
      return { ok: true };
    } catch (error) {
      // The client's words ("could not establish signal connection: …") go to
      // the log only, without the room token a client error may quote; the
      // screen says in the app's own sentence that the room could not connect.
      log.warn("LiveKit connect failed", messageOf(error).split(options.token).join("[token]"));
      await this.cleanUpFailedConnect(room);
      return { ok: false, error: LIVEKIT_CONNECT_FAILED };
    }
  }

  /**
   * Does nothing without a room. A rejection from the client reaches the caller here, unlike in
   * setScreenShareEnabled.
   */
  async setMuted(muted: boolean): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local) return;
    if (muted) await local.setMicrophoneEnabled(false);
    else await local.setMicrophoneEnabled(true, CALL_AUDIO_CAPTURE_DEFAULTS);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.room?.localParticipant?.setCameraEnabled(enabled);
  }

  async switchCamera(): Promise<void> {
    const sources = this.client?.sources;
    const track =
      sources && this.room?.localParticipant?.getTrackPublication(sources.camera)?.track;
    if (!track) return;
    this.facingMode = this.facingMode === "user" ? "environment" : "user";
    try {
      // The throw sends a track without restartTrack down the same fallback as a restart that
      // failed.
      if (typeof track.restartTrack !== "function") throw new Error("restart not offered");
      await track.restartTrack({ facingMode: this.facingMode });
    } catch {
      try {
        track.mediaStreamTrack?._switchCamera?.();
      } catch {
        // The camera stays as it is.
      }
    }
  }

  async setScreenShareEnabled(enabled: boolean): Promise<LiveKitResult> {
    const local = this.room?.localParticipant;
    if (!local) return { ok: false, error: LIVEKIT_NOT_CONNECTED };
    try {
      // The detail hint asks for sharpness over smooth motion, which suits text on a shared
      // screen; device audio is not captured.
      if (enabled) await local.setScreenShareEnabled(true, { audio: false, contentHint: "detail" });
      else await local.setScreenShareEnabled(false);
      return { ok: true };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error ?? "");
      return { ok: false, error: screenShareErrorText(text) };
    }
  }

  async disconnect(): Promise<void> {
    const room = this.room;
    // Cleared before the await, so roster events raised during the teardown are ignored and a
    // second disconnect finds no room to close.
    this.room = null;
    try {
      await room?.disconnect();
    } catch {
      // The room is forgotten either way.
    }
    await this.releaseAudio();
  }

  /**
   * An adaptiveStream given by the caller wins over the profile, even when it is false. Simulcast
   * layers are held as preset names and resolved against the loaded client.
   */
  private roomOptions(
    client: LiveKitClient,
    options: LiveKitConnectOptions,
  ): Record<string, unknown> {
    const profile = buildCallVideoProfile(this.currentVideoMode);
    return {
      adaptiveStream: options.adaptiveStream ?? profile.adaptiveStream,
      dynacast: profile.dynacast,
      stopLocalTrackOnUnpublish: true,
      audioCaptureDefaults: { ...CALL_AUDIO_CAPTURE_DEFAULTS, sampleRate: 48000, channelCount: 1 },
      videoCaptureDefaults: { resolution: { ...profile.captureResolution } },
      publishDefaults: {
        dtx: true,
        red: true,
        stopMicTrackOnMute: false,
        degradationPreference: "balanced",
        audioPreset: client.speechAudioPreset,
        simulcast: profile.simulcast,
        videoSimulcastLayers: profile.videoSimulcastLayers.map((name) => client.videoPresets[name]),
        videoEncoding: { ...profile.videoEncoding },
        screenShareEncoding: { ...profile.screenShareEncoding },
      },
      reconnectPolicy: liveKitReconnectPolicy,
    };
  }

  private subscribe(client: LiveKitClient, room: LkRoom): void {
    const on = (key: string, listener: (...args: never[]) => void) => {
      // An event that the loaded client does not know is skipped instead of being registered under
      // an undefined name.
      const name = client.events[key];
      if (name) room.on(name, listener);
    };
    const cb = this.callbacks;
    on("Connected", () => {
      this.diagnostics.recordQuality("good");
      cb.onConnected?.();
      this.emitRoster();
    });
    on("Reconnecting", () => {
      this.diagnostics.recordQuality("reconnecting");
      this.diagnostics.recordReconnectStart();
      cb.onReconnecting?.();
    });
    on("Reconnected", () => {
      this.diagnostics.recordReconnectSuccess();
      this.diagnostics.recordQuality("good");
      // An owner that gave no onReconnected is told through onConnected, so it can still leave its
      // reconnecting state.
      if (cb.onReconnected) cb.onReconnected();
      else cb.onConnected?.();
      this.emitRoster();
    });
    on("Disconnected", () => {
      this.diagnostics.recordQuality("disconnected");
      // Covers a room that ends without disconnect being called. When disconnect is running too,
      // whichever comes first does the release.
      void this.releaseAudio().catch(() => undefined);
      cb.onDisconnected?.();
    });
    for (const key of ROSTER_EVENTS) on(key, () => this.emitRoster());
    on("ActiveSpeakersChanged", ((speakers: { identity: string }[]) => {
      cb.onActiveSpeakersChanged?.((speakers ?? []).map((s) => s.identity));
      this.emitRoster();
    }) as (...args: never[]) => void);
    on("ConnectionQualityChanged", ((quality: string, participant?: { identity?: string }) => {
      const local = this.room?.localParticipant;
      // Quality is reported for remote participants as well, but only the user's own may steer the
      // user's sender.
      if (!local || participant?.identity !== local.identity) return;
      this.handleQuality(client, quality);
    }) as (...args: never[]) => void);
  }

  private handleQuality(client: LiveKitClient, level: string): void {
    const q = client.quality;
    const word: LiveKitQualityWord =
      level === q.excellent
        ? "excellent"
        : level === q.good
          ? "good"
          : level === q.poor
            ? "poor"
            : level === q.lost
              ? "lost"
              : "unknown";
    // Diagnostics record a lost connection as reconnecting and skip an unknown one. The cap and
    // the owner's callback receive the word in both cases.
    if (word === "lost") this.diagnostics.recordQuality("reconnecting");
    else if (word !== "unknown") this.diagnostics.recordQuality(word);
    this.applyAdaptiveSenderCap(word);
    this.callbacks.onConnectionQualityChanged?.(word);
  }

  /** Rebuilt whole on every event, so the order is always own first, then the room's. */
  emitRoster(): void {
    const room = this.room;
    const client = this.client;
    if (!room || !client) return;
    const entries = buildLiveKitRoster(room, client.sources);
    const own = entries.find((e) => e.isSelf);
    if (own) {
      // Reports the end of a share once: with rosters showing off, on, on, off, the callback runs
      // on the fourth only. An end requested through setScreenShareEnabled is reported the same
      // way.
      if (this.ownShareMarked && !own.isScreenSharing) {
        this.ownShareMarked = false;
        this.callbacks.onLocalScreenShareStopped?.();
      } else if (own.isScreenSharing) {
        this.ownShareMarked = true;
      }
    }
    this.callbacks.onParticipantsChanged?.(entries);
  }

  /**
   * Takes the room as an argument because a disconnect during the connect may already have cleared
   * the field. Listeners come off first, so closing the room does not fire the owner's
   * onDisconnected.
   */
  private async cleanUpFailedConnect(room: LkRoom | null): Promise<void> {
    if (room) {
      try {
        room.removeAllListeners();
        await room.disconnect();
      } catch {
        // Nothing of this attempt reaches the owner.
      }
    }
    this.room = null;
    await this.releaseAudio().catch(() => undefined);
  }

  private async releaseAudio(): Promise<void> {
    if (!this.audioAcquired) return;
    // Lowered before the await, so a second caller arriving meanwhile returns at once.
    this.audioAcquired = false;
    await releaseCallAudioSession(this.audioSessionOwnerId, loadLiveKitRuntime());
  }
}
