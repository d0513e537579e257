/**
 * Publishing through the durable queue against the local backend: offline
 * queuing and the timed retry, final refusals, the video limit, the throttle
 * and expiry in virtual time.
 */
import { readdirSync } from "node:fs";

import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { saveUserPendingStatuses } from "@/services/chat/statusOutboxFile";
import { createStatusStore } from "@/store/statusStore";

import {
  creates,
  lists,
  pickedFile,
  readQueueFile,
  serverStatuses,
  settle,
  signInMember,
  textInput,
} from "./harness";

const backend = withLocalBackend();
const desk = () => statusesOf(backend().state);
const DAY = 24 * 3600_000;

beforeEach(() => {
  backend().requests.length = 0;
  desk().reset();
  // Tests below read received[0], which has to be the first upload of their own test.
  mediaUploadsOf(backend().state).reset();
});

describe("publishing offline", () => {
  it("answers queuedOffline, keeps attempts 1 with a retry 3–4 s later, and the timer sends the same id once", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    // The create and the client's own two repeats all lose their connection.
    backend().faults.dropNext({ count: 3, path: "/statuses" });
    const result = await store.getState().publishLiveStatus(textInput(me, "offline #m1"));
    expect(result).toEqual({ ok: true, queuedOffline: true });
    const failedAt = fakes.clock.now();

    const [first] = store.getState().statuses;
    expect(first).toMatchObject({
      postedLabel: "Waiting for network",
      syncStatus: "pending_upload",
    });
    const [saved] = (await readQueueFile(me.id))!;
    expect(saved).toMatchObject({ attempts: 1, status: "pending", text: "offline #m1" });
    // The first retry waits 3 s plus a part of less than one second, hence the bounds 3000 and
    // 3999.
    const wait = saved!.nextRetryAtMs - failedAt;
    expect(wait).toBeGreaterThanOrEqual(3000);
    expect(wait).toBeLessThanOrEqual(3999);
    expect(serverStatuses(backend(), "#m1")).toHaveLength(0);

    // Stops half a second short of the retry. With a wait of 3400 the clock moves 2900 here and
    // 1000 more below, 3900 in all, which is past the due time.
    fakes.clock.advance(wait - 500);
    // That nothing was sent cannot be polled for, so a short real wait gives a retry fired too
    // early time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(serverStatuses(backend(), "#m1")).toHaveLength(0);
    // The retry was armed a few real milliseconds before `failedAt` was read.
    fakes.clock.advance(1000);
    await settle(() => store.getState().pendingCount === 0);
    expect(serverStatuses(backend(), "#m1")).toHaveLength(1);
    // However many creates were logged, they must share one clientRequestId, the one saved in the
    // queue file. A new id on the retry would leave a second value in this set.
    const ids = new Set(
      creates(backend()).map((r) => (r.body as { clientRequestId: string }).clientRequestId),
    );
    expect([...ids]).toEqual([saved!.clientRequestId]);
    expect(store.getState().statuses[0]).toMatchObject({
      syncStatus: "synced",
      text: "offline #m1",
    });
    expect(await readQueueFile(me.id)).toEqual([]);
  });

  it("a final 422 clears the list, the queue and the media copy, with the server's text", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    // Unlike a 500 or a lost connection, a 422 is final: the publish answers ok false and nothing
    // is kept for a retry.
    desk().failNext("create", 422, {
      body: { success: false, message: "This status breaks the community rules." },
    });
    const photo = await pickedFile("beach.jpg");
    const result = await store.getState().publishLiveStatus({
      ...textInput(me, "beach.jpg"),
      type: "photo",
      mediaUri: photo,
      fileName: "beach.jpg",
      backgroundColor: "#0F172A",
    });
    expect(result).toEqual({ ok: false, error: "This status breaks the community rules." });
    expect(store.getState()).toMatchObject({ statuses: [], pendingCount: 0 });
    expect(await readQueueFile(me.id)).toEqual([]);
    // The log entry of a copy names its source, so this shows that the picked file was copied
    // exactly once.
    const copies = fakes.fileSystem.log.filter((e) => e.op === "copy").map((e) => e.uri);
    expect(copies).toEqual([photo]);
    // The copy may be deleted after publish has answered, so wait for a delete in the log before
    // listing the folder.
    await settle(() => fakes.fileSystem.count("delete") > 0);
    const outbox = `${fakes.fileSystem.pathOf(fakes.fileSystem.documentDirectory())}/ostrel_chat_cache_v1/${me.id}/pending_uploads`;
    // Listed with Node on the real path, so a leftover copy shows up even if the store has
    // forgotten it.
    expect(readdirSync(outbox)).toEqual([]);
    // The photo had already been uploaded when the create was refused, so the cleanup also covers
    // an attempt that got past its upload.
    expect(mediaUploadsOf(backend().state).received[0]?.fields).toContainEqual(["scope", "status"]);
  });

  it("accepts a 60 s video and refuses 60.5 s before anything is queued", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    const clip = await pickedFile("clip.mp4");
    const video = (seconds: number) => ({
      ...textInput(me, `clip ${seconds} #m3`),
      type: "video" as const,
      mediaUri: clip,
      mediaDurationSec: seconds,
      backgroundColor: "#020617",
    });
    // The length is checked before the first save, so no queue file appears at all: the read below
    // gives null, not an empty array.
    const refused = await store.getState().publishLiveStatus(video(60.5));
    expect(refused).toEqual({ ok: false, error: "Status videos cannot exceed 60 seconds." });
    expect(await readQueueFile(me.id)).toBeNull();
    expect(store.getState().statuses).toEqual([]);

    // The limit is inclusive: exactly 60 passes, and 60.5 is too long.
    expect(await store.getState().publishLiveStatus(video(60))).toEqual({ ok: true });
    const [made] = serverStatuses(backend(), "#m3");
    expect(made).toMatchObject({ type: "video", mediaDurationSec: 60 });
    const upload = mediaUploadsOf(backend().state).received[0]!;
    // Compared as a whole list, so an added, missing or reordered form field fails the test. The
    // duration travels as text.
    expect(upload.fields).toEqual([
      ["scope", "status"],
      ["kind", "video"],
      ["durationSec", "60"],
    ]);
    // The input gave neither a file name nor a MIME type, so both come from the defaults for a
    // video.
    expect(upload.file).toMatchObject({ fileName: "status_video.mp4", mimeType: "video/mp4" });
  });
});

describe("loading", () => {
  it("reads the file first; an unforced load within 15 s sends nothing, after it one", async () => {
    const me = signInMember(backend());
    const now = fakes.clock.now();
    // The entry is unexpired and its retry time has already come, so its "failed" status is the
    // one thing that keeps it from being sent.
    await saveUserPendingStatuses(me.id, [
      {
        tempId: "temp_st_x",
        clientRequestId: "st_x_1_aaaaaa",
        authorId: me.id,
        authorName: me.name,
        authorUsername: me.username,
        authorColor: "#2563EB",
        type: "text",
        text: "from the file",
        fileName: "status_photo.jpg",
        mimeType: "image/jpeg",
        backgroundColor: "#1D4ED8",
        privacyMode: "contacts",
        excludedContactIds: [],
        allowedContactIds: [],
        createdAtMs: now,
        expiresAtMs: now + DAY,
        status: "failed",
        attempts: 2,
        nextRetryAtMs: now,
      },
    ]);
    const store = createStatusStore();
    // Holding the reply makes the state between the file read and the server's answer visible: the
    // entry is shown while isRefreshing is still true.
    const held = desk().holdNext("list");
    const loading = store.getState().hydrateLiveStatuses(me.id);
    await held.arrived;
    expect(store.getState().statuses.map((s) => s.text)).toEqual(["from the file"]);
    expect(store.getState().isRefreshing).toBe(true);
    held.release();
    await loading;
    expect(lists(backend())).toHaveLength(1);

    // 14 s after the load is inside the 15 s window. The further 1.5 s below makes 15.5 s, so that
    // load sends a second request.
    fakes.clock.advance(14000);
    await store.getState().hydrateLiveStatuses(me.id);
    expect(lists(backend())).toHaveLength(1);
    fakes.clock.advance(1500);
    await store.getState().hydrateLiveStatuses(me.id);
    expect(lists(backend())).toHaveLength(2);
    // The failed entry is kept, shown, and never sent by itself.
    expect(store.getState().statuses[0]).toMatchObject({ postedLabel: "Failed", id: "temp_st_x" });
    expect(creates(backend())).toHaveLength(0);
  });
});

describe("expiry in virtual time", () => {
  it("a queued status 24 hours old is never sent and leaves the queue and its file in the same run", async () => {
    const me = signInMember(backend());
    const store = createStatusStore();
    // Fails one attempt only. Any later create would succeed and show up in the count below.
    desk().failNext("create", 500);
    expect(await store.getState().publishLiveStatus(textInput(me, "stale #m5"))).toMatchObject({
      queuedOffline: true,
    });
    // A whole day passes before the retry gets to run.
    fakes.clock.advance(DAY + 1000);
    await store.getState().hydrateLiveStatuses(me.id, true);
    // A forced flush does not wait for the retry time, so the create count staying at 1 shows that
    // the entry was dropped for its age.
    await store.getState().flushPendingStatuses(me.id, true);
    expect(creates(backend())).toHaveLength(1);
    expect(store.getState()).toMatchObject({ statuses: [], pendingCount: 0 });
    expect(await readQueueFile(me.id)).toEqual([]);

    // A fresh store knows only the file and the server, so this shows that the expired entry is
    // gone from the disk and not just from memory.
    const restarted = createStatusStore();
    await restarted.getState().hydrateLiveStatuses(me.id, true);
    expect(restarted.getState()).toMatchObject({ statuses: [], pendingCount: 0 });
    expect(creates(backend())).toHaveLength(1);
  });

  it("a server status with a bad expiry leaves the list 24 hours after its creation", async () => {
    const me = signInMember(backend());
    const createdAtMs = fakes.clock.now() - 1000;
    // The server itself keeps this status for ten days and sends an expiry that cannot be read as
    // a date. Its removal after one day can therefore only come from the store's own rule.
    desk().add({
      id: desk().newId(),
      authorId: me.id,
      type: "text",
      text: "bad expiry",
      caption: "",
      mediaId: null,
      mediaDurationSec: null,
      backgroundColor: "#1D4ED8",
      accentColor: "",
      clientRequestId: "",
      createdAtMs,
      expiresAtMs: createdAtMs + 10 * DAY,
      expiresAtIsoOverride: "tomorrow-ish",
      viewers: new Map(),
      privacyMode: "contacts",
      excludedContactIds: [],
      allowedContactIds: [],
    });
    const store = createStatusStore();
    await store.getState().hydrateLiveStatuses(me.id, true);
    expect(store.getState().statuses.map((s) => s.text)).toEqual(["bad expiry"]);
    // With no usable expiry the store counts 24 hours from the creation time.
    expect(store.getState().statuses[0]!.expiresAtMs).toBe(createdAtMs + DAY);
    // The status was already 1 s old, so it is now one second short of 24 hours. The 3 s added
    // below take it 2 s past.
    fakes.clock.advance(DAY - 2000);
    await store.getState().hydrateLiveStatuses(me.id, true);
    expect(store.getState().statuses).toHaveLength(1);
    fakes.clock.advance(3000);
    // Forced, because only 3 s have passed since the last load and an unforced one would send
    // nothing.
    await store.getState().hydrateLiveStatuses(me.id, true);
    expect(store.getState().statuses).toEqual([]);
  });
});
