/** The content of a notification as the app reads it: its data object or its JSON text. */
export type NotificationContentRecord = {
  data?: unknown;
  dataString?: unknown;
};

/** A notification that arrived while the app runs. */
export type ReceivedNotification = {
  identifier: string | null;
  channelId: string | null;
  content: NotificationContentRecord;
};

/** A tap on a notification or on one of its action buttons. */
export type NotificationResponseRecord = {
  identifier: string | null;
  actionIdentifier: string | null;
  content: NotificationContentRecord;
};

/** A local notification shown at a fixed time. */
export type ScheduledNotificationInput = {
  identifier: string;
  title: string;
  body: string;
  channelId: string;
  /** True plays the default sound, false none. */
  sound: boolean;
  priority: "max";
  data: Record<string, unknown>;
  /** Milliseconds since 1970. */
  atMs: number;
};

export interface NotificationEventsPlatform {
  /** The response that launched or last resumed the app, or null. */
  getLastResponse(): Promise<NotificationResponseRecord | null>;
  /** Forgets that response; synchronous where the platform can, else asynchronous. */
  clearLastResponse(): void | Promise<void>;
  onResponse(listener: (response: NotificationResponseRecord) => void): () => void;
  onReceived(listener: (notification: ReceivedNotification) => void): () => void;
  /** Schedules a local notification; returns the identifier the platform confirms. */
  schedule(input: ScheduledNotificationInput): Promise<string>;
  cancelScheduled(identifier: string): Promise<void>;
  /** Identifiers of the scheduled local notifications. */
  listScheduled(): Promise<string[]>;
}
