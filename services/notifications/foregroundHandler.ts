/*
 * Decides how a notification is presented while the app is open, and cleans up when a call has
 * ended. The platform calls the presenter with the notification's data once the handler is
 * installed, and installing it again does nothing.
 */
import { createLogger } from "@/lib/log";
import { notifications } from "@/platform/notifications";
import type { NotificationPresentation } from "@/platform/notifications/types";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";

import { dismissCallNotifications } from "./callDismissal";

const log = createLogger("Notifications");

const HIDDEN: NotificationPresentation = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
const SHOWN: NotificationPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** How a notification that arrives while the app is open is presented. */
export async function presentForegroundNotification(
  data: Record<string, unknown>,
): Promise<NotificationPresentation> {
  const type = data.type;
  if (type === "incoming_call") return HIDDEN;
  if (type === "call_ended") {
    // A missing or blank id becomes null below, which clears the incoming-call notifications of
    // every call.
    const callId = typeof data.callId === "string" ? data.callId.trim() : "";
    try {
      // The ringtone stops before the awaited clean-up, so it does not ring on while notifications
      // are listed and dismissed.
      stopIncomingRingtone(callId || null);
      await dismissCallNotifications(callId || null);
    } catch (error) {
      log.warn("Call-ended clean-up failed", error);
    }
    return HIDDEN;
  }
  // Only the boolean false silences a reminder; a text "false" still rings.
  if (type === "reminder") return { ...SHOWN, shouldPlaySound: data.soundEnabled !== false };
  // Chat messages, missing types and unknown types all end here, with banner and sound.
  return SHOWN;
}

let handlerInstalled = false;

export function configureForegroundNotificationHandler(): void {
  if (handlerInstalled) return;
  try {
    notifications.setForegroundHandler(presentForegroundNotification);
    // Set after the platform accepted the handler, so a failed attempt can be repeated by the next
    // call.
    handlerInstalled = true;
  } catch (error) {
    log.warn("Foreground notification handler not installed", error);
  }
}

/** Test hook: forget the once-per-process flag. */
export function resetForegroundHandlerForTests(): void {
  handlerInstalled = false;
}
