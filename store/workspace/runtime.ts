/**
 * The workspace store's private working state and the helpers every action
 * shares: the per-user generation, the create guards, the failure text rule
 * and the list edits that put one row back where it was.
 */
import axios from "axios";
import type { StoreApi } from "zustand";

import { clock } from "@/platform/clock";
import { connectivity } from "@/platform/connectivity";
import { random } from "@/platform/random";

import type { RowChanges } from "./rowChanges";
import type { WorkspaceData, WorkspaceListKey, WorkspaceLists, WorkspaceStoreState } from "./types";

export type CreatedRow = { id: string; row: { id: string } };

export type WorkspaceRuntime = {
  /**
   * Raised by the sign-out reset. A reply to work begun under an older
   * generation belongs to the previous account and writes nothing.
   */
  generation: number;
  /** Client request ids whose create has not answered. */
  createsInFlight: Set<string>;
  /** Each temporary row's create, settling with the backend's row (null when it failed). */
  pendingCreates: Map<string, Promise<CreatedRow | null>>;
  /** Temporary rows deleted before their create answered: the record must not come back. */
  deletedBeforeCreated: Set<string>;
  votesInFlight: Set<string>;
  pollsLoad: Promise<void> | null;
  /** The changes of each row ("list id") still being answered. */
  rowChanges: Map<string, RowChanges>;
  /** Numbers every row change as it begins and as it is sent. */
  changeCounter: number;
  /** The `syncError` text of a request the server never answered, until it answers again. */
  unansweredSyncError: string | null;
  /** Ends the wait for the device's return online, while an unanswered failure shows. */
  stopWaitingForOnline: (() => void) | null;
  /** The full load in flight, for a load asked for meanwhile to follow. */
  loading: Promise<void> | null;
};

export function createWorkspaceRuntime(): WorkspaceRuntime {
  return {
    generation: 0,
    createsInFlight: new Set(),
    pendingCreates: new Map(),
    deletedBeforeCreated: new Set(),
    votesInFlight: new Set(),
    pollsLoad: null,
    rowChanges: new Map(),
    changeCounter: 0,
    unansweredSyncError: null,
    stopWaitingForOnline: null,
    loading: null,
  };
}

export type WorkspaceContext = {
  set: StoreApi<WorkspaceStoreState>["setState"];
  get: StoreApi<WorkspaceStoreState>["getState"];
  rt: WorkspaceRuntime;
};

/** A check to run after every wait: false once the user who began the work has gone. */
export function stillCurrent(ctx: WorkspaceContext): () => boolean {
  const begun = ctx.rt.generation;
  return () => ctx.rt.generation === begun;
}

export type CreateKind = "note" | "rem" | "poll" | "sched" | "file" | "evt" | "vault";

/** "note_1700000000000_k3j9x2ab": the kind, the time in ms and up to eight base-36 digits. */
export function makeClientRequestId(kind: CreateKind): string {
  const digits = random.float().toString(36).slice(2, 10) || "0";
  return `${kind}_${clock.now()}_${digits}`;
}

export const TEMPORARY_PREFIX = "tmp_";
export const isTemporaryId = (id: string) => id.startsWith(TEMPORARY_PREFIX);

/**
 * The loaded list with the rows of creates still in flight kept first: a
 * load that answers while a create is out must not make the new row vanish.
 */
export function keepInFlight<T extends { id: string }>(
  loaded: T[],
  shown: readonly T[],
  ctx: WorkspaceContext,
): T[] {
  const waiting = shown.filter((r) => isTemporaryId(r.id) && ctx.rt.pendingCreates.has(r.id));
  return waiting.length ? [...waiting, ...loaded] : loaded;
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === "string" && value.trim() ? value : null;

/** No reply came at all: offline, timed out or cut off on the way. */
export const isUnanswered = (failure: unknown): boolean =>
  axios.isAxiosError(failure) && !failure.response;

/**
 * The text a workspace failure shows: the backend envelope's message, else
 * the action's own sentence. The HTTP layer's own words ("Network Error",
 * "timeout of 15000ms exceeded") tell a user nothing and are never shown;
 * another failure's own message still is.
 */
export function workspaceFailureText(failure: unknown, sentence: string): string {
  if (axios.isAxiosError(failure)) {
    const body = failure.response?.data as { message?: unknown } | undefined;
    const message = body && typeof body === "object" ? nonEmpty(body.message) : null;
    return message ?? sentence;
  }
  if (failure && typeof failure === "object") {
    const own = nonEmpty((failure as { message?: unknown }).message);
    if (own) return own;
  }
  return sentence;
}

/** The `syncError` of a failed action, noting whether the server never answered it. */
export function failedSync(
  ctx: WorkspaceContext,
  failure: unknown,
  sentence: string,
): { syncError: string } {
  const syncError = workspaceFailureText(failure, sentence);
  if (isUnanswered(failure)) {
    ctx.rt.unansweredSyncError = syncError;
    waitForOnline(ctx);
  } else {
    ctx.rt.unansweredSyncError = null;
    stopWaitingForOnline(ctx.rt);
  }
  return { syncError };
}

/**
 * The device is back online: load the workspace again, whose answer clears
 * the failure that said the server could not be reached. Without it nothing
 * might ask the server for a long while: the realtime channel can stay open
 * through a short outage, or wait out its reconnect back-off.
 */
function waitForOnline(ctx: WorkspaceContext): void {
  const { rt } = ctx;
  if (rt.stopWaitingForOnline) return;
  const current = stillCurrent(ctx);
  rt.stopWaitingForOnline = connectivity.subscribeBackOnline(() => {
    void (async () => {
      // A load sent while the network was down is failing; the one after it answers.
      await rt.loading;
      if (!current()) return;
      const shown = rt.unansweredSyncError;
      // Dismissed or replaced meanwhile: nothing is left to clear.
      if (shown === null || ctx.get().syncError !== shown) stopWaitingForOnline(rt);
      else await ctx.get().hydrateWorkspace(true);
    })();
  });
}

export function stopWaitingForOnline(rt: WorkspaceRuntime): void {
  rt.stopWaitingForOnline?.();
  rt.stopWaitingForOnline = null;
}

/**
 * The server answers again (the realtime channel reconnected, a load came
 * back): a failure that only said it could not be reached is stale, while a
 * refusal the server gave stays until it is dismissed or replaced.
 */
export function clearUnansweredSyncError(ctx: WorkspaceContext): void {
  const stale = ctx.rt.unansweredSyncError;
  ctx.rt.unansweredSyncError = null;
  stopWaitingForOnline(ctx.rt);
  if (stale !== null && ctx.get().syncError === stale) ctx.set({ syncError: null });
}

export type Row<K extends WorkspaceListKey> = WorkspaceLists[K][number];

/** Writes one list (and whatever else) in one change. */
export function setList<K extends WorkspaceListKey>(
  ctx: WorkspaceContext,
  list: K,
  rows: Row<K>[],
  extra: Partial<WorkspaceData> = {},
): void {
  ctx.set({ [list]: rows, ...extra } as Partial<WorkspaceData>);
}

export function rowsOf<K extends WorkspaceListKey>(ctx: WorkspaceContext, list: K): Row<K>[] {
  return ctx.get()[list] as Row<K>[];
}

export function replaceRow<T extends { id: string }>(rows: readonly T[], id: string, row: T): T[] {
  return rows.map((r) => (r.id === id ? row : r));
}

/** Where a row stood: its index and the row before it, to put it back at its place. */
export type RowPlace = { index: number; afterId: string | null };

export function placeOf(rows: readonly { id: string }[], id: string): RowPlace {
  const index = rows.findIndex((r) => r.id === id);
  return { index, afterId: index > 0 ? (rows[index - 1]?.id ?? null) : null };
}

/**
 * The list with this row back: in place of a row with its id, else after the
 * row that stood before it, else at its old index. Other rows, and what other
 * actions did to them meanwhile, stay as they are.
 */
export function restoreRow<T extends { id: string }>(
  rows: readonly T[],
  row: T,
  place: RowPlace,
): T[] {
  if (rows.some((r) => r.id === row.id)) return replaceRow(rows, row.id, row);
  const after = place.afterId === null ? -1 : rows.findIndex((r) => r.id === place.afterId);
  const at = after >= 0 ? after + 1 : Math.min(Math.max(place.index, 0), rows.length);
  return [...rows.slice(0, at), row, ...rows.slice(at)];
}
