/**
 * Takes a page's browser off the network and brings it back, as a person
 * losing and finding their connection: requests fail meanwhile, and the page
 * hears "offline" and "online" as it would.
 *
 * Playwright's `setOffline(false)` only lifts the offline emulation, so the
 * page falls back to what Chromium reads from the machine. Where the machine
 * has no route but loopback (a private network namespace), that is "no
 * network": `navigator.onLine` stays false and no "online" event fires, and
 * anything that waits for the browser to come back online waits for ever.
 * There the return keeps an emulation of its own that says online. Chromium
 * drops any emulation that throttles nothing, so it holds a latency far
 * under a millisecond. On a machine with a network nothing is added.
 */
import type { CDPSession, Page } from "playwright-core";

/** The session holding a page's own "online" emulation; closing it would drop the emulation. */
const sayingOnline = new WeakMap<Page, CDPSession>();

const ONLINE_WITHOUT_A_NETWORK = {
  offline: false,
  latency: 0.001,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // Chromium restores each session's emulation when the page loads again,
  // so one still saying online would lift the offline one.
  await sayingOnline.get(page)?.send("Network.emulateNetworkConditions", OFFLINE);
}

/** Back on the network; resolves once the page says it is online. */
export async function goBackOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  if (await page.evaluate(() => navigator.onLine)) return;
  let session = sayingOnline.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sayingOnline.set(page, session);
  }
  await session.send("Network.emulateNetworkConditions", ONLINE_WITHOUT_A_NETWORK);
  if (!(await page.evaluate(() => navigator.onLine)))
    throw new Error("The page still says it is offline after coming back online.");
}

/**
 * Aborts every request for the build's script file until `letThrough`, as a
 * dropped connection would; counts the requests.
 */
export async function blockScript(page: Page, file: string) {
  let blocked = true;
  let asked = 0;
  await page.route(
    (url) => url.pathname.endsWith(`/${file}`),
    (route) => {
      asked += 1;
      return blocked ? route.abort("internetdisconnected") : route.continue();
    },
  );
  return {
    asked: () => asked,
    letThrough: () => {
      blocked = false;
    },
    remove: () => page.unrouteAll({ behavior: "ignoreErrors" }),
  };
}
