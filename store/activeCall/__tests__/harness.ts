import axios from "axios";
import { io, type Socket } from "socket.io-client";

import { nextEvent } from "@/components/chatRooms/__tests__/roomSocketKit";
import { appQuiet } from "@/components/testing/appQuiet";
import { APP_CONFIG } from "@/constants/config";
import type { LocalBackend } from "@/local-backend/server";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";
import {
  connectRealtimeSocket,
  disconnectRealtimeSocket,
  getRealtimeSocket,
} from "@/services/realtime";
import { useActiveCallStore } from "@/store/activeCallStore";

import { resetActiveCallBookkeepingForTests } from "../bookkeeping";
import { initialFields } from "../core";

export type Heard = { event: string; payload: Record<string, unknown> };

// Each test's end, so a wait left by a test that timed out stops rather than polling on into
// the next tests and past the file.
let testsEnded = 0;
afterEach(() => {
  testsEnded += 1;
});

/**
 * Waits until the check holds, however long a loaded machine takes to get there; the test's
 * own time-out ends a wait whose condition never comes.
 */
export async function until(check: () => boolean): Promise<void> {
  const during = testsEnded;
  while (!check()) {
    if (testsEnded !== during) throw new Error("The test ended before its condition held.");
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

const PROBE = "test:probe";
let probes = 0;

/** The app's own side (store, HTTP client and realtime client) as `me`; the peer is scripted. */
export class CallRoad {
  me!: TestMember;
  peer!: TestMember;
  peerSocket!: Socket;
  readonly peerHeard: Heard[] = [];
  private readonly actAs: (member: TestMember | null) => void;

  constructor(
    private readonly backend: () => LocalBackend,
    actAs: (member: TestMember | null) => void,
  ) {
    this.actAs = actAs;
  }

  async open(): Promise<void> {
    this.peerHeard.length = 0;
    this.me = addMember(this.backend(), "Asha");
    this.peer = addMember(this.backend(), "Ravi");
    this.actAs(this.me);
    (APP_CONFIG as { socketUrl: string }).socketUrl = this.backend().origin;
    connectRealtimeSocket({ token: this.me.token, userId: this.me.id });
    this.peerSocket = io(this.backend().origin, {
      auth: { token: this.peer.token },
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    this.peerSocket.onAny((event: string, payload: Record<string, unknown>) =>
      this.peerHeard.push({ event, payload }),
    );
    await until(() => !!getRealtimeSocket()?.connected && this.peerSocket.connected);
  }

  close(): void {
    this.peerSocket?.disconnect();
    disconnectRealtimeSocket();
    // A call left ringing stops its ringtone, whose 58-second give-up timer would otherwise
    // outlive the file, keep its worker from exiting and run its stop after the tests are done.
    stopIncomingRingtone();
    resetActiveCallBookkeepingForTests();
    useActiveCallStore.setState(initialFields());
    this.actAs(null);
  }

  /**
   * Waits until what the app set off has run its course: its requests are answered, and
   * every socket event sent so far has arrived, from the app at the double and from the
   * double at the app and at the peer. Each connection keeps its order, so a probe sent
   * down it now arrives after them; the app's probe names no meeting the double holds.
   */
  async drained(): Promise<void> {
    await appQuiet();
    const app = getRealtimeSocket();
    if (!app) throw new Error("The app has no socket.");
    const n = (probes += 1);
    const atApp = nextEvent(app, PROBE, (p) => p.n === n);
    const atPeer = nextEvent(this.peerSocket, PROBE, (p) => p.n === n);
    const probeId = `mtg_probe_${n}`;
    app.emit("meeting:unsubscribe", { meetingId: probeId });
    this.backend().realtime.emitToUser(this.me.id, PROBE, { n });
    this.backend().realtime.emitToUser(this.peer.id, PROBE, { n });
    await Promise.all([
      atApp,
      atPeer,
      until(() =>
        this.backend().realtime.received.some(
          (r) => (r.payload as { meetingId?: unknown } | null)?.meetingId === probeId,
        ),
      ),
    ]);
    await appQuiet();
  }

  /** A REST request as the peer, past the app's client. */
  async peerPost(path: string, body: object = {}): Promise<unknown> {
    const res = await axios.post(`${this.backend().apiUrl}${path}`, body, {
      headers: { authorization: `Bearer ${this.peer.token}` },
      validateStatus: () => true,
    });
    return res.data;
  }

  /** A call placed by the peer to me, as the server holds it. */
  async peerCalls(callType: "voice" | "video" = "voice"): Promise<string> {
    const reply = (await this.peerPost("/calls/start", {
      calleeId: this.me.id,
      callType,
      conversationId: "c1",
    })) as { data: { callId: string } };
    return reply.data.callId;
  }

  /** Hands the peer's ringing call to the app, as its incoming-call screen does. */
  ringMe(callId: string): void {
    useActiveCallStore.getState().startOrAttachDirectCall({
      targetUserId: this.peer.id,
      incomingCallId: callId,
      peerName: "Ravi",
      callType: "voice",
      isIncoming: true,
      authToken: this.me.token,
    });
  }

  /** Another member the app may call. */
  async openThird(name: string): Promise<TestMember> {
    return addMember(this.backend(), name);
  }

  heard(event: string): Heard[] {
    return this.peerHeard.filter((h) => h.event === event);
  }

  /** The app's own requests of this test (the peer's are left out). */
  requests(pathPart: string, method = "POST") {
    const mine = `Bearer ${this.me.token}`;
    return this.backend().requests.filter(
      (r) => r.method === method && r.path.includes(pathPart) && r.headers.authorization === mine,
    );
  }
}

export const store = () => useActiveCallStore.getState();

/**
 * A road opened afresh for each test of the file, in a native build, with the
 * double handing out no media grant and no ICE servers unless the test sets them.
 */
export function callRoadForEachTest(backend: () => LocalBackend): CallRoad {
  let actAs: ReturnType<typeof useMemberTokens> = () => undefined;
  const road = new CallRoad(backend, (member) => actAs(member));
  beforeAll(() => {
    actAs = useMemberTokens();
    fakes.webRtc.nativePresent = true;
  });
  beforeEach(async () => {
    fakes.webRtc.nativePresent = true;
    backend().state.calls.grant = null;
    backend().state.calls.iceServers = [];
    await road.open();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    road.close();
  });
  return road;
}
