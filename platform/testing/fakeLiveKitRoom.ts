/*
 * Plays a LiveKit client in memory. The client builds rooms and keeps them; a room holds a local
 * participant, a map of remote ones and a table of listeners, and participants hold their
 * publications. Connecting, publishing or adding a remote changes state without raising an event,
 * so a test calls the room's emit itself when listeners should hear of it. A scripted error is set
 * on a field beforehand, and the failing call is still recorded before it throws.
 */
import type {
  LiveKitClient,
  LkEncoding,
  LkLocalParticipant,
  LkParticipant,
  LkPublication,
  LkRoom,
  LkSenderParameters,
  LkTrack,
} from "../liveKit/types";

/**
 * Each value is its key with the first letter lowered, so "TrackMuted" maps to "trackMuted". Code
 * that subscribes through the client's events uses the lowered form, which emit also looks up.
 */
export const FAKE_EVENTS = Object.fromEntries(
  [
    "Connected",
    "Reconnecting",
    "Reconnected",
    "Disconnected",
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
    "ActiveSpeakersChanged",
    "ConnectionQualityChanged",
  ].map((key) => [key, key.charAt(0).toLowerCase() + key.slice(1)]),
) as Record<string, string>;

/** A participant whose publications a test sets directly. */
export class FakeLkParticipant implements LkParticipant {
  name?: string;
  isSpeaking = false;
  isMicrophoneEnabled = true;
  isCameraEnabled = false;
  isScreenShareEnabled = false;
  readonly trackPublications = new Map<string, LkPublication>();

  constructor(
    readonly identity: string,
    name?: string,
  ) {
    this.name = name;
  }

  publish(
    source: string,
    track: LkTrack | undefined,
    options: { muted?: boolean; sid?: string } = {},
  ) {
    const pub: LkPublication = {
      source,
      kind: source === "microphone" ? "audio" : "video",
      isMuted: options.muted ?? false,
      trackSid: options.sid,
      track,
    };
    this.trackPublications.set(`${source}:${this.trackPublications.size}`, pub);
    // An unmuted camera turns the flag on and a muted one turns it off; publishing another source
    // leaves all the flags alone.
    if (source === "camera") this.isCameraEnabled = !options.muted;
    return pub;
  }

  unpublish(source: string): void {
    // Removes every publication of the source, not just the first. Deleting the current entry
    // while iterating a Map is well defined.
    for (const [key, pub] of this.trackPublications) {
      if (pub.source === source) this.trackPublications.delete(key);
    }
    if (source === "screen_share") this.isScreenShareEnabled = false;
  }

  getTrackPublication(source: string): LkPublication | undefined {
    // A Map iterates in insertion order, so the earliest of several matches is returned, muted or
    // not.
    for (const pub of this.trackPublications.values()) if (pub.source === source) return pub;
    return undefined;
  }
}

export class FakeLkLocalParticipant extends FakeLkParticipant implements LkLocalParticipant {
  readonly calls: string[] = [];
  screenShareError: unknown = null;
  /** Thrown by the next switch of the microphone (a device that will not open), then cleared. */
  microphoneError: unknown = null;

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`mic:${enabled}`);
    const error = this.microphoneError;
    // Cleared before the throw, so one error fails one switch and a retry succeeds. The enabled
    // flag keeps its old value on failure.
    this.microphoneError = null;
    if (error) throw error;
    this.isMicrophoneEnabled = enabled;
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`camera:${enabled}`);
    this.isCameraEnabled = enabled;
  }

  async setScreenShareEnabled(enabled: boolean, options?: object): Promise<void> {
    this.calls.push(`screen:${enabled}:${JSON.stringify(options ?? {})}`);
    // Unlike the microphone's error, this one stays set: it fails switching off as well as on
    // until the test clears it.
    if (this.screenShareError) throw this.screenShareError;
    this.isScreenShareEnabled = enabled;
    // The object is the track, not the options, so the publication's own trackSid stays undefined.
    if (enabled) this.publish("screen_share", { sid: "own-screen", kind: "video" });
    else this.unpublish("screen_share");
  }
}

/** An RTP sender that keeps the parameters written to it. */
export class FakeRtpSender {
  writes: LkEncoding[][] = [];
  constructor(public encodings: LkEncoding[]) {}
  getParameters(): LkSenderParameters {
    // Copies each encoding, so editing the result changes nothing until it is passed to
    // setParameters.
    return { encodings: this.encodings.map((e) => ({ ...e })) };
  }
  async setParameters(parameters: LkSenderParameters): Promise<void> {
    this.encodings = (parameters.encodings ?? []).map((e) => ({ ...e }));
    // The entry is the array now current; the next write installs a new array, so this one keeps
    // its values.
    this.writes.push(this.encodings);
  }
}

/** A scripted room: a test emits its events and fills its participants. */
export class FakeLkRoom implements LkRoom {
  state = "disconnected";
  localParticipant = new FakeLkLocalParticipant("me", "Me");
  readonly remoteParticipants = new Map<string, FakeLkParticipant>();
  readonly listeners = new Map<string, ((...args: never[]) => void)[]>();
  readonly calls: string[] = [];
  connectError: unknown = null;

  constructor(readonly options: Record<string, unknown>) {}

  on(event: string, listener: (...args: never[]) => void): this {
    // Builds a new array instead of pushing, so an emit already running finishes over the list it
    // started with. A listener added twice is called twice, and one off removes both.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener: (...args: never[]) => void): this {
    const list = (this.listeners.get(event) ?? []).filter((l) => l !== listener);
    if (list.length) this.listeners.set(event, list);
    else this.listeners.delete(event);
    return this;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  emit(key: string, ...args: unknown[]): void {
    // Takes a FAKE_EVENTS key or the event name itself: "Connected" is looked up as "connected",
    // and a string without a mapping is used as it stands.
    for (const listener of this.listeners.get(FAKE_EVENTS[key] ?? key) ?? []) {
      (listener as (...a: unknown[]) => void)(...args);
    }
  }

  async connect(url: string, token: string, options: { autoSubscribe: boolean }): Promise<void> {
    this.calls.push(`connect:${url}:${options.autoSubscribe}`);
    // Rejects before the state changes, so a failed connect leaves it as it was.
    if (this.connectError) throw this.connectError;
    void token;
    this.state = "connected";
  }

  async disconnect(): Promise<void> {
    this.calls.push("disconnect");
    this.state = "disconnected";
  }

  addRemote(identity: string, name?: string): FakeLkParticipant {
    const p = new FakeLkParticipant(identity, name);
    this.remoteParticipants.set(identity, p);
    return p;
  }
}

/** The client double: every room it builds is kept for the test to script. */
export class FakeLiveKitClient implements LiveKitClient {
  readonly rooms: FakeLkRoom[] = [];
  nextConnectError: unknown = null;
  readonly events = FAKE_EVENTS;
  readonly videoPresets = {
    h180: { width: 320, height: 180, encoding: { maxBitrate: 160000, maxFramerate: 20 } },
    h360: { width: 640, height: 360, encoding: { maxBitrate: 450000, maxFramerate: 20 } },
  };
  readonly speechAudioPreset = { maxBitrate: 24000 };
  readonly sources = { camera: "camera", microphone: "microphone", screenShare: "screen_share" };
  readonly quality = { excellent: "excellent", good: "good", poor: "poor", lost: "lost" };

  createRoom = (options: Record<string, unknown>): FakeLkRoom => {
    const room = new FakeLkRoom(options);
    // Copied when the room is built, so a later change affects only later rooms. It is not cleared
    // by use; a test can set connectError on a room that already exists.
    room.connectError = this.nextConnectError;
    this.rooms.push(room);
    return room;
  };

  get lastRoom(): FakeLkRoom | undefined {
    return this.rooms[this.rooms.length - 1];
  }

  reset(): void {
    this.rooms.length = 0;
    this.nextConnectError = null;
  }
}
