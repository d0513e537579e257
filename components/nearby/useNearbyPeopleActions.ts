/** The find-near-me screen's actions on people, and its reaction to connection events. */
import { useRouter } from "expo-router";
import { useEffect, useMemo } from "react";
import { useStore } from "zustand";

import {
  acceptNearbyConnection,
  blockNearbyUser,
  cancelNearbyConnection,
  createOrOpenDirectChat,
  declineNearbyConnection,
  listIncomingRequests,
  reportNearbyUser,
  sendNearbyConnectionRequest,
} from "@/services/nearby/nearbyService";
import type { NearbyPerson } from "@/services/nearby/types";
import { subscribeConnectionEvents } from "@/services/realtime";
import type { ConnectionSocketEvent } from "@/services/realtime/types";

import { isDiscoveryLive, withPersonUpdate, type FindNearMeStore } from "./findNearMeState";
import { formatNearbyErrorMessage } from "./nearbyErrors";
import type { FindNearMeActions } from "./useFindNearMeScreen";

export const PEOPLE_ACTION_TEXTS = {
  connectFailed: "Could not send connection request. Please try again later.",
  cancelFailed: "Could not cancel connection request.",
  accepted: "Connection accepted! Moved out of new-person discovery.",
  acceptFailed: "Could not accept connection request.",
  declined: "Connection request declined.",
  declineFailed: "Could not decline connection request.",
  chatFailed: "Could not open chat right now.",
  blockFailed: "Could not block user right now.",
  reportFailed: "Could not submit report right now.",
} as const;

type Navigate = (route: string) => void;

/**
 * Every handler marks one person as pending, calls the server, and changes the lists only once the
 * call has succeeded. A failure therefore leaves them as they were and sets a message.
 */
export function createPeopleActions(
  store: FindNearMeStore,
  screen: Pick<FindNearMeActions, "loadNearbyPeople">,
  navigate: Navigate,
) {
  const set = store.setState;
  const get = store.getState;
  // There is a single pending slot, cleared in each handler's finally block, so success and
  // failure both release it.
  const done = () => set({ pendingPersonId: null });

  async function handleConnect(person: NearbyPerson): Promise<void> {
    set({ pendingPersonId: person.userId, errorMessage: null });
    try {
      const record = await sendNearbyConnectionRequest(person.userId);
      // A reply without a text id still marks the request as sent, but with a null connection id;
      // handleCancelRequest does nothing for a person without one.
      const id = typeof record?.id === "string" ? record.id : null;
      // The updater form works on the state at this moment, so list changes made while the request
      // was running are kept.
      set((s) => ({
        ...withPersonUpdate(s, person.userId, "pending_outgoing", id),
        noticeMessage: `Connection request sent to ${person.name}.`,
      }));
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, PEOPLE_ACTION_TEXTS.connectFailed) });
    } finally {
      done();
    }
  }

  async function handleCancelRequest(person: NearbyPerson): Promise<void> {
    if (!person.connectionId) return;
    set({ pendingPersonId: person.userId });
    try {
      await cancelNearbyConnection(person.connectionId);
      set((s) => ({
        ...withPersonUpdate(s, person.userId, "none", null),
        noticeMessage: `Cancelled connection request to ${person.name}.`,
      }));
    } catch {
      set({ errorMessage: PEOPLE_ACTION_TEXTS.cancelFailed });
    } finally {
      done();
    }
  }

  async function handleAccept(connectionId: string, userId?: string): Promise<void> {
    // The user id marks the person when the caller knows it; otherwise the connection id fills the
    // slot.
    set({ pendingPersonId: userId || connectionId });
    try {
      await acceptNearbyConnection(connectionId);
      // The request leaves the list by connection id alone. Only with a user id can the person
      // also be taken out of discovery and an open selection be switched to accepted.
      set((s) => ({
        incomingRequests: s.incomingRequests.filter((r) => r.id !== connectionId),
        ...(userId
          ? {
              people: s.people.filter((p) => p.userId !== userId),
              selectedPerson:
                s.selectedPerson?.userId === userId
                  ? { ...s.selectedPerson, connectionStatus: "accepted", connectionId }
                  : s.selectedPerson,
            }
          : {}),
      }));
      // The reload fetches the friends list again, which the local change above does not touch. It
      // is skipped when discovery is not live.
      if (isDiscoveryLive(get().nearbyStatus)) await screen.loadNearbyPeople(1, false);
      set({ noticeMessage: PEOPLE_ACTION_TEXTS.accepted });
    } catch {
      set({ errorMessage: PEOPLE_ACTION_TEXTS.acceptFailed });
    } finally {
      done();
    }
  }

  async function handleDecline(connectionId: string, userId?: string): Promise<void> {
    set({ pendingPersonId: userId || connectionId });
    try {
      await declineNearbyConnection(connectionId);
      // Unlike accepting, declining does not filter the person out of people but passes the
      // "rejected" status to withPersonUpdate, and no reload follows.
      set((s) => ({
        incomingRequests: s.incomingRequests.filter((r) => r.id !== connectionId),
        ...(userId ? withPersonUpdate(s, userId, "rejected", connectionId) : {}),
        noticeMessage: PEOPLE_ACTION_TEXTS.declined,
      }));
    } catch {
      set({ errorMessage: PEOPLE_ACTION_TEXTS.declineFailed });
    } finally {
      done();
    }
  }

  async function handleStartChat(userId: string): Promise<void> {
    set({ pendingPersonId: userId });
    try {
      const conversationId = await createOrOpenDirectChat(userId);
      set({ selectedPerson: null });
      // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". Without an id the
      // chat list opens instead.
      navigate(conversationId ? `/chat/${encodeURIComponent(conversationId)}` : "/chats");
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, PEOPLE_ACTION_TEXTS.chatFailed) });
    } finally {
      done();
    }
  }

  async function handleBlock(person: NearbyPerson): Promise<void> {
    set({ pendingPersonId: person.userId });
    try {
      await blockNearbyUser(person.userId);
      // Requests are matched by the peer's user id, as the blocked person's connection id may not
      // be known. A request without a peer stays.
      set((s) => ({
        people: s.people.filter((p) => p.userId !== person.userId),
        incomingRequests: s.incomingRequests.filter((r) => r.peer?.id !== person.userId),
        selectedPerson: null,
        noticeMessage: `${person.name} has been blocked and removed from Find Near Me.`,
      }));
    } catch {
      set({ errorMessage: PEOPLE_ACTION_TEXTS.blockFailed });
    } finally {
      done();
    }
  }

  async function handleReport(person: NearbyPerson): Promise<void> {
    set({ pendingPersonId: person.userId });
    try {
      await reportNearbyUser(person.userId);
      // Reporting only closes the selection; the person stays in the lists, unlike after a block.
      set({
        selectedPerson: null,
        noticeMessage: `Report submitted for ${person.name}. Thank you for keeping TOLVA safe.`,
      });
    } catch {
      set({ errorMessage: PEOPLE_ACTION_TEXTS.reportFailed });
    } finally {
      done();
    }
  }

  /** Applies one realtime connection event, then brings the lists up to date. */
  function handleConnectionEvent(event: ConnectionSocketEvent): void {
    // A missing or non-text actor becomes "", which skips the local change below; the refresh at
    // the end still runs.
    const actor = typeof event.actorUserId === "string" ? event.actorUserId : "";
    if (event.eventType === "connection:updated" && actor) {
      if (event.status === "accepted") {
        // The lists change at once, ahead of the reload. An open selection stays open as accepted
        // and keeps its known connection id when the event carries none.
        set((s) => ({
          people: s.people.filter((p) => p.userId !== actor),
          selectedPerson:
            s.selectedPerson?.userId === actor
              ? {
                  ...s.selectedPerson,
                  connectionStatus: "accepted",
                  connectionId:
                    typeof event.connectionId === "string"
                      ? event.connectionId
                      : s.selectedPerson.connectionId,
                }
              : s.selectedPerson,
        }));
      } else if (event.status === "rejected" || event.status === "removed") {
        // Both endings remove the friend and reset an open selection to "none" without a
        // connection id, so it no longer points at the ended connection.
        set((s) => ({
          friends: s.friends.filter((p) => p.userId !== actor),
          selectedPerson:
            s.selectedPerson?.userId === actor
              ? { ...s.selectedPerson, connectionStatus: "none", connectionId: null }
              : s.selectedPerson,
        }));
      }
    }
    // This part runs for every event, whatever its type. The status is read from the store now,
    // not when the handler was made.
    const status = get().nearbyStatus;
    if (isDiscoveryLive(status)) {
      // The people load brings the incoming requests with it, so no separate call is needed.
      // Events in quick succession are harmless to the list, because only the newest load is
      // applied.
      void screen.loadNearbyPeople(1, false).catch(() => undefined);
    } else if (status?.enabled === true) {
      // Covers discovery that is enabled but not live, such as a hidden profile. A failure keeps
      // the requests already held; when discovery is off nothing is fetched.
      void listIncomingRequests().then(
        (requests) => set({ incomingRequests: requests }),
        () => undefined,
      );
    }
  }

  return {
    handleConnect,
    handleCancelRequest,
    handleAccept,
    handleDecline,
    handleStartChat,
    handleBlock,
    handleReport,
    handleConnectionEvent,
  };
}

export type PeopleActions = ReturnType<typeof createPeopleActions>;

export function useNearbyPeopleActions(
  store: FindNearMeStore,
  screen: FindNearMeActions,
): PeopleActions {
  const router = useRouter();
  // Rebuilt only when the store, screen actions or router change, so the event subscription below
  // is not renewed on every render. The cast lets a plain string pass the router's route type.
  const actions = useMemo(
    () => createPeopleActions(store, screen, (route) => router.push(route as never)),
    [store, screen, router],
  );
  // Selecting three booleans rather than the status object means a new status with the same flags
  // does not cause a new subscription.
  const enabled = useStore(store, (s) => s.nearbyStatus?.enabled === true);
  const hidden = useStore(store, (s) => s.nearbyStatus?.isHidden === true);
  const active = useStore(store, (s) => s.nearbyStatus?.hasActiveLocation === true);
  useEffect(
    () => subscribeConnectionEvents(actions.handleConnectionEvent),
    // Renewed when these change, as the rule for each event reads them.
    [actions, enabled, hidden, active],
  );
  return actions;
}
