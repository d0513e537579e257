/**
 * Proves the sender's ticks follow the other member: with the other member
 * online on the chats tab, the text turns "Delivered" (their app's
 * acknowledgement over the live connection); once they open the chat, "Read".
 * When they leave, the open chat's header turns from "Online" to "Last seen".
 */
import { test } from "node:test";

import { sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 71717", "Asha Rao", "asha.r"),
);

test("a text shows delivered while the other member is elsewhere, then read once they open it", async () => {
  const session = browserSession();
  const a = session.page;
  const {
    page: b,
    first: asha,
    second: ravi,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.r", {
    localNumber: "96666 72727",
    name: "Ravi Kumar",
    username: "ravi.k",
  });

  await a.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.goto(session.appUrl);
  await b.getByTestId("tab-bar").waitFor(WAIT);
  await bothConnected(session, [asha.id, ravi.id]);

  await sendText(a, "Are you free on Sunday?");
  await a.getByLabel("Delivered", { exact: true }).first().waitFor(WAIT);
  await shot(a, "receipts-1-a-delivered");

  await b.goto(chatUrl);
  await b.getByText("Are you free on Sunday?").waitFor(WAIT);
  await a.getByLabel("Read", { exact: true }).first().waitFor(WAIT);
  await shot(a, "receipts-2-a-read");

  // The other member leaves: the open chat's header follows without a reload.
  await a.getByText(/^Online · /).waitFor(WAIT);
  await b.context().close();
  await a.getByText(/^Last seen .* · /).waitFor(WAIT);
  await shot(a, "receipts-3-a-last-seen");
});
