import { randomBytes } from "node:crypto";

/** Two-party calls of the double, their statuses and each member's history. */

export type CallStatus =
  "ringing" | "accepted" | "rejected" | "missed" | "ended" | "cancelled" | "busy";

export const TERMINAL_CALL_STATUSES: readonly CallStatus[] = [
  "rejected",
  "missed",
  "ended",
  "cancelled",
  "busy",
];

export type StoredCall = {
  id: string;
  callerId: string;
  calleeId: string;
  callType: "voice" | "video";
  conversationId: string;
  status: CallStatus;
  createdAt: string;
  answeredAt: string | null;
  endedAt: string | null;
  /** The sign-in session whose answer the call took; only it may answer again. */
  answeredBySessionId?: string;
};

export type StoredHistoryEntry = {
  id: string;
  peerId: string;
  peerName: string;
  peerAvatarColor?: string;
  peerOstrelId?: string;
  callType: string;
  direction: string;
  startedAt: string;
  durationSec: number;
  status: string;
};

export type IceServer = { urls: string | string[]; username?: string; credential?: string };

/** A scripted LiveKit admission; without one the double answers `sfuConfigured` false. */
export type ScriptedGrant = { wsUrl: string; token: string };

type PeerInfo = (userId: string) => { name: string; avatarColor?: string; ostrelId?: string };

function entryOf(
  call: StoredCall,
  peer: ReturnType<PeerInfo>,
  peerId: string,
  direction: string,
  durationSec: number,
  status: string,
): StoredHistoryEntry {
  return {
    id: call.id,
    peerId,
    peerName: peer.name,
    peerAvatarColor: peer.avatarColor,
    peerOstrelId: peer.ostrelId,
    callType: call.callType,
    direction,
    startedAt: call.createdAt,
    durationSec,
    status,
  };
}

export class CallsStore {
  readonly calls = new Map<string, StoredCall>();
  /** Newest first, per user. */
  readonly history = new Map<string, StoredHistoryEntry[]>();
  /** Empty by default, which is enough on loopback. */
  iceServers: IceServer[] = [];
  grant: ScriptedGrant | null = null;
  /** The clock the calls' times are read from (the server's own, which a test may set apart). */
  now: () => number = () => Date.now();

  create(input: Omit<StoredCall, "id" | "status" | "createdAt" | "answeredAt" | "endedAt">) {
    const call: StoredCall = {
      ...input,
      id: `call_${randomBytes(8).toString("hex")}`,
      status: "ringing",
      createdAt: new Date(this.now()).toISOString(),
      answeredAt: null,
      endedAt: null,
    };
    this.calls.set(call.id, call);
    return call;
  }

  /** The member's open call (ringing or accepted), if any. */
  openCallOf(userId: string): StoredCall | undefined {
    for (const call of this.calls.values()) {
      if (call.status !== "ringing" && call.status !== "accepted") continue;
      if (call.callerId === userId || call.calleeId === userId) return call;
    }
    return undefined;
  }

  isTerminal(call: StoredCall): boolean {
    return TERMINAL_CALL_STATUSES.includes(call.status);
  }

  /**
   * Closes the call and writes one history row for each member. An answered
   * call whose media never connected is logged "not connected", without a duration.
   */
  finish(
    call: StoredCall,
    status: CallStatus,
    peerInfo: PeerInfo,
    options: { mediaConnected?: boolean } = {},
  ): void {
    if (this.isTerminal(call)) return;
    call.status = status;
    call.endedAt = new Date(this.now()).toISOString();
    const notConnected = !!call.answeredAt && options.mediaConnected === false;
    const durationSec =
      call.answeredAt && !notConnected
        ? Math.max(0, Math.round((Date.parse(call.endedAt) - Date.parse(call.answeredAt)) / 1000))
        : 0;
    const shown = notConnected ? "not connected" : status;
    const row = (userId: string, peerId: string, direction: string) => {
      const entry = entryOf(call, peerInfo(peerId), peerId, direction, durationSec, shown);
      this.history.set(userId, [entry, ...(this.history.get(userId) ?? [])]);
    };
    const unanswered = !call.answeredAt;
    row(call.callerId, call.calleeId, "outgoing");
    row(call.calleeId, call.callerId, unanswered && status !== "rejected" ? "missed" : "incoming");
  }

  /**
   * The member's history as it reads now: the calls still open (ringing or
   * answered) first, newest first, with their live status and no duration
   * yet, then the rows of the finished calls.
   */
  historyOf(userId: string, peerInfo: PeerInfo): StoredHistoryEntry[] {
    const open = [...this.calls.values()]
      .filter((c) => !this.isTerminal(c) && this.otherMember(c, userId) !== null)
      .reverse()
      .map((c) => {
        const outgoing = c.callerId === userId;
        const peerId = outgoing ? c.calleeId : c.callerId;
        const direction = outgoing ? "outgoing" : "incoming";
        return entryOf(c, peerInfo(peerId), peerId, direction, 0, c.status);
      });
    return [...open, ...(this.history.get(userId) ?? [])];
  }

  /** The other member of the call, or null for someone outside it. */
  otherMember(call: StoredCall, userId: string): string | null {
    if (call.callerId === userId) return call.calleeId;
    if (call.calleeId === userId) return call.callerId;
    return null;
  }
}
