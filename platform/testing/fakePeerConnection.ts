import type {
  RtcIceCandidateInit,
  RtcIceCandidateLike,
  RtcMediaConstraints,
  RtcMediaStream,
  RtcMediaTrack,
  RtcOfferOptions,
  RtcPeerConnectionLike,
  RtcSessionDescriptionInit,
} from "../webRtc/types";
import { FaultInjector } from "./faults";

export class FakeTrack implements RtcMediaTrack {
  enabled = true;
  stopped = false;
  cameraSwitches = 0;
  constructor(readonly kind: "audio" | "video") {}
  stop(): void {
    this.stopped = true;
  }
  _switchCamera(): void {
    this.cameraSwitches += 1;
  }
}

let streamSeq = 0;

export class FakeStream implements RtcMediaStream {
  readonly id = `stream-${++streamSeq}`;
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === "video");
  }
}

/** Captured streams: `constraints` records each request; `faults` fails "getUserMedia". */
export class FakeMediaDevices {
  readonly faults = new FaultInjector();
  readonly constraints: RtcMediaConstraints[] = [];
  readonly streams: FakeStream[] = [];

  private held: Promise<void> | null = null;

  /** The next captures wait until the returned release is called (a pending permission prompt). */
  holdCaptures(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  async getUserMedia(constraints: RtcMediaConstraints): Promise<FakeStream> {
    this.constraints.push(constraints);
    if (this.held) await this.held;
    this.faults.check("getUserMedia");
    const tracks = [new FakeTrack("audio")];
    if (constraints.video) tracks.push(new FakeTrack("video"));
    const stream = new FakeStream(tracks);
    this.streams.push(stream);
    return stream;
  }
}

/** The ICE username fragment a description declares, or one a candidate line carries. */
const descriptionUfrag = (sdp: string | undefined) => /a=ice-ufrag:(\S+)/.exec(sdp ?? "")?.[1];
const candidateUfrag = (line: string | undefined) => /(?:^|\s)ufrag (\S+)/.exec(line ?? "")?.[1];

/** A few turns of the event loop's microtasks: an operation of the connection is never instant. */
async function someTurns(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

/**
 * A peer connection that follows the signalling states strictly (a remote
 * offer in "have-local-offer" fails unless the local offer is rolled back
 * first) and records every operation in `log`. Tests raise its events.
 * A remote candidate whose ufrag is not the one of the remote description in
 * force is refused, as a browser refuses it, and noted in `refused`.
 */
export class FakePeerConnection implements RtcPeerConnectionLike {
  static seq = 0;
  readonly id = ++FakePeerConnection.seq;
  readonly faults = new FaultInjector();
  readonly log: string[] = [];
  readonly tracks: RtcMediaTrack[] = [];
  readonly candidates: RtcIceCandidateInit[] = [];
  readonly refused: RtcIceCandidateInit[] = [];
  connectionState = "new";
  iceConnectionState = "new";
  signalingState = "stable";
  remoteDescription: RtcSessionDescriptionInit | null = null;
  localDescription: RtcSessionDescriptionInit | null = null;
  closed = false;
  offers = 0;
  onicecandidate: RtcPeerConnectionLike["onicecandidate"] = null;
  ontrack: RtcPeerConnectionLike["ontrack"] = null;
  onconnectionstatechange: RtcPeerConnectionLike["onconnectionstatechange"] = null;
  oniceconnectionstatechange: RtcPeerConnectionLike["oniceconnectionstatechange"] = null;

  private turns: Promise<unknown> | null = null;

  constructor(readonly configuration: { iceServers: unknown[] }) {}

  /**
   * From now on the operations run as a browser runs them: one at a time in
   * the order they were called, each taking effect only when its turn comes,
   * a few steps after its call (and not before `start` settles, when given:
   * a browser busy elsewhere). Until then each takes effect as it is called.
   */
  runInCallOrder(start: Promise<void> = Promise.resolve()): void {
    this.turns ??= start;
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    if (!this.turns) return operation();
    const run = this.turns.then(someTurns).then(operation);
    this.turns = run.catch(() => undefined);
    return run;
  }

  addTrack(track: RtcMediaTrack): void {
    this.faults.check("addTrack");
    this.tracks.push(track);
  }

  createOffer(options: RtcOfferOptions = {}): Promise<RtcSessionDescriptionInit> {
    return this.inTurn(async () => {
      this.faults.check("createOffer");
      this.offers += 1;
      this.log.push(`createOffer ${JSON.stringify(options)}`);
      return { type: "offer", sdp: `offer-${this.id}-${this.offers}` };
    });
  }

  createAnswer(): Promise<RtcSessionDescriptionInit> {
    return this.inTurn(async () => {
      this.faults.check("createAnswer");
      this.log.push("createAnswer");
      if (this.signalingState !== "have-remote-offer") throw new Error("No remote offer to answer");
      return { type: "answer", sdp: `answer-${this.id}` };
    });
  }

  setLocalDescription(description: RtcSessionDescriptionInit): Promise<void> {
    return this.inTurn(async () => {
      this.faults.check("setLocalDescription");
      this.log.push(`setLocalDescription ${description.type}`);
      if (description.type === "rollback") {
        if (this.signalingState !== "have-local-offer") throw new Error("Nothing to roll back");
        this.localDescription = null;
        this.signalingState = "stable";
        return;
      }
      this.localDescription = description;
      this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
    });
  }

  setRemoteDescription(description: RtcSessionDescriptionInit): Promise<void> {
    return this.inTurn(async () => {
      this.faults.check("setRemoteDescription");
      this.log.push(`setRemoteDescription ${description.type}`);
      if (description.type === "offer") {
        if (this.signalingState !== "stable") throw new Error(`Offer in ${this.signalingState}`);
        this.signalingState = "have-remote-offer";
      } else {
        if (this.signalingState !== "have-local-offer") throw new Error("Answer without an offer");
        this.signalingState = "stable";
      }
      this.remoteDescription = description;
    });
  }

  addIceCandidate(candidate: RtcIceCandidateInit): Promise<void> {
    return this.inTurn(async () => {
      this.log.push(`addIceCandidate ${candidate.candidate}`);
      this.faults.check("addIceCandidate");
      if (!this.remoteDescription) throw new Error("No remote description");
      const expected = descriptionUfrag(this.remoteDescription.sdp);
      const given = candidateUfrag(candidate.candidate);
      if (expected && given && given !== expected) {
        this.refused.push(candidate);
        throw new Error(`Unknown ufrag (${given})`);
      }
      this.candidates.push(candidate);
    });
  }

  close(): void {
    this.log.push("close");
    this.closed = true;
    this.signalingState = "closed";
  }

  raiseIceCandidate(candidate: RtcIceCandidateLike | null): void {
    this.onicecandidate?.({ candidate });
  }

  raiseTrack(streams: RtcMediaStream[]): void {
    this.ontrack?.({ streams });
  }

  raiseIceConnectionState(state: string): void {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  raiseConnectionState(state: string): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}
