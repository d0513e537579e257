/*
 * Keeps one callback list per kind of realtime event and hands a dispatched value to whoever has
 * subscribed to it. The module builds a single shared set of lists when it loads, and the
 * subscribe functions below add a callback to one of them and return the function that removes it
 * again. Delivery is synchronous and keeps no history, so a callback added after a dispatch never
 * sees that value.
 */
import { createLogger } from "@/lib/log";

import type {
  CallSignalEvent,
  ConnectionSocketEvent,
  MeetingSocketEvent,
  MlsEnvelopeNotice,
  RawPayload,
  StatusSocketEvent,
  UserProfileUpdate,
} from "./types";

const log = createLogger("Realtime");

/**
 * An insertion-ordered set of callbacks. Every callback runs inside its own
 * guard so that one failing subscriber never starves the ones after it.
 */
export class ListenerRegistry<T> {
  /**
   * Membership goes by function identity: subscribing the same function twice keeps one entry, and
   * one unsubscribe then removes it for both callers.
   */
  private readonly listeners = new Set<(value: T) => void>();

  /**
   * Appears only in the warning text, as in "A call signal listener failed".
   */
  constructor(private readonly name: string) {}

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    // Calling this a second time does nothing unless the same function has been subscribed again
    // meanwhile, in which case it removes the new entry.
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispatch(value: T): void {
    // Iterates over a copy, so changes made by a listener take effect from the next dispatch. With
    // A and B subscribed, B still runs this round even if A unsubscribes it, and a listener C
    // added by A waits.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log.warn(`A ${this.name} listener failed`, error);
      }
    }
  }

  /**
   * Counts distinct functions, not subscribe calls.
   */
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Each call builds a fresh, independent set of registries.
 */
export function createRealtimeRegistries() {
  return {
    callSignals: new ListenerRegistry<CallSignalEvent>("call signal"),
    meetingEvents: new ListenerRegistry<MeetingSocketEvent>("meeting event"),
    meetingNoteUpdated: new ListenerRegistry<RawPayload>("meeting note"),
    meetingNoteEditing: new ListenerRegistry<RawPayload>("meeting note editing"),
    meetingChatMessages: new ListenerRegistry<RawPayload>("meeting chat"),
    meetingReactions: new ListenerRegistry<RawPayload>("meeting reaction"),
    connectionEvents: new ListenerRegistry<ConnectionSocketEvent>("connection event"),
    profileUpdates: new ListenerRegistry<UserProfileUpdate>("profile update"),
    statusEvents: new ListenerRegistry<StatusSocketEvent>("status event"),
    mlsEnvelopes: new ListenerRegistry<MlsEnvelopeNotice>("MLS envelope"),
    socketReconnect: new ListenerRegistry<void>("reconnect"),
    /** Every connection, the first one included. */
    socketConnect: new ListenerRegistry<void>("connect"),
  };
}

/**
 * Derived from the factory, so a registry added there appears in this type without a second edit.
 */
export type RealtimeRegistries = ReturnType<typeof createRealtimeRegistries>;

/** The registries outlive every socket: subscribers stay across rebuilds and sign-outs. */
export const registries: RealtimeRegistries = createRealtimeRegistries();

export const subscribeCallSignals = (cb: (event: CallSignalEvent) => void) =>
  registries.callSignals.subscribe(cb);
export const subscribeMeetingEvents = (cb: (event: MeetingSocketEvent) => void) =>
  registries.meetingEvents.subscribe(cb);
export const subscribeMeetingNoteUpdated = (cb: (note: RawPayload) => void) =>
  registries.meetingNoteUpdated.subscribe(cb);
export const subscribeMeetingNoteEditing = (cb: (notice: RawPayload) => void) =>
  registries.meetingNoteEditing.subscribe(cb);
export const subscribeMeetingChatMessages = (cb: (message: RawPayload) => void) =>
  registries.meetingChatMessages.subscribe(cb);
export const subscribeMeetingReactions = (cb: (reaction: RawPayload) => void) =>
  registries.meetingReactions.subscribe(cb);
export const subscribeConnectionEvents = (cb: (event: ConnectionSocketEvent) => void) =>
  registries.connectionEvents.subscribe(cb);
export const subscribeProfileUpdates = (cb: (update: UserProfileUpdate) => void) =>
  registries.profileUpdates.subscribe(cb);
export const subscribeStatusEvents = (cb: (event: StatusSocketEvent) => void) =>
  registries.statusEvents.subscribe(cb);
export const subscribeMlsEnvelopes = (cb: (notice: MlsEnvelopeNotice) => void) =>
  registries.mlsEnvelopes.subscribe(cb);
/**
 * Also the default reconnect signal for followRealtimeSocket, whose follower unsubscribes when it
 * is stopped.
 */
export const subscribeSocketReconnect = (cb: () => void) =>
  registries.socketReconnect.subscribe(cb);
/** Runs on every connection of the socket, the first one included. */
export const subscribeSocketConnect = (cb: () => void) => registries.socketConnect.subscribe(cb);
