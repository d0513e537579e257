import type {
  NotificationEventsPlatform,
  NotificationResponseRecord,
  ReceivedNotification,
  ScheduledNotificationInput,
} from "./types";

// The browser build receives no pushes and schedules no system notifications.
export const notificationEvents = {
  getLastResponse: async (): Promise<NotificationResponseRecord | null> => null,
  clearLastResponse: () => undefined,
  onResponse: (_listener: (response: NotificationResponseRecord) => void) => () => undefined,
  onReceived: (_listener: (notification: ReceivedNotification) => void) => () => undefined,
  schedule: async (_input: ScheduledNotificationInput): Promise<string> => {
    throw new Error("Scheduled notifications are not supported in the browser");
  },
  cancelScheduled: async (_identifier: string) => undefined,
  listScheduled: async (): Promise<string[]> => [],
} satisfies NotificationEventsPlatform;

export type { NotificationEventsPlatform };
