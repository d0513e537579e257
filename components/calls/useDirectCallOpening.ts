import { router, useLocalSearchParams } from "expo-router";
import { useEffect, useRef, useState } from "react";

import { BRAND } from "@/constants/brand";
import { consumeNativeCallAnswerGrant } from "@/services/calls/nativeCallAnswerGrant";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useMeetingStore } from "@/store/meetingStore";

import type { CallScreenLeave } from "./useCallScreenLeave";

export const FALLBACK_AVATAR_COLOR = "#2563EB";

type RouteParams = {
  id?: string | string[];
  callId?: string | string[];
  conversationId?: string | string[];
  peerName?: string | string[];
  mode?: string | string[];
  direction?: string | string[];
  autoAccept?: string | string[];
  autoDecline?: string | string[];
};

const first = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? "";

export type DirectCallRoute = {
  peerId: string;
  callId: string;
  conversationId: string;
  requestedType: "voice" | "video";
  requestedIncoming: boolean;
  fallbackName: string;
  fallbackColor: string;
};

export function useDirectCallRoute(): DirectCallRoute {
  const params = useLocalSearchParams<RouteParams>();
  const peerId = first(params.id);
  const conversationId = first(params.conversationId);
  const peerName = first(params.peerName).trim();
  const conversation = useChatStore((s) =>
    s.conversations.find(
      (c) =>
        (!!conversationId && c.id === conversationId) ||
        (!c.isGroup && !!peerId && c.participantIds.includes(peerId)),
    ),
  );
  const contact = useChatStore((s) =>
    peerId ? s.contacts.find((c) => c.id === peerId) : undefined,
  );
  return {
    peerId,
    callId: first(params.callId).trim(),
    conversationId,
    requestedType: first(params.mode) === "video" ? "video" : "voice",
    requestedIncoming: first(params.direction) === "incoming",
    fallbackName: peerName || conversation?.name || contact?.name || BRAND.memberFallback,
    fallbackColor: conversation?.avatarColor || contact?.avatarColor || FALLBACK_AVATAR_COLOR,
  };
}

/**
 * An answer is given on the route only by the native call screen's grant:
 * a bare "autoAccept" (a link could carry one) rings like any incoming call.
 * Taken once per call id, so a re-render cannot answer a second time.
 */
function useAnswerGrant(callId: string): boolean {
  const param = first(useLocalSearchParams<RouteParams>().autoAccept) === "true";
  const [taken] = useState(() => new Map<string, boolean>());
  if (!taken.has(callId))
    taken.set(callId, param && !!callId && consumeNativeCallAnswerGrant(callId));
  return taken.get(callId) === true;
}

/**
 * Writes the server's id of an outgoing call into the screen's address once
 * the start reply names it, so a reload of the page opens this call again
 * instead of dialling the peer a second time.
 */
function useOutgoingCallIdInRoute(route: DirectCallRoute): void {
  const placedId = useActiveCallStore((s) =>
    s.kind === "direct" &&
    !s.isIncoming &&
    s.phase !== "ended" &&
    !!s.callId &&
    s.targetUserId === route.peerId
      ? s.callId
      : null,
  );
  useEffect(() => {
    if (!placedId || route.callId || route.requestedIncoming) return;
    try {
      router.setParams({ callId: placedId });
    } catch {
      // The address keeps no id: a reload then finds the call busy, as before.
    }
  }, [placedId, route.callId, route.requestedIncoming]);
}

/**
 * Asks the store for the call on opening and re-attaches when an input
 * changes. Only the first run of an opening may start a call: later runs
 * reach the store only while it holds this peer's live call, so a refreshed
 * token never dials the peer again, not even in the moments after an end.
 */
export function useDirectCallOpening(route: DirectCallRoute, leave: CallScreenLeave): void {
  const isHydrating = useAuthStore((s) => s.isHydrating);
  const token = useAuthStore((s) => s.token);
  const autoAccept = useAnswerGrant(route.callId);
  const asked = useRef(false);
  const { peerId, callId, conversationId, requestedType, requestedIncoming } = route;
  const { fallbackName, fallbackColor } = route;
  useOutgoingCallIdInRoute(route);

  useEffect(() => {
    leave.open();
    const s = useActiveCallStore.getState();
    const holdsThisCall =
      s.kind === "direct" &&
      s.phase !== "ended" &&
      ((!!callId && s.callId === callId) || s.targetUserId === peerId);
    if (!asked.current || holdsThisCall) {
      asked.current = true;
      s.startOrAttachDirectCall({
        targetUserId: peerId,
        incomingCallId: callId || undefined,
        conversationId: conversationId || undefined,
        peerName: fallbackName,
        avatarColor: fallbackColor,
        callType: requestedType,
        isIncoming: requestedIncoming,
        autoAccept,
        // Nothing in the app asks the screen to decline on arrival.
        autoDecline: false,
        isAuthHydrating: isHydrating,
        authToken: token,
        onSessionHistoryRefresh: () =>
          void useMeetingStore
            .getState()
            .hydrateLiveCallHistory()
            .catch(() => undefined),
      });
    }
    const after = useActiveCallStore.getState();
    if (after.kind === "direct" && after.phase === "ended") leave.armAutoClose();
    return () => {
      leave.close();
      const held = useActiveCallStore.getState();
      if (held.kind === "direct" && held.phase !== "ended") held.minimizeCallScreen();
    };
  }, [
    autoAccept,
    callId,
    conversationId,
    fallbackColor,
    fallbackName,
    isHydrating,
    leave,
    peerId,
    requestedIncoming,
    requestedType,
    token,
  ]);
}
