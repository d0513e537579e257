/**
 * Before each test of a chats screen against the local backend: no
 * connections on the backend, empty connection and chat stores, status
 * reloads recorded, no requests and no dialogs yet. The session is dropped
 * after each test.
 */
import { connectionsOf } from "@/local-backend/connections/state";
import type { LocalBackend } from "@/local-backend/server";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { recordStatusReloads } from "@/store/__tests__/connectHarness";

export function freshChatsSession(backend: () => LocalBackend): void {
  beforeEach(() => {
    connectionsOf(backend().state).reset();
    useConnectStore.getState().resetForLogout();
    useChatStore.getState().resetChatForLogout();
    recordStatusReloads();
    backend().requests.length = 0;
    fakes.dialogs.reset();
  });
  afterEach(() => {
    useAuthStore.setState({ user: null as SessionUser | null, token: null });
  });
}
