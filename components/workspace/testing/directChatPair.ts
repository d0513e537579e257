/**
 * For screens that send into a chat, against the local backend: before each
 * test Asha and Ravi are added with a direct conversation, and the app is
 * signed in as Asha with her chat list loaded and an empty workspace.
 */
import type { TestMember } from "@/local-backend/testing/members";
import { useAuthStore } from "@/store/authStore";
import { chat, type ChatKit } from "@/store/chat/__tests__/chatTestKit";
import { useWorkspaceStore } from "@/store/workspaceStore";

export type DirectChatPair = { asha: TestMember; ravi: TestMember; direct: string };

/** Registers the hooks; the returned function gives the current test's pair. */
export function directChatPair(kit: ChatKit): () => DirectChatPair {
  let pair: DirectChatPair | null = null;
  beforeEach(async () => {
    const asha = kit.member("Asha");
    const ravi = kit.member("Ravi");
    const direct = kit.direct(asha, ravi);
    kit.actAs(asha);
    useAuthStore.setState((s) => ({ user: { ...s.user!, id: asha.id, name: "Asha" } }));
    useWorkspaceStore.getState().resetWorkspaceForLogout();
    await chat().hydrateLiveConversations(asha.id, true);
    pair = { asha, ravi, direct };
  });
  afterEach(() => useAuthStore.setState({ isAuthenticated: false }));
  return () => {
    if (!pair) throw new Error("No pair before the first test starts");
    return pair;
  };
}
