/**
 * What the status queue file keeps across a restart, against the local
 * backend: an audience mode the app does not know, sent back unchanged; an
 * audience change whose save failed; the tombstone of a status deleted while
 * its create was out; expired entries leaving with their media copies; and
 * loaded entries that are not the user's own or not readable.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { createStatusStore } from "@/store/statusStore";
import { defaultStatusStoreDeps, type StatusStoreDeps } from "@/store/status/deps";

import {
  actAs,
  collectWarnings,
  creates,
  pickedFile,
  queueFileUri,
  readQueueFile,
  serverStatuses,
  settle,
  signInMember,
  textInput,
} from "./harness";

const backend = withLocalBackend();
const desk = () => statusesOf(backend().state);
/**
 * Counts from the last time the request log was emptied: by the hook below, or by a test that
 * clears it midway.
 */
const puts = () =>
  backend().requests.filter((r) => r.method === "PUT" && r.path === "/statuses/privacy");
/**
 * Gives the whole record (items, deleted, unsavedPrivacy), where readQueueFile gives only the
 * entries. Text that does not parse rejects, and eventually() does not catch that.
 */
const fileRecord = async (userId: string) =>
  JSON.parse(await fakes.fileSystem.readText(queueFileUri(userId))) as Record<string, unknown>;

/** Waits until an asynchronous check holds (a write or delete not awaited by the store). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // At most 400 waits of 5 ms, about two seconds of real time. It uses the global setTimeout and
  // not fakes.clock, so waiting fires none of the store's own timers.
  for (let i = 0; i < 400; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(await check()).toBe(true);
}

beforeEach(() => {
  // Emptied in place, so that counts such as puts().length === 1 and the index in puts()[0] refer
  // to the running test alone.
  backend().requests.length = 0;
  desk().reset();
});

describe("an audience mode the app does not know", () => {
  it("is kept as the server sent it, and goes back unchanged with a status and a save", async () => {
    const me = signInMember(backend());
    const friend = signInMember(backend(), "Bina");
    // Written straight into the server's state, so no PUT is logged and the one awaited further
    // down can only be the store's own.
    desk().privacy.set(me.id, {
      privacyMode: "close_friends",
      excludedContactIds: [],
      allowedContactIds: [friend.id],
    });
    actAs(me);
    const store = createStatusStore();
    await store.getState().hydrateLiveStatuses(me.id, true);
    expect(store.getState().privacyMode).toBe("close_friends");

    await store.getState().publishLiveStatus(textInput(me, "for a few #mode"));
    expect(creates(backend()).at(-1)?.body).toMatchObject({
      privacyMode: "close_friends",
      allowedContactIds: [friend.id],
    });
    store.getState().toggleAllowedContact("usr_other");
    fakes.clock.advance(250);
    await settle(() => puts().length === 1);
    // The toggle changed only a contact list, but the save sends the mode along with it. A mode
    // swapped for a known one here would overwrite the server's setting.
    expect(puts()[0]!.body).toMatchObject({ privacyMode: "close_friends" });
    // A queued status keeps its mode across a restart too.
    desk().failNext("create", 500);
    await store.getState().publishLiveStatus(textInput(me, "queued #mode"));
    // The scripted 500 is a transient failure, so the entry stays queued, and its mode in the file
    // is the one a later create will send.
    expect((await readQueueFile(me.id))?.[0]?.privacyMode).toBe("close_friends");
  });
});

describe("an audience change whose save failed", () => {
  it("is kept in the user's file, sent first after a restart, and used for new statuses meanwhile", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    await store.getState().hydrateLiveStatuses(me.id, true);
    desk().failNext("putPrivacy", 500);
    store.getState().setPrivacyMode("except");
    store.getState().toggleExcludedContact("usr_hidden");
    // The save waits on the fake clock. Both changes above are made before it moves, so the single
    // PUT awaited here carries the mode and the list together.
    fakes.clock.advance(250);
    await settle(() => puts().length === 1);
    // Signed out: the store's memory goes, the file stays.
    store.getState().resetStatuses();
    expect((await fileRecord(me.id)).unsavedPrivacy).toEqual({
      privacyMode: "except",
      excludedContactIds: ["usr_hidden"],
      allowedContactIds: [],
    });

    // Without this the failed PUT from before the restart would still be in the log, and indexOf
    // below would find that one.
    backend().requests.length = 0;
    // The resend fails as well, so the server keeps its old audience through this load and the
    // checks below can tell the member's choice from the server's reply.
    desk().failNext("putPrivacy", 500);
    const restarted = createStatusStore();
    await restarted.getState().hydrateLiveStatuses(me.id, true);
    const order = backend().requests.map((r) => `${r.method} ${r.path}`);
    expect(order.indexOf("PUT /statuses/privacy")).toBeLessThan(order.indexOf("GET /statuses"));
    // The server still has "contacts"; its reply does not win over the member's choice.
    expect(restarted.getState()).toMatchObject({
      privacyMode: "except",
      excludedContactIds: ["usr_hidden"],
    });
    // Published while the choice is still unconfirmed: taking the server's audience here would
    // show the status to usr_hidden.
    await restarted.getState().publishLiveStatus(textInput(me, "not for them #aud"));
    expect(creates(backend()).at(-1)?.body).toMatchObject({
      privacyMode: "except",
      excludedContactIds: ["usr_hidden"],
    });

    // Once the server confirms it, the file forgets the copy.
    await restarted.getState().hydrateLiveStatuses(me.id, true);
    await settle(() => desk().privacyOf(me.id).privacyMode === "except");
    // The store does not wait for this write, so the file may lag a little behind the server's new
    // mode.
    await eventually(async () => (await fileRecord(me.id)).unsavedPrivacy === null);
  });
});

describe("a queued status deleted while its create was out", () => {
  it("is deleted on the server by the next run's flush, though the first run died before the reply", async () => {
    const me = signInMember(backend());
    // The promise's executor runs at once, so sent is assigned before createStatus below can use
    // it.
    let sent!: () => void;
    const createSent = new Promise<void>((resolve) => (sent = resolve));
    // The reply of the create is lost: the app is killed before it arrives.
    const dying: StatusStoreDeps = {
      ...defaultStatusStoreDeps,
      statusApi: {
        ...defaultStatusStoreDeps.statusApi,
        // The real request goes out and calls sent once the server has answered, but the store
        // gets a promise that never settles. Its attempt therefore stays open, and the temp id
        // stays in rt.attempting.
        createStatus: (body) => {
          void defaultStatusStoreDeps.statusApi.createStatus(body).then(sent);
          return new Promise(() => undefined);
        },
      },
    };
    const first = createStatusStore(dying);
    // Not awaited, since the create beneath it never settles. createSent tells when the server
    // holds the status.
    void first.getState().publishLiveStatus(textInput(me, "regret #stone"));
    await createSent;
    expect(serverStatuses(backend(), "#stone")).toHaveLength(1);
    const tempId = first.getState().statuses[0]!.id;
    // The open attempt makes deleteOwnStatus leave a tombstone, and the queue is persisted before
    // it returns, so the file can be read straight away.
    expect(await first.getState().deleteOwnStatus(tempId)).toEqual({ ok: true });
    expect((await fileRecord(me.id)).deleted).toMatchObject([{ tempId, text: "regret #stone" }]);

    const restarted = createStatusStore();
    await restarted.getState().hydrateLiveStatuses(me.id, true);
    // The clock has not moved since the delete. The tombstone was made due at the moment of
    // deletion, so this flush may act on it without any back-off.
    await restarted.getState().flushPendingStatuses(me.id, true);
    await settle(() => serverStatuses(backend(), "#stone").length === 0);
    expect(restarted.getState().statuses.map((s) => s.text)).not.toContain("regret #stone");
    await eventually(async () => ((await fileRecord(me.id)).deleted as unknown[]).length === 0);
  });
});

describe("a queued status whose earlier create's reply was lost", () => {
  it("is deleted on the server by a flush of the same run once the user deletes it", async () => {
    const me = signInMember(backend());
    let lost = true;
    // The first create reaches the server, but its reply never comes back.
    const flaky: StatusStoreDeps = {
      ...defaultStatusStoreDeps,
      statusApi: {
        ...defaultStatusStoreDeps.statusApi,
        // The server stores the first status, then an error without a response is thrown. The
        // retry rules count that as transient, so the entry stays queued although its copy exists.
        // Later creates answer normally.
        createStatus: async (body) => {
          const dto = await defaultStatusStoreDeps.statusApi.createStatus(body);
          if (!lost) return dto;
          lost = false;
          throw new Error("The connection was reset.");
        },
      },
    };
    const store = createStatusStore(flaky);
    expect(await store.getState().publishLiveStatus(textInput(me, "oops #lost"))).toMatchObject({
      queuedOffline: true,
    });
    expect(serverStatuses(backend(), "#lost")).toHaveLength(1);
    const tempId = store.getState().statuses[0]!.id;
    expect(await store.getState().deleteOwnStatus(tempId)).toEqual({ ok: true });
    // This attempt has ended, so deleteOwnStatus schedules the flush itself. One second is enough
    // because the tombstone is due at once; a first back-off would be 3000 ms or more.
    fakes.clock.advance(1000);
    await settle(() => serverStatuses(backend(), "#lost").length === 0);
    await eventually(async () => ((await fileRecord(me.id)).deleted as unknown[]).length === 0);
    expect(store.getState().statuses).toEqual([]);
  });
});

describe("an expired queued status", () => {
  it("leaves the queue, its file and its media copy at the next flush of the same run, and counts no more", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    desk().failNext("create", 500, { count: 2 });
    await store.getState().publishLiveStatus({
      ...textInput(me, "old photo #exp"),
      type: "photo",
      mediaUri: await pickedFile("exp.jpg"),
      fileName: "exp.jpg",
    });
    // The path is noted now because the entry that holds it is gone after the flush. Seeing the
    // copy exist first gives its later absence a meaning.
    const copy = (await readQueueFile(me.id))![0]!.localMediaUri!;
    expect((await fakes.fileSystem.getInfo(copy)).exists).toBe(true);
    expect(store.getState().pendingCount).toBe(1);

    // 25 hours, 90,000,000 ms, takes the entry past its life, so the flush drops it: neither
    // published nor pending.
    fakes.clock.advance(25 * 60 * 60 * 1000);
    const result = await store.getState().flushPendingStatuses(me.id);
    expect(result).toEqual({ published: 0, pending: 0 });
    expect(store.getState().pendingCount).toBe(0);
    expect(store.getState().statuses).toEqual([]);
    expect(await readQueueFile(me.id)).toEqual([]);
    await eventually(async () => !(await fakes.fileSystem.getInfo(copy)).exists);
    // Nothing is left to re-arm the flush timer for.
    expect(fakes.clock.pendingTimers()).toEqual([]);
    expect(serverStatuses(backend(), "#exp")).toHaveLength(0);
  });
});

describe("loaded entries", () => {
  const warnings = collectWarnings();

  it("keep only the user's own, readable ones and log how many were dropped", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    desk().failNext("create", 500);
    await store.getState().publishLiveStatus(textInput(me, "mine #own"));
    const [good] = (await readQueueFile(me.id))!;
    const record = await fileRecord(me.id);
    // Each bad copy differs from the good entry in one checked field and has its own ids, so it
    // cannot be dropped as a duplicate. An unknown mode is kept when it is a string; the number 7
    // is not.
    record.items = [
      good,
      null,
      { ...good, tempId: "temp_st_x", clientRequestId: "st_x", authorId: "usr_someone_else" },
      { ...good, tempId: "temp_st_y", clientRequestId: "st_y", createdAtMs: "yesterday" },
      { ...good, tempId: "temp_st_z", clientRequestId: "st_z", privacyMode: 7 },
    ];
    await fakes.fileSystem.writeText(queueFileUri(me.id), JSON.stringify(record));

    const restarted = createStatusStore();
    // Should the load start a flush, this failure keeps the good entry queued.
    desk().failNext("create", 500);
    await restarted.getState().hydrateLiveStatuses(me.id);
    expect(restarted.getState().statuses.map((s) => s.text)).toEqual(["mine #own"]);
    // Five items were written and one is good, which leaves four: the null, the other author's,
    // the text date and the numeric mode.
    expect(warnings.some((w) => w.includes("Dropped 4 unreadable queued statuses"))).toBe(true);
  });
});
