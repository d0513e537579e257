/**
 * The audio-only LiveKit connection of live voice: the group voice session
 * and the voice rooms each hold one. It joins one room at a time, publishes
 * the microphone only when its caller allows it, and reports the connection
 * and the active speakers through callbacks. Roles, stages and REST calls are
 * its callers' business.
 */
import { roomAddressAccepted } from "@/constants/secureTransport";
import { createLogger } from "@/lib/log";
import { callAudioSession } from "@/platform/callAudioSession";
import { liveKit, type LiveKitClient, type LkRoom } from "@/platform/liveKit";
import { microphonePermission } from "@/platform/microphonePermission";
import { loadLiveKitRuntime } from "@/services/calls/callRuntimeLoaders";
import {
  startNativeActiveCallService,
  stopNativeActiveCallService,
} from "@/services/calls/nativeCallEngine";

const log = createLogger("VoiceAudio");

/** "idle" is the callers' own state while no connection is wanted; the engine reports the rest. */
export type VoiceAudioState = "idle" | "connecting" | "connected" | "reconnecting" | "disconnected";

export type VoiceEngineCallbacks = {
  onConnectionStateChange: (state: Exclude<VoiceAudioState, "idle">) => void;
  onActiveSpeakersChange: (identities: string[]) => void;
  onMicPermissionDenied: () => void;
  /**
   * The identities of the others in the room whose microphone is on (published
   * and not muted), on every change; a speaker's own mute shows through it.
   */
  onLiveMicrophonesChange?: (identities: string[]) => void;
  /** Connecting failed; "disconnected" follows. */
  onError: (message: string) => void;
};

export type VoiceConnectRequest = {
  /** True for the group voice session: it needs the native LiveKit binding. */
  groupVoice: boolean;
  /** The session id of the token grant, or the voice room's id. */
  roomId: string;
  /** What the ongoing-call notification shows. */
  roomTitle: string;
  wsUrl: string;
  token: string;
  /** Publish the microphone as soon as the room is connected. */
  canPublishAudio: boolean;
  callbacks: VoiceEngineCallbacks;
};

export const VOICE_AUDIO_UNAVAILABLE = "LiveKit audio is unavailable on this device.";
export const VOICE_CONNECT_FAILED = "Unable to connect to voice audio.";

/** The platform's own word for a missing runtime (the browser's), else the device's. */
const missingRuntimeText = () => liveKit.missingRuntimeText ?? VOICE_AUDIO_UNAVAILABLE;

/** Why voice audio cannot run here at all, or null while the LiveKit runtime is present. */
export function voiceAudioUnavailableText(): string | null {
  return loadLiveKitRuntime() ? null : missingRuntimeText();
}

export const MIC_ON_FAILED = "Microphone could not be turned on. Try again.";
export const VOICE_AUDIO_NOT_CONNECTED =
  "Voice audio is not connected, so the microphone stays off.";

/** Why the microphone did not come on when no permission was refused. */
export function micOnFailureText(hasRoom: boolean): string {
  if (hasRoom) return MIC_ON_FAILED;
  return voiceAudioUnavailableText() ?? VOICE_AUDIO_NOT_CONNECTED;
}

export const MICROPHONE_RATIONALE = {
  title: "Microphone Permission",
  message: "TOLVA Voice Rooms needs microphone access when you speak.",
  confirmLabel: "Allow",
  cancelLabel: "Cancel",
} as const;

/** The waits before the client's reconnection attempts; after the last it gives up. */
export const VOICE_RECONNECT_DELAYS_MS = [500, 1000, 2000, 3000, 5000, 7000, 10000, 12000] as const;

/** The wait before attempt `retryCount` (from 0), or null: stop trying. */
export function voiceReconnectDelay(retryCount: number): number | null {
  if (!Number.isInteger(retryCount) || retryCount < 0) return null;
  return retryCount < VOICE_RECONNECT_DELAYS_MS.length
    ? VOICE_RECONNECT_DELAYS_MS[retryCount]!
    : null;
}

/** The room settings of every voice connection. */
export function voiceRoomOptions(client: LiveKitClient): Record<string, unknown> {
  return {
    adaptiveStream: false,
    dynacast: false,
    stopLocalTrackOnUnpublish: true,
    publishDefaults: {
      dtx: true,
      red: true,
      stopMicTrackOnMute: false,
      ...(client.speechAudioPreset ? { audioPreset: client.speechAudioPreset } : {}),
    },
    audioCaptureDefaults: {
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    },
    reconnectPolicy: {
      nextRetryDelayInMs: ({ retryCount }: { retryCount: number }) =>
        voiceReconnectDelay(retryCount),
    },
  };
}

/** The others in the room whose microphone is on. */
export function liveMicrophoneIdentitiesOf(room: LkRoom): string[] {
  const out: string[] = [];
  for (const p of room.remoteParticipants.values()) {
    if (p.isMicrophoneEnabled && p.identity) out.push(p.identity);
  }
  return out;
}

// Every event after which a participant's microphone may have changed.
const MICROPHONE_EVENTS = [
  "Connected",
  "Reconnected",
  "ParticipantConnected",
  "ParticipantDisconnected",
  "TrackPublished",
  "TrackUnpublished",
  "TrackSubscribed",
  "TrackUnsubscribed",
  "TrackMuted",
  "TrackUnmuted",
] as const;

/** The identities of an active-speakers report; anything but a list reads as nobody. */
export function speakerIdentitiesOf(speakers: unknown): string[] {
  if (!Array.isArray(speakers)) return [];
  const out: string[] = [];
  for (const speaker of speakers) {
    const identity = (speaker as { identity?: unknown } | null)?.identity;
    if (typeof identity === "string" && identity.length > 0) out.push(identity);
  }
  return out;
}

const serviceIdOf = (roomId: string) => `vroom_${roomId}`;

/** The client's own words for a failure, for the log only; the token never reaches it. */
function failureDetail(error: unknown, token: string): string {
  const raw = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  // A client error may quote the join address.
  return token ? raw.split(token).join("[token]") : raw;
}

/**
 * What the member is told of a failed connect: the app's own sentence. The
 * client's words ("could not establish signal connection: Failed to fetch")
 * mean nothing to a member, so they go to the log alone; only a runtime that
 * is missing here is told in the platform's own words.
 */
function failureText(error: unknown): string {
  const missing = missingRuntimeText();
  return error instanceof Error && error.message === missing ? missing : VOICE_CONNECT_FAILED;
}

export class VoiceRoomAudioEngine {
  private room: LkRoom | null = null;
  private audioSessionStarted = false;
  private foregroundServiceRoomId: string | null = null;
  // The room whose connect completed; until then a failure is the connect's to report.
  private connectedRoom: LkRoom | null = null;
  // Raised by every connect and disconnect: a connect that finds it moved
  // after a wait was overtaken and must leave the newer connection alone.
  private generation = 0;

  /** Whether a room is held (connecting, connected or recovering). */
  get hasRoom(): boolean {
    return this.room !== null;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    try {
      return (await microphonePermission.request(MICROPHONE_RATIONALE)) === true;
    } catch (error) {
      log.warn("The microphone permission could not be asked", error);
      return false;
    }
  }

  async connect(request: VoiceConnectRequest): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const { callbacks } = request;
    await this.release();
    if (!current()) return;
    // The room token travels with the connection: never to an address a production build refuses.
    if (!request.wsUrl || !request.token || !roomAddressAccepted(request.wsUrl)) {
      callbacks.onConnectionStateChange("disconnected");
      return;
    }
    callbacks.onConnectionStateChange("connecting");
    try {
      const binding = loadLiveKitRuntime();
      if (request.groupVoice && !binding) throw new Error(missingRuntimeText());
      const client = await liveKit.loadClient();
      if (!current()) return;
      await this.startLifecycle(request.roomId, request.roomTitle, current);
      if (!current()) return;
      const room = client.createRoom(voiceRoomOptions(client));
      this.room = room;
      this.attach(client, room, callbacks);
      await room.connect(request.wsUrl, request.token, { autoSubscribe: true });
      if (!current()) return;
      this.connectedRoom = room;
      callbacks.onConnectionStateChange("connected");
      callbacks.onLiveMicrophonesChange?.(liveMicrophoneIdentitiesOf(room));
      if (!request.canPublishAudio) return;
      const granted = await this.requestMicrophonePermission();
      if (!current()) return;
      if (!granted) {
        callbacks.onMicPermissionDenied();
        return;
      }
      await room.localParticipant?.setMicrophoneEnabled(true);
    } catch (error) {
      // An overtaken connect's failure belongs to a room that is already gone.
      if (!current()) return;
      log.warn("Voice audio could not connect", failureDetail(error, request.token));
      callbacks.onError(failureText(error));
      callbacks.onConnectionStateChange("disconnected");
      await this.disconnect();
    }
  }

  async setMicEnabled(enabled: boolean, onDenied?: () => void): Promise<boolean> {
    const room = this.room;
    const local = room?.localParticipant;
    if (!room || !local) return false;
    if (enabled) {
      const granted = await this.requestMicrophonePermission();
      if (!granted) {
        onDenied?.();
        return false;
      }
      // The room may have been left while the permission dialog was open.
      if (this.room !== room) return false;
    }
    try {
      await local.setMicrophoneEnabled(enabled);
      return true;
    } catch (error) {
      log.warn("The microphone could not be switched", error);
      return false;
    }
  }

  async startNativeAudioLifecycle(roomId: string, title: string): Promise<void> {
    await this.startLifecycle(roomId, title, () => true);
  }

  async disconnect(): Promise<void> {
    this.generation += 1;
    await this.release();
  }

  private async startLifecycle(
    roomId: string,
    title: string,
    current: () => boolean,
  ): Promise<void> {
    const session = callAudioSession.forRuntime(loadLiveKitRuntime());
    if (session?.start) {
      // Marked before the wait, so a disconnect meanwhile stops what is starting.
      this.audioSessionStarted = true;
      try {
        await session.start();
      } catch (error) {
        log.warn("The voice audio session could not start", error);
        if (current()) this.audioSessionStarted = false;
      }
      if (!current()) return;
    }
    const serviceId = serviceIdOf(roomId);
    const started = startNativeActiveCallService({
      ownerId: serviceId,
      callId: serviceId,
      callType: "voice",
      isMeeting: true,
      label: title,
    });
    if (started) this.foregroundServiceRoomId = serviceId;
  }

  private attach(client: LiveKitClient, room: LkRoom, callbacks: VoiceEngineCallbacks): void {
    const { events } = client;
    const on = (key: string, listener: (...args: never[]) => void) => {
      const name = events[key];
      if (name) room.on(name, listener);
    };
    on("Reconnecting", () => callbacks.onConnectionStateChange("reconnecting"));
    on("Reconnected", () => callbacks.onConnectionStateChange("connected"));
    on("Disconnected", () => {
      callbacks.onConnectionStateChange("disconnected");
      // A room the server closed or the network lost for good does not come
      // back: the audio session and the ongoing-call notification go with it.
      if (this.room === room && this.connectedRoom === room) void this.disconnect();
    });
    on("ActiveSpeakersChanged", (speakers: never) =>
      callbacks.onActiveSpeakersChange(speakerIdentitiesOf(speakers)),
    );
    const { onLiveMicrophonesChange } = callbacks;
    if (onLiveMicrophonesChange) {
      for (const key of MICROPHONE_EVENTS) {
        on(key, () => onLiveMicrophonesChange(liveMicrophoneIdentitiesOf(room)));
      }
    }
  }

  /** Lets go of the room, the audio session and the service; taken before any wait. */
  private async release(): Promise<void> {
    const room = this.room;
    const stopSession = this.audioSessionStarted;
    const serviceId = this.foregroundServiceRoomId;
    this.room = null;
    this.connectedRoom = null;
    this.audioSessionStarted = false;
    this.foregroundServiceRoomId = null;
    if (room) {
      // Listeners first, so a disconnect a caller asked for reports nothing.
      try {
        room.removeAllListeners();
        await room.disconnect();
      } catch (error) {
        log.warn("The voice room did not disconnect cleanly", error);
      }
    }
    if (stopSession) {
      try {
        await callAudioSession.forRuntime(loadLiveKitRuntime())?.stop?.();
      } catch (error) {
        log.warn("The voice audio session could not stop", error);
      }
    }
    if (serviceId) stopNativeActiveCallService(serviceId);
  }
}
