/** Test data the browser cases put straight into the local backend or hand to a file chooser. */
import assert from "node:assert/strict";

import jpeg from "jpeg-js";

import type { Session } from "./harness";

/** A small JPEG with a gradient; `shade` tells pictures of the same size apart. */
export function samplePicture(width: number, height: number, shade = 120): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    data[i * 4] = (i * 3) % 256;
    data[i * 4 + 1] = shade;
    data[i * 4 + 2] = (i % width) % 256;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/** The newest access token the backend issued to that user. */
export function tokenOf(session: Session, userId: string): string {
  const live = [...session.backend.state.sessions.values()].filter((s) => s.userId === userId);
  const token = live.at(-1)?.accessToken;
  assert.ok(token, "the member has a session");
  return token;
}

/** The direct conversation with `peerId`, asked for with the token's session as the new-chat screen would. */
export async function directConversation(
  session: Session,
  token: string,
  peerId: string,
): Promise<string> {
  const reply = await fetch(`${session.backend.apiUrl}/messages/conversations`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ isGroup: false, participantIds: [peerId] }),
  });
  assert.ok(reply.ok, `the conversation was created (${reply.status})`);
  return ((await reply.json()) as { data: { _id: string } }).data._id;
}
