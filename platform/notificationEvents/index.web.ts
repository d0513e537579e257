import { clock, type CancelTimer } from "../clock";

import type {
  NotificationEventsPlatform,
  NotificationResponseRecord,
  ReceivedNotification,
  ScheduledNotificationInput,
} from "./types";

// The browser receives no pushes. A scheduled notification is a timer of
// this page: at its time it shows through the browser's Notification API
// (when the site may notify), and a click on it brings the app forward and
// reaches the tap listeners as a tap does on the phone. Closing the tab
// drops every timer; the app arms them again when it loads the reminders.

// A timer past 2^31 - 1 ms fires at once; a later time is reached in steps.
const LONGEST_TIMER_MS = 2 ** 30;

const armed = new Map<string, { input: ScheduledNotificationInput; cancel: CancelTimer }>();
const responseListeners = new Set<(response: NotificationResponseRecord) => void>();
const receivedListeners = new Set<(notification: ReceivedNotification) => void>();
let shownCount = 0;

function arm(input: ScheduledNotificationInput): void {
  const wait = input.atMs - clock.now();
  const cancel =
    wait > LONGEST_TIMER_MS
      ? clock.setTimer(LONGEST_TIMER_MS, () => arm(input))
      : clock.setTimer(wait, () => show(input));
  armed.set(input.identifier, { input, cancel });
}

function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // One listener's fault must not keep the notification from the others.
    }
  }
}

function show(input: ScheduledNotificationInput): void {
  armed.delete(input.identifier);
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  // Each showing is its own response: a reminder shown again must not read as handled.
  shownCount += 1;
  const identifier = `${input.identifier}#${shownCount}`;
  const content = { data: { ...input.data } };
  let shown: Notification;
  try {
    shown = new Notification(input.title, {
      body: input.body,
      tag: input.identifier,
      data: input.data,
      silent: !input.sound,
      requireInteraction: input.priority === "max",
    });
  } catch {
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    tell(responseListeners, { identifier, actionIdentifier: "default", content });
  };
  tell(receivedListeners, { identifier, channelId: input.channelId, content });
}

function cancel(identifier: string): void {
  armed.get(identifier)?.cancel();
  armed.delete(identifier);
}

export const notificationEvents = {
  getLastResponse: async (): Promise<NotificationResponseRecord | null> => null,
  clearLastResponse: () => undefined,
  onResponse: (listener: (response: NotificationResponseRecord) => void) => {
    responseListeners.add(listener);
    return () => void responseListeners.delete(listener);
  },
  onReceived: (listener: (notification: ReceivedNotification) => void) => {
    receivedListeners.add(listener);
    return () => void receivedListeners.delete(listener);
  },
  async schedule(input: ScheduledNotificationInput): Promise<string> {
    if (typeof Notification === "undefined") {
      throw new Error("This browser cannot show notifications");
    }
    cancel(input.identifier);
    arm({ ...input, data: { ...input.data } });
    return input.identifier;
  },
  cancelScheduled: async (identifier: string) => cancel(identifier),
  listScheduled: async (): Promise<string[]> => [...armed.keys()],
} satisfies NotificationEventsPlatform;

export type { NotificationEventsPlatform };
