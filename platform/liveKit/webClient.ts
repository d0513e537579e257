import { clientNames, type ClientModule } from "./clientModule";
import type { LiveKitClient, LkLocalParticipant, LkParticipant, LkRoom } from "./types";

export const VOICE_AUDIO_UNAVAILABLE_IN_BROWSER = "Voice audio is unavailable in this browser.";

/** A media element a track attached itself to; only its removal is used here. */
export type WebMediaElement = { remove?: () => void };

/** A track of the browser client, with the element binding the browser needs. */
type WebTrack = {
  kind?: string;
  attach?: () => WebMediaElement;
  detach?: () => WebMediaElement[];
};

type Listener = (...args: never[]) => void;

/** What this binding uses of the browser client's engine: the peer connections of its join. */
type WebEngine = { pcManager?: { close(): Promise<void> | void } };

/** What this binding uses of the browser client's room. */
export type WebRoom = Omit<LkRoom, "on" | "removeAllListeners"> & {
  on: (event: string, listener: Listener) => unknown;
  off: (event: string, listener: Listener) => unknown;
  /** The engine the room's next join runs on (made with the room). */
  engine?: WebEngine;
  /** Resumes playback a browser held back for want of a gesture. */
  startAudio?: () => Promise<void>;
};

/** What this binding uses of the `livekit-client` module. */
export type WebClientModule = ClientModule<WebRoom>;

export type WebPage = {
  /** Whether the browser has WebRTC at all. */
  hasWebRtc: () => boolean;
  /** Puts an element a remote audio track plays through into the page. */
  mountAudio: (element: WebMediaElement) => void;
};

/**
 * A room of the browser client as the calls and voice engines use it. The
 * browser plays remote audio only through a media element, so every remote
 * audio track is attached to one while it is subscribed and let go when it
 * is unsubscribed or the room is left. Those handlers are the binding's own:
 * `removeAllListeners` takes only the callers' listeners away.
 */
class WebLiveKitRoom implements LkRoom {
  private readonly own: [string, Listener][] = [];
  private readonly playing = new Map<WebTrack, WebMediaElement[]>();

  constructor(
    private readonly room: WebRoom,
    private readonly events: Record<string, string>,
    private readonly page: WebPage,
  ) {
    const on = (key: string, listener: (track: WebTrack) => void) => {
      const name = events[key];
      if (name) room.on(name, listener as unknown as Listener);
    };
    on("TrackSubscribed", (track) => this.play(track));
    on("TrackUnsubscribed", (track) => this.stop(track));
    on("Disconnected", () => this.stopAll());
  }

  get state(): string {
    return this.room.state;
  }

  get localParticipant(): LkLocalParticipant | undefined {
    return this.room.localParticipant;
  }

  get remoteParticipants(): Map<string, LkParticipant> {
    return this.room.remoteParticipants;
  }

  on(event: string, listener: Listener): this {
    this.own.push([event, listener]);
    this.room.on(event, listener);
    return this;
  }

  removeAllListeners(): this {
    for (const [event, listener] of this.own.splice(0)) this.room.off(event, listener);
    return this;
  }

  async connect(url: string, token: string, options: { autoSubscribe: boolean }): Promise<void> {
    const engine = this.room.engine;
    try {
      await this.room.connect(url, token, options);
    } catch (error) {
      // The client makes a peer connection for the offer it sends with the
      // join; when that first join fails, it drops the engine without closing
      // it (an engine that never joined skips its own close), and the
      // connection would stay open for the page's life.
      try {
        await engine?.pcManager?.close();
      } catch {
        // Closing what failed to join cannot fail the caller more.
      }
      throw error;
    }
    // Joining follows a tap, so playback is usually allowed; where it is not, the room stays.
    await this.room.startAudio?.().catch(() => undefined);
  }

  async disconnect(): Promise<void> {
    try {
      await this.room.disconnect();
    } finally {
      this.stopAll();
    }
  }

  private play(track: WebTrack): void {
    if (track?.kind !== "audio" || typeof track.attach !== "function") return;
    if (this.playing.has(track)) return;
    const element = track.attach();
    this.page.mountAudio(element);
    this.playing.set(track, [element]);
  }

  private stop(track: WebTrack): void {
    const elements = this.playing.get(track);
    if (!elements) return;
    this.playing.delete(track);
    let detached: WebMediaElement[] = [];
    try {
      detached = track.detach?.() ?? [];
    } catch {
      // The elements below go anyway.
    }
    for (const element of new Set([...elements, ...detached])) element.remove?.();
  }

  private stopAll(): void {
    for (const track of [...this.playing.keys()]) this.stop(track);
  }
}

/** The room API of the browser client, or a failure where the browser has no WebRTC. */
export function webLiveKitClient(lk: WebClientModule, page: WebPage): LiveKitClient {
  if (!page.hasWebRtc()) throw new Error(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER);
  return {
    createRoom: (options) => new WebLiveKitRoom(new lk.Room(options), lk.RoomEvent, page),
    ...clientNames(lk),
  };
}
