import { notificationEvents } from "@/platform/notificationEvents";

/**
 * Forgets the platform's record of the last notification response, so that
 * the tap that launched or resumed the app is not acted on again. Never throws.
 */
export function clearConsumedNotificationResponse(): void {
  try {
    // The asynchronous form may fail later; that failure is swallowed too.
    Promise.resolve(notificationEvents.clearLastResponse()).catch(() => undefined);
  } catch {
    // Nothing to forget, or the platform cannot: the handled set still guards.
  }
}
