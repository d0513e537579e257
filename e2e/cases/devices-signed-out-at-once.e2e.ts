/**
 * Proves that "Log Out All Other Devices" signs the other devices out at
 * once, as its confirmation says: Asha listens to her group's live voice from
 * a second browser while Ravi watches the group's banner in a third; from the
 * first she logs out all other devices, and within a second the second
 * browser is on the welcome screen (told over its live connection, with no
 * reload and no request of its own) and told "You were signed out.", as a
 * device that finds its session refused at a request is, and Ravi's banner no
 * longer counts her among the listeners; the first browser stays signed in.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { groupVoiceOf, startGroupVoiceSession } from "../../local-backend/groupVoice/state";
import { answerAppDialog, signInMember, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { userNamed } from "../secondMember";

const ASHA_PHONE = "98888 61111";
let session: Session;
let tablet: Page;
let ravi: Page;
let groupId: string;

/** The member of `localNumber` signs in again, on a page of a browser context of its own. */
async function signInAgain(localNumber: string): Promise<Page> {
  const page = await session.openSecondPage();
  await signInMember(session, localNumber, page);
  return page;
}

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, ASHA_PHONE, "Asha Rao", "asha.twice");
  ravi = await session.openSecondPage();
  await signUpNewMember(session, "98888 62222", "Ravi Kumar", "ravi.watch", ravi);
  tablet = await signInAgain(ASHA_PHONE);
  const { state } = session.backend;
  // The host is on the server only; the browsers are Asha's two devices and Ravi's.
  const meera = state.createUser("+919000006263", "Meera Iyer", "meera.host");
  groupId = state.messaging.createConversation({
    id: "grp_two_devices",
    isGroup: true,
    name: "Evening Study Circle",
    participantIds: [
      meera.id,
      userNamed(session, "asha.twice").id,
      userNamed(session, "ravi.watch").id,
    ],
    createdBy: meera.id,
  }).id;
  // No audio here: the grant names no media server, so nothing tries to connect.
  groupVoiceOf(state).noMediaServer = true;
  startGroupVoiceSession(state, groupId, meera.id);
});

test("logging out the other devices signs the tablet out at once and frees its voice seat", async () => {
  const { page: phone, backend } = session;
  const asha = userNamed(session, "asha.twice");
  const chatUrl = `${session.appUrl}/chat/${encodeURIComponent(groupId)}`;

  await tablet.goto(chatUrl);
  await tablet.getByRole("button", { name: "Join Live Voice Chat" }).click();
  const sheet = tablet.getByTestId("group-voice-sheet");
  await sheet.getByRole("button", { name: "Join Voice Chat" }).click();
  await answerAppDialog(tablet, "Group Live Voice", "I\u2019m 18 or older");
  await sheet.getByText("1 speaker · 1 listener").waitFor(WAIT);
  await session.screenshot("devices-at-once-1-tablet-listening", tablet);

  await ravi.goto(chatUrl);
  const banner = ravi.getByTestId("group-voice-banner");
  await banner.getByText("1 speaker · 1 listener").waitFor(WAIT);

  await phone.goto(`${session.appUrl}/settings/devices`);
  await phone.getByText("OTHER ACTIVE DEVICES (1)").waitFor(WAIT);
  await phone.getByRole("button", { name: "Log Out All Other Devices" }).click();
  const confirm = phone.getByRole("alertdialog", { name: "Log Out All Other Devices" });
  await confirm
    .getByText(
      "All other signed-in devices will be logged out immediately. This device will remain logged in.",
    )
    .waitFor(WAIT);
  // The tablet's own sign-out still asks the server with its ended session (the voice leave
  // among them), and each is refused: its seat has gone already.
  session.expectConsole(
    /Failed to load resource: the server responded with a status of 401|\[GroupVoice\] The server did not hear of the leave/,
  );
  await confirm.getByRole("button", { name: "Log Out Others", exact: true }).click();
  // Immediately: the tablet is told over its live connection, not at its next request.
  await tablet.getByTestId("welcome-screen").waitFor({ timeout: 1000 });
  // And told why, there and then: the live connection's word is a lost session too.
  await tablet.getByText("You were signed out.").waitFor(WAIT);
  await session.screenshot("devices-at-once-2-tablet-signed-out", tablet);

  // Its seat went with it, and Ravi is told as on a leave.
  await banner.getByText("1 speaker · 0 listeners").waitFor(WAIT);
  await session.screenshot("devices-at-once-3-seat-gone", ravi);
  const seats = groupVoiceOf(backend.state).sessions.get(groupId)?.participants ?? [];
  assert.equal(
    seats.some((p) => p.userId === asha.id),
    false,
  );

  // This device stays signed in.
  await phone.getByText("Logged out 1 other device. This device remains active.").waitFor(WAIT);
  await phone.getByText("No other devices are currently signed in.").waitFor(WAIT);
  await session.screenshot("devices-at-once-4-phone-stays");
});
