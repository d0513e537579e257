import { notifications } from "@/platform/notifications";
import { stopNativeIncomingCall } from "@/services/calls/nativeCallEngine";

import { textField } from "./routing";

/**
 * Stops the native incoming-call screen, then dismisses the shown incoming-call
 * notifications of that call (of every call without an id). Missed-call and
 * call-ended notifications stay. Never throws.
 */
export async function dismissCallNotifications(callId?: string | null): Promise<void> {
  const id = textField(callId);
  await stopNativeIncomingCall(id || null);
  let shown;
  try {
    shown = await notifications.listPresented();
  } catch {
    return;
  }
  for (const item of shown) {
    if (item.data.type !== "incoming_call") continue;
    if (id && textField(item.data.callId) !== id) continue;
    await notifications.dismiss(item.identifier).catch(() => undefined);
  }
}
