/**
 * The double holds chunked uploads to the same total as a single-request
 * upload, so a video the real backend would refuse is refused here too.
 */
import type { AxiosError } from "axios";

import { api } from "@/services/api";

import { MEDIA_UPLOAD_LIMIT_BYTES } from "../http";
import { withLocalBackend } from "../jest";

const backend = withLocalBackend();

function bearer() {
  const state = backend().state;
  const user = state.createUser(
    `+9198761${String(state.users.size).padStart(5, "0")}`,
    "Ravi",
    `ravi${state.users.size}`,
  );
  return { Authorization: `Bearer ${state.createSession(user.id, {}).accessToken}` };
}

async function initStatus(expectedTotalBytes: number): Promise<number | undefined> {
  try {
    const reply = await api.post(
      "/media/resumable/init",
      { expectedTotalBytes, chunkSizeBytes: 4194304, fileName: "clip.mp4", mimeType: "video/mp4" },
      { headers: bearer() },
    );
    return reply.status;
  } catch (error) {
    return (error as AxiosError).response?.status;
  }
}

it.each([
  ["at the limit", MEDIA_UPLOAD_LIMIT_BYTES, 201],
  ["one byte over", MEDIA_UPLOAD_LIMIT_BYTES + 1, 413],
  ["a 60 MB video", 60_000_000, 413],
])("answers a chunked upload %s with %i", async (_label, size, status) => {
  expect(await initStatus(size)).toBe(status);
});
