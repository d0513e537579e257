/**
 * What friend suggestions and find-near-me read: each member's interests and
 * languages, who dismissed whom, and the near-me status tests script.
 */
import type { BackendState } from "../state";

import { NearbyState } from "./nearby";

export class DiscoverState {
  readonly interests = new Map<string, string[]>();
  readonly languages = new Map<string, string[]>();
  /** Members a user dismissed from their suggestions. */
  readonly dismissed = new Map<string, Set<string>>();
  /**
   * A scripted near-me status, answered verbatim in place of the one worked
   * out from `nearby` (a test leaves fields out or sends odd ones this way).
   */
  readonly nearbyStatus = new Map<string, Record<string, unknown>>();
  /** Each member's Find Near Me settings and area. */
  readonly nearby = new NearbyState();

  setProfile(userId: string, profile: { interests?: string[]; languages?: string[] }): void {
    if (profile.interests) this.interests.set(userId, [...profile.interests]);
    if (profile.languages) this.languages.set(userId, [...profile.languages]);
  }

  dismiss(userId: string, targetId: string): void {
    let set = this.dismissed.get(userId);
    if (!set) {
      set = new Set();
      this.dismissed.set(userId, set);
    }
    set.add(targetId);
  }

  reset(): void {
    this.interests.clear();
    this.languages.clear();
    this.dismissed.clear();
    this.nearbyStatus.clear();
    this.nearby.reset();
  }
}

const held = new WeakMap<BackendState, DiscoverState>();

export function discoverOf(state: BackendState): DiscoverState {
  let discover = held.get(state);
  if (!discover) {
    discover = new DiscoverState();
    held.set(state, discover);
  }
  return discover;
}
