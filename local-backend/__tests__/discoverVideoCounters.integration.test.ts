/**
 * A short video's comment and view counters follow what the double holds:
 * each comment or reply posted counts and a deleted one no longer does, and a
 * member's watch counts one view however many reports it sends, so a feed
 * read again (a reload) shows the same numbers as the screen that posted.
 */
import axios from "axios";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, type TestMember } from "@/local-backend/testing/members";

const backend = withLocalBackend();

function as(member: TestMember) {
  const headers = { Authorization: `Bearer ${member.token}` };
  const url = (path: string) => `${backend().origin}/api${path}`;
  return {
    post: (path: string, body: unknown) => axios.post(url(path), body, { headers }),
    delete: (path: string) => axios.delete(url(path), { headers }),
    get: (path: string) => axios.get(url(path), { headers }),
  };
}

type Counted = { id: string; commentsCount: number; viewsCount: number };

/** The video as one read of it and the for-you feed each give it. */
async function countsOf(member: TestMember, id: string): Promise<[number, number][]> {
  const one = (await as(member).get(`/discover/videos/${id}`)).data.data as Counted;
  const feed = (await as(member).get("/discover/videos?feed=for_you")).data.data.items as Counted[];
  const listed = feed.find((v) => v.id === id)!;
  return [one, listed].map((v) => [v.commentsCount, v.viewsCount]);
}

it("counts the comments and replies posted, less one deleted, and one view per member", async () => {
  const [asha, ravi] = [addMember(backend(), "Asha"), addMember(backend(), "Ravi")];
  discoverVideosOf(backend().state).add({ id: "vid_1", feeds: ["for_you"], viewsCount: 7 });
  const path = "/discover/videos/vid_1";

  const first = (await as(asha).post(`${path}/comments`, { text: "Lovely ride" })).data.data;
  await as(ravi).post(`${path}/comments`, { text: "Where is this?" });
  await as(asha).post(`${path}/comments`, { text: "Coorg", parentCommentId: first.id });
  expect(await countsOf(ravi, "vid_1")).toEqual([
    [3, 7],
    [3, 7],
  ]);

  await as(asha).delete(`${path}/comments/${first.id}`);
  for (const watchedSec of [3, 5, 15]) await as(asha).post(`${path}/watch`, { watchedSec });
  await as(ravi).post(`${path}/watch`, { watchedSec: 3 });
  expect(await countsOf(asha, "vid_1")).toEqual([
    [2, 9],
    [2, 9],
  ]);
});
