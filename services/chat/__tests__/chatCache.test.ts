import * as fs from "node:fs";

import { joinUri } from "@/lib/fileUri";
import { setLogLevel, setLogSink } from "@/lib/log";
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import { fakes } from "@/platform/testing";
import {
  activeOutboxChainCount,
  clearUserChatCache,
  copyFileToDurableOutboxDir,
  loadUserChatSnapshot,
  loadUserOutbox,
  loadUserPendingStatuses,
  resolvePrivateUploadFileForTransfer,
  saveUserChatSnapshot,
  saveUserOutbox,
  saveUserPendingStatuses,
} from "@/services/chat/chatCache";
import { forgetSealedPrivateMessagesForTests } from "@/services/chat/privateMessagesFile";
import type { PendingStatus } from "@/store/chat/types";

import {
  cachePath,
  files,
  legacyRecord,
  outboxItem,
  readCacheJson,
  userDirUri,
  writeCacheFile,
} from "./cacheFixtures";

/**
 * The number goes into the preview text as well, so a search of the raw file for "last 2" finds a
 * leak of exactly that conversation.
 */
const conversation = (n: number, isPrivate = false) => ({
  id: `c${n}`,
  isPrivate,
  lastMessageText: `last ${n}`,
});
/**
 * Without an expiry the key holds undefined, which JSON drops on saving; toEqual treats both forms
 * as equal, so loaded messages can still be compared with these.
 */
const message = (id: string, expiresAt?: string) => ({ id, expiresAt });
const sealOnly = (failWhen: (plaintext: string) => boolean) =>
  setOstrelPrivacyScreenForTests({
    ...privacyScreenStandIn.native,
    encryptLocalPayloadAsync: async (userId, plaintext, context) => {
      if (failWhen(plaintext)) throw new Error("keystore refused");
      return privacyScreenStandIn.native.encryptLocalPayloadAsync(userId, plaintext, context);
    },
  });

// The edge cases of the cache files, one row each.
const cases: [string, () => Promise<void>][] = [
  [
    '"ab/c.d" uses the folder "abcd"; "/." touches nothing',
    async () => {
      // The slash and the dot are removed for the folder name only. The sender has to be the full
      // "ab/c.d", because a load leaves out items whose sender is not the user it was asked for.
      await saveUserOutbox("ab/c.d", [outboxItem(1, { senderId: "ab/c.d" })]);
      expect(fs.existsSync(cachePath("abcd", "outbox.json"))).toBe(true);
      expect((await loadUserOutbox("ab/c.d")).map((i) => i.clientRequestId)).toEqual(["m_1"]);
      // The documents folder is emptied first, so the listing below is empty only if none of the
      // three saves for "/." wrote anything. That id has no characters left once the slash and dot
      // are gone.
      fs.rmSync(files.pathOf(files.documentDirectory()), { recursive: true });
      fs.mkdirSync(files.pathOf(files.documentDirectory()));
      await saveUserOutbox("/.", [outboxItem(1)]);
      await saveUserChatSnapshot("/.", [conversation(1)], {});
      await saveUserPendingStatuses("/.", []);
      expect(fs.readdirSync(files.pathOf(files.documentDirectory()))).toEqual([]);
      expect(await loadUserOutbox("/.")).toEqual([]);
      expect(await loadUserChatSnapshot("/.")).toBeNull();
    },
  ],
  [
    "150 conversations store the first 100",
    async () => {
      // The ids run from c0 to c149 and c0 to c99 come back: the cut takes the end of the list, so
      // the caller's order decides which conversations survive.
      const list = Array.from({ length: 150 }, (_, i) => conversation(i));
      await saveUserChatSnapshot("u1", list, {});
      const loaded = await loadUserChatSnapshot("u1");
      expect(loaded?.conversations.map((c) => c.id)).toEqual(list.slice(0, 100).map((c) => c.id));
    },
  ],
  [
    "80 messages with 5 temporary store the last 60 others; a private chat's messages come back only from its sealed file",
    async () => {
      // Indexes 3, 19, 35, 51 and 67 get temporary ids, which leaves 75 others. The last 60 of
      // those start at m16. Filtering has to come before the cut: the last 60 of all 80 would
      // include three temporary ones and leave only 57.
      const messages = Array.from({ length: 80 }, (_, i) =>
        message(i % 16 === 3 ? `temp_${i}` : `m${i}`),
      );
      await saveUserChatSnapshot("u1", [conversation(1), conversation(2, true)], {
        c1: messages,
        c2: [message("secret")],
      });
      const loaded = await loadUserChatSnapshot("u1");
      const kept = messages.filter((m) => !m.id.startsWith("temp_")).slice(-60);
      expect(loaded?.messages.c1?.map((m) => m.id)).toEqual(kept.map((m) => m.id));
      // The private conversation keeps its place in the list, but its preview text is blanked.
      expect(loaded?.conversations[1]).toMatchObject({ id: "c2", lastMessageText: "" });
      expect(loaded?.messages.c2).toEqual([message("secret")]);
      expect(fs.readFileSync(cachePath("u1", "snapshot.json"), "utf8")).not.toMatch(
        /secret|last 2/,
      );
      // The comparison is exact, so it also shows that the open chat c1 gets no entry in the
      // private file.
      expect(readCacheJson("u1", "private_messages.json")).toEqual({
        ownerUserId: "u1",
        conversations: { c2: expect.objectContaining({ __ostrelPrivateLocalAesGcmV2: true }) },
      });
      expect(fs.readFileSync(cachePath("u1", "private_messages.json"), "utf8")).not.toMatch(
        /secret/,
      );
    },
  ],
  [
    "a private chat whose record cannot be opened at a start keeps it through the next save",
    async () => {
      const chats = [conversation(1, true)];
      await saveUserChatSnapshot("u1", chats, { c1: [message("kept")] });
      // Drops the remembered records, as at a fresh start, so the next load has to open the one on
      // disk. Without this the failing decryption below might never be reached.
      forgetSealedPrivateMessagesForTests();
      setOstrelPrivacyScreenForTests({
        ...privacyScreenStandIn.native,
        decryptLocalPayloadAsync: async () => {
          throw new Error("keystore locked");
        },
      });
      expect((await loadUserChatSnapshot("u1"))?.messages).toEqual({});
      // The store has no messages for c1 now, because its record would not open. The save must not
      // take that as an emptied chat and discard the sealed record.
      await saveUserChatSnapshot("u1", chats, {});
      // Passing undefined brings the default module back. Memory is not cleared again, so the load
      // below also shows that a record which failed to open once is tried again.
      setOstrelPrivacyScreenForTests(undefined);
      expect((await loadUserChatSnapshot("u1"))?.messages).toEqual({ c1: [message("kept")] });
    },
  ],
  [
    "a private chat that cannot be sealed is never written in the clear; one sealed earlier keeps its place",
    async () => {
      // The first save of c1 seals, and both plaintexts of the second save contain "later" and
      // fail. So c1 keeps its earlier record, without the new message, and c2, which has no
      // earlier record, is missing from the load.
      sealOnly((plaintext) => plaintext.includes("later"));
      const chats = [conversation(1, true), conversation(2, true)];
      await saveUserChatSnapshot("u1", chats, { c1: [message("first")] });
      await saveUserChatSnapshot("u1", chats, {
        c1: [message("first"), message("later")],
        c2: [message("later too")],
      });
      const text = fs.readFileSync(cachePath("u1", "private_messages.json"), "utf8");
      expect(text).not.toMatch(/first|later/);
      const loaded = await loadUserChatSnapshot("u1");
      expect(loaded?.messages).toEqual({ c1: [message("first")] });
    },
  ],
  [
    'an expired message is gone after loading, "not a date" stays',
    async () => {
      // Both times are taken from the fake clock, one second back and one minute ahead. A text
      // that cannot be parsed as a date gives no expiry to compare, so that message stays.
      const past = new Date(fakes.clock.now() - 1000).toISOString();
      const future = new Date(fakes.clock.now() + 60_000).toISOString();
      await saveUserChatSnapshot("u1", [conversation(1)], {
        c1: [message("gone", past), message("odd", "not a date"), message("soon", future)],
      });
      const loaded = await loadUserChatSnapshot("u1");
      expect(loaded?.messages.c1?.map((m) => m.id)).toEqual(["odd", "soon"]);
    },
  ],
  [
    "250 items are all stored: nothing queued is cut",
    async () => {
      const items = Array.from({ length: 250 }, (_, i) => outboxItem(i));
      await saveUserOutbox("u1", items);
      // The outbox has no limit like the 100 conversations of a snapshot. Checking m_0 and m_249
      // after the load shows that neither end was trimmed.
      expect(readCacheJson("u1", "outbox.json").items).toHaveLength(250);
      const loaded = await loadUserOutbox("u1");
      expect(loaded[0]?.clientRequestId).toBe("m_0");
      expect(loaded[249]?.clientRequestId).toBe("m_249");
    },
  ],
  [
    "items of another user or of the wrong form are left out and counted; the rest load",
    async () => {
      const lines: string[] = [];
      const previous = setLogSink((_level, line) => lines.push(line));
      setLogLevel("warn");
      // A wrong type in these two optional fields costs only the field, not the item: the load is
      // expected to equal a plain outboxItem(1).
      const good = outboxItem(1, { replyTo: 7 as never, forwarded: "yes" as never });
      // Eight of the nine entries must go: null, another user's item, an unsafe conversation id,
      // attempts given as text, a tempId that does not match m_5, an unknown status, an upload
      // with only a kind, and content that is a number.
      writeCacheFile(
        "u1",
        "outbox.json",
        JSON.stringify({
          ownerUserId: "u1",
          items: [
            null,
            good,
            outboxItem(2, { senderId: "u2" }),
            outboxItem(3, { conversationId: "__proto__/x" }),
            outboxItem(4, { attempts: "1" as never }),
            outboxItem(5, { tempId: "temp_other" }),
            outboxItem(6, { status: "sent" as never }),
            outboxItem(7, { pendingUpload: { kind: "image" } as never }),
            outboxItem(8, { content: 8 as never }),
          ],
        }),
      );
      try {
        const loaded = await loadUserOutbox("u1");
        expect(loaded).toEqual([outboxItem(1)]);
        // The losses are reported in one line with the total, not in one line per item.
        expect(
          lines.filter((l) => l.includes("Left out 8 unreadable outbox item(s)")),
        ).toHaveLength(1);
      } finally {
        // Restored even when an expectation fails; otherwise later cases would go on logging into
        // this case's array.
        setLogLevel("error");
        setLogSink(previous);
      }
    },
  ],
  [
    "private items are sealed, and an unsealable one is absent while the others are written",
    async () => {
      sealOnly((text) => text.includes("message 2"));
      await saveUserOutbox("u1", [
        outboxItem(1, { isPrivate: true }),
        outboxItem(2, { isPrivate: true }),
        outboxItem(3),
      ]);
      // The raw text is searched because the load would look the same if item 2 had been written
      // in the clear and then skipped. Two stored entries also rule out a placeholder for it.
      const raw = fs.readFileSync(cachePath("u1", "outbox.json"), "utf8");
      expect(raw).not.toMatch(/message 1|message 2/);
      expect(readCacheJson("u1", "outbox.json").items).toHaveLength(2);
      const loaded = await loadUserOutbox("u1");
      expect(loaded.map((i) => [i.clientRequestId, i.isPrivate])).toEqual([
        ["m_1", true],
        ["m_3", false],
      ]);
    },
  ],
  [
    'a lone ".tmp" is promoted',
    async () => {
      // Stands for a write that stopped before its final rename. No outbox.json may exist here,
      // since the case is about a .tmp with nothing beside it.
      writeCacheFile(
        "u1",
        "outbox.json.tmp",
        JSON.stringify({ ownerUserId: "u1", items: [outboxItem(7)] }),
      );
      expect((await loadUserOutbox("u1")).map((i) => i.clientRequestId)).toEqual(["m_7"]);
      expect(fs.existsSync(cachePath("u1", "outbox.json"))).toBe(true);
      expect(fs.existsSync(cachePath("u1", "outbox.json.tmp"))).toBe(false);
    },
  ],
  [
    '"sending" loads "pending", "failed" stays',
    async () => {
      await saveUserOutbox("u1", [
        outboxItem(1, { status: "sending" }),
        outboxItem(2, { status: "failed" }),
      ]);
      // Only the in-progress state changes on loading, which makes the item eligible for sending
      // again; a failed one is not revived.
      expect((await loadUserOutbox("u1")).map((i) => i.status)).toEqual(["pending", "failed"]);
    },
  ],
  [
    "a V1 file is rewritten with sealed records",
    async () => {
      // The sealed item itself says isPrivate false, yet it loads as true: having been stored
      // sealed is what makes it private. The plain item beside it stays plain.
      const legacy = legacyRecord("u1", JSON.stringify(outboxItem(1)));
      writeCacheFile(
        "u1",
        "outbox.json",
        JSON.stringify({ ownerUserId: "u1", items: [legacy, outboxItem(2)] }),
      );
      const loaded = await loadUserOutbox("u1");
      expect(loaded.map((i) => [i.clientRequestId, i.isPrivate])).toEqual([
        ["m_1", true],
        ["m_2", false],
      ]);
      // The load alone has already rewritten the file; no save is called in between.
      const stored = readCacheJson("u1", "outbox.json").items as Record<string, unknown>[];
      expect(stored[0]).toMatchObject({ __ostrelPrivateLocalAesGcmV2: true, alg: "AES-256-GCM" });
      expect(stored[1]).toMatchObject({ clientRequestId: "m_2" });
    },
  ],
  [
    "a V1 file is left as it is when an item fails to open",
    async () => {
      const good = legacyRecord("u1", JSON.stringify(outboxItem(1)));
      // The replaced MAC no longer matches the record, so this item fails its check while the
      // first one opens.
      const bad = { ...legacyRecord("u1", JSON.stringify(outboxItem(2))), macHex: "0".repeat(64) };
      const text = JSON.stringify({ ownerUserId: "u1", items: [good, bad] });
      writeCacheFile("u1", "outbox.json", text);
      expect((await loadUserOutbox("u1")).map((i) => i.clientRequestId)).toEqual(["m_1"]);
      // The text must be identical to what was planted. A rewrite would hold only the items that
      // opened, and the failed one would be lost for good.
      expect(fs.readFileSync(cachePath("u1", "outbox.json"), "utf8")).toBe(text);
    },
  ],
  [
    "a load queued behind two saves sees the second list, and the chain drains",
    async () => {
      const first = [outboxItem(1)];
      const second = [outboxItem(1), outboxItem(2)];
      // The next move fails, so one save is hit. It must still resolve, or Promise.all below would
      // reject, and it must not block the calls queued behind it.
      files.faults.failNext("move");
      const saves = [saveUserOutbox("u1", first), saveUserOutbox("u1", second)];
      // Started without awaiting the saves, so only the queue can make it see the second list. All
      // three calls belong to one user and share one chain, hence the count of 1.
      const load = loadUserOutbox("u1");
      expect(activeOutboxChainCount()).toBe(1);
      await Promise.all(saves);
      expect((await load).map((i) => i.clientRequestId)).toEqual(["m_1", "m_2"]);
      // The chain's entry is removed just after the load settles, so one more microtask turn is
      // needed before counting.
      await Promise.resolve();
      expect(activeOutboxChainCount()).toBe(0);
    },
  ],
  [
    "a save writes the list as it is when its turn comes",
    async () => {
      const list = [outboxItem(1)];
      // Occupies the queue so that the next save has not started when the list grows. The save
      // holds on to the caller's array instead of copying it at the call, so the later push of
      // item 2 is stored too.
      const blocker = saveUserOutbox("u1", [outboxItem(9)]);
      const queued = saveUserOutbox("u1", list);
      list.push(outboxItem(2));
      await Promise.all([blocker, queued]);
      expect((await loadUserOutbox("u1")).map((i) => i.clientRequestId)).toEqual(["m_1", "m_2"]);
    },
  ],
  [
    "a cut-off snapshot or status write leaves the previous file whole; their leftover .tmp is ignored",
    async () => {
      await saveUserChatSnapshot("u1", [conversation(1)], {});
      await saveUserPendingStatuses("u1", [pending(1, 60_000)]);
      // Breaks the next write off early, in the middle of the new content. The old file survives
      // because the new text goes to a .tmp first.
      files.cutNextWrite(10);
      await saveUserChatSnapshot("u1", [conversation(2)], {});
      files.cutNextWrite(10);
      await saveUserPendingStatuses("u1", [pending(2, 60_000)]);
      expect((await loadUserChatSnapshot("u1"))?.conversations.map((c) => c.id)).toEqual(["c1"]);
      expect((await loadUserPendingStatuses("u1")).map((s) => s.id)).toEqual(["s1"]);
      // With the main file gone only the leftover .tmp could supply data. Null shows it is not
      // used, unlike the outbox, where a lone .tmp is promoted.
      fs.rmSync(cachePath("u1", "snapshot.json"));
      expect(await loadUserChatSnapshot("u1")).toBeNull();
    },
  ],
  [
    "statuses: every entry is kept, expired ones too (the store drops those with their copies), uploading loads pending",
    async () => {
      // Freezes the clock so that each expiry is counted from the same moment; a lifetime of 0
      // then means expiring exactly now.
      jest.spyOn(fakes.clock, "now").mockReturnValue(1_800_000_000_000);
      const queue = Array.from({ length: 40 }, (_, i) => pending(i, 60_000));
      queue[39] = { ...pending(39, 0), status: "uploading" };
      queue[38] = { ...pending(38, 60_000), status: "uploading" };
      await saveUserPendingStatuses("u1", queue);
      expect(readCacheJson("u1", "status_outbox.json").items).toHaveLength(40);
      const loaded = await loadUserPendingStatuses("u1");
      expect(loaded).toHaveLength(40);
      // s39 has run out and s38 has not, yet both come back, and both with "uploading" turned into
      // "pending".
      expect(loaded.slice(-2)).toMatchObject([
        { id: "s38", status: "pending" },
        { id: "s39", status: "pending" },
      ]);
    },
  ],
  [
    "a private copy resolves to a temp file its cleanup deletes",
    async () => {
      const picked = joinUri(files.cacheDirectory(), "IMG_1.jpg");
      await files.writeBytes(picked, new Uint8Array([5, 6, 7]));
      const copy = await copyFileToDurableOutboxDir("u1", picked, "IMG 1.jpg", { isPrivate: true });
      expect(copy).toMatch(/\/u1\/pending_uploads\/priv_\d+_[0-9a-z]{7}\.mpf2$/);
      // The stored bytes must differ from the picked ones, which shows that the copy was sealed
      // and not merely renamed.
      expect(fs.readFileSync(files.pathOf(copy))).not.toEqual(Buffer.from([5, 6, 7]));
      const resolved = await resolvePrivateUploadFileForTransfer("u1", copy, "IMG 1.jpg");
      expect(resolved?.uploadUri).toMatch(/ostrel_private_upload_tmp\/up_\d+_[0-9a-z]{7}\.jpg$/);
      expect([...(await files.readBytes(resolved!.uploadUri))]).toEqual([5, 6, 7]);
      // The opened file stays in the temp folder until the caller runs cleanup, so each successful
      // resolve needs it once the transfer is over.
      await resolved!.cleanup();
      expect(fs.existsSync(files.pathOf(resolved!.uploadUri))).toBe(false);
      // Another user gets null for this copy, while a file that was never sealed resolves to its
      // own URI without a temp file.
      expect(await resolvePrivateUploadFileForTransfer("u2", copy, "x.jpg")).toBeNull();
      const plain = await resolvePrivateUploadFileForTransfer("u1", picked, "IMG_1.jpg");
      expect(plain?.uploadUri).toBe(picked);
    },
  ],
  [
    "plain copies: named from the picked name, not copied twice, and a missing file gives the source",
    async () => {
      const picked = joinUri(files.cacheDirectory(), "pick.jpg");
      await files.writeText(picked, "jpeg");
      const copy = await copyFileToDurableOutboxDir("u1", picked, "__my photo (1).jpg");
      // The leading underscores are dropped, and the space and each bracket become one underscore,
      // so "__my photo (1).jpg" ends as my_photo__1_.jpg behind a number and five random
      // characters.
      expect(copy).toMatch(
        /\/ostrel_chat_cache_v1\/u1\/pending_uploads\/\d+_[0-9a-z]{5}_my_photo__1_\.jpg$/,
      );
      expect(await files.readText(copy)).toBe("jpeg");
      // A file already in the durable folder is returned as it is, so a repeated call makes no
      // second copy.
      expect(await copyFileToDurableOutboxDir("u1", copy, "again.jpg")).toBe(copy);
      const missing = joinUri(files.cacheDirectory(), "gone.jpg");
      expect(await copyFileToDurableOutboxDir("u1", missing, "gone.jpg")).toBe(missing);
      files.faults.failNext("copy");
      // A failed copy gives the source URI back instead of rejecting; a caller can tell only by
      // comparing the result with what it passed in.
      expect(await copyFileToDurableOutboxDir("u1", picked, "pick.jpg")).toBe(picked);
    },
  ],
  [
    "clearing with an id removes that user's folder; without one every user's",
    async () => {
      await saveUserOutbox("u1", [outboxItem(1)]);
      await saveUserOutbox("u2", [outboxItem(2)]);
      await clearUserChatCache("u1");
      expect([
        fs.existsSync(files.pathOf(userDirUri("u1"))),
        fs.existsSync(files.pathOf(userDirUri("u2"))),
      ]).toEqual([false, true]);
      // An id that shrinks to nothing must not be mistaken for a missing id, which would wipe
      // every user's folder.
      await clearUserChatCache("/.");
      expect(fs.existsSync(files.pathOf(userDirUri("u2")))).toBe(true);
      await clearUserChatCache();
      expect(fs.existsSync(files.pathOf(userDirUri("u2")))).toBe(false);
    },
  ],
];

/**
 * A function declaration, so the table above can call it. The expiry is worked out at the call,
 * which means a test that fixes the clock must do so first.
 */
function pending(n: number, lifeMs: number): PendingStatus {
  return { id: `s${n}`, expiresAtMs: fakes.clock.now() + lifeMs, status: "pending" };
}

describe("chat cache files", () => {
  // Takes off the clock spy and forgets the sealed records, which would otherwise carry over to
  // the next case that uses the same user.
  afterEach(() => {
    jest.restoreAllMocks();
    forgetSealedPrivateMessagesForTests();
  });

  it.each(cases)("%s", async (_name, run) => {
    await run();
  });
});
