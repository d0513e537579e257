/**
 * Proves the status tab's trending strip in the browser: a card whose
 * thumbnail lies on the API's origin is fetched with the bearer header, one on
 * a second loopback origin without it (seen at both servers); a card opens the
 * watch route with its video id, and back on the tab the strip is fetched again.
 */
import assert from "node:assert/strict";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { test } from "node:test";

import { discoverVideosOf } from "../../local-backend/discover/videos";
import { storeMedia } from "../../local-backend/routes/media";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

/**
 * The same bytes are stored as the API's media and served by the second server, so the two
 * thumbnails differ only in their origin.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 40404", "Kiran Rao", "kiran.strip"),
);

test("thumbnails carry the token only to the API's origin; a card opens the watch route", async () => {
  const session = browserSession();
  const { page, backend } = session;
  // Headers are kept in order of arrival, one entry per request to the second server.
  const seen: IncomingHttpHeaders[] = [];
  const foreign = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { "Content-Type": "image/png" });
    res.end(PNG);
  });
  // Port 0 lets the system pick a free port, and that port makes this a separate origin. The wait
  // must come first, as address() gives null until the server listens.
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  const foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  try {
    // The username must match the one signed up in the session setup, or there is no owner for the
    // stored media.
    const owner = [...backend.state.users.values()].find((u) => u.username === "kiran.strip")!;
    const media = storeMedia(backend.state, owner.id, "image/png", PNG);
    const desk = discoverVideosOf(backend.state);
    const old = new Date(Date.now() - 200 * 3600000).toISOString();
    // The relative thumbnail path leads to the API's origin. The counts reappear as card text
    // below: 1500 views as "1.5K", 75 seconds as "1:15".
    desk.add({
      id: "vid_own",
      feeds: ["trending"],
      thumbnailUrl: `/api/media/${media.id}`,
      viewsCount: 1500,
      durationSec: 75,
      createdAt: old,
      creator: {
        id: "c1",
        name: "Meera",
        username: "meera",
        avatarUrl: null,
        avatarColor: "#0F766E",
      },
    });
    // An absolute thumbnail address sends this card's picture request to the second server.
    desk.add({
      id: "vid_far",
      feeds: ["trending"],
      thumbnailUrl: `${foreignOrigin}/thumb.png`,
      createdAt: old,
      creator: {
        id: "c2",
        name: "Lata",
        username: "lata",
        avatarUrl: null,
        avatarColor: "#B45309",
      },
    });
    const feedCalls = () => backend.requests.filter((r) => r.path === "/discover/videos").length;

    await page.goto(`${session.appUrl}/status`);
    await page.getByRole("button", { name: "Watch Trending Vibe by Meera" }).waitFor(WAIT);
    await page.getByText("1.5K").waitFor(WAIT);
    await page.getByText("1:15").waitFor(WAIT);
    const ownFetched = async () =>
      backend.requests.some((r) => r.path === `/media/${media.id}` && r.method === "GET");
    const start = Date.now();
    // Running out of the 15 seconds throws nothing here; the assertions below then tell which
    // server was not asked.
    while (!((await ownFetched()) && seen.length > 0) && Date.now() - start < 15000)
      await page.waitForTimeout(200);
    // The backend logs the path without the "/api" prefix that the card's address carries.
    const ownRequest = backend.requests.find((r) => r.path === `/media/${media.id}`);
    assert.ok(ownRequest, "the API's server was asked for its thumbnail");
    assert.match(String(ownRequest.headers.authorization), /^Bearer /);
    assert.ok(seen.length > 0, "the second origin was asked for its thumbnail");
    // Node lowercases incoming header names, so a header that was not sent reads as undefined.
    assert.equal(seen[0]!.authorization, undefined);
    await session.screenshot("status-trending-1-strip");

    // The count is taken before the click, so feed calls made on the watch route also count
    // towards the two awaited later: from 1, the log must reach 3.
    const before = feedCalls();
    await page.getByRole("button", { name: "Watch Trending Vibe by Meera" }).click();
    await page.waitForURL(/\/discover\/watch/, WAIT);
    const url = new URL(page.url());
    assert.equal(url.searchParams.get("videoId"), "vid_own");
    assert.equal(url.searchParams.get("feed"), "trending");
    await page.getByTestId("discover-watch").waitFor(WAIT);
    await session.screenshot("status-trending-2-watch");

    await page.goBack();
    await page.getByRole("button", { name: "Watch Trending Vibe by Meera" }).waitFor(WAIT);
    const start2 = Date.now();
    while (feedCalls() < before + 2 && Date.now() - start2 < 15000) await page.waitForTimeout(200);
    assert.ok(feedCalls() >= before + 2, "the strip was fetched again on return");
    await session.screenshot("status-trending-3-back");
  } finally {
    // This also runs after a failed assertion, since a server left listening would keep the
    // process alive. The close callback fires once open connections have ended.
    await new Promise<void>((resolve) => foreign.close(() => resolve()));
  }
});
