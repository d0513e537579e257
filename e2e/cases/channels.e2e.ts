/**
 * Proves the channel road between two people in two browser contexts: the
 * owner creates "Bengaluru Tech" with a photo by the form's address and lands
 * on its page; the second person opens the page by its address and follows;
 * the owner's text and poll reach the follower without a reload; the
 * follower's vote shows "100% (1)" and "1 vote · Anonymous poll"; the owner
 * renames the channel in "Manage channel". A private channel's chip shows its
 * code, and after "Rotate" the new one, which a tap copies to the clipboard.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { channelRoomSize } from "../../local-backend/channels/realtime";
import { channelsOf } from "../../local-backend/channels/state";
import { enterCode, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session, shot } from "../harness";
import { samplePicture } from "../seed";
import { watchNestedControls } from "../nestedControls";

/**
 * Both variables are filled by the hook below before the tests run, and both tests share them, so
 * whatever the first test leaves behind on the owner's page or at the backend is still there for
 * the second.
 */
let session: Session;
let follower: Page;

openBrowserSessionPerFile(async (s) => {
  // Must come before the second sign-up: signUpElsewhere reads the module's `session`, not an
  // argument, and would find it undefined.
  session = s;
  await signUpNewMember(session, "97777 11111", "Asha Rao", "asha.channels");
  follower = await signUpElsewhere("97777 22222", "Ravi Kumar", "ravi.channels");
});

/** A second person signs up in a browser context of their own. */
async function signUpElsewhere(localNumber: string, name: string, username: string) {
  // A new context has its own storage, so this sign-up cannot replace the owner's signed-in
  // session in the same browser.
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  // Attached before the first navigation so errors during loading are caught too. They join the
  // session's own list, and the prefix tells whose page threw.
  page.on("pageerror", (error) => session.pageErrors.push(`[follower] ${String(error)}`));
  await page.goto(session.appUrl);
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Continue with Mobile" }).click();
  await page.getByTestId("login-phone").fill(localNumber);
  await page.getByRole("button", { name: "Send SMS Verification Code" }).click();
  await page.getByTestId("verify-otp-screen").waitFor(WAIT);
  // The form takes the local number with its space, while the backend is asked by full number:
  // "97777 22222" becomes "+919777722222". The code is read only after the verify screen shows,
  // when the request for it has been made.
  const code = session.backend.lastOtp(`+91${localNumber.replace(/\D/g, "")}`);
  assert.ok(code, "the backend sent a code");
  await enterCode(page, code);
  await page.getByTestId("register-screen").waitFor(WAIT);
  await page.getByTestId("register-name").fill(name);
  await page.getByTestId("username-input").fill(username);
  // The form is submitted only once the username is reported as available, so the click does not
  // race that check.
  await page.getByTestId("username-available").waitFor(WAIT);
  await page.getByRole("button", { name: "Create TOLVA Account" }).click();
  await page.getByTestId("tab-bar").waitFor(WAIT);
  return page;
}

/**
 * Polls a condition held in this process, such as backend state, which no page locator can wait
 * for. The check runs before the deadline is looked at, so a condition that is already true passes
 * at once; otherwise it is tried about every 100 ms until the assertion throws.
 */
async function waitUntil(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    assert.ok(Date.now() < end, "timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Creates a channel through the form as the owner and returns the backend's own object, not a
 * copy, so a caller sees later changes such as a rotated code on it.
 */
async function createChannel(name: string, visibility: "Public Channel" | "Private Channel") {
  const { page } = session;
  await page.goto(`${session.appUrl}/channels/create`);
  await page.getByText("Create Channel").first().waitFor(WAIT);
  await page.getByLabel("Channel Name").fill(name);
  await page.getByLabel("Description").fill("Meetups and launches around town");
  await page.getByRole("radio", { name: visibility }).click();
  const desk = channelsOf(session.backend.state);
  // Counted before the click; read afterwards, the number could already include the new channel.
  const before = desk.channels.size;
  await page.getByRole("button", { name: "Create Channel" }).click();
  await page.getByRole("button", { name: "Report channel" }).waitFor(WAIT);
  await page.getByText(name).first().waitFor(WAIT);
  assert.equal(desk.channels.size, before + 1);
  // A Map keeps insertion order, so the last value is the newest channel. The count check above
  // makes sure that exactly one was added.
  return [...desk.channels.values()].at(-1)!;
}

test("the owner creates, posts and renames; the follower follows, sees posts live and votes", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/channels/create`);
  await page.getByLabel("Channel Name").waitFor(WAIT);
  await page.getByLabel("Channel Name").fill("Bengaluru Tech");
  await page.getByLabel("Handle (optional)").fill("BLR-Tech!");
  // The field itself cleans what is typed: "BLR-Tech!" loses its hyphen and exclamation mark and
  // is lowercased to "blrtech".
  assert.equal(await page.getByLabel("Handle (optional)").inputValue(), "blrtech");
  await page.getByRole("button", { name: "Choose channel profile photo" }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Choose from Gallery" }).click();
  await (
    await chooser
  ).setFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: samplePicture(200, 200) });
  await page.getByRole("button", { name: "Use Photo" }).click();
  await page.getByTestId("channel-photo-preview").waitFor(WAIT);
  await session.screenshot("channels-1-form");
  await page.getByRole("button", { name: "Create Channel" }).click();

  await page.getByRole("button", { name: "Manage channel" }).waitFor(WAIT);
  await page.getByText("No updates yet").waitFor(WAIT);
  const desk = channelsOf(session.backend.state);
  const channel = [...desk.channels.values()].find((c) => c.name === "Bengaluru Tech");
  assert.ok(channel, "the backend holds the channel");
  assert.equal(channel.handle, "blrtech");
  assert.ok(channel.avatarMediaId, "the channel has its photo");
  assert.match(page.url(), new RegExp(`/channels/${channel.id}$`));
  await session.screenshot("channels-2-owner-page");

  await follower.goto(`${session.appUrl}/channels/${encodeURIComponent(channel.id)}`);
  // A page opened by its address may ask before the restored session is ready; Retry loads it.
  const followButton = follower.getByRole("button", { name: "Follow channel" });
  // Waits for either outcome, since isVisible below answers at once without waiting. A locator
  // matching two elements would throw, hence first().
  await followButton.or(follower.getByText("Channel Unavailable")).first().waitFor(WAIT);
  if (!(await followButton.isVisible())) {
    await follower.getByRole("button", { name: "Retry" }).click();
  }
  // After a Retry this click itself waits for the button to appear, so both branches meet here.
  await followButton.click();
  await follower.getByText("Following").waitFor(WAIT);
  // The owner is not counted: one follow gives "1 follower". The `$` also rejects a plural ending.
  await follower.getByText(/· 1 follower$/).waitFor(WAIT);
  await follower
    .getByText("Only channel admins can post updates. Tap emojis or polls to interact.")
    .waitFor(WAIT);
  await shot(follower, "channels-3-following");
  // The follower's page listens once its realtime connection is up; a post made
  // before that only shows on the next opening.
  await waitUntil(() => channelRoomSize(session.backend.realtime, channel.id) === 2, 30000);

  await page.getByPlaceholder("Broadcast an update…").fill("Meetup this Saturday at 6");
  await page.getByRole("button", { name: "Publish channel update" }).click();
  await page.getByText("Meetup this Saturday at 6").waitFor(WAIT);
  // The follower's page is not navigated again after following, so the text can only arrive live.
  await follower.getByText("Meetup this Saturday at 6").waitFor(WAIT);

  await page.getByRole("button", { name: "Create channel poll" }).click();
  await page.getByLabel("Ask your followers a question…").fill("Which venue?");
  await page.getByLabel("Option 1").fill("Indiranagar");
  await page.getByLabel("Option 2").fill("Koramangala");
  await page.getByRole("button", { name: "Publish Poll" }).click();
  await page.getByText("Which venue?").waitFor(WAIT);
  await follower.getByText("Which venue?").waitFor(WAIT);
  await shot(follower, "channels-4-live-posts");

  await follower.getByRole("button", { name: "Vote for Indiranagar" }).click();
  // One vote cast, all of it on Indiranagar: 1 of 1 gives 100%, with the count in brackets.
  await follower.getByText("100% (1)").waitFor(WAIT);
  await follower.getByText("1 vote · Anonymous poll").waitFor(WAIT);
  await shot(follower, "channels-5-voted");

  await page.getByRole("button", { name: "Manage channel" }).click();
  await page.getByText("Manage Channel").waitFor(WAIT);
  await page.getByLabel("Channel Name").fill("Bengaluru Tech Updates");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByText("Channel settings saved.").waitFor(WAIT);
  await page.getByText("Bengaluru Tech Updates").first().waitFor(WAIT);
  // `channel` was looked up before the rename, so this check relies on the backend changing that
  // same object in place.
  assert.equal(channel.name, "Bengaluru Tech Updates");
  await session.screenshot("channels-6-renamed");
});

test("a private channel's chip shows its invite code, and the new one after Rotate", async () => {
  const { page } = session;
  const channel = await createChannel("Startup Founders Circle", "Private Channel");
  // Keeps the string itself, because `channel.inviteCode` will read as the new code once Rotate
  // has run.
  const first = channel.inviteCode;
  assert.ok(first, "a private channel has a code");
  await page.getByText(`Invite Code: ${first} (Tap to copy)`).waitFor(WAIT);
  await session.screenshot("channels-7-private-chip");

  await page.getByRole("button", { name: "Manage channel" }).click();
  await page.getByText("Private Invite Code").waitFor(WAIT);
  await page.getByRole("button", { name: "Rotate" }).click();
  await page.getByText("Invite code rotated securely.").waitFor(WAIT);
  // Read only after the page confirms the rotation; any earlier it could still be the first code.
  const second = channel.inviteCode;
  assert.ok(second && second !== first, "the code changed");
  // Looks inside the manage sheet's own element, so the chip cannot satisfy it; the chip is
  // checked separately once the sheet is closed.
  await page.getByTestId("manage-invite-code").getByText(second).waitFor(WAIT);
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByText(`Invite Code: ${second} (Tap to copy)`).waitFor(WAIT);
  await session.screenshot("channels-8-rotated");

  // A tap puts the code on the browser's clipboard and says so.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(session.appUrl).origin,
  });
  await page.getByText(`Invite Code: ${second} (Tap to copy)`).click();
  await page.getByText(`Copied invite code ${second}`).waitFor(WAIT);
  // Reads the real clipboard, which the notice alone would not prove. The page may do so only
  // because clipboard-read was granted to its origin above.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), second);
  await session.screenshot("channels-9-copied");
});
