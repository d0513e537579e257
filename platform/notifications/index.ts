/*
 * Carries out the app's notification interface on the phone through expo-notifications. Channel
 * specs written in the app's own string names are turned into the library's enums and input
 * objects on the way in, and the library's permission, token and notification objects are cut down
 * to plain records on the way out. The tables and small converters ahead of the exported object do
 * that work and hold no state. Opening the settings page is handed to the linking module.
 */
import Constants, { ExecutionEnvironment } from "expo-constants";
import * as Notifications from "expo-notifications";

import type {
  ChannelAudioAttributes,
  ChannelImportance,
  NotificationChannelSpec,
  NotificationPermissionState,
  NotificationsPlatform,
} from "./types";
import { linking } from "../linking";

/**
 * Keyed by the whole union, so a new importance name fails to compile until it is mapped here.
 */
const IMPORTANCE: Record<ChannelImportance, Notifications.AndroidImportance> = {
  DEFAULT: Notifications.AndroidImportance.DEFAULT,
  HIGH: Notifications.AndroidImportance.HIGH,
  MAX: Notifications.AndroidImportance.MAX,
};

const VISIBILITY = {
  PUBLIC: Notifications.AndroidNotificationVisibility.PUBLIC,
  PRIVATE: Notifications.AndroidNotificationVisibility.PRIVATE,
  SECRET: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

const USAGE: Record<ChannelAudioAttributes["usage"], Notifications.AndroidAudioUsage> = {
  NOTIFICATION: Notifications.AndroidAudioUsage.NOTIFICATION,
  NOTIFICATION_RINGTONE: Notifications.AndroidAudioUsage.NOTIFICATION_RINGTONE,
  ALARM: Notifications.AndroidAudioUsage.ALARM,
};

/**
 * Works in two steps: first the settings every spec has, then the optional ones, which are left
 * out of the object when absent rather than passed as undefined.
 */
function toChannelInput(spec: NotificationChannelSpec): Notifications.NotificationChannelInput {
  const input: Notifications.NotificationChannelInput = {
    name: spec.name,
    description: spec.description,
    importance: IMPORTANCE[spec.importance],
    vibrationPattern: spec.vibrationPattern,
    lightColor: spec.lightColor,
    sound: spec.sound,
  };
  if (spec.lockscreenVisibility) input.lockscreenVisibility = VISIBILITY[spec.lockscreenVisibility];
  // Compared with undefined, not tested for truth, so an explicit false still reaches the system.
  if (spec.bypassDnd !== undefined) input.bypassDnd = spec.bypassDnd;
  if (spec.enableVibrate !== undefined) input.enableVibrate = spec.enableVibrate;
  if (spec.audioAttributes) {
    // The content type is fixed to SONIFICATION, the one value the spec's type allows, so the
    // spec's own field is not read.
    input.audioAttributes = {
      usage: USAGE[spec.audioAttributes.usage],
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
      flags: {
        enforceAudibility: spec.audioAttributes.enforceAudibility,
        requestHardwareAudioVideoSynchronization:
          spec.audioAttributes.requestHardwareAudioVideoSynchronization,
      },
    };
  }
  return input;
}

function permissionOf(p: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  return { granted: p.granted, canAskAgain: p.canAskAgain, status: String(p.status) };
}

/**
 * Missing content, null or a text gives {}, so callers can look up keys without a check. An array
 * passes through unchanged, as its typeof is also "object".
 */
function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return data && typeof data === "object" ? (data as Record<string, unknown>) : {};
}

export const notifications = {
  isSupported: true,
  hasAppSettings: true,
  ringsOnlyWhileOpen: false,
  isRunningInStoreClient: () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  async setChannel(spec) {
    await Notifications.setNotificationChannelAsync(spec.id, toChannelInput(spec));
  },
  async setCategory(identifier, actions) {
    await Notifications.setNotificationCategoryAsync(
      identifier,
      actions.map((a) => ({
        identifier: a.identifier,
        buttonTitle: a.buttonTitle,
        options: { opensAppToForeground: a.opensAppToForeground },
      })),
    );
  },
  setForegroundHandler(handler) {
    Notifications.setNotificationHandler({
      // The handler gets only the data object. It may answer directly or with a promise; the async
      // wrapper accepts both.
      handleNotification: async (notification) => handler(dataOf(notification.request.content)),
    });
  },
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async listPresented() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((n) => {
      // Not every kind of trigger carries a channelId, so it is read as unknown and anything but a
      // string becomes null.
      const trigger = n.request.trigger as { channelId?: unknown } | null;
      return {
        identifier: n.request.identifier,
        channelId: typeof trigger?.channelId === "string" ? trigger.channelId : null,
        data: dataOf(n.request.content),
      };
    });
  },
  dismiss: (identifier) => Notifications.dismissNotificationAsync(identifier),
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  openAppSettings: () => linking.openAppSettings(),
} satisfies NotificationsPlatform;

export type { NotificationsPlatform };
