/**
 * What a member holds on the server (an open call, a voice seat) outlives
 * its sockets for a grace, as on the real service: a reload or a short loss
 * of the network comes back within it and finds everything as it was. Once
 * the member's last socket has been gone for the whole grace with none back,
 * the member is taken as gone and what it held is let go, the others told as
 * on a hang-up or a leave. A member who never had a socket (a REST-only
 * client) starts no grace and keeps its calls.
 */
import { endCallsOfGoneMember } from "./calls/callLifecycle";
import { releaseVoiceRoomSeatsOfMember } from "./chatRooms/state";
import { releaseGroupVoiceSeatsOfMember } from "./groupVoice/state";
import type { BackendState } from "./state";

export const MEMBER_GRACE_MS = 30000;

export function releaseWhatMemberHolds(state: BackendState, userId: string): void {
  endCallsOfGoneMember(state, userId);
  releaseVoiceRoomSeatsOfMember(state, userId);
  releaseGroupVoiceSeatsOfMember(state, userId);
}

/** One grace per member whose last socket went; tests shorten it or run it out at once. */
export class MemberGrace {
  private readonly running = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private graceMs: number,
    private readonly release: (userId: string) => void,
  ) {}

  setGraceMs(ms: number): void {
    this.graceMs = ms;
  }

  /** The member's last socket went. */
  begin(userId: string): void {
    this.cancel(userId);
    // Unref'd, so a grace still running never keeps a finished test process alive.
    const timer = setTimeout(() => this.expire(userId), this.graceMs);
    timer.unref?.();
    this.running.set(userId, timer);
  }

  /** A socket of the member came (back): it holds on to everything. */
  cancel(userId: string): void {
    const timer = this.running.get(userId);
    if (timer) clearTimeout(timer);
    this.running.delete(userId);
  }

  /** The members whose grace is running. */
  pending(): string[] {
    return [...this.running.keys()];
  }

  /** Runs out every running grace now, as if its time had passed. */
  expireAll(): void {
    for (const userId of this.pending()) this.expire(userId);
  }

  dispose(): void {
    for (const timer of this.running.values()) clearTimeout(timer);
    this.running.clear();
  }

  private expire(userId: string): void {
    if (!this.running.has(userId)) return;
    this.cancel(userId);
    this.release(userId);
  }
}
