/**
 * Proves, between two people in two browser contexts, that a pin made while
 * a member's room reads are on their way is not undone when they land: the
 * member opens "Jayanagar Readers" and her first page and opening catch-up
 * are answered by the server but held on their way to her page; meanwhile
 * the host pins a message. Once her reads land her room shows the pinned
 * bar, as the server holds it. Then her connection drops, and while the
 * reconnect's catch-up is held the host unpins: once it lands her bar is
 * gone, and so is its unpin control (she moderates the room). A screenshot is kept at each step.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page, Route } from "playwright-core";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { seedChatRoom, seedRoomMessages } from "../../local-backend/testing/chatRooms";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";
import { waitUntil } from "../settle";

let session: Session;
let host: Page;
let room: StoredChatRoom;
let pinnedId: string;

/**
 * Counts the page's finished reads of room messages, each once the app has
 * had its reply: the count goes up a task after the request's end, when
 * the promise jobs that hand the reply to the screen have run.
 */
const COUNT_LANDED_READS = `(() => {
  let landed = 0;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(method).toUpperCase() === "GET" && /\\/chat-rooms\\/[^/]+\\/messages/.test(String(url)))
      this.addEventListener("loadend", () => setTimeout(() => setTimeout(() => (landed += 1))));
    return open.call(this, method, url, ...rest);
  };
  Object.defineProperty(window, "__landedRoomReads", { value: () => landed });
})();`;

const landedReads = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __landedRoomReads: () => number }).__landedRoomReads(),
  );

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 71111", "Asha Rao", "asha.pins");
  host = await memberInNewContext(session, "97777 72222", "Ravi Kumar", "ravi.pins");
  room = seedChatRoom(session.backend.state, userNamed(session, "ravi.pins").id, {
    name: "Jayanagar Readers",
    // A moderator, so her pinned bar carries an unpin control too.
    members: [{ id: userNamed(session, "asha.pins").id, role: "moderator" }],
  });
  const [pinned] = seedRoomMessages(session.backend.state, room, room.ownerUserId, [
    "This month: Malgudi Days",
    "We meet on Saturday",
  ]);
  pinnedId = pinned!.id;
  await session.page.addInitScript({ content: COUNT_LANDED_READS });
});

const roomUrl = () => `${session.appUrl}/discover/chat-rooms/${encodeURIComponent(room.id)}`;
const rowOf = (page: Page, id: string): Locator => page.getByTestId(`room-message-${id}`);
const subscribed = () => chatRoomChannelSize(session.backend.realtime, room.id);

/**
 * Holds the page's reads of room messages while `holding`: each goes to the
 * server at once, and its answer reaches the page only on `release`.
 */
async function holdRoomReads(page: Page) {
  const held: { url: string; release: () => Promise<void> }[] = [];
  let holding = true;
  await page.route(/\/chat-rooms\/[^/]+\/messages(\?|$)/, async (route: Route) => {
    if (route.request().method() !== "GET" || !holding) return route.continue();
    const response = await route.fetch();
    held.push({ url: route.request().url(), release: () => route.fulfill({ response }) });
  });
  return {
    held,
    stop: () => {
      holding = false;
    },
  };
}

test("a pin and an unpin made while a member's reads are out stand when they land", async () => {
  const { page } = session;
  const asha = userNamed(session, "asha.pins");

  await host.goto(roomUrl());
  await rowOf(host, pinnedId).waitFor(WAIT);

  const reads = await holdRoomReads(page);
  await page.goto(roomUrl());
  // Her first page and her opening catch-up are answered, neither has reached her page.
  await waitUntil(() => reads.held.length === 2, "both opening reads answered");
  await waitUntil(() => subscribed() === 2, "both members subscribed");
  assert.equal(await landedReads(page), 0, "no read has landed yet");
  await session.screenshot("chat-room-pin-opening-1-reads-held");

  await rowOf(host, pinnedId).getByLabel("Message actions").click();
  await host.getByRole("button", { name: "Pin Message" }).click();
  await host.getByText("Pinned · Ravi Kumar").waitFor(WAIT);
  assert.equal(room.pinnedMessageId, pinnedId, "the pin reached the server");
  // Her socket had the event before her reads land.
  await page.getByText("Pinned · Ravi Kumar").waitFor(WAIT);

  // The catch-up first, the first page last: the rows appear when both have landed.
  const catchUp = reads.held.find((r) => !r.url.includes("limit=40"))!;
  const firstPage = reads.held.find((r) => r.url.includes("limit=40"))!;
  assert.ok(catchUp && firstPage && catchUp !== firstPage, "one first page and one catch-up");
  reads.held.splice(0);
  await catchUp.release();
  await page.waitForFunction(
    () => (window as unknown as { __landedRoomReads: () => number }).__landedRoomReads() === 1,
  );
  await firstPage.release();
  await rowOf(page, pinnedId).waitFor(WAIT);
  await page.waitForFunction(
    () => (window as unknown as { __landedRoomReads: () => number }).__landedRoomReads() === 2,
  );
  assert.equal(
    await page.getByText("Pinned · Ravi Kumar").count(),
    1,
    "the pinned bar stands after her reads land",
  );
  await page.getByRole("button", { name: "Jump to pinned message" }).waitFor(WAIT);
  await session.screenshot("chat-room-pin-opening-2-pinned-after-reads");

  // Her connection drops; the reconnect's catch-up is answered and held.
  const landedBefore = await landedReads(page);
  session.backend.realtime.dropConnections(asha.id);
  await waitUntil(() => reads.held.length === 1, "the reconnect's catch-up answered");
  await waitUntil(() => subscribed() === 2, "her socket subscribed again");
  assert.equal(room.pinnedMessageId, pinnedId, "the catch-up was read with the pin");

  await host.getByRole("button", { name: "Unpin message" }).click();
  await waitUntil(() => room.pinnedMessageId === null, "the unpin to reach the server");
  await page.getByText("Pinned · Ravi Kumar").waitFor({ state: "detached", ...WAIT });

  reads.stop();
  await reads.held.splice(0)[0]!.release();
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __landedRoomReads: () => number }).__landedRoomReads() === count,
    landedBefore + 1,
  );
  assert.equal(await page.getByText("Pinned · Ravi Kumar").count(), 0, "no pinned bar after it");
  assert.equal(await page.getByRole("button", { name: "Unpin message" }).count(), 0);
  assert.equal(await page.getByRole("button", { name: "Jump to pinned message" }).count(), 0);
  await session.screenshot("chat-room-pin-opening-3-unpinned-after-catch-up");
});
