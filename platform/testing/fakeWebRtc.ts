import type { WebRtcBinding, WebRtcPlatform } from "../webRtc/types";
import { FaultInjector } from "./faults";
import { FakeMediaDevices, FakePeerConnection, type FakeStream } from "./fakePeerConnection";

/**
 * A WebRTC runtime of recording fakes. Its native part is absent until a test
 * sets `nativePresent`; `loads` counts the loads; `connections` holds every
 * peer connection made, newest last.
 */
export class FakeWebRtc implements WebRtcPlatform {
  readonly faults = new FaultInjector();
  nativePresent = false;
  loads = 0;
  mediaDevices = new FakeMediaDevices();
  readonly connections: FakePeerConnection[] = [];
  /** Connections made from now on run their operations in call order, as a browser's do. */
  inCallOrder = false;
  private held: Promise<void> | null = null;
  /** What the next load hands out; a test may drop a member to make it incomplete. */
  binding: Partial<WebRtcBinding> = this.makeBinding();

  hasNativeModule(): boolean {
    return this.nativePresent;
  }

  load(): Partial<WebRtcBinding> {
    this.loads += 1;
    this.faults.check("load");
    return this.binding;
  }

  get lastConnection(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /**
   * Connections made from now on, in call order, start no operation until the
   * returned release is called (a browser still busy with its media).
   */
  holdOperations(): () => void {
    this.inCallOrder = true;
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  reset(): void {
    this.faults.reset();
    this.inCallOrder = false;
    this.held = null;
    this.nativePresent = false;
    this.loads = 0;
    this.mediaDevices = new FakeMediaDevices();
    this.connections.length = 0;
    this.binding = this.makeBinding();
  }

  private makeBinding(): Partial<WebRtcBinding> {
    const connections = this.connections;
    const callOrderStart = () => (this.inCallOrder ? (this.held ?? Promise.resolve()) : null);
    class RecordedPeerConnection extends FakePeerConnection {
      constructor(configuration: { iceServers: unknown[] }) {
        super(configuration);
        connections.push(this);
        const start = callOrderStart();
        if (start) this.runInCallOrder(start);
      }
    }
    return {
      RTCPeerConnection: RecordedPeerConnection,
      mediaDevices: { getUserMedia: (c) => this.mediaDevices.getUserMedia(c) },
      streamUrlOf: (stream) => `fake-stream:${(stream as FakeStream).id}`,
    };
  }
}
