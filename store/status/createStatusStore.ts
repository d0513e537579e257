/*
 * Builds a Zustand store whose actions are thin closures over one shared context, while the logic
 * sits in functions that take that context as their first argument. What subscribers see goes
 * through set and get; the queue, timers, generation and running promises live in the runtime
 * record, where a change notifies nobody. Both are made inside the factory, so two stores share
 * neither.
 */
import { create } from "zustand";

import { deleteOwnStatus, handleLiveStatusEvent, markStatusViewed } from "./actions";
import { defaultStatusStoreDeps, type StatusStoreDeps } from "./deps";
import { flushPendingStatuses, retryPendingStatus } from "./flush";
import { hydrateLiveStatuses } from "./hydrate";
import { setPrivacyMode, toggleAllowedContact, toggleExcludedContact } from "./privacy";
import { publishLiveStatus, publishMultipleLiveStatuses } from "./publish";
import { resetRuntime } from "./queueLoad";
import { createStatusRuntime, type StatusContext } from "./runtime";
import { INITIAL_STATUS_DATA, type StatusStoreState } from "./types";

/**
 * One status store: the list, the audience and the durable publish queue.
 * The app keeps one for its whole life; tests make fresh ones over the same
 * files to stand for a restart.
 */
export function createStatusStore(deps: StatusStoreDeps = defaultStatusStoreDeps) {
  return create<StatusStoreState>()((set, get) => {
    // resetRuntime copies fresh fields into this same rt object instead of replacing it, so code
    // that took rt before an await still sees the current generation afterwards.
    const ctx: StatusContext = { set, get, rt: createStatusRuntime(), deps };
    return {
      ...INITIAL_STATUS_DATA,
      hydrateLiveStatuses: (userId, force = false) => hydrateLiveStatuses(ctx, userId, force),
      publishLiveStatus: (input) => publishLiveStatus(ctx, input),
      publishMultipleLiveStatuses: (inputs) => publishMultipleLiveStatuses(ctx, inputs),
      flushPendingStatuses: (userId, force = false) => flushPendingStatuses(ctx, userId, force),
      retryPendingStatus: (tempId, userId) => retryPendingStatus(ctx, tempId, userId),
      markStatusViewed: (statusId, userId) => markStatusViewed(ctx, statusId, userId),
      deleteOwnStatus: (statusId) => deleteOwnStatus(ctx, statusId),
      setPrivacyMode: (mode) => setPrivacyMode(ctx, mode),
      toggleExcludedContact: (userId) => toggleExcludedContact(ctx, userId),
      toggleAllowedContact: (userId) => toggleAllowedContact(ctx, userId),
      handleLiveStatusEvent: (event, userId) => handleLiveStatusEvent(ctx, event, userId),
      // Raises the generation, so work still running finds itself stale; the reset itself writes
      // nothing to the queue file.
      resetStatuses: () => resetRuntime(ctx),
    };
  });
}
