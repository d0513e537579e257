/**
 * Statuses as the double keeps them, with the scripting tests use: failures
 * and held replies per route, and a clock offset that lets statuses expire.
 */
import { randomBytes } from "node:crypto";

import { partOfState } from "../statePart";

/** The three modes the app offers, or a newer one the server also knows (kept as sent). */
export type StatusPrivacyMode = "contacts" | "except" | "only" | (string & {});
export type StoredStatusPrivacy = {
  privacyMode: StatusPrivacyMode;
  excludedContactIds: string[];
  allowedContactIds: string[];
};

export type StoredStatus = StoredStatusPrivacy & {
  id: string;
  authorId: string;
  type: "text" | "photo" | "video";
  text: string;
  caption: string;
  mediaId: string | null;
  mediaDurationSec: number | null;
  backgroundColor: string;
  accentColor: string;
  clientRequestId: string;
  createdAtMs: number;
  expiresAtMs: number;
  /** Sent in place of the real expiry time (a test of a bad server value). */
  expiresAtIsoOverride?: string;
  viewers: Map<string, number>;
};

export type StatusRouteName = "list" | "create" | "view" | "delete" | "getPrivacy" | "putPrivacy";

/** How the next request of a route is answered instead of normally. */
export type StatusRouteScript =
  | { kind: "status"; status: number; body?: unknown }
  | { kind: "hold"; release: Promise<void>; fail?: { status: number; body?: unknown } };

export type HeldReply = {
  /** Resolves once the held request has arrived (and its work is done). */
  arrived: Promise<void>;
  /** Lets the held reply go. */
  release(): void;
};

export const STATUS_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_STATUS_PRIVACY: StoredStatusPrivacy = {
  privacyMode: "contacts",
  excludedContactIds: [],
  allowedContactIds: [],
};

export class StatusesState {
  readonly statuses = new Map<string, StoredStatus>();
  readonly privacy = new Map<string, StoredStatusPrivacy>();
  /** Added to the real time: a test moves the double's clock on to expire statuses. */
  clockOffsetMs = 0;
  private readonly byRequest = new Map<string, string>();
  private readonly scripts = new Map<
    StatusRouteName,
    (StatusRouteScript & { onArrive?: () => void })[]
  >();

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  newId(): string {
    return randomBytes(12).toString("hex");
  }

  findByRequest(authorId: string, clientRequestId: string): StoredStatus | undefined {
    const id = this.byRequest.get(`${authorId}|${clientRequestId}`);
    return id ? this.statuses.get(id) : undefined;
  }

  add(status: StoredStatus): StoredStatus {
    this.statuses.set(status.id, status);
    if (status.clientRequestId)
      this.byRequest.set(`${status.authorId}|${status.clientRequestId}`, status.id);
    return status;
  }

  privacyOf(userId: string): StoredStatusPrivacy {
    return this.privacy.get(userId) ?? DEFAULT_STATUS_PRIVACY;
  }

  /** Statuses (not deleted, whatever their expiry) whose text holds the marker. */
  withText(marker: string): StoredStatus[] {
    return [...this.statuses.values()].filter((s) => s.text.includes(marker));
  }

  /** The next `count` requests of the route fail with this status. */
  failNext(
    route: StatusRouteName,
    status: number,
    options: { count?: number; body?: unknown } = {},
  ): void {
    for (let i = 0; i < (options.count ?? 1); i += 1)
      this.queue(route).push({ kind: "status", status, body: options.body });
  }

  /**
   * The next request of the route does its work, then its reply waits for
   * release(); with `fail` it does no work and fails with that status once released.
   */
  holdNext(route: StatusRouteName, fail?: { status: number; body?: unknown }): HeldReply {
    let release!: () => void;
    let arrive!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    this.queue(route).push({ kind: "hold", release: released, onArrive: arrive, fail });
    return { arrived, release };
  }

  take(route: StatusRouteName): (StatusRouteScript & { onArrive?: () => void }) | undefined {
    return this.scripts.get(route)?.shift();
  }

  /** Drops planned failures and holds; held replies already waiting stay held. */
  clearScripts(): void {
    this.scripts.clear();
  }

  reset(): void {
    this.statuses.clear();
    this.privacy.clear();
    this.byRequest.clear();
    this.scripts.clear();
    this.clockOffsetMs = 0;
  }

  private queue(route: StatusRouteName) {
    let list = this.scripts.get(route);
    if (!list) {
      list = [];
      this.scripts.set(route, list);
    }
    return list;
  }
}

export const statusesOf = partOfState(() => new StatusesState());
