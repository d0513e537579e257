/**
 * Seeded short videos are real files: the clip and its poster come back
 * through GET /media/:id with the bearer token, and not without it.
 */
import axios from "axios";

import { addPlayableDiscoverVideo } from "@/local-backend/discover/playable";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember } from "@/local-backend/testing/members";

const backend = withLocalBackend();

it("serves the clip and poster of a seeded video to a signed-in member only", async () => {
  const member = addMember(backend(), "Neha");
  const video = addPlayableDiscoverVideo(backend().state, { feeds: ["trending"] }, 2);
  const get = (path: string, token?: string) =>
    axios.get<ArrayBuffer>(`${backend().origin}${path}`, {
      responseType: "arraybuffer",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      validateStatus: () => true,
    });

  const clip = await get(video.videoUrl!, member.token);
  expect(clip.status).toBe(200);
  expect(clip.headers["content-type"]).toBe("video/webm");
  // The EBML header every WebM file starts with.
  expect(Buffer.from(clip.data).subarray(0, 4).toString("hex")).toBe("1a45dfa3");

  const poster = await get(video.thumbnailUrl!, member.token);
  expect(Buffer.from(poster.data).subarray(0, 2).toString("hex")).toBe("ffd8");

  expect((await get(video.videoUrl!)).status).toBe(401);
});
