/**
 * Proves the forward sheet in the browser: Asha long-presses Ravi's message
 * in their direct chat, chooses Select and "Forward (1)", picks Meera's chat
 * and the group in the sheet, continues to the confirmation and presses
 * "Forward Now (2)"; the chat tells her "Forwarded 1 message to 2 chats.",
 * and the group shows the message with its forwarded mark.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { longPress, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session, shot } from "../harness";
import { userNamed } from "../secondMember";

/**
 * The username given here is the key the test uses with userNamed to get Asha's id, so the two
 * strings must stay the same.
 */
const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 73737", "Asha Rao", "asha.fwd"),
);

/** A POST with the member's own session, as their phone would send it. */
async function postAs(session: Session, userId: string, path: string, body: unknown) {
  // Each call opens a new backend session for the given user, so a member with no browser page,
  // such as Ravi, can still send.
  const token = session.backend.state.createSession(userId, {}).accessToken;
  const reply = await fetch(`${session.backend.apiUrl}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // Stops at the failing path and status, before a missing id could break a later step.
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  // Both endpoints used here answer with an id under data; the cast is not checked at run time.
  // The caller that posts the message ignores the id.
  return ((await reply.json()) as { data: { _id: string } }).data._id;
}

test("a message forwarded from a direct chat to two chats reaches them and is reported", async () => {
  const session = browserSession();
  const { backend } = session;
  const { page } = session;
  const asha = userNamed(session, "asha.fwd");
  // Ravi and Meera have no page here, so delivery to their chats is checked in the backend's
  // history.
  const ravi = backend.state.createUser("+919666680808", "Ravi Kumar", "ravi.fwd");
  const meera = backend.state.createUser("+919666690909", "Meera Das", "meera.fwd");
  const direct = await postAs(session, asha.id, "/messages/conversations", {
    isGroup: false,
    participantIds: [ravi.id],
  });
  const meeraChat = await postAs(session, asha.id, "/messages/conversations", {
    isGroup: false,
    participantIds: [meera.id],
  });
  const group = await postAs(session, asha.id, "/messages/conversations", {
    isGroup: true,
    name: "Weekend Trip",
    participantIds: [ravi.id, meera.id],
  });
  // The same text finds the bubble, takes the long press and picks out the copies later, so no
  // other message may repeat it.
  const note = "The train leaves at 9 from platform 4";
  await postAs(session, ravi.id, "/messages", {
    conversationId: direct,
    content: note,
    type: "text",
    clientRequestId: "e2e-forward-note",
  });

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(direct)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await page.getByText(note, { exact: true }).waitFor(WAIT);

  await longPress(page, note);
  await page.getByTestId("message-action-sheet").waitFor(WAIT);
  await page.getByTestId("message-row-select").click();
  // This number counts messages, while the sheet's later "2" counts chats: Meera's and the group.
  await page.getByRole("button", { name: "Forward (1)" }).click();

  const sheet = page.getByTestId("forward-sheet");
  await sheet.getByText("Forward 1 Message").waitFor(WAIT);
  await sheet.getByRole("checkbox", { name: "Meera Das" }).click();
  await sheet.getByRole("checkbox", { name: "Weekend Trip" }).click();
  await shot(page, "forward-0-pick");
  await sheet.getByRole("button", { name: "Continue (2 selected)" }).click();
  await sheet.getByText("Confirm Forwarding").waitFor(WAIT);
  await sheet.getByText("DESTINATIONS (2)").waitFor(WAIT);
  await shot(page, "forward-1-confirm");
  await sheet.getByRole("button", { name: "Forward Now (2)" }).click();

  // The histories below are read once without retrying, so the reported result has to come first.
  await page.getByText("Forwarded 1 message to 2 chats.").waitFor(WAIT);
  await page.getByTestId("forward-sheet").waitFor({ ...WAIT, state: "detached" });
  await page.getByRole("button", { name: "Forward (1)" }).waitFor({ ...WAIT, state: "detached" });
  await shot(page, "forward-2-notice");

  // The length must be exactly 1: 0 means the copy was lost, 2 that it was sent twice. It also
  // makes the index on the next check sound.
  for (const target of [meeraChat, group]) {
    const copies = backend.state.messaging.historyOf(target).filter((m) => m.content === note);
    assert.equal(copies.length, 1, "one copy reached each chat");
    assert.equal(copies[0]!.forwarded, true, "the copy is marked as forwarded");
  }

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(group)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await page.getByText(note, { exact: true }).waitFor(WAIT);
  // An exact match keeps out longer texts such as "Forwarded 1 message to 2 chats.", which a plain
  // text search would also find.
  await page.getByText("Forwarded", { exact: true }).first().waitFor(WAIT);
  await shot(page, "forward-3-in-group");
});
