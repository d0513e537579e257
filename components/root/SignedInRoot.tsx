import { ActiveCallBanner } from "@/components/calls/ActiveCallBanner";
import { LinkSafetyModal } from "@/components/linkSafety/LinkSafetyModal";
import { useScheduledPreviewRunner } from "@/components/workspace/useScheduledPreviewRunner";
import type { BoundedIdSet } from "@/lib/boundedIdSet";

import { PrivacyCover } from "./PrivacyCover";
import type { RootRouteHolders } from "./rootNavigation";
import { useNativeCallHandling, usePrivateChatProtection } from "./useAppLifecycleEffects";
import { useGlobalCallListeners, useNotificationTaps } from "./useGlobalListeners";
import { useRealtimeSession, useSessionLifecycle, type SessionFlags } from "./useSessionEffects";

export type SignedInRootProps = {
  session: SessionFlags;
  holders: RootRouteHolders;
  openedCallIds: BoundedIdSet;
};

/**
 * What the root runs while someone is signed in: the socket, the stores'
 * start, the call, meeting, status and notification listeners, the private
 * chats' cover, the active call's banner and the link-safety sheet. Mounted
 * by the root only while a session exists, so a visitor on the sign-in
 * screens runs none of it.
 */
export function SignedInRoot({ session, holders, openedCallIds }: SignedInRootProps) {
  const { isAuthenticated, userId } = session;
  useNativeCallHandling(holders);
  const privacy = usePrivateChatProtection(userId);
  useRealtimeSession(session);
  useSessionLifecycle(session);
  const listenerContext = { isAuthenticated, userId, holders, openedCallIds };
  useGlobalCallListeners(listenerContext);
  useNotificationTaps(listenerContext);
  useScheduledPreviewRunner();

  const showCover = privacy.protectionActive && (privacy.inBackground || privacy.screenCaptured);
  return (
    <>
      {showCover ? <PrivacyCover captured={privacy.screenCaptured} /> : null}
      <ActiveCallBanner />
      <LinkSafetyModal />
    </>
  );
}
