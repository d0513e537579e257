/**
 * Proves the message bubbles as a second member meets them: B opens a
 * direct chat where A sent a text with a link, one 😂, a photo, a poll and a
 * voice note. The link opens the link-safety sheet; the photo loads from the
 * media stream and the backend saw B's bearer header on it; B's vote moves
 * the poll's bars; the voice note's button turns to pause; a 50-px touch
 * swipe to the left on a bubble sets the composer's reply. Screenshots are
 * kept in the light and the dark theme.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { storeMedia, mediaReadsOf } from "../../local-backend/routes/media";
import { workspaceDeskOf } from "../../local-backend/routes/workspace";
import { signUpNewMember, touchSwipe, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session, shot } from "../harness";
import { samplePicture, tokenOf } from "../seed";
import { userNamed } from "../secondMember";

// The note plays after its download, later than a click's activation lasts.
const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "95555 31313", "Asha Rao", "asha.bubbles"),
  async () => ({ fakeMedia: true, hasTouch: true }),
);

/** One second of a quiet tone as 8 kHz mono 16-bit WAV. */
function sampleVoice(): Buffer {
  const rate = 8000;
  const samples = rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1)
    out.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return out;
}

async function call(session: Session, token: string, path: string, body: unknown) {
  const reply = await fetch(`${session.backend.apiUrl}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  return ((await reply.json()) as { data: { _id: string } }).data;
}

test("B meets a link, a jumbo emoji, a photo, a poll and a voice note from A", async () => {
  const session = browserSession();
  const { backend } = session;
  const b = await session.openSecondPage();
  await signUpNewMember({ ...session, page: b }, "95555 42424", "Ravi Kumar", "ravi.bubbles");
  const asha = userNamed(session, "asha.bubbles");
  const ravi = userNamed(session, "ravi.bubbles");
  const aToken = tokenOf(session, asha.id);
  const chat = await call(session, aToken, "/messages/conversations", {
    isGroup: false,
    participantIds: [ravi.id],
  });
  const photo = storeMedia(backend.state, asha.id, "image/jpeg", samplePicture(320, 200), {
    originalName: "lake.jpg",
  });
  const voice = storeMedia(backend.state, asha.id, "audio/wav", sampleVoice(), {
    originalName: "voice.wav",
  });
  const poll = workspaceDeskOf(backend.state).addPoll({
    creatorId: asha.id,
    question: "Where for lunch?",
    options: [
      { id: "o1", text: "Dosa corner", voterIds: [asha.id] },
      { id: "o2", text: "Thali house", voterIds: [] },
    ],
  });
  const send = (body: Record<string, unknown>) =>
    call(session, aToken, "/messages", { conversationId: chat._id, ...body });
  await send({ type: "text", content: "Menu is at https://example.com/menu today" });
  await send({ type: "text", content: "😂" });
  await send({
    type: "image",
    content: "The lake",
    attachmentMeta: { mediaId: photo.id, title: "lake.jpg", mimeType: "image/jpeg" },
  });
  await send({
    type: "poll",
    content: "Where for lunch?",
    attachmentMeta: { pollId: poll.id, title: "Where for lunch?" },
  });
  await send({
    type: "audio",
    content: "",
    attachmentMeta: {
      mediaId: voice.id,
      title: "voice.wav",
      mimeType: "audio/wav",
      durationSec: 1,
      fileSizeBytes: voice.bytes.length,
    },
  });

  await b.goto(`${session.appUrl}/chat/${encodeURIComponent(chat._id)}`);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByText("Where for lunch?", { exact: true }).first().waitFor(WAIT);

  // The photo comes from the stream, with B's bearer header.
  await b.waitForFunction(
    () => Array.from(document.querySelectorAll("img")).some((img) => img.naturalWidth === 320),
    undefined,
    WAIT,
  );
  const reads = mediaReadsOf(backend.state).filter((r) => r.mediaId === photo.id);
  assert.ok(reads.length > 0, "the photo was read from the stream");
  assert.ok(reads.every((r) => r.authorization === `Bearer ${tokenOf(session, ravi.id)}`));
  await shot(b, "bubbles-1-light");

  // B votes: the bars move from 100/0 to 50/50.
  await b.getByLabel("Dosa corner, 100%").waitFor(WAIT);
  await b.getByLabel("Thali house, 0%").click();
  await b.getByLabel("Thali house, 50%").waitFor(WAIT);
  await b.getByText("2 votes").waitFor(WAIT);
  assert.deepEqual(
    poll.options.map((o) => o.voterIds.length),
    [1, 1],
  );

  // The voice note plays.
  await b.getByRole("button", { name: "Play voice message" }).click();
  await b.getByRole("button", { name: "Pause voice message" }).waitFor(WAIT);

  // The link opens the safety sheet, never the page itself.
  await b.getByText("https://example.com/menu").click();
  const sheet = b.getByTestId("link-safety-sheet");
  await sheet.getByRole("button", { name: "Cancel" }).waitFor(WAIT);
  await shot(b, "bubbles-2-link-sheet");
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await b.getByTestId("link-safety-sheet").waitFor({ ...WAIT, state: "detached" });

  // A 50-px touch swipe to the left replies.
  const bubble = b.getByText("The lake", { exact: true });
  const box = await bubble.boundingBox();
  assert.ok(box, "the photo's caption is on screen");
  await touchSwipe(b, box.x + box.width / 2, box.y + box.height / 2, -50);
  const reply = b.getByTestId("composer-reply");
  await reply.waitFor(WAIT);
  await reply.getByText("📷 The lake").waitFor(WAIT);

  await b.emulateMedia({ colorScheme: "dark" });
  await shot(b, "bubbles-3-dark");
});
