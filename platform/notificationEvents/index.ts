/*
 * Connects the app to expo-notifications: it reports taps and arrivals, and schedules, cancels and
 * lists timed notifications. Expo's nested objects pass through responseOf or receivedOf, which
 * share contentOf, so listeners get small flat records. The module holds no state of its own; each
 * subscription is owned by whoever receives its remove function.
 */
import * as Notifications from "expo-notifications";

import type {
  NotificationContentRecord,
  NotificationEventsPlatform,
  NotificationResponseRecord,
  ReceivedNotification,
} from "./types";

function contentOf(content: unknown): NotificationContentRecord {
  // Anything but an object becomes an empty record, so reading the fields below cannot throw. The
  // values stay unknown, and their shape is for the reader to check.
  if (!content || typeof content !== "object") return {};
  const record = content as { data?: unknown; dataString?: unknown };
  return { data: record.data, dataString: record.dataString };
}

function channelOf(trigger: unknown): string | null {
  // Not every trigger carries a channel, and the trigger itself may be null; both cases end as
  // null through the check below.
  const channelId = (trigger as { channelId?: unknown } | null)?.channelId;
  return typeof channelId === "string" ? channelId : null;
}

function responseOf(response: Notifications.NotificationResponse): NotificationResponseRecord {
  const request = response.notification.request;
  // An empty identifier also becomes null because of ||, whereas ?? on the action replaces only
  // null or undefined.
  return {
    identifier: request.identifier || null,
    actionIdentifier: response.actionIdentifier ?? null,
    content: contentOf(request.content),
  };
}

function receivedOf(notification: Notifications.Notification): ReceivedNotification {
  return {
    identifier: notification.request.identifier || null,
    channelId: channelOf(notification.request.trigger),
    content: contentOf(notification.request.content),
  };
}

export const notificationEvents = {
  async getLastResponse() {
    const last = await Notifications.getLastNotificationResponseAsync();
    return last ? responseOf(last) : null;
  },
  clearLastResponse() {
    // The synchronous call is preferred where the module has it; otherwise the caller gets the
    // async variant's promise.
    if (typeof Notifications.clearLastNotificationResponse === "function") {
      Notifications.clearLastNotificationResponse();
      return;
    }
    return Notifications.clearLastNotificationResponseAsync();
  },
  onResponse(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(responseOf(r)),
    );
    return () => sub.remove();
  },
  onReceived(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(receivedOf(n)));
    return () => sub.remove();
  },
  async schedule(input) {
    // The trigger is an absolute moment: atMs is counted from the epoch, so 60000 means one minute
    // after the epoch and not one minute from now.
    return Notifications.scheduleNotificationAsync({
      identifier: input.identifier,
      content: {
        title: input.title,
        body: input.body,
        sound: input.sound ? "default" : false,
        priority: Notifications.AndroidNotificationPriority.MAX,
        data: input.data,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(input.atMs),
        channelId: input.channelId,
      },
    });
  },
  cancelScheduled: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  async listScheduled() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    // These are the identifiers given to schedule, so a caller can pass them straight to
    // cancelScheduled.
    return all.map((n) => n.identifier);
  },
} satisfies NotificationEventsPlatform;

export type { NotificationEventsPlatform };
