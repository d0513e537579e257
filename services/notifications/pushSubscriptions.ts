/*
 * Turns pushes received by the running app into typed callbacks for chat messages, incoming calls
 * and ended calls. Each subscription adds its own platform listener, filters by type and returns
 * the function that removes the listener. Ended calls also silence the ringtone and clear call
 * notifications here, before the callback hears of them.
 */
import { createLogger } from "@/lib/log";
import { notificationEvents } from "@/platform/notificationEvents";
import type { ReceivedNotification } from "@/platform/notificationEvents/types";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";

import { dismissCallNotifications } from "./dismissal";
import {
  callerNameOf,
  callModeOf,
  extractNotificationData,
  isSafeRouteId,
  textField,
} from "./routing";

const log = createLogger("NotificationPush");

export type ChatPush = { conversationId: string; messageId?: string };
export type IncomingCallPush = {
  callId: string;
  callerId: string;
  callerName: string;
  callType: "video" | "voice";
};
/**
 * callId can be empty here, unlike in IncomingCallPush, because an ended call is reported even
 * without one.
 */
export type CallEndedPush = { callId: string; status: string };

/**
 * A throwing handler is logged here and does not reach the platform's event code.
 */
function subscribeReceived(handle: (n: ReceivedNotification) => void): () => void {
  return notificationEvents.onReceived((notification) => {
    try {
      handle(notification);
    } catch (error) {
      log.warn("A push handler failed", error);
    }
  });
}

export function subscribeToChatPushNotifications(callback: (push: ChatPush) => void): () => void {
  return subscribeReceived((notification) => {
    const data = extractNotificationData(notification.content);
    if (!data || textField(data.type) !== "chat_message") return;
    // Without a usable conversation id the push is dropped; a bad messageId below is merely left
    // out.
    if (!isSafeRouteId(data.conversationId)) return;
    const push: ChatPush = { conversationId: textField(data.conversationId) };
    if (isSafeRouteId(data.messageId)) push.messageId = textField(data.messageId);
    callback(push);
  });
}

export function subscribeToCallPushNotifications(handlers: {
  onIncomingCallPush?: (push: IncomingCallPush) => void;
  onCallEndedPush?: (push: CallEndedPush) => void;
}): () => void {
  return subscribeReceived((notification) => {
    // Call pushes carry their fields in the data object itself.
    const raw = notification.content.data;
    if (!raw || typeof raw !== "object") return;
    const data = raw as Record<string, unknown>;
    const type = textField(data.type);
    const callId = textField(data.callId);
    if (type === "call_ended") {
      // Runs even when no onCallEndedPush was given. Without an id, null widens the clean-up to
      // all incoming calls.
      stopIncomingRingtone(callId || null);
      void dismissCallNotifications(callId || null);
      handlers.onCallEndedPush?.({
        callId,
        status: typeof data.status === "string" ? data.status : "ended",
      });
      return;
    }
    // An incoming call without an id is ignored, since a later call_ended could not be matched to
    // it.
    if (type === "incoming_call" && callId) {
      handlers.onIncomingCallPush?.({
        callId,
        callerId: textField(data.callerId),
        callerName: callerNameOf(data.callerName),
        callType: callModeOf(data.callType),
      });
    }
  });
}
