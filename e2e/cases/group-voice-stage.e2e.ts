/**
 * Proves a group's live voice between its admin and a member in two browser
 * contexts (the web build runs without audio): the admin starts live voice
 * from the sheet in the conversation, confirms the age question in the
 * app's dialog and sees the stage; the member sees the banner, joins as a
 * listener from the sheet, raises a hand, then opens the full-screen
 * session by its address and sees the same stage and hand; the admin
 * approves from the request card and both see the new speaker; the admin
 * ends for everyone, the member's screen shows the end and the banner goes.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { groupVoiceOf } from "../../local-backend/groupVoice/state";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";
import { NO_MEDIA_SERVER } from "../voiceAudio";

let session: Session;
let member: Page;
let groupId: string;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 51111", "Asha Rao", "asha.stage");
  member = await memberInNewContext(session, "97777 52222", "Ravi Kumar", "ravi.stage");
  const asha = userNamed(session, "asha.stage");
  const ravi = userNamed(session, "ravi.stage");
  groupId = session.backend.state.messaging.createConversation({
    id: "grp_stage_circle",
    isGroup: true,
    name: "Evening Study Circle",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  }).id;
});

const AGE_TITLE = "Group Live Voice";
const AGE_OK = "I\u2019m 18 or older";
const chatUrl = () => `${session.appUrl}/chat/${encodeURIComponent(groupId)}`;

test("an admin starts group live voice, a member raises a hand and is brought on stage", async () => {
  const { page: admin } = session;
  const ravi = userNamed(session, "ravi.stage");
  // Without a media server the audio stays off; the sessions go on.
  session.expectConsole(NO_MEDIA_SERVER);

  await admin.goto(chatUrl());
  await admin.getByTestId("chat-room-screen").waitFor(WAIT);
  await admin.getByRole("button", { name: "Group Voice Chat" }).click();
  const adminSheet = admin.getByTestId("group-voice-sheet");
  await adminSheet.getByText("Start a Voice Chat with your group").waitFor(WAIT);
  await adminSheet.getByRole("button", { name: "Start Voice Chat" }).click();
  await answerAppDialog(admin, AGE_TITLE, AGE_OK);
  await adminSheet.getByText("Speakers (1/6)").waitFor(WAIT);
  await adminSheet.getByText("1 speaker · 0 listeners").waitFor(WAIT);
  await session.screenshot("group-voice-stage-1-started");

  await member.goto(chatUrl());
  const banner = member.getByTestId("group-voice-banner");
  await banner.getByText("Live Voice Chat", { exact: true }).waitFor(WAIT);
  await member.getByRole("button", { name: "Join Live Voice Chat" }).click();
  const memberSheet = member.getByTestId("group-voice-sheet");
  await memberSheet.getByRole("button", { name: "Join Voice Chat" }).click();
  await answerAppDialog(member, AGE_TITLE, AGE_OK);
  await memberSheet.getByText("1 speaker · 1 listener").waitFor(WAIT);
  await memberSheet.getByRole("button", { name: "Raise hand" }).click();
  await memberSheet.getByRole("button", { name: "Cancel speaking request" }).waitFor(WAIT);
  await session.screenshot("group-voice-stage-2-hand", member);

  // A page opened at an address starts without the store's session: arrival joins
  // again (the age question included), and the server keeps the raised hand.
  await member.goto(`${session.appUrl}/groups/voice/${encodeURIComponent(groupId)}`);
  await answerAppDialog(member, AGE_TITLE, AGE_OK);
  const screen = member.getByTestId("group-live-voice-screen");
  await screen.getByText("Speakers (1/6)").waitFor(WAIT);
  await screen.getByText("Hand raised").waitFor(WAIT);
  await screen.getByRole("button", { name: "Cancel speaking request" }).waitFor(WAIT);
  await session.screenshot("group-voice-stage-3-full-screen", member);

  await adminSheet.getByText("Requests to Speak (1)").waitFor(WAIT);
  await adminSheet.getByRole("button", { name: "Approve", exact: true }).click();
  await adminSheet.getByText("Speakers (2/6)").waitFor(WAIT);
  await screen.getByText("Speakers (2/6)").waitFor(WAIT);
  await screen.getByRole("button", { name: "Unmute microphone", exact: true }).waitFor(WAIT);
  const live = groupVoiceOf(session.backend.state).sessions.get(groupId);
  assert.equal(live?.participants.find((p) => p.userId === ravi.id)?.role, "speaker");
  await session.screenshot("group-voice-stage-4-approved");
  await session.screenshot("group-voice-stage-4-approved-member", member);

  await adminSheet.getByRole("button", { name: "End Voice Chat for everyone" }).click();
  await admin.getByText("End Voice Chat for Everyone?").waitFor(WAIT);
  await admin.getByRole("button", { name: "End for Everyone" }).click();
  await adminSheet.waitFor({ ...WAIT, state: "detached" });
  await admin.getByTestId("group-voice-banner").waitFor({ ...WAIT, state: "detached" });
  await screen.getByText("Live Voice Ended").waitFor(WAIT);
  await session.screenshot("group-voice-stage-5-ended", member);
  await screen.getByRole("button", { name: "Back to Group Chat" }).click();
  await member.getByTestId("chat-room-screen").waitFor(WAIT);
  await member.getByTestId("group-voice-banner").waitFor({ ...WAIT, state: "detached" });
  await session.screenshot("group-voice-stage-6-banner-gone", member);

  // The member's page reports straight to the list: its audio warnings are the same expected ones.
  const kept = session.pageErrors.filter((text) => !NO_MEDIA_SERVER.test(text));
  session.pageErrors.splice(0, session.pageErrors.length, ...kept);
});
