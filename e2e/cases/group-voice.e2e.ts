/**
 * Proves a group's live voice in its conversation against the local backend:
 * with a session started on the double for the group, the group chat shows
 * the banner "Live Voice Chat" and the live dot on the header icon; "Join"
 * opens the voice sheet with the group's name, the session's counts and who
 * is in it, and
 * the sheet minimises away; when the double ends the session, the banner and
 * the live dot go.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { endGroupVoiceSession, startGroupVoiceSession } from "../../local-backend/groupVoice/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 40404", "Asha Rao", "asha.voice"),
);

test("a live session shows as the banner, and Join opens the sheet with the group's name", async () => {
  const session = browserSession();
  const { backend, page } = session;
  const asha = [...backend.state.users.values()].find((u) => u.username === "asha.voice");
  assert.ok(asha, "Asha signed up");
  const ravi = backend.state.createUser("+919000004041", "Ravi Kumar", "ravi.voice");
  const group = backend.state.messaging.createConversation({
    id: "grp_voice_circle",
    isGroup: true,
    name: "Evening Study Circle",
    participantIds: [ravi.id, asha.id],
    createdBy: ravi.id,
  });
  startGroupVoiceSession(backend.state, group.id, ravi.id);

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(group.id)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  const banner = page.getByTestId("group-voice-banner");
  await banner.waitFor(WAIT);
  await banner.getByText("Live Voice Chat", { exact: true }).waitFor(WAIT);
  await banner.getByText("1 speaker · 0 listeners").waitFor(WAIT);
  await page.getByTestId("group-voice-live-dot").waitFor(WAIT);
  await session.screenshot("group-voice-1-banner");

  await page.getByRole("button", { name: "Join Live Voice Chat" }).click();
  const sheet = page.getByTestId("group-voice-sheet");
  await sheet.waitFor(WAIT);
  await sheet.getByText("Evening Study Circle").waitFor(WAIT);
  await sheet.getByText("Live Voice Chat is active").waitFor(WAIT);
  await sheet
    .getByText("1 speaker and 0 listeners are in right now.", { exact: false })
    .waitFor(WAIT);
  await sheet.getByRole("button", { name: "View voice chat participants" }).click();
  await sheet.getByText("Ravi Kumar").waitFor(WAIT);
  await sheet.getByText("@ravi.voice · Host").waitFor(WAIT);
  // The sheet slides up; the picture is taken once it rests on the bottom edge.
  await page.waitForFunction(
    () => {
      const node = document.querySelector('[data-testid="group-voice-sheet"]');
      return !!node && node.getBoundingClientRect().bottom <= window.innerHeight + 0.5;
    },
    undefined,
    WAIT,
  );
  await session.screenshot("group-voice-2-sheet");
  await sheet.getByRole("button", { name: "Back to Voice Chat" }).click();

  await page.getByRole("button", { name: "Minimize Voice Chat", exact: true }).click();
  await sheet.waitFor({ ...WAIT, state: "detached" });

  // The end reaches the open chat over its realtime connection.
  endGroupVoiceSession(backend.state, group.id);
  await banner.waitFor({ ...WAIT, state: "detached" });
  await page.getByTestId("group-voice-live-dot").waitFor({ ...WAIT, state: "detached" });
  await session.screenshot("group-voice-3-ended");
});
