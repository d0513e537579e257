/*
 * Connects the signed-in session's outside events to the stores and to navigation. One hook takes
 * live socket events and call pushes, the other takes chat pushes, notification taps and the
 * native call screen's leftovers. Both subscribe inside an effect that does nothing until a user
 * is known, and both drop their subscriptions when the user, the sign-in state or the shared
 * holders change. Store work is started without being waited for, and its failures end in the log.
 */
import { useEffect } from "react";

import { BRAND } from "@/constants/brand";
import type { BoundedIdSet } from "@/lib/boundedIdSet";
import { createLogger } from "@/lib/log";
import {
  clearConsumedNotificationResponse,
  subscribeToNotificationResponses,
} from "@/services/notifications/responses";
import {
  subscribeToCallPushNotifications,
  subscribeToChatPushNotifications,
} from "@/services/notifications/pushSubscriptions";
import { callModeOf, textField } from "@/services/notifications/routing";
import {
  subscribeCallSignals,
  subscribeMeetingEvents,
  subscribeMlsEnvelopes,
  subscribeSocketReconnect,
  subscribeStatusEvents,
} from "@/services/realtime";
import { useChatStore } from "@/store/chat/chatStore";
import { useMeetingStore } from "@/store/meetingStore";
import { useStatusStore } from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  handleIncomingCallPush,
  handleTerminatedCall,
  openIncomingCallOnce,
} from "./incomingCalls";
import { handlePendingNativeDecline, takeNativeCallIntentRoute } from "./nativeCallIntents";
import { isCallScreen, openOrHoldRoute, type RootRouteHolders } from "./rootNavigation";

const log = createLogger("RootListeners");

/** Host commands to one participant's media; they change nothing in the meeting record. */
const MEDIA_COMMANDS = ["meeting:mute_command", "meeting:screen_share_command"];

/**
 * `work` has to return a promise: a rejection is logged under `name`, but an error thrown before
 * the promise exists would pass this catch and reach the caller.
 */
const settle = (name: string, work: () => Promise<unknown>) =>
  void work().catch((error: unknown) => log.warn(`${name} failed`, error));

export type ListenerContext = {
  isAuthenticated: boolean;
  userId: string | null;
  /**
   * Read at the moment an event arrives, so a handler sees the screen showing then and not the one
   * from when it subscribed.
   */
  holders: RootRouteHolders;
  openedCallIds: BoundedIdSet;
};

/** Calls, meetings, statuses, MLS envelopes and reconnects while signed in. */
export function useGlobalCallListeners({
  isAuthenticated,
  userId,
  holders,
  openedCallIds,
}: ListenerContext) {
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    // Socket signals and call pushes share this one context, and with it one set of opened ids, so
    // a call announced by both channels is checked against the same record.
    const ctx = { holders, openedCallIds };
    const subscriptions = [
      subscribeCallSignals((event) => {
        if (event.eventType === "call:incoming") {
          const callId = textField(event.callId);
          const callerId = textField(event.callerId);
          // Both ids are needed to build the call's route, so an event lacking either is ignored.
          if (!callId || !callerId) return;
          openIncomingCallOnce(ctx, {
            callId,
            callerId,
            callerName: textField(event.callerName) || BRAND.memberFallback,
            callType: callModeOf(event.callType),
          });
        } else if (event.eventType === "call:ended" || event.eventType === "call:rejected") {
          handleTerminatedCall(ctx, event.callId);
        }
      }),
      subscribeToCallPushNotifications({
        onIncomingCallPush: (push) => handleIncomingCallPush(ctx, push),
        onCallEndedPush: (push) => handleTerminatedCall(ctx, push.callId),
      }),
      subscribeMeetingEvents((event) => {
        const meetingId = textField(event.meetingId);
        // With the media commands left out, a meeting event serves only as a prompt: the handler
        // takes the id from it and fetches the meeting, instead of applying the event's contents.
        if (!meetingId || MEDIA_COMMANDS.includes(event.eventType)) return;
        // The call screen keeps its own meeting state while it shows.
        if (isCallScreen(holders.segments())) return;
        settle("fetchLiveMeeting", () =>
          useMeetingStore.getState().fetchLiveMeeting(meetingId, userId),
        );
      }),
      subscribeStatusEvents((event) =>
        useStatusStore.getState().handleLiveStatusEvent(event, userId),
      ),
      subscribeMlsEnvelopes((notice) => {
        // An envelope that does not name both its conversation and its MLS group is skipped before
        // the store sees it.
        if (!notice.conversationId || !notice.mlsGroupId) return;
        settle("handleLiveMlsEnvelope", () =>
          useChatStore.getState().handleLiveMlsEnvelope(notice, userId),
        );
      }),
      subscribeSocketReconnect(() => {
        // The flush is started before the refresh but not waited for, so the two may overlap and a
        // failure of one does not stop the other.
        const statuses = useStatusStore.getState();
        settle("flushPendingStatuses", () => statuses.flushPendingStatuses(userId, true));
        settle("hydrateLiveStatuses", () => statuses.hydrateLiveStatuses(userId, true));
        // Back online: a workspace save that could not reach the server no longer needs saying.
        useWorkspaceStore.getState().clearUnansweredSyncError();
      }),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [isAuthenticated, userId, holders, openedCallIds]);
}

/** Chat pushes, notification taps and what the native call screen left waiting. */
export function useNotificationTaps({ isAuthenticated, userId, holders }: ListenerContext) {
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    // Handled before the intent is taken, so a call just declined is already marked as terminated
    // and cannot come back as a route.
    handlePendingNativeDecline();
    const intentRoute = takeNativeCallIntentRoute();
    // Held, not opened, as a signed-in screen may not be showing yet at this point. It takes the
    // place of a route already waiting; with no intent, the waiting route stays.
    if (intentRoute) holders.holdRoute(intentRoute);

    const sync = (conversationId: string, messageId?: string) =>
      settle("syncConversationFromNotification", () =>
        useChatStore.getState().syncConversationFromNotification({
          conversationId,
          messageId: messageId ?? null,
          currentUserId: userId,
        }),
      );
    const subscriptions = [
      subscribeToChatPushNotifications((push) => sync(push.conversationId, push.messageId)),
      subscribeToNotificationResponses((route, info) => {
        clearConsumedNotificationResponse();
        if (info.type === "chat_message" && info.conversationId) {
          // The sync starts before the route opens, so the tapped message is already being fetched
          // while the chat screen comes up. Other notification types go straight to their route.
          sync(info.conversationId, info.messageId);
        }
        // A tap that arrives on the welcome screen, for example, is kept as the pending route
        // instead of being pushed.
        openOrHoldRoute(holders, route);
      }),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [isAuthenticated, userId, holders]);
}
