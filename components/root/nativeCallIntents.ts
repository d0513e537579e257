import { BRAND } from "@/constants/brand";
import { callsApi } from "@/services/calls/callsApi";
import { grantNativeCallAnswer } from "@/services/calls/nativeCallAnswerGrant";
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
 * URL-encoded, and nothing in the route can make the call screen answer by
 * itself: an answer given on the native screen travels as an in-memory grant.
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

/**
 * The waiting native call intent as a route, or null (none, incomplete, or
 * already ended). An intent the user answered on the native screen also
 * grants that one call's answer, which the call screen takes once.
 */
export function takeNativeCallIntentRoute(): string | null {
  const intent = consumePendingNativeCallIntent();
  if (!intent) return null;
  const callId = textField(intent.callId);
  if (!callId || !textField(intent.callerId) || isCallTerminated(callId)) return null;
  const route = buildNativeCallIntentRoute(intent);
  if (intent.action === "answer" && route.startsWith("/calls/")) grantNativeCallAnswer(callId);
  return route;
}
