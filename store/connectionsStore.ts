/*
 * Holds the signed-in member's connections, requests, blocks and last lookup in one zustand store,
 * and changes them through connectApi. A load fetches the connection and block replies together
 * and publishes them in a single update, so the lists come from the same pass. Member actions call
 * the server first and touch the lists only after it succeeds, either by a forced reload or by
 * taking out the one entry. Loads and actions share the bookkeeping in `rt`: one load runs at a
 * time, a change made meanwhile makes it run again, and a logout makes its result void.
 */
import { create } from "zustand";

import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import {
  connectApi,
  type BlockMemberInput,
  type BlockRecord,
  type ConnectActionResult,
  type ConnectionRecord,
  type ConnectionRequestInput,
  type SafetyReportInput,
} from "@/services/connections/connectApi";
import type { MemberLookupResult } from "@/services/users/types";
import { createLogger } from "@/lib/log";

import { readBlockList, readConnectionLists } from "./connections/records";
import { patchEntries, patchMember, type UserProfileUpdate } from "./connections/profilePatch";
import { useAuthStore } from "./authStore";
import { useStatusStore } from "./statusStore";

export type { UserProfileUpdate };

const log = createLogger("connections");

/**
 * Milliseconds, counted from the last successful load, during which an unforced hydrate does
 * nothing.
 */
export const CONNECTIONS_FRESH_MS = 45000;

export const CONNECT_TEXTS = {
  load: "Could not load TOLVA connections.",
  send: "Could not send connection request.",
  accept: "Could not accept connection request.",
  reject: "Could not reject connection request.",
  cancel: "Could not cancel connection request.",
  remove: "Could not remove connection.",
  block: "Could not block this member.",
  unblock: "Could not unblock this member.",
  report: "Could not submit report.",
} as const;

export type LastLookup = MemberLookupResult & { ostrelId: string; fetchedAt: number };

export type ConnectStoreData = {
  accepted: ConnectionRecord[];
  incoming: ConnectionRecord[];
  outgoing: ConnectionRecord[];
  blocked: BlockRecord[];
  lastLookup: LastLookup | null;
  isLoading: boolean;
  /**
   * True once a load has ended, even a failed one, so true with empty lists does not prove that
   * the member has no connections.
   */
  hasHydrated: boolean;
  /**
   * Load failures only; a failed action hands its text back in its ConnectActionResult and leaves
   * this field alone.
   */
  error: string | null;
};

export type ConnectStoreState = ConnectStoreData & {
  hydrateConnections: (force?: boolean) => Promise<void>;
  sendRequest: (input: ConnectionRequestInput) => Promise<ConnectActionResult>;
  acceptRequest: (connectionId: string) => Promise<ConnectActionResult>;
  rejectRequest: (connectionId: string) => Promise<ConnectActionResult>;
  cancelRequest: (connectionId: string) => Promise<ConnectActionResult>;
  removeConnection: (connectionId: string) => Promise<ConnectActionResult>;
  blockMember: (input: BlockMemberInput) => Promise<ConnectActionResult>;
  unblockMember: (targetUserId: string) => Promise<ConnectActionResult>;
  reportMember: (input: SafetyReportInput) => Promise<ConnectActionResult>;
  setLastLookup: (lookup: LastLookup | null) => void;
  applyUserProfileUpdate: (update: UserProfileUpdate) => void;
  resetForLogout: () => void;
};

/** @deprecated The old name of the store; use `ConnectStoreState`. */
export type ConnectionsStoreState = ConnectStoreState;

/**
 * A function, so that store creation and each logout get fresh arrays.
 */
const initialData = (): ConnectStoreData => ({
  accepted: [],
  incoming: [],
  outgoing: [],
  blocked: [],
  lastLookup: null,
  isLoading: false,
  hasHydrated: false,
  error: null,
});

/** Bookkeeping of the one app-wide store; not observable. */
const rt = {
  running: null as Promise<void> | null,
  lastSuccessAt: 0,
  generation: 0,
  onceMore: false,
};

/** Reloads the signed-in member's statuses, since who sees whose statuses changed. */
function reloadStatuses(): void {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  // Not awaited, so the calling action returns without waiting for the statuses. Starting inside
  // `then` sends a synchronous throw to the same catch as a rejection.
  void Promise.resolve()
    .then(() => useStatusStore.getState().hydrateLiveStatuses(userId, true))
    .catch((error: unknown) => log.warn("status reload failed", { error }));
}

/** While a load runs, its current pass may predate this change: make it run once more. */
function invalidateRunningLoad(): void {
  if (rt.running) rt.onceMore = true;
}

const fail = (error: unknown, fallback: string): ConnectActionResult => ({
  ok: false,
  error: extractApiError(error, fallback),
});

/**
 * The functions before the returned object are private to the store; the actions share them
 * through this closure.
 */
export const useConnectStore = create<ConnectStoreState>()((set, get) => {
  async function runPasses(generation: number): Promise<void> {
    do {
      rt.onceMore = false;
      // allSettled waits for both replies and does not reject when one fails, so the reason for
      // each failure can still be chosen below.
      const [lists, blocks] = await Promise.allSettled([
        connectApi.listConnections(),
        connectApi.listBlocks(),
      ]);
      // A logout during the wait raised the generation: these replies belong to the ended session
      // and must not be stored.
      if (generation !== rt.generation) return;
      // In a do-while, `continue` jumps to the loop condition, which is true here, so these
      // possibly outdated replies are dropped and both lists are fetched again.
      if (rt.onceMore) continue;
      const read = lists.status === "fulfilled" ? readConnectionLists(lists.value) : null;
      const blocked = blocks.status === "fulfilled" ? readBlockList(blocks.value) : null;
      // Both replies must be readable. If one is not, the old lists stay in place and
      // lastSuccessAt does not move, so a failed load does not count as fresh.
      if (read && blocked) {
        rt.lastSuccessAt = clock.now();
        set({ ...read, blocked, isLoading: false, hasHydrated: true, error: null });
      } else {
        // A reply that cannot be read is a failed load like any other, with its fallback.
        const reason =
          lists.status === "rejected"
            ? lists.reason
            : blocks.status === "rejected"
              ? blocks.reason
              : null;
        set({
          isLoading: false,
          hasHydrated: true,
          error: extractApiError(reason, CONNECT_TEXTS.load),
        });
      }
    } while (rt.onceMore && generation === rt.generation);
  }

  function hydrateConnections(force = false): Promise<void> {
    if (rt.running) {
      // A forced caller joins the running load but asks for another pass; the promise it gets
      // covers that pass too, because the loop runs inside it.
      if (force) rt.onceMore = true;
      return rt.running;
    }
    // With a last success at 100000, a call at 144999 is skipped and one at 145000 loads. Zero
    // means that no load has succeeded since the start or the last logout.
    if (!force && rt.lastSuccessAt !== 0 && clock.now() - rt.lastSuccessAt < CONNECTIONS_FRESH_MS) {
      return Promise.resolve();
    }
    // An unforced refresh of lists already shown runs without the loading flag, and an earlier
    // error stays until that refresh ends.
    if (!get().hasHydrated || force) set({ isLoading: true, error: null });
    const generation = rt.generation;
    const running = runPasses(generation)
      .catch((error: unknown) => {
        log.warn("load failed", { error });
        // Whatever broke the pass, the store must not stay loading for good.
        if (generation === rt.generation)
          set({ isLoading: false, hasHydrated: true, error: CONNECT_TEXTS.load });
      })
      .finally(() => {
        // After a logout the slot may already hold the next session's load, which this older one
        // must not clear.
        if (generation === rt.generation && rt.running === running) rt.running = null;
      });
    rt.running = running;
    return running;
  }

  const removeFrom = (key: "incoming" | "outgoing" | "accepted", id: string) =>
    set({ [key]: get()[key].filter((entry) => entry.id !== id) } as Partial<ConnectStoreData>);

  return {
    ...initialData(),
    hydrateConnections,

    sendRequest: async (input) => {
      try {
        const { connection } = await connectApi.sendConnectionRequest(input);
        await hydrateConnections(true);
        return { ok: true, connection };
      } catch (error) {
        return fail(error, CONNECT_TEXTS.send);
      }
    },

    acceptRequest: async (connectionId) => {
      try {
        await connectApi.acceptConnectionRequest(connectionId);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.accept);
      }
      // The request leaves the incoming list at once; its accepted entry comes from the reload. A
      // failed reload is absorbed by hydrateConnections and shows in `error`, so the accept still
      // reports ok.
      removeFrom("incoming", connectionId);
      await hydrateConnections(true);
      reloadStatuses();
      return { ok: true };
    },

    rejectRequest: async (connectionId) => {
      try {
        await connectApi.rejectConnectionRequest(connectionId);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.reject);
      }
      // Must accompany the local removal: no reload follows here, and a pass already under way
      // could put the request back.
      invalidateRunningLoad();
      removeFrom("incoming", connectionId);
      return { ok: true };
    },

    cancelRequest: async (connectionId) => {
      try {
        await connectApi.cancelConnectionRequest(connectionId);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.cancel);
      }
      // A load begun before the cancel would otherwise bring the request back.
      invalidateRunningLoad();
      removeFrom("outgoing", connectionId);
      return { ok: true };
    },

    removeConnection: async (connectionId) => {
      try {
        await connectApi.removeConnection(connectionId);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.remove);
      }
      invalidateRunningLoad();
      removeFrom("accepted", connectionId);
      reloadStatuses();
      return { ok: true };
    },

    blockMember: async (input) => {
      try {
        await connectApi.blockMember(input);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.block);
      }
      // A full reload instead of a local edit, so the block list and the three connection lists
      // are all read anew after the block.
      await hydrateConnections(true);
      reloadStatuses();
      return { ok: true };
    },

    unblockMember: async (targetUserId) => {
      try {
        await connectApi.unblockMember(targetUserId);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.unblock);
      }
      invalidateRunningLoad();
      const blocked = get().blocked;
      // Matches on the blocked member's id, not on the block record's own id.
      const kept = blocked.filter((entry) => entry.targetId !== targetUserId);
      if (kept.length !== blocked.length) set({ blocked: kept });
      reloadStatuses();
      return { ok: true };
    },

    reportMember: async (input) => {
      try {
        await connectApi.submitReport(input);
      } catch (error) {
        return fail(error, CONNECT_TEXTS.report);
      }
      if (input.alsoBlock === true) {
        await hydrateConnections(true);
        // The report blocked the member: their statuses must leave the list too.
        reloadStatuses();
      }
      return { ok: true };
    },

    setLastLookup: (lookup) => set({ lastLookup: lookup }),

    applyUserProfileUpdate: (update) => {
      if (!update?.userId) return;
      const state = get();
      // patchEntries returns the very same array when nothing changed, so the reference
      // comparisons below are enough to detect a change.
      const accepted = patchEntries(state.accepted, update);
      const incoming = patchEntries(state.incoming, update);
      const outgoing = patchEntries(state.outgoing, update);
      const lookup = state.lastLookup;
      const user = lookup?.user ? patchMember(lookup.user, update) : null;
      // The lookup is copied only when its user was patched; a null user gives null again and
      // keeps the same object.
      const lastLookup = lookup && user !== lookup.user ? { ...lookup, user } : lookup;
      if (
        accepted === state.accepted &&
        incoming === state.incoming &&
        outgoing === state.outgoing &&
        lastLookup === state.lastLookup
      ) {
        // Leaving without `set` spares subscribers a notification for an update that changes
        // nothing.
        return;
      }
      set({ accepted, incoming, outgoing, lastLookup });
    },

    resetForLogout: () => {
      // Raising the generation voids a pass still waiting for its replies. Clearing `running` and
      // `lastSuccessAt` lets the next session start its own load at once, instead of joining the
      // old one or being skipped as fresh.
      rt.generation += 1;
      rt.onceMore = false;
      rt.running = null;
      rt.lastSuccessAt = 0;
      // `set` merges, so the data fields return to their initial values while the actions stay.
      set(initialData());
    },
  };
});

/** @deprecated The old name of the store; use `useConnectStore`. */
export const useConnectionsStore = useConnectStore;
