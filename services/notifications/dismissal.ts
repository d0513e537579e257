import { notifications } from "@/platform/notifications";

import { dismissCallNotifications } from "./callDismissal";
import { isProtectedNotification, textField } from "./routing";

export { dismissCallNotifications };

/**
 * Dismisses the shown message notifications, never the protected ones (calls,
 * alarms, reminders, updates). With a conversation id, only that
 * conversation's and those naming no conversation; without one, all of them
 * and the badge goes back to 0. Never throws.
 */
export async function dismissAllMessageNotifications(
  conversationId?: string | null,
): Promise<void> {
  const target = textField(conversationId);
  let shown;
  try {
    shown = await notifications.listPresented();
  } catch {
    return;
  }
  for (const item of shown) {
    if (isProtectedNotification(item.data, item.channelId)) continue;
    const own = textField(item.data.conversationId);
    if (target && own && own !== target) continue;
    await notifications.dismiss(item.identifier).catch(() => undefined);
  }
  if (!target) await notifications.setBadgeCount(0).catch(() => undefined);
}
