/**
 * What the short-video routes keep per viewer beside the videos themselves:
 * likes, saves, follows, hidden creators, watch history, comments, content
 * preferences and the share requests, with the switches tests script.
 */
import type { BackendState } from "../state";

export type StoredPreferences = {
  interests: string[];
  preferredLanguages: string[];
  discoverEnabled: boolean;
  updatedAt: string | null;
};

export type StoredComment = {
  id: string;
  videoId: string;
  authorId: string;
  parentCommentId: string | null;
  text: string;
  createdAt: string;
};

export type ShareRecord = {
  userId: string;
  conversationId: string;
  path: string;
  nonce: string;
  clientRequestId: string;
  shared: boolean;
};

export class ZarurState {
  readonly likes = new Set<string>(); // viewer:video
  readonly saves = new Set<string>();
  readonly notInterested = new Set<string>();
  /** viewer → creator ids followed. */
  readonly follows = new Map<string, Set<string>>();
  readonly hidden = new Map<string, Set<string>>();
  readonly reports: { userId: string; videoId: string; reason: unknown; details: unknown }[] = [];
  readonly watches: { userId: string; videoId: string; watchedSec: unknown; completed: unknown }[] =
    [];
  readonly history = new Map<
    string,
    Map<string, { watchedSec: number; completed: boolean; at: string }>
  >();
  readonly comments: StoredComment[] = [];
  readonly commentReports: {
    userId: string;
    videoId: string;
    commentId: string;
    reason: unknown;
  }[] = [];
  readonly profiles = new Map<string, Record<string, unknown>>();
  readonly pendingPhotosDeleted: string[] = [];
  readonly preferences = new Map<string, StoredPreferences>();
  /** The catalogue GET /discover/preferences answers; empty answers an empty list. */
  catalog: { id: string; label: string }[] = [
    { id: "technology", label: "Technology" },
    { id: "music_arts", label: "Music & Arts" },
  ];
  /** While set, PUT /discover/preferences answers this status. */
  refusePreferenceSaves: number | null = null;
  readonly shares: ShareRecord[] = [];
  /** Destination ids approved for sharing; undefined approves every conversation of the member. */
  approvedDestinations: Set<string> | undefined;
  /** Confirmations answered "not yet shared" before the double counts the share. */
  unconfirmedConfirms = 0;
  /** First requests answered as already shared, as after a lost confirmation. */
  alreadyShared = 0;
  /** Every publish request as sent, refused or not. */
  readonly publishRequests: { userId: string; body: Record<string, unknown> }[] = [];
  /** member:clientRequestId → the id of the video it published. */
  readonly published = new Map<string, string>();
  /** The next this many publishes are refused with "ZARUR_SETUP_REQUIRED". */
  setupRequiredPublishes = 0;
  /** While set, a published video takes this cover instead of the one sent. */
  publishedCoverOverride: string | null = null;
  private seq = 0;

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${this.seq}`;
  }

  followsOf(userId: string): Set<string> {
    let set = this.follows.get(userId);
    if (!set) this.follows.set(userId, (set = new Set()));
    return set;
  }

  hiddenOf(userId: string): Set<string> {
    let set = this.hidden.get(userId);
    if (!set) this.hidden.set(userId, (set = new Set()));
    return set;
  }

  reset(): void {
    this.likes.clear();
    this.saves.clear();
    this.notInterested.clear();
    this.follows.clear();
    this.hidden.clear();
    this.history.clear();
    this.comments.length = 0;
    this.commentReports.length = 0;
    this.preferences.clear();
    this.shares.length = 0;
    this.refusePreferenceSaves = null;
    this.approvedDestinations = undefined;
    this.unconfirmedConfirms = 0;
    this.alreadyShared = 0;
    this.pendingPhotosDeleted.length = 0;
    this.publishRequests.length = 0;
    this.published.clear();
    this.setupRequiredPublishes = 0;
    this.publishedCoverOverride = null;
  }
}

const desks = new WeakMap<BackendState, ZarurState>();

export function zarurOf(state: BackendState): ZarurState {
  let desk = desks.get(state);
  if (!desk) desks.set(state, (desk = new ZarurState()));
  return desk;
}
