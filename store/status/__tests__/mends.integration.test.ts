/**
 * The queue and list against races, each shown with a held reply: a cut
 * write, the full queue, a publish before any load, list replies that
 * overtake local changes, a failed delete, an unsaved audience, partial
 * batches, a reset mid-way and a status deleted during its attempt.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { loadUserPendingStatuses } from "@/services/chat/statusOutboxFile";
import { createStatusStore } from "@/store/statusStore";

import {
  collectWarnings,
  creates,
  lists,
  readQueueFile,
  serverStatuses,
  settle,
  signInMember,
  textInput,
  actAs,
} from "./harness";

const backend = withLocalBackend();
/**
 * Looked up anew at each use, so nothing asks for the backend's state while the module is still
 * loading.
 */
const desk = () => statusesOf(backend().state);
/**
 * Gives the texts in the store's own order, so a toEqual on them checks the order of the list as
 * well as its content.
 */
const texts = (store: ReturnType<typeof createStatusStore>) =>
  store.getState().statuses.map((s) => s.text);

/**
 * This has to run at the top level, because it registers its own beforeEach and afterEach. The
 * array is emptied in place before each test, so this one reference stays good for the whole file.
 */
const warnings = collectWarnings();
beforeEach(() => {
  // Emptied in place, so that counts taken with creates, lists or the PUT filter cover the running
  // test alone.
  backend().requests.length = 0;
  desk().reset();
});

it("a write cut off mid-way leaves the previous queue file whole", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  // The 500 leaves "first" queued, so the file already holds an entry that a broken write could
  // lose.
  desk().failNext("create", 500);
  await store.getState().publishLiveStatus(textInput(me, "first"));
  const held = desk().holdNext("create", { status: 500 });
  const second = store.getState().publishLiveStatus(textInput(me, "second"));
  // By now the save that put "second" in the file is done. Arming the cut any earlier would hit
  // that save instead of the one that follows the reply.
  await held.arrived;
  // The next save (the second status's retry state) dies after 12 bytes.
  fakes.fileSystem.cutNextWrite(12);
  held.release();
  await second;
  const file = await readQueueFile(me.id);
  expect(file?.map((e) => e.text)).toEqual(["second", "first"]);
  // Still "uploading", the state from before the attempt failed: the cut save would have changed
  // it, so the file read here is the previous one.
  expect(file?.[0]?.status).toBe("uploading");
  // Read again through the app's own loader, since the harness only parses the JSON and would not
  // notice entries that the loader drops.
  const reread = await loadUserPendingStatuses(me.id);
  expect(reread.map((e) => e.text)).toEqual(["second", "first"]);
});

it("a full queue refuses the 31st status with a clear text; the file keeps all 30 and a restart sends them", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  // One more failure than the thirty accepted publishes need, so the 31st could not succeed even
  // if it wrongly got as far as a request.
  desk().failNext("create", 500, { count: 31 });
  for (let i = 1; i <= 30; i += 1) {
    expect(await store.getState().publishLiveStatus(textInput(me, `n${i} #k30`))).toMatchObject({
      ok: true,
      queuedOffline: true,
    });
  }
  expect(await store.getState().publishLiveStatus(textInput(me, "n31 #k30"))).toEqual({
    ok: false,
    error: "Too many statuses waiting to send. Reconnect to send more.",
  });
  expect(texts(store)).not.toContain("n31 #k30");
  const file = (await readQueueFile(me.id))!;
  // Both sides are sorted as text (n1, n10, n11 and so on), so this checks which entries are kept,
  // not their order.
  expect(file.map((e) => e.text).sort()).toEqual(
    Array.from({ length: 30 }, (_, i) => `n${i + 1} #k30`).sort(),
  );
  expect(store.getState().pendingCount).toBe(30);

  // Removes any scripted failure left over, which would otherwise hit the restarted store's flush.
  desk().clearScripts();
  const restarted = createStatusStore();
  await restarted.getState().hydrateLiveStatuses(me.id);
  // The virtual clock has not been advanced, so the entries are still inside their retry wait;
  // passing true sends them all the same.
  const result = await restarted.getState().flushPendingStatuses(me.id, true);
  expect(result).toEqual({ published: 30, pending: 0 });
  expect(serverStatuses(backend(), "#k30")).toHaveLength(30);
  // Sent, the queue has room again.
  expect(await restarted.getState().publishLiveStatus(textInput(me, "n31 #k30"))).toEqual({
    ok: true,
  });
});

it("a publish before any load reads the file first and keeps what it held", async () => {
  const me = signInMember(backend());
  const earlier = createStatusStore();
  desk().failNext("create", 500);
  await earlier.getState().publishLiveStatus(textInput(me, "queued before the restart"));
  const store = createStatusStore();
  // Holding the reply freezes the moment when the new status is saved but not yet sent. A store
  // that wrote only what it had in memory would show a single entry in the file here.
  const held = desk().holdNext("create");
  const publishing = store.getState().publishLiveStatus(textInput(me, "after the restart"));
  await held.arrived;
  expect((await readQueueFile(me.id))?.map((e) => e.text)).toEqual([
    "after the restart",
    "queued before the restart",
  ]);
  held.release();
  expect(await publishing).toEqual({ ok: true });
  // Only the answered entry leaves the file; the older one stays and waits for its own retry.
  expect((await readQueueFile(me.id))?.map((e) => e.text)).toEqual(["queued before the restart"]);
});

it("a list reply keeps what was published while it was on its way; a joined forced load sends nothing more", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  const held = desk().holdNext("list");
  const loading = store.getState().hydrateLiveStatuses(me.id);
  await held.arrived;
  expect(await store.getState().publishLiveStatus(textInput(me, "posted during the load"))).toEqual(
    {
      ok: true,
    },
  );
  // Called while the first load is still held, so it can join that one. After the release it would
  // find no load under way and send a second list request.
  const joined = store.getState().hydrateLiveStatuses(me.id, true);
  held.release();
  await Promise.all([loading, joined]);
  expect(lists(backend())).toHaveLength(1);
  expect(texts(store)).toEqual(["posted during the load"]);
  expect(store.getState().statuses[0]?.syncStatus).toBe("synced");
});

it("a failed delete puts back only the removed item, at its place", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  // Each publish goes to the front of the list, so sending c, b, a gives a, b, c.
  for (const t of ["c", "b", "a"]) await store.getState().publishLiveStatus(textInput(me, t));
  expect(texts(store)).toEqual(["a", "b", "c"]);
  const [, b, c] = store.getState().statuses;
  const held = desk().holdNext("delete", { status: 500 });
  const deleting = store.getState().deleteOwnStatus(b!.id);
  await held.arrived;
  // The item leaves the list at once, before the server has answered the delete.
  expect(texts(store)).toEqual(["a", "c"]);
  // Meanwhile: another status goes out, and a live event removes "c".
  await store.getState().publishLiveStatus(textInput(me, "new"));
  store.getState().handleLiveStatusEvent({ statusId: c!.id, action: "deleted" }, me.id);
  held.release();
  expect(await deleting).toEqual({ ok: false, error: "Scripted failure 500." });
  // Traced: a, b, c loses b, gains "new" in front, then loses c to the event, leaving new, a. The
  // failure puts b back behind a. Restoring a copy of the list taken before the delete would bring
  // c back and drop "new".
  expect(texts(store)).toEqual(["new", "a", "b"]);
});

it("a failed audience save stays unsaved, goes again with the next load, and no list reply overwrites it", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  await store.getState().hydrateLiveStatuses(me.id, true);
  desk().failNext("putPrivacy", 500, { body: { success: false, message: "Privacy store down." } });
  store.getState().setPrivacyMode("except");
  store.getState().toggleExcludedContact("usr_x");
  store.getState().toggleExcludedContact("usr_y");
  // The three changes above fall within one 250 ms delay, so they go out as a single PUT.
  fakes.clock.advance(250);
  // The warning is the sign that the failed reply has been handled, not merely that the request
  // was sent.
  await settle(() => warnings.length > 0);
  expect(warnings).toEqual(["[StatusSync] Failed to save privacy settings: Privacy store down."]);
  const puts = () => backend().requests.filter((r) => r.method === "PUT");
  expect(puts()).toHaveLength(1);

  // The next load sends it again, and the reply (begun with it unsaved) leaves it alone.
  const held = desk().holdNext("list");
  const loading = store.getState().hydrateLiveStatuses(me.id, true);
  await held.arrived;
  // Changed while the list reply is held, so the reply meets a local audience newer than anything
  // the server has been sent.
  store.getState().toggleExcludedContact("usr_z");
  held.release();
  await loading;
  // The first PUT failed and the second came with this load. The one for usr_z still waits for its
  // delay and becomes the third.
  expect(puts()).toHaveLength(2);
  expect(store.getState()).toMatchObject({
    privacyMode: "except",
    excludedContactIds: ["usr_x", "usr_y", "usr_z"],
  });
  fakes.clock.advance(250);
  await settle(() => puts().length === 3);
  // A request can be logged before its effect is stored, so the server's own record is checked
  // too.
  await settle(() => desk().privacyOf(me.id).excludedContactIds.length === 3);
  // Saved: from now on the server's audience is taken again.
  desk().privacy.set(me.id, {
    privacyMode: "only",
    excludedContactIds: [],
    allowedContactIds: ["usr_q"],
  });
  // The server stores the audience before the store has read the reply. Without this short real
  // wait the next load could still find the audience unsaved and keep the local one.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await store.getState().hydrateLiveStatuses(me.id, true);
  expect(store.getState()).toMatchObject({ privacyMode: "only", allowedContactIds: ["usr_q"] });
});

it("a batch with a failed photo answers per input and never reports it as success", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  // Only the first create gets the 422, which is final, so "one" counts as failed and not as
  // queued. The other two are answered normally, and results keeps the order of the inputs.
  const held = desk().holdNext("create", {
    status: 422,
    body: { success: false, message: "Rejected." },
  });
  const batch = store
    .getState()
    .publishMultipleLiveStatuses([
      textInput(me, "one"),
      textInput(me, "two"),
      textInput(me, "three"),
    ]);
  await held.arrived;
  held.release();
  expect(await batch).toEqual({
    succeeded: 2,
    queuedOffline: 0,
    failed: 1,
    firstError: "Rejected.",
    results: [{ ok: false, error: "Rejected." }, { ok: true }, { ok: true }],
  });
});

it("work still running at a change of user never shows or writes one user's statuses for the other", async () => {
  const asha = signInMember(backend(), "Asha");
  const store = createStatusStore();
  // Put straight into the server's state, so that Asha's held list reply carries something that
  // could leak into Ravi's list.
  desk().add({
    id: desk().newId(),
    authorId: asha.id,
    type: "text",
    text: "asha's own",
    caption: "",
    mediaId: null,
    mediaDurationSec: null,
    backgroundColor: "#1D4ED8",
    accentColor: "",
    clientRequestId: "",
    createdAtMs: fakes.clock.now(),
    expiresAtMs: fakes.clock.now() + 3600_000,
    viewers: new Map(),
    privacyMode: "contacts",
    excludedContactIds: [],
    allowedContactIds: [],
  });
  const heldList = desk().holdNext("list");
  const heldCreate = desk().holdNext("create", { status: 503 });
  const loading = store.getState().hydrateLiveStatuses(asha.id, true);
  await heldList.arrived;
  const publishing = store.getState().publishLiveStatus(textInput(asha, "asha's post"));
  await heldCreate.arrived;

  store.getState().resetStatuses();
  const ravi = signInMember(backend(), "Ravi");
  // Ravi's load finishes before the release, so Asha's late replies land on a store that already
  // belongs to him.
  await store.getState().hydrateLiveStatuses(ravi.id, true);
  heldList.release();
  heldCreate.release();
  await loading;
  expect((await publishing).ok).toBe(false);
  expect(texts(store)).toEqual([]);
  expect(store.getState().pendingCount).toBe(0);
  // Null means that no file was ever written for Ravi; an empty array would mean that one was.
  expect(await readQueueFile(ravi.id)).toBeNull();
  // Asha's queue file still holds her post for her next sign-in.
  expect((await readQueueFile(asha.id))?.map((e) => e.text)).toEqual(["asha's post"]);
  actAs(null);
});

it("a queued status deleted during its attempt stays deleted, on the server too", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  const held = desk().holdNext("create");
  const publishing = store.getState().publishLiveStatus(textInput(me, "regret #del"));
  await held.arrived;
  // Until the create is answered the list holds the item under its temporary id, so the delete has
  // to work with that id.
  const tempId = store.getState().statuses[0]!.id;
  expect(await store.getState().deleteOwnStatus(tempId)).toEqual({ ok: true });
  held.release();
  await publishing;
  // The server's copy may go a little after the publish settles, so its removal is polled for.
  await settle(() => serverStatuses(backend(), "#del").length === 0);
  expect(store.getState().statuses).toEqual([]);
  await store.getState().hydrateLiveStatuses(me.id, true);
  expect(store.getState().statuses).toEqual([]);
  // An empty array, not null: the file exists and its entry was taken out.
  expect(await readQueueFile(me.id)).toEqual([]);
  expect(creates(backend())).toHaveLength(1);
});
