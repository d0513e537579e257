/**
 * The file shelf in the browser, with two members: upload a PDF through the
 * page's file chooser, find it by search, share it into the direct chat, and
 * see it arrive on the other member's screen.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

/**
 * The first member's session is shared by the hooks and the test. A second member joins in a page
 * of their own, and the file travels from the first member's shelf through the direct chat to that
 * page.
 */
let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33471", "Nisha Menon", "nisha.m");
});

after(async () => {
  await session?.close();
});

test("upload a PDF, find it, share it into a chat, and the other member gets it", async () => {
  const { page } = session;
  const other = await twoMembersInDirectChat(session, "nisha.m", {
    localNumber: "95555 33472",
    name: "Arjun Das",
    username: "arjun.d",
  });
  // The receiver opens the chat before anything is shared, so the file has to appear there without
  // another navigation.
  await other.page.goto(other.chatUrl);
  await other.page.getByTestId("chat-room-screen").waitFor(WAIT);

  await page.goto(`${session.appUrl}/workspace/files`);
  await page.getByText("No files found").waitFor(WAIT);
  // Listening starts before the click, because a chooser event fired earlier than the wait would
  // be missed.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Upload file", exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: "Rent-agreement.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n% a tiny test file\n%%EOF\n"),
  });
  await page.getByText("Added Rent-agreement.pdf to File Manager.").waitFor(WAIT);
  await page.getByPlaceholder("Search files by name or type...").fill("rent");
  // The exact match keeps the "Added Rent-agreement.pdf to File Manager." notice from satisfying
  // this wait.
  await page.getByText("Rent-agreement.pdf", { exact: true }).waitFor(WAIT);
  await session.screenshot("files-1-found");

  // Loading the files page replaced the first member's document and any live connection it held,
  // so both members are checked here, before sharing.
  await bothConnected(session, [other.first.id, other.second.id]);
  await page.getByRole("button", { name: "Share file to chat", exact: true }).click();
  await page.getByRole("button", { name: "Share to Arjun Das", exact: true }).click();
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  // The name may appear more than once, and waiting on several matches would throw, hence the
  // first.
  await other.page.getByText("Rent-agreement.pdf").first().waitFor(WAIT);
  await session.screenshot("files-2-shared");
  await session.screenshot("files-3-received", other.page);
  assert.deepEqual(session.pageErrors, []);
});
