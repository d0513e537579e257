/**
 * Proves that the web build joins group live voice through the browser's
 * LiveKit client and says truthfully what became of the audio. The double
 * names a media server nobody answers: an admin and a member in two browser
 * contexts meet in the session, each page really dials that server, and each
 * says in the app's own sentence that the voice audio could not connect,
 * neither "LiveKit audio is unavailable on this device." nor a refused
 * permission nor the client's words; Unmute then says the audio is not
 * connected. The full-screen session, started from its address, says the
 * same sentence, and the failed join leaves no peer connection open. A third member whose browser has no WebRTC is told "Voice
 * audio is unavailable in this browser." instead.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { groupVoiceOf } from "../../local-backend/groupVoice/state";
import { eventually, RECORD_PEER_CONNECTIONS } from "../callMedia";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";
import { NO_MEDIA_SERVER } from "../voiceAudio";

let session: Session;
let member: Page;
let groupId: string;
const dialled = new Map<Page, string[]>();

function watchSockets(page: Page): void {
  dialled.set(page, []);
  page.on("websocket", (socket) => dialled.get(page)!.push(socket.url()));
}

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 61111", "Asha Rao", "asha.webvoice");
  member = await memberInNewContext(session, "97777 62222", "Ravi Kumar", "ravi.webvoice");
  const asha = userNamed(session, "asha.webvoice");
  const ravi = userNamed(session, "ravi.webvoice");
  groupId = session.backend.state.messaging.createConversation({
    id: "grp_web_voice",
    isGroup: true,
    name: "Evening Study Circle",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  }).id;
  watchSockets(session.page);
  watchSockets(member);
  await session.page.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
});

const AGE_TITLE = "Group Live Voice";
const AGE_OK = "I\u2019m 18 or older";
const BROWSER_TEXT = "Voice audio is unavailable in this browser.";
const CONNECT_FAILED_TEXT = "Unable to connect to voice audio.";
// What the LiveKit client says of an address nobody serves; the member never reads it.
const CLIENT_WORDS = /signal connection|Failed to fetch|websocket/i;
const chatUrl = () => `${session.appUrl}/chat/${encodeURIComponent(groupId)}`;

// The double's media address is a path of its own server, which the realtime socket shares.
const mediaUrl = () => groupVoiceOf(session.backend.state).mediaUrl;
const dialledMediaServer = (page: Page) =>
  (dialled.get(page) ?? []).some((url) => url.startsWith(`${mediaUrl()}/`));

async function statusLineOf(page: Page, within = "group-voice-sheet"): Promise<string> {
  const strip = page.getByTestId(within).getByTestId("voice-status-strip");
  await strip.waitFor(WAIT);
  // The strip's icons are glyphs of the icon font: only the line of text is kept.
  const lines = (await strip.innerText()).split("\n").map((line) => line.trim());
  return lines.find((line) => /[a-z]{3}/i.test(line)) ?? "";
}

test("two members meet in live voice; each page dials the media server and reports its failure", async () => {
  const { page: admin } = session;
  session.expectConsole(NO_MEDIA_SERVER);

  await admin.goto(chatUrl());
  await admin.getByTestId("chat-room-screen").waitFor(WAIT);
  await admin.getByRole("button", { name: "Group Voice Chat" }).click();
  const adminSheet = admin.getByTestId("group-voice-sheet");
  await adminSheet.getByRole("button", { name: "Start Voice Chat" }).click();
  await answerAppDialog(admin, AGE_TITLE, AGE_OK);
  await adminSheet.getByText("Speakers (1/6)").waitFor(WAIT);

  await member.goto(chatUrl());
  await member.getByRole("button", { name: "Join Live Voice Chat" }).click();
  const memberSheet = member.getByTestId("group-voice-sheet");
  await memberSheet.getByRole("button", { name: "Join Voice Chat" }).click();
  await answerAppDialog(member, AGE_TITLE, AGE_OK);
  await memberSheet.getByText("1 speaker · 1 listener").waitFor(WAIT);
  await adminSheet.getByText("1 speaker · 1 listener").waitFor(WAIT);

  for (const page of [admin, member]) {
    const text = await statusLineOf(page);
    assert.equal(text, CONNECT_FAILED_TEXT);
    assert.doesNotMatch(await page.locator("body").innerText(), CLIENT_WORDS);
    assert.ok(dialledMediaServer(page), `the page dialled ${mediaUrl()}`);
  }
  // The host has not switched the microphone on: the member's tile of the host says so.
  const hostTile = memberSheet.getByTestId(`voice-stage-${userNamed(session, "asha.webvoice").id}`);
  await hostTile.getByTestId("voice-stage-mic-off").waitFor(WAIT);
  assert.equal(await hostTile.getByTestId("voice-stage-mic-on").count(), 0);
  await session.screenshot("web-live-voice-1-admin");
  await session.screenshot("web-live-voice-2-member", member);

  await adminSheet
    .getByTestId("voice-status-strip")
    .getByRole("button", { name: "Dismiss" })
    .click();
  await adminSheet.getByRole("button", { name: "Unmute microphone", exact: true }).click();
  await adminSheet
    .getByText("Voice audio is not connected, so the microphone stays off.")
    .waitFor(WAIT);
  assert.equal(await adminSheet.getByText("Microphone permission denied").count(), 0);
  await adminSheet.getByRole("button", { name: "Unmute microphone", exact: true }).waitFor(WAIT);
  await session.screenshot("web-live-voice-3-unmute");

  const kept = session.pageErrors.filter((text) => !NO_MEDIA_SERVER.test(text));
  session.pageErrors.splice(0, session.pageErrors.length, ...kept);
});

test("the full-screen session says in the app's words that the voice audio could not connect", async () => {
  const { page: admin } = session;
  session.expectConsole(NO_MEDIA_SERVER);
  const added = session.backend.state.messaging.createConversation({
    id: "grp_web_voice_full",
    isGroup: true,
    name: "Weekend Hikers",
    participantIds: [userNamed(session, "asha.webvoice").id],
    createdBy: userNamed(session, "asha.webvoice").id,
  });
  await admin.goto(`${session.appUrl}/groups/voice/${encodeURIComponent(added.id)}?action=start`);
  await answerAppDialog(admin, AGE_TITLE, AGE_OK);
  const screen = admin.getByTestId("group-live-voice-screen");
  await screen.getByText("Speakers (1/6)").waitFor(WAIT);
  assert.equal(await statusLineOf(admin, "group-live-voice-screen"), CONNECT_FAILED_TEXT);
  assert.doesNotMatch(await admin.locator("body").innerText(), CLIENT_WORDS);
  assert.ok(dialledMediaServer(admin), `the page dialled ${mediaUrl()}`);
  // The client made a peer connection for its join; the failed join leaves none open.
  await eventually(
    () =>
      admin.evaluate(() =>
        (
          (globalThis as { __recordedPeerConnections?: RTCPeerConnection[] })
            .__recordedPeerConnections ?? []
        ).map((pc) => pc.signalingState),
      ),
    (states) => states.length > 0 && states.every((state) => state === "closed"),
    "every peer connection of the failed join closed",
  );
  await session.screenshot("web-live-voice-5-full-screen");

  const kept = session.pageErrors.filter((text) => !NO_MEDIA_SERVER.test(text));
  session.pageErrors.splice(0, session.pageErrors.length, ...kept);
});

test("a browser without WebRTC is told that voice audio is unavailable in it", async () => {
  const meera = await memberInNewContext(session, "97777 63333", "Meera Das", "meera.webvoice");
  const asha = userNamed(session, "asha.webvoice");
  const added = session.backend.state.messaging.createConversation({
    id: "grp_web_voice_2",
    isGroup: true,
    name: "Morning Walkers",
    participantIds: [userNamed(session, "meera.webvoice").id, asha.id],
    createdBy: userNamed(session, "meera.webvoice").id,
  });
  await meera.context().addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    scope.RTCPeerConnection = undefined;
    scope.webkitRTCPeerConnection = undefined;
  });
  watchSockets(meera);
  await meera.goto(`${session.appUrl}/chat/${encodeURIComponent(added.id)}`);
  await meera.getByTestId("chat-room-screen").waitFor(WAIT);
  await meera.getByRole("button", { name: "Group Voice Chat" }).click();
  const sheet = meera.getByTestId("group-voice-sheet");
  await sheet.getByRole("button", { name: "Start Voice Chat" }).click();
  await answerAppDialog(meera, AGE_TITLE, AGE_OK);
  await sheet.getByText("Speakers (1/6)").waitFor(WAIT);
  assert.equal(await statusLineOf(meera), BROWSER_TEXT);
  assert.equal(dialledMediaServer(meera), false);

  await sheet.getByTestId("voice-status-strip").getByRole("button", { name: "Dismiss" }).click();
  await sheet.getByRole("button", { name: "Unmute microphone", exact: true }).click();
  await sheet.getByText(BROWSER_TEXT).waitFor(WAIT);
  assert.equal(await sheet.getByText("Microphone permission denied").count(), 0);
  await session.screenshot("web-live-voice-4-no-webrtc", meera);

  const kept = session.pageErrors.filter((text) => !NO_MEDIA_SERVER.test(text));
  session.pageErrors.splice(0, session.pageErrors.length, ...kept);
});
