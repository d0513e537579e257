/*
 * Turns notification taps into navigation, including the tap that launched the app. Both public
 * subscriptions go through one wrapper that feeds them the stored last response and then new ones.
 * A shared set of request identifiers keeps the same tap from being acted on twice, and the
 * platform's own record is cleared once a tap is taken. General taps also dismiss related
 * notifications before a route is handed to the callback.
 */
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { createLogger } from "@/lib/log";
import { notifications } from "@/platform/notifications";
import { notificationEvents } from "@/platform/notificationEvents";
import type { NotificationResponseRecord } from "@/platform/notificationEvents/types";

import { dismissAllMessageNotifications, dismissCallNotifications } from "./dismissal";
import { clearConsumedNotificationResponse } from "./lastResponse";
import {
  CALLS_TAB_ROUTE,
  extractNotificationData,
  isSafeRouteId,
  resolveAppUpdateDownloadUrl,
  resolveNotificationTargetRoute,
  textField,
  UPDATES_ROUTE,
} from "./routing";
import { isCallTerminated } from "./terminatedCalls";

export { clearConsumedNotificationResponse };

const log = createLogger("NotificationTaps");

/**
 * The two ids are present only when they passed the route id check.
 */
export type NotificationTapInfo = {
  type: string;
  conversationId?: string;
  messageId?: string;
};

/** Request identifiers already acted on; shared by both tap subscriptions. */
const handled = new BoundedIdSet(200);

const MESSAGE_TYPES = ["chat_message", "group_message", "poll_vote"];

/** Runs the handler for the launch response once, then for every new response. */
function subscribeResponses(handle: (r: NotificationResponseRecord) => void): () => void {
  // The last response is fetched asynchronously and may arrive after unsubscribing; this flag then
  // drops it.
  let active = true;
  const guarded = (response: NotificationResponseRecord | null) => {
    if (!active || !response) return;
    try {
      handle(response);
    } catch (error) {
      log.warn("A notification tap handler failed", error);
    }
  };
  // Listening starts before the stored response is fetched, so a tap in between is not lost. One
  // delivered both ways is caught by its identifier.
  const unsubscribe = notificationEvents.onResponse(guarded);
  notificationEvents
    .getLastResponse()
    .then(guarded)
    .catch(() => undefined);
  return () => {
    active = false;
    unsubscribe();
  };
}

function handleTap(
  response: NotificationResponseRecord,
  callback: (route: string, info: NotificationTapInfo) => void,
): void {
  const id = response.identifier;
  if (id && handled.has(id)) {
    clearConsumedNotificationResponse();
    return;
  }
  const data = extractNotificationData(response.content);
  const type = textField(data?.type);
  const callId = textField(data?.callId);
  const conversationId = textField(data?.conversationId);
  const messageId = textField(data?.messageId);
  // Recorded before the callback runs, so a callback that throws is not tried again for the same
  // tap. Responses without an identifier are not deduplicated.
  if (id) handled.add(id);
  clearConsumedNotificationResponse();
  if (id) void notifications.dismiss(id).catch(() => undefined);
  if (type === "incoming_call" || type === "call_ended") {
    void dismissCallNotifications(callId || null);
  } else if (MESSAGE_TYPES.includes(type) || conversationId) {
    // Without a conversation id this clears all message notifications and the badge.
    void dismissAllMessageNotifications(conversationId || null);
  }
  // A tap on a call that has already ended opens the calls tab instead of a call screen with
  // nobody on it.
  if (type === "incoming_call" && callId && isCallTerminated(callId)) {
    callback(CALLS_TAB_ROUTE, { type });
    return;
  }
  const route = resolveNotificationTargetRoute(data);
  // The tap is already consumed and its notifications are being dismissed; only the navigation is
  // skipped, as for group_message.
  if (!route) return;
  const info: NotificationTapInfo = { type };
  if (isSafeRouteId(conversationId)) info.conversationId = conversationId;
  if (isSafeRouteId(messageId)) info.messageId = messageId;
  callback(route, info);
}

export function subscribeToNotificationResponses(
  callback: (route: string, info: NotificationTapInfo) => void,
): () => void {
  return subscribeResponses((response) => handleTap(response, callback));
}

export function subscribeToAppUpdateNotifications(callback: (target: string) => void): () => void {
  return subscribeResponses((response) => {
    const data = extractNotificationData(response.content);
    // Checked before the handled set is touched, so taps of other types are not marked as done
    // here.
    if (!data || textField(data.type) !== "app_update") return;
    const id = response.identifier;
    if (id && handled.has(id)) {
      clearConsumedNotificationResponse();
      return;
    }
    if (id) handled.add(id);
    clearConsumedNotificationResponse();
    // The callback gets either an accepted download address or the in-app updates route, and must
    // handle both.
    callback(resolveAppUpdateDownloadUrl(data) ?? UPDATES_ROUTE);
  });
}

/** Test hook. */
export function resetHandledResponsesForTests(): void {
  handled.clear();
}
