import { BRAND } from "@/constants/brand";
import { callsApi } from "@/services/calls/callsApi";
import {
  consumePendingNativeCallIntent,
  consumePendingNativeDeclineCallId,
  type NativeCallIntent,
} from "@/services/calls/nativeCallSession";
import { buildIncomingCallRoute, textField } from "@/services/notifications/routing";
import { isCallTerminated, markCallTerminated } from "@/services/notifications/terminatedCalls";

/**
 * The route of a call the native incoming-call screen handed over. Its ids
 * must pass the route id rule (else the calls tab opens), every value is
 * URL-encoded, and nothing in the intent can make the call screen answer by
 * itself: the user confirms on the call screen.
 */
export function buildNativeCallIntentRoute(intent: NativeCallIntent): string {
  return buildIncomingCallRoute({
    callId: intent.callId,
    callerId: intent.callerId,
    callerName: textField(intent.callerName) || BRAND.memberFallback,
    callType: intent.callType,
  });
}

/** A call declined on the native screen: never rings again, and the server hears it. */
export function handlePendingNativeDecline(): void {
  const callId = consumePendingNativeDeclineCallId();
  if (!callId) return;
  markCallTerminated(callId);
  void callsApi.respondDirectCall(callId, "reject", "declined").catch(() => undefined);
}

/** The waiting native call intent as a route, or null (none, incomplete, or already ended). */
export function takeNativeCallIntentRoute(): string | null {
  const intent = consumePendingNativeCallIntent();
  if (!intent) return null;
  const callId = textField(intent.callId);
  if (!callId || !textField(intent.callerId) || isCallTerminated(callId)) return null;
  return buildNativeCallIntentRoute(intent);
}
