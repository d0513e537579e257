import { useEffect } from "react";

import { APP_CONFIG } from "@/constants/config";
import { createLogger } from "@/lib/log";
import { notifications } from "@/platform/notifications";
import { setNativeCallAuthSession } from "@/services/calls/nativeCallSession";
import { ensureAndroidNotificationChannels } from "@/services/notifications/channels";
import { configureForegroundNotificationHandler } from "@/services/notifications/foregroundHandler";
import { registerDevicePushTokenSafely } from "@/services/notifications/pushToken";
import { loadPersonalStickerPacks } from "@/services/stickers/personalStickers";
import { loadDownloadedStickerPacks } from "@/services/stickers/stickerPackService";
import {
  configureSocketAuth,
  connectRealtimeSocket,
  sessionSyncStateFor,
} from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useStatusStore } from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { ownProfilePatchOf } from "./ownProfilePatch";

const log = createLogger("RootSession");

export type SessionFlags = {
  isAuthenticated: boolean;
  isHydrating: boolean;
  userId: string | null;
  token: string | null;
};

// Once per app run: a later sign-in only connects again with its own token.
let socketHooksInstalled = false;
let notificationsSetUp = false;

function installSocketHooks(): void {
  if (socketHooksInstalled) return;
  socketHooksInstalled = true;
  const auth = useAuthStore.getState;
  configureSocketAuth({
    getToken: () => auth().token,
    refreshSession: () => auth().refreshSessionSilently(),
    onConnectivityChange: (state) => auth().setSessionSyncState(sessionSyncStateFor(state)),
    onOwnProfileUpdated: (update) => auth().applyServerUserProfile(ownProfilePatchOf(update)),
    // A revocation the socket hears is the same lost session a refused
    // request meets, and the welcome screen says so alike.
    onSessionRevoked: () => void auth().endLostSession(),
  });
}

/** The realtime socket and the native call engine follow the signed-in session. */
export function useRealtimeSession({ isAuthenticated, isHydrating, userId, token }: SessionFlags) {
  useEffect(() => {
    if (isHydrating || !isAuthenticated || !userId || !token) return;
    installSocketHooks();
    connectRealtimeSocket({ token, userId });
    setNativeCallAuthSession(APP_CONFIG.apiUrl, token);
  }, [isAuthenticated, isHydrating, userId, token]);
}

const settle = (name: string, work: () => Promise<unknown>) =>
  work().catch((error: unknown) => log.warn(`${name} failed`, error));

function isStillSignedInAs(userId: string): boolean {
  const { isAuthenticated, user } = useAuthStore.getState();
  return isAuthenticated && user?.id === userId;
}

/** Loads that run once a signed-in screen can draw; cancelled when the session changes first. */
function startAfterFirstFrame(userId: string): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!isStillSignedInAs(userId)) return;
      void settle("hydrateLiveStatuses", () =>
        useStatusStore.getState().hydrateLiveStatuses(userId),
      );
      void settle("nearby sync", async () => {
        const nearby = await import("@/services/nearby/nearbyService");
        await nearby.syncNearbyLocationIfPermittedOnOpen();
      });
      if (!notificationsSetUp) {
        notificationsSetUp = true;
        configureForegroundNotificationHandler();
        void ensureAndroidNotificationChannels();
      }
      void settle("push token", () => registerDevicePushTokenSafely());
      // The browser keeps no alarms: a reminder rings from a timer of this page, so
      // the timers are armed at every start and not only on a workspace screen.
      if (notifications.ringsOnlyWhileOpen) {
        void settle("reminder alarms", () => useWorkspaceStore.getState().armReminderAlarms());
      }
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

/** Starts the stores at sign-in (the root installs the sign-out teardown). */
export function useSessionLifecycle(flags: SessionFlags) {
  const { isAuthenticated, isHydrating, userId } = flags;

  useEffect(() => {
    if (isHydrating || !isAuthenticated || !userId) return;
    // The sticker lookups answer from memory only: the member's own packs and the
    // downloaded ones are read now, so bubbles of their stickers show after a
    // reload without the picker having been opened.
    void settle("sticker packs", () =>
      Promise.all([loadPersonalStickerPacks(userId), loadDownloadedStickerPacks()]),
    );
    const chat = useChatStore.getState();
    void settle("chat start", async () => {
      await chat.hydrateCachedChatsAndOutbox(userId);
      // A sign-out or another user in between: this user's loads stop here.
      if (!isStillSignedInAs(userId)) return;
      void settle("hydrateLiveConversations", () =>
        useChatStore.getState().hydrateLiveConversations(userId),
      );
      void settle("flushDurableOutbox", () => useChatStore.getState().flushDurableOutbox(userId));
    });
    return startAfterFirstFrame(userId);
  }, [isAuthenticated, isHydrating, userId]);
}

/** Test hook: forget the once-per-run flags. */
export function resetRootSessionFlagsForTests(): void {
  socketHooksInstalled = false;
  notificationsSetUp = false;
}
