import { createLogger } from "@/lib/log";
import type {
  RtcIceCandidateInit,
  RtcIceCandidateLike,
  RtcMediaStream,
  RtcPeerConnectionLike,
  WebRtcBinding,
} from "@/platform/webRtc";

import {
  acquireCallAudioSession,
  loadLiveKitRuntime,
  loadWebRtcRuntime,
  nextCallAudioOwnerId,
  releaseCallAudioSession,
} from "./callMediaRuntime";
import type { CallType, IceServerEntry } from "./callsTypes";
import { DirectCallCapture, stopStreamTracks } from "./directCallCapture";
import { IceRestartController } from "./iceRestartController";

const log = createLogger("DirectWebRtc");

export type SessionDescription = { type: "offer" | "answer"; sdp: string };
export type IceCandidateRecord = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
};

export type DirectWebRtcSessionCallbacks = {
  onIceCandidate: (candidate: IceCandidateRecord) => void;
  onLocalStream?: (streamUrl: string) => void;
  onRemoteStream?: (streamUrl: string) => void;
  onConnectionStateChange?: (state: string) => void;
  onNegotiationError?: (error: string) => void;
  /** A restart offer for the peer; the restart counts as sent once this settles. */
  onIceRestartOffer?: (offer: SessionDescription) => Promise<void> | void;
  onIceRestartExhausted?: () => void;
};

export type DirectWebRtcSessionOptions = {
  /**
   * The polite side (the callee) gives way when both sides offer at once: it
   * rolls its own offer back and answers. The other side keeps its offer and
   * ignores the crossing one, so the two converge on one negotiation.
   */
  polite: boolean;
};

export const WEBRTC_RUNTIME_MISSING =
  "Native WebRTC is not part of this build of TOLVA. Call signalling is live; audio and video start once the app is built with it.";
export const WEBRTC_INIT_FAILED = "Failed to initialize WebRTC media.";
const SESSION_CLOSED = "The call's media session was closed while it started.";

type InitResult = { ok: true } | { ok: false; error: string };

/** The audio and video of a direct call over one WebRTC peer connection. */
export class DirectWebRtcSession {
  private pc: RtcPeerConnectionLike | null = null;
  private runtime: WebRtcBinding | null = null;
  private localStream: RtcMediaStream | null = null;
  private remoteStream: RtcMediaStream | null = null;
  private readonly streamUrls = new Set<string>();
  private pendingCandidates: IceCandidateRecord[] = [];
  private remoteDescSet = false;
  private readonly audioSessionOwnerId = nextCallAudioOwnerId("webrtc");
  private readonly iceRestart: IceRestartController;
  private destroyed = false;
  private negotiation: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly callType: CallType,
    private readonly callbacks: DirectWebRtcSessionCallbacks,
    private readonly options: DirectWebRtcSessionOptions,
  ) {
    this.iceRestart = new IceRestartController({
      performIceRestart: () => this.performIceRestart(),
      onExhausted: () => {
        this.report("failed");
        this.callbacks.onIceRestartExhausted?.();
      },
      maxAttempts: 3,
      backoffMs: [1000, 2500, 5000],
    });
  }

  get ownerId(): string {
    return this.audioSessionOwnerId;
  }

  /**
   * Takes the audio session, the camera and microphone (from `capture` when
   * the call started them ahead, else asked for here) and builds the
   * connection. A session destroyed meanwhile keeps nothing: whatever arrives
   * after the destroy is stopped and closed at once.
   */
  async initialize(
    iceServers: IceServerEntry[],
    capture: DirectCallCapture | null = null,
  ): Promise<InitResult> {
    const runtime = loadWebRtcRuntime();
    if (!runtime) {
      capture?.release();
      return { ok: false, error: WEBRTC_RUNTIME_MISSING };
    }
    this.runtime = runtime;
    const own = capture ?? new DirectCallCapture(runtime, this.callType);
    try {
      await acquireCallAudioSession(this.audioSessionOwnerId, loadLiveKitRuntime(), this.callType);
      if (this.destroyed) throw new Error(SESSION_CLOSED);
      // The connection is built while the devices start; the tracks join it once they come.
      const pc = new runtime.RTCPeerConnection({ iceServers });
      this.pc = pc;
      this.installHandlers(pc, runtime);
      const stream = await own.take();
      this.localStream = stream;
      if (this.destroyed) throw new Error(SESSION_CLOSED);
      const localUrl = this.urlOf(runtime, stream);
      if (localUrl) this.callbacks.onLocalStream?.(localUrl);
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      return { ok: true };
    } catch (error) {
      own.release();
      this.teardown();
      void releaseCallAudioSession(this.audioSessionOwnerId, loadLiveKitRuntime()).catch(
        () => undefined,
      );
      const message = error instanceof Error && error.message ? error.message : WEBRTC_INIT_FAILED;
      if (!this.destroyed) this.callbacks.onNegotiationError?.(message);
      return { ok: false, error: message };
    }
  }

  /**
   * Offers, answers, their descriptions and the peer's candidates are worked
   * one at a time, in the order they came: a second offer arriving while the
   * first is still being answered would otherwise find the connection
   * half-way and fail, and a candidate that follows a queued offer would
   * reach the connection before its offer and be refused for its new ICE
   * credentials.
   */
  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.negotiation.then(step, step);
    this.negotiation = run.catch(() => undefined);
    return run;
  }

  createOffer(iceRestart = false): Promise<SessionDescription | null> {
    return this.serially(() => this.makeOffer(iceRestart));
  }

  /**
   * The offer to send when the peer asks for one: the own offer still waiting
   * for its answer, as it stands now (with the candidates gathered since), or
   * else a new one. A second, fresh offer would cross the first one's answer:
   * that answer would then be taken for the second, and the two sides would
   * hold different ICE credentials and never connect.
   */
  offerAgain(iceRestart: boolean): Promise<SessionDescription | null> {
    return this.serially(async () => {
      const pc = this.pc;
      const pending = pc?.signalingState === "have-local-offer" ? pc.localDescription : null;
      if (pending?.type === "offer" && pending.sdp) return { type: "offer", sdp: pending.sdp };
      return this.makeOffer(iceRestart);
    });
  }

  private async makeOffer(iceRestart: boolean): Promise<SessionDescription | null> {
    const pc = this.pc;
    if (!pc) return null;
    const offer = await pc.createOffer({
      offerToReceiveAudio: true,
      offerToReceiveVideo: this.callType === "video",
      iceRestart,
    });
    if (pc !== this.pc) return null;
    await pc.setLocalDescription(offer);
    return { type: "offer", sdp: offer.sdp ?? "" };
  }

  handleRemoteOffer(offer: SessionDescription): Promise<SessionDescription | null> {
    return this.serially(() => this.answerOffer(offer));
  }

  private async answerOffer(offer: SessionDescription): Promise<SessionDescription | null> {
    const pc = this.pc;
    if (!pc || !this.runtime) return null;
    if (pc.signalingState === "have-local-offer") {
      // Offers crossed: only the polite side gives way.
      if (!this.options.polite) return null;
      try {
        await pc.setLocalDescription({ type: "rollback" });
      } catch (error) {
        log.warn("Could not roll the local offer back", error);
      }
    }
    await pc.setRemoteDescription(offer);
    this.remoteDescSet = true;
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    // Queued candidates follow the answer, so the answer does not wait behind them.
    void this.flushPendingIce();
    return { type: "answer", sdp: answer.sdp ?? "" };
  }

  handleRemoteAnswer(answer: SessionDescription): Promise<void> {
    return this.serially(() => this.takeAnswer(answer));
  }

  private async takeAnswer(answer: SessionDescription): Promise<void> {
    const pc = this.pc;
    if (!pc || !this.runtime) return;
    const state = pc.signalingState;
    if (state && state !== "have-local-offer") return;
    await pc.setRemoteDescription(answer);
    this.remoteDescSet = true;
    await this.flushPendingIce();
  }

  addRemoteIceCandidate(candidate: IceCandidateRecord): Promise<void> {
    return this.serially(() => this.takeCandidate(candidate));
  }

  private async takeCandidate(candidate: IceCandidateRecord): Promise<void> {
    const pc = this.pc;
    if (!pc || !this.runtime) return;
    if (!this.remoteDescSet) {
      this.pendingCandidates.push(candidate);
      return;
    }
    await pc.addIceCandidate(candidate).catch(() => undefined);
  }

  /**
   * Hands every queued candidate to the connection at once: it works them in
   * that order, ahead of any offer handed to it later, which the candidates
   * of an earlier description must not meet first.
   */
  async flushPendingIce(): Promise<void> {
    const pc = this.pc;
    if (!pc || !this.runtime) return;
    const queued = this.pendingCandidates;
    this.pendingCandidates = [];
    await Promise.all(
      queued.map((candidate) =>
        pc.addIceCandidate(candidate).catch((error: unknown) => {
          log.warn("A queued ICE candidate was refused", error);
        }),
      ),
    );
  }

  setMuted(muted: boolean): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  setCameraEnabled(enabled: boolean): void {
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = enabled;
  }

  switchCamera(): void {
    for (const track of this.localStream?.getVideoTracks() ?? []) track._switchCamera?.();
  }

  destroy(): void {
    this.destroyed = true;
    this.iceRestart.dispose();
    this.teardown();
    void releaseCallAudioSession(this.audioSessionOwnerId, loadLiveKitRuntime()).catch(
      () => undefined,
    );
  }

  private installHandlers(pc: RtcPeerConnectionLike, runtime: WebRtcBinding): void {
    pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (!candidate) return;
      this.callbacks.onIceCandidate(serialiseCandidate(candidate));
    };
    pc.ontrack = (event) => {
      const stream = event.streams?.[0];
      if (!stream) return;
      this.remoteStream = stream;
      const url = this.urlOf(runtime, stream);
      if (url) this.callbacks.onRemoteStream?.(url);
    };
    pc.onconnectionstatechange = () => {
      this.report(pc.connectionState || pc.iceConnectionState || "connecting");
    };
    pc.oniceconnectionstatechange = () => {
      const state = pc.iceConnectionState;
      if (state === "connected" || state === "completed") {
        this.iceRestart.markConnected();
        this.report("connected");
      } else if (state === "disconnected") {
        this.report("reconnecting");
      } else if (state === "failed") {
        this.report("reconnecting");
        this.iceRestart.requestRestart(false);
      }
    };
  }

  private async performIceRestart(): Promise<boolean> {
    const send = this.callbacks.onIceRestartOffer;
    if (!this.pc || !send) return false;
    // An offer still waiting for its answer goes again; a fresh one would cross it.
    const offer = await this.offerAgain(true);
    if (!offer) return false;
    await send(offer);
    return true;
  }

  private urlOf(runtime: WebRtcBinding, stream: RtcMediaStream): string | null {
    const url = runtime.streamUrlOf(stream);
    if (url) this.streamUrls.add(url);
    return url;
  }

  private report(state: string): void {
    this.callbacks.onConnectionStateChange?.(state);
  }

  private teardown(): void {
    stopStreamTracks(this.localStream);
    const pc = this.pc;
    if (pc) {
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.oniceconnectionstatechange = null;
      try {
        pc.close();
      } catch {
        // Closing a broken connection may fail; it is dropped all the same.
      }
    }
    for (const url of this.streamUrls) this.runtime?.forgetStreamUrl?.(url);
    this.streamUrls.clear();
    this.pc = null;
    this.localStream = null;
    this.remoteStream = null;
    this.pendingCandidates = [];
    this.remoteDescSet = false;
  }
}

function serialiseCandidate(candidate: RtcIceCandidateLike): IceCandidateRecord {
  const json: RtcIceCandidateInit | undefined =
    typeof candidate.toJSON === "function" ? candidate.toJSON() : undefined;
  if (json && typeof json.candidate === "string") {
    return { candidate: json.candidate, sdpMid: json.sdpMid, sdpMLineIndex: json.sdpMLineIndex };
  }
  return {
    candidate: candidate.candidate ?? "",
    sdpMid: candidate.sdpMid,
    sdpMLineIndex: candidate.sdpMLineIndex,
  };
}
