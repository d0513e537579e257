import { BRAND } from "@/constants/brand";
import type { BoundedIdSet } from "@/lib/boundedIdSet";
import { appState } from "@/platform/appState";
import { callsApi } from "@/services/calls/callsApi";
import { startIncomingRingtone, stopIncomingRingtone } from "@/services/calls/incomingRingtone";
import { dismissCallNotifications } from "@/services/notifications/callDismissal";
import { isCallTerminated, markCallTerminated } from "@/services/notifications/terminatedCalls";
import { callModeOf } from "@/services/notifications/routing";
import { holdsLiveCall, useActiveCallStore } from "@/store/activeCallStore";
import { useMeetingStore } from "@/store/meetingStore";

import { isCallScreen, openAppRoute, type RootRouteHolders } from "./rootNavigation";

export type IncomingCall = {
  callId: string;
  callerId: string;
  callerName?: string | null;
  callType?: unknown;
};

export type IncomingCallContext = {
  holders: RootRouteHolders;
  openedCallIds: BoundedIdSet;
};

const isForeground = () => appState.currentState() === "active";

/** A call already on screen (opened before, or the active call) never rings again. */
function alreadyHandled(ctx: IncomingCallContext, callId: string): boolean {
  return ctx.openedCallIds.has(callId) || useActiveCallStore.getState().callId === callId;
}

/**
 * Another call while a live call or meeting media is held neither rings nor
 * opens: it is declined as busy, so the caller hears why.
 */
function declinedAsBusy(callId: string): boolean {
  if (!holdsLiveCall()) return false;
  markCallTerminated(callId);
  void callsApi.respondDirectCall(callId, "reject", "busy").catch(() => undefined);
  return true;
}

function openIncomingCallScreen(call: IncomingCall, replace: boolean): void {
  openAppRoute(
    {
      pathname: "/calls/[id]",
      params: {
        id: call.callerId,
        callId: call.callId,
        peerName: call.callerName?.trim() || BRAND.memberFallback,
        mode: callModeOf(call.callType),
        direction: "incoming",
      },
    },
    { replace },
  );
}

/**
 * Rings and opens the incoming-call screen once per call id, whether the call
 * comes by socket or by push. The opened ids and the active call are checked
 * before the ringtone starts, so a late duplicate never rings.
 */
export function openIncomingCallOnce(
  ctx: IncomingCallContext,
  call: IncomingCall,
  options: { ringtoneStarted?: boolean } = {},
): void {
  const callId = call.callId.trim();
  if (!callId || isCallTerminated(callId) || alreadyHandled(ctx, callId)) return;
  if (declinedAsBusy(callId)) return;
  if (!options.ringtoneStarted) startIncomingRingtone(callId);
  if (isForeground()) void dismissCallNotifications(callId);
  ctx.openedCallIds.add(callId);
  // A call screen showing here holds no live call (that one would have been
  // declined as busy): it is the ended screen, which gives way, so the ringing
  // call always has a screen that can answer or decline it.
  openIncomingCallScreen({ ...call, callId }, isCallScreen(ctx.holders.segments()));
}

/** An incoming-call push: rings, and in the foreground opens the call once. */
export function handleIncomingCallPush(ctx: IncomingCallContext, call: IncomingCall): void {
  const callId = call.callId.trim();
  if (!callId || isCallTerminated(callId) || alreadyHandled(ctx, callId)) return;
  if (declinedAsBusy(callId)) return;
  startIncomingRingtone(callId);
  if (isForeground() && call.callerId.trim()) {
    openIncomingCallOnce(ctx, call, { ringtoneStarted: true });
  }
}

/** An ended or rejected call: never rings or opens again; its waiting route is dropped. */
export function handleTerminatedCall(ctx: IncomingCallContext, callId?: string | null): void {
  const id = typeof callId === "string" ? callId.trim() : "";
  markCallTerminated(id);
  stopIncomingRingtone(id || null);
  void dismissCallNotifications(id || null);
  if (id) {
    ctx.openedCallIds.delete(id);
    const pending = ctx.holders.pendingRoute();
    if (pending && pending.includes(encodeURIComponent(id))) ctx.holders.holdRoute(null);
  }
  void useMeetingStore
    .getState()
    .hydrateLiveCallHistory(true)
    .catch(() => undefined);
}
