/*
 * Describes what the status store holds, what can be called on it and what those calls answer. The
 * context's set takes a partial of the data half alone, so an action cannot be replaced through
 * it. Publishing, flushing and deleting report their outcome in a result object, while a retry
 * answers a plain boolean.
 */
import type { StatusItem, StatusPrivacyMode, StatusPublishInput } from "@/services/status/types";

/** A socket "status:event": "deleted" removes the status, any other action refreshes. */
export type StatusSocketEvent = { statusId?: string; action?: string; [key: string]: unknown };

export type StatusPublishResult = { ok: boolean; error?: string; queuedOffline?: boolean };

export type StatusBatchResult = {
  succeeded: number;
  queuedOffline: number;
  failed: number;
  firstError?: string;
  /** One result per input, in input order. */
  results: StatusPublishResult[];
};

export type StatusFlushResult = { published: number; pending: number };

export type StatusDeleteResult = { ok: boolean; error?: string };

export type StatusStoreData = {
  statuses: StatusItem[];
  privacyMode: StatusPrivacyMode;
  excludedContactIds: string[];
  allowedContactIds: string[];
  isRefreshing: boolean;
  syncError: string | null;
  /**
   * Derived from the runtime queue by recount, so an edit of the queue leaves it stale until
   * recount runs. Failed and expired entries are not in it.
   */
  pendingCount: number;
};

export type StatusStoreActions = {
  hydrateLiveStatuses: (userId: string, force?: boolean) => Promise<void>;
  publishLiveStatus: (input: StatusPublishInput) => Promise<StatusPublishResult>;
  publishMultipleLiveStatuses: (inputs: StatusPublishInput[]) => Promise<StatusBatchResult>;
  flushPendingStatuses: (userId: string, force?: boolean) => Promise<StatusFlushResult>;
  retryPendingStatus: (tempId: string, userId: string) => Promise<boolean>;
  markStatusViewed: (statusId: string, userId?: string) => void;
  deleteOwnStatus: (statusId: string) => Promise<StatusDeleteResult>;
  setPrivacyMode: (privacyMode: StatusPrivacyMode) => void;
  toggleExcludedContact: (userId: string) => void;
  toggleAllowedContact: (userId: string) => void;
  handleLiveStatusEvent: (event: StatusSocketEvent, userId: string) => void;
  resetStatuses: () => void;
};

export type StatusStoreState = StatusStoreData & StatusStoreActions;

/**
 * One shared object: its arrays must be replaced, as the list helpers do, and not changed in
 * place.
 */
export const INITIAL_STATUS_DATA: StatusStoreData = {
  statuses: [],
  privacyMode: "contacts",
  excludedContactIds: [],
  allowedContactIds: [],
  isRefreshing: false,
  syncError: null,
  pendingCount: 0,
};
