/**
 * Applying a new cover against the local backend: the PATCH carries the pair
 * of media ids, listeners hear the updated video, and an upload is deleted on
 * the server only when the cover was not applied.
 */
import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";

import { replaceCover, subscribeCover } from "../coverTools";
import type { DiscoverVideo } from "../discoverVideosApi";

/**
 * The backend is asked for afresh through `backend()` on each read, so the helpers below look at
 * its state at that moment and keep no copy.
 */
const backend = withLocalBackend();
let me: TestMember;
const cover = { uri: "file:///cover.jpg", width: 720, height: 1120 };
const videos = () => discoverVideosOf(backend().state);
const deleted = () => zarurOf(backend().state).pendingPhotosDeleted;
/**
 * A delete that `replaceCover` does not wait for may still be running when its promise settles; 50
 * ms lets it land before the deleted list is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeAll(() => {
  const actAs = useMemberTokens();
  me = addMember(backend(), "Rohan");
  actAs(me);
});
beforeEach(() => {
  videos().reset();
  // Emptied in place, since the list belongs to the backend's state; a new array assigned here
  // would not reach it.
  deleted().length = 0;
});

it("sends the previous cover's id, null for a video without one, and tells every listener", async () => {
  const stored = videos().add({ id: "a".repeat(24), feeds: ["trending"], creatorId: me.id });
  const heard: DiscoverVideo[] = [];
  const stop = subscribeCover((v) => heard.push(v));
  const progress: number[] = [];

  // Only an id is passed, so there is no previous cover to name and the first PATCH must carry
  // null. The second call takes this result, and so the id of the cover just applied.
  const first = await replaceCover({ id: stored.id }, cover, undefined, (p) => progress.push(p));
  const second = await replaceCover(first, cover);
  stop();

  const patches = videos().coverPatches;
  expect(patches[0]!.previousThumbnailMediaId).toBeNull();
  expect(patches[1]!.previousThumbnailMediaId).toBe(patches[0]!.thumbnailMediaId);
  expect(second.thumbnailUrl).toBe(`/api/media/${String(patches[1]!.thumbnailMediaId)}`);
  expect(heard.map((v) => v.thumbnailMediaId)).toEqual(patches.map((p) => p.thumbnailMediaId));
  expect(progress.at(-1)).toBe(100);
  expect(deleted()).toEqual([]);
});

it("keeps the applied cover when a listener throws, and still tells the next one", async () => {
  const stored = videos().add({ id: "b".repeat(24), feeds: ["trending"], creatorId: me.id });
  const heard: string[] = [];
  // The throwing listener is subscribed first, so a throw that ended the round would leave `heard`
  // empty.
  const stops = [
    subscribeCover(() => {
      throw new Error("screen gone");
    }),
    subscribeCover((v) => heard.push(v.id)),
  ];
  const updated = await replaceCover({ id: stored.id }, cover);
  stops.forEach((stop) => stop());
  await settle();
  expect(heard).toEqual([stored.id]);
  // `stored` is the backend's own record, so this compares the server's cover with the one
  // returned.
  expect(stored.thumbnailMediaId).toBe(updated.thumbnailMediaId);
  expect(deleted()).toEqual([]);
});

it("deletes the upload when the server refuses the cover", async () => {
  // The video's creator is not the acting member, which is what makes the server answer 403.
  const stored = videos().add({ id: "c".repeat(24), feeds: ["trending"], creatorId: "someone" });
  await expect(replaceCover({ id: stored.id }, cover)).rejects.toMatchObject({
    response: { status: 403 },
  });
  await settle();
  // The image was uploaded before the PATCH was refused, so exactly that one upload has to go.
  expect(deleted()).toHaveLength(1);
  expect(stored.thumbnailMediaId).toBeUndefined();
});
