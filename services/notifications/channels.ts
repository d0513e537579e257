/*
 * Sets up the Android channels and the update category that notifications are posted to, and asks
 * for the notification permission. The permission request runs the channel set-up first, and a
 * module flag turns later set-ups into no-ops once one pass has succeeded. Failures are logged or
 * turned into an ungranted state, so callers need no try block of their own.
 */
import { createLogger } from "@/lib/log";
import { notifications } from "@/platform/notifications";
import type {
  NotificationChannelSpec,
  NotificationPermissionState,
} from "@/platform/notifications/types";

/**
 * Android fixes a channel's sound and vibration when the channel is first created, so changing
 * them in a spec needs a new id to take effect on installed apps. Sound belongs to the channel,
 * which is why silent reminders have one of their own.
 */
export const NOTIFICATION_CHANNELS = {
  MESSAGES: "messages",
  REMINDERS: "reminders_v2",
  REMINDERS_SILENT: "reminders_silent_v2",
  INCOMING_CALLS: "incoming_calls_v2",
  MISSED_CALLS: "missed_calls_v1",
} as const;

export const APP_UPDATE_NOTIFICATION_CATEGORY = "app_update";
/**
 * The tap handlers in responses.ts read only a response's identifier and content, so pressing this
 * button is handled like tapping the notification itself.
 */
export const APP_UPDATE_DOWNLOAD_ACTION = "download_update";

const log = createLogger("Notifications");

/** Created in this order on every start until one full pass succeeded. */
export const CHANNEL_SPECS: readonly NotificationChannelSpec[] = [
  {
    id: NOTIFICATION_CHANNELS.MESSAGES,
    name: "Chat Messages",
    description: "Direct messages, group messages, and scheduled deliveries",
    importance: "HIGH",
    vibrationPattern: [0, 250, 150, 250],
    lightColor: "#2563EB",
    sound: "default",
  },
  {
    id: NOTIFICATION_CHANNELS.REMINDERS,
    name: "Smart Reminders",
    description: "Audible task reminders and recurring planner alerts",
    importance: "MAX",
    lockscreenVisibility: "PUBLIC",
    enableVibrate: true,
    vibrationPattern: [0, 300, 150, 300],
    lightColor: "#D97706",
    sound: "default",
    audioAttributes: {
      usage: "NOTIFICATION",
      contentType: "SONIFICATION",
      enforceAudibility: true,
      requestHardwareAudioVideoSynchronization: false,
    },
  },
  {
    id: NOTIFICATION_CHANNELS.REMINDERS_SILENT,
    name: "Smart Reminders (Silent)",
    description: "Visual-only reminders when reminder sound is disabled in TOLVA Settings",
    importance: "HIGH",
    lockscreenVisibility: "PUBLIC",
    enableVibrate: true,
    vibrationPattern: [0, 150],
    lightColor: "#D97706",
    sound: null,
  },
  {
    id: NOTIFICATION_CHANNELS.INCOMING_CALLS,
    name: "Incoming Calls",
    description: "Incoming TOLVA voice and video call ringtone alerts",
    importance: "MAX",
    lockscreenVisibility: "PUBLIC",
    bypassDnd: true,
    enableVibrate: true,
    vibrationPattern: [0, 900, 600, 900, 600, 900, 600, 900, 600, 900, 600, 900],
    lightColor: "#16A34A",
    sound: "default",
    audioAttributes: {
      usage: "NOTIFICATION_RINGTONE",
      contentType: "SONIFICATION",
      enforceAudibility: true,
      requestHardwareAudioVideoSynchronization: false,
    },
  },
  {
    id: NOTIFICATION_CHANNELS.MISSED_CALLS,
    name: "Missed Calls",
    description: "Missed call summaries when a caller disconnects before you answer",
    importance: "HIGH",
    vibrationPattern: [0, 150],
    lightColor: "#DC2626",
    sound: null,
  },
];

let channelsReady = false;

/** Creates the five channels and the update category; once per process after a full success. */
export async function ensureAndroidNotificationChannels(): Promise<void> {
  if (channelsReady) return;
  try {
    // One at a time, so the first failure skips the remaining channels and the category.
    for (const spec of CHANNEL_SPECS) await notifications.setChannel(spec);
    await notifications.setCategory(APP_UPDATE_NOTIFICATION_CATEGORY, [
      {
        identifier: APP_UPDATE_DOWNLOAD_ACTION,
        buttonTitle: "Download Update",
        opensAppToForeground: true,
      },
    ]);
    // Set only after the category as well; setting it earlier would keep a half-finished set-up
    // from being completed in this process.
    channelsReady = true;
  } catch (error) {
    // Left unset: the next call starts again from the first channel.
    log.warn("Notification channels not ready", error);
  }
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  try {
    // This call swallows its own failures, so a channel problem does not stop the permission
    // request.
    await ensureAndroidNotificationChannels();
    const current = await notifications.getPermission();
    // The user is prompted only when the permission is not already there.
    if (current.granted) return current;
    return await notifications.requestPermission();
  } catch {
    // An error looks like a refusal to callers that test only granted: push registration then
    // reports permission_denied.
    return { granted: false, canAskAgain: false, status: "error" };
  }
}

export async function openDeviceNotificationSettings(): Promise<void> {
  try {
    await notifications.openAppSettings();
  } catch (error) {
    log.warn("Could not open the app's settings", error);
  }
}

/** Test hook: forget the once-per-process flags. */
export function resetNotificationSetupForTests(): void {
  channelsReady = false;
}
