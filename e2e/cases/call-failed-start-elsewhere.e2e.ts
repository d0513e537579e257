/**
 * Proves a start that failed with no reply in a tab never ends or takes over
 * the call its member then placed on another device: Asha's tab taps Call in
 * her chat with Ravi and reads "Network Error" (once while the browser is
 * offline, once while it is online and the start's connection is cut); she
 * then calls Ravi from her phone (a browser context of its own, signed in
 * with her number) and they talk. Within the minute the tab taps Call in her
 * chat with Meena: the server refuses it, as Asha is in a call, no call rings
 * at Meena and the phone's call goes on with its timer running and sound
 * coming in at both ends. Tapping Call on Ravi in the tab is refused too,
 * and the live call stays on the phone.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  BOTH_AGREE,
  bothRunning,
  openCallPairPerFile,
  openCallsOf,
  RECORD_PEER_CONNECTIONS,
} from "../callMedia";
import { signInMember, WAIT } from "../flows";
import type { Session } from "../harness";
import { goBackOnline, goOffline } from "../network";
import { directConversation, tokenOf } from "../seed";
import { userNamed } from "../secondMember";

const ASHA_PHONE = "93333 50001";

let session: Session;
let tab: Page;
let callee: Page;
let calleeId: string;
let phone: Page;
let chatWithRavi: string;
let chatWithMeena: string;
let meenaId: string;

openCallPairPerFile([ASHA_PHONE, "93333 50002"], (pair) => {
  ({ session, caller: tab, callee, calleeId } = pair);
});

const openCalls = () => openCallsOf(session);

let phoneSignedIn = false;

/** Meena, Asha's chats with Ravi and with Meena, and Asha signed in on her phone: once per file. */
async function ready(): Promise<void> {
  if (phoneSignedIn) return;
  const asha = userNamed(session, "asha.rao");
  meenaId = session.backend.state.createUser("+919333350003", "Meena Iyer", "meena.iyer").id;
  const token = tokenOf(session, asha.id);
  chatWithRavi = `${session.appUrl}/chat/${await directConversation(session, token, calleeId)}`;
  chatWithMeena = `${session.appUrl}/chat/${await directConversation(session, token, meenaId)}`;
  phone = await session.openSecondPage();
  await phone.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
  await signInMember(session, ASHA_PHONE, phone);
  phoneSignedIn = true;
}

/** Opens the chat in the tab and taps its Call button. */
async function tapCallIn(chatUrl: string): Promise<void> {
  await tab.goto(chatUrl);
  await tab.getByTestId("chat-room-screen").waitFor(WAIT);
  await tab.getByRole("button", { name: "Voice call" }).click();
}

/** Asha calls Ravi from her phone and he answers; both run the call. */
async function callRaviFromThePhone(): Promise<string> {
  await phone.goto(
    `${session.appUrl}/calls/${calleeId}?peerName=Ravi%20Kumar&mode=voice&direction=outgoing`,
  );
  await phone.getByText(/^Ringing Ravi Kumar/).waitFor(WAIT);
  await callee.getByRole("button", { name: "Accept" }).waitFor(WAIT);
  await callee.getByRole("button", { name: "Accept" }).click();
  await bothRunning([phone, callee], WAIT);
  const [live] = openCalls();
  assert.ok(live, "the server holds the phone's call");
  return live.id;
}

/** The tab taps Call in a chat and is refused; the phone's call is the only open call. */
async function refusedWhileThePhoneTalks(chatUrl: string, liveId: string, shot: string) {
  await tapCallIn(chatUrl);
  const refused = tab.getByText("You are already in a call.");
  // Whichever comes first: a tab that took the live call for its own rang or joined it.
  await refused
    .or(tab.getByText(/^Ringing /))
    .or(tab.getByText(/^Connecting/))
    .first()
    .waitFor(WAIT);
  await session.screenshot(shot, tab);
  assert.equal(await refused.count(), 1, "the tab shows the server's refusal");
  assert.deepEqual(
    openCalls().map((c) => [c.id, c.status]),
    [[liveId, "accepted"]],
    "the phone's call is the only open call",
  );
  assert.equal(
    [...session.backend.state.calls.calls.values()].filter((c) => c.calleeId === meenaId).length,
    0,
    "no call rang at Meena",
  );
}

async function theRoad(failStart: () => Promise<void>, restore: () => Promise<void>, name: string) {
  await ready();
  await tab.goto(chatWithRavi);
  await tab.getByTestId("chat-room-screen").waitFor(WAIT);
  // The tab has shown a call screen before, so its code is at hand offline;
  // that start was refused and placed nothing.
  session.backend.faults.failNext(1, 400, { path: "/calls/start" });
  await tab.getByRole("button", { name: "Voice call" }).click();
  await tab.getByText("Scripted failure 400.").waitFor(WAIT);
  await tab.getByTestId("chat-room-screen").waitFor(WAIT);
  try {
    await failStart();
    await tab.getByRole("button", { name: "Voice call" }).click();
    await tab.getByText("Network Error").waitFor(WAIT);
    await session.screenshot(`${name}-1-network-error`, tab);
  } finally {
    await restore();
  }
  assert.equal(openCalls().length, 0, "the tab's start placed no call");

  const liveId = await callRaviFromThePhone();
  await refusedWhileThePhoneTalks(chatWithMeena, liveId, `${name}-2-meena-refused`);
  await bothRunning([phone, callee], WAIT);
  await refusedWhileThePhoneTalks(chatWithRavi, liveId, `${name}-3-ravi-refused`);
  await bothRunning([phone, callee], WAIT);
  await session.screenshot(`${name}-4-phone-still-talking`, phone);

  await phone.getByRole("button", { name: "End call" }).click();
  for (const page of [phone, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  }
  assert.equal(openCalls().length, 0, "the server holds no open call");
}

test("a start tapped while offline leaves the call then placed from the phone alone", async () => {
  await theRoad(
    () => goOffline(tab),
    () => goBackOnline(tab),
    "call-failed-start-offline",
  );
});

test("a start whose connection was cut off leaves the call then placed from the phone alone", async () => {
  const cutOff = (url: URL) => url.pathname.endsWith("/calls/start");
  await theRoad(
    async () => {
      await tab.route(cutOff, (route) => route.abort("connectionreset"), { times: 1 });
    },
    () => tab.unroute(cutOff),
    "call-failed-start-cut-off",
  );
});
