/**
 * Sign-out against the local backend: the pre-clear phase stops the chat
 * store's timers, queued writes and late replies while the session still
 * holds, and only then are the user's files cleared, so nothing of the
 * signed-out user is written again: not by a POST answered after the clear,
 * a snapshot timer armed before it, or an event that arrives afterwards.
 */
import * as fs from "node:fs";

import { BoundedIdSet } from "@/lib/boundedIdSet";
import type { TestMember } from "@/local-backend/testing/members";
import { files, userDirUri } from "@/services/chat/__tests__/cacheFixtures";
import * as chatCache from "@/services/chat/chatCache";
import { setSignOutPreClear, useAuthStore } from "@/store/authStore";
import {
  chat,
  chatKit,
  settle,
  signedInAshaWithRavi,
  until,
} from "@/store/chat/__tests__/chatTestKit";
import { working } from "@/store/chat/chatWorking";
import { scheduleUserSnapshotSave } from "@/store/chat/storeTimers";

import { installSignOutPreClear } from "../signOutPreClear";

const kit = chatKit();
let asha: TestMember;
let conversationId: string;
let uninstall: () => void;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
  await chat().hydrateLiveConversations(asha.id, true);
  useAuthStore.setState({
    user: { id: asha.id, name: "Asha" } as never,
    token: asha.token,
    isAuthenticated: true,
  });
  uninstall = installSignOutPreClear(new BoundedIdSet(10));
});
afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
});

const ashaFolderExists = () => fs.existsSync(files.pathOf(userDirUri(asha.id)));
const send = (content: string) =>
  chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });

/** Runs `afterClear` right after the user's files went, inside the sign-out. */
function onceFilesCleared(afterClear: () => Promise<void>) {
  const clear = chatCache.clearUserChatCache;
  jest.spyOn(chatCache, "clearUserChatCache").mockImplementation(async (userId) => {
    await clear(userId);
    await afterClear();
  });
}

test.each([
  [
    "a POST answered after the clear",
    async () => {
      const held = kit.backend().faults.holdNext({ path: "/messages" });
      const sending = send("late answer");
      await held.arrived;
      return async () => {
        held.release();
        await sending;
      };
    },
  ],
  [
    "a snapshot timer armed before sign-out",
    async () => {
      scheduleUserSnapshotSave(asha.id);
      return async () => {
        await new Promise((resolve) => setTimeout(resolve, 600));
      };
    },
  ],
  [
    "a message event that arrives after the clear",
    async () => {
      const record = kit.backend().state.messaging.historyOf(conversationId)[0];
      return async () => {
        chat().receiveLiveServerMessage(
          { ...record!, _id: "0123456789abcdef01234567", content: "late event" },
          asha.id,
        );
        await new Promise((resolve) => setTimeout(resolve, 600));
      };
    },
  ],
])("%s writes nothing for the signed-out user", async (_name, arrange) => {
  expect(await send("before sign-out")).toEqual({ ok: true });
  const late = await arrange();
  onceFilesCleared(late);
  await useAuthStore.getState().clearAuth();
  await settle();
  await until(() => chatCache.activeOutboxChainCount() === 0, "outbox writes");
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
  expect(ashaFolderExists()).toBe(false);
  expect(working.ownerUserId).toBeNull();
  expect(chat().messages).toEqual({});
});

test("a send tried during the sign-out is refused and queues nothing", async () => {
  onceFilesCleared(async () => {
    expect(await send("too late")).toEqual({
      ok: false,
      error: "Could not send message. Check your connection.",
    });
  });
  await useAuthStore.getState().clearAuth();
  expect(working.outbox).toEqual([]);
  expect(ashaFolderExists()).toBe(false);
});

test("a sign-out asked for again from inside the phase does not wait for itself", async () => {
  uninstall();
  let phases = 0;
  const inner = async () => {
    phases += 1;
    // As a request of the phase whose refused session ends in another clear,
    // here before the phase's first wait.
    await useAuthStore.getState().clearAuth();
  };
  uninstall = () => setSignOutPreClear(null, inner);
  setSignOutPreClear(inner);
  await useAuthStore.getState().clearAuth();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
  expect(phases).toBe(1);
});
