/**
 * `npm run measure:heap`: the page's JavaScript heap in Chromium, each figure
 * taken after a full garbage collection: the empty app (signed in, on its
 * first tab); what typing in a chat's composer keeps per keystroke; what
 * opening the nearby map and leaving it keeps per open (after a few opens, so
 * the engine's first compilations are not counted as kept); and a chat open
 * before and after 1000 live messages from the other member arrive. Prints
 * the growth per message, how long the burst took to show, how long the chat took to open
 * again with the burst in it and to scroll up through it, and how many read
 * requests the page sent for the burst. Runs on
 * the browser suite's last export (`npm run e2e` or `npm run export:web` with
 * its settings), or exports one when there is none. `--build <folder>` takes
 * another export, made for the backend port E2E_BACKEND_PORT names.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { CDPSession, Page } from "playwright-core";

import { NEARBY_MAP_PREVIEW_ROUTE } from "../components/nearby/dev/previewPeople";
import { signUpNewMember, WAIT } from "../e2e/flows";
import { openSession, serveWebBuild, WEB_BUILD_DIR, type SessionOptions } from "../e2e/harness";
import { directConversation, tokenOf } from "../e2e/seed";
import { bothConnected, userNamed } from "../e2e/secondMember";
import { exportWeb, freeLoopbackPort, ROOT, webBuildSettings } from "../e2e/exportWeb";
import { messageView } from "../local-backend/messaging/views";

const MESSAGES = 1000;
const KEYSTROKES = 200;
const MAP_WARM_OPENS = 3;
const MAP_OPENS = 6;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

type HeapSnapshotJson = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/**
 * The engine's compiled code in the heap, in bytes, from a heap snapshot: it
 * grows as the engine optimises what runs often, and is given back only when
 * the code goes cold, so it is told apart from objects the app keeps.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as HeapSnapshotJson;
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = snapshot.meta.node_types[0].indexOf("code");
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt]!;
  }
  return bytes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

/** Goes to a route inside the running app, as a link does, without loading the page again. */
async function navigateInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

/** Opens the nearby map's preview, waits until its pins are drawn, and goes back. */
async function openAndLeaveNearbyMap(page: Page): Promise<void> {
  await navigateInApp(page, NEARBY_MAP_PREVIEW_ROUTE);
  await page.getByTestId("nearby-map-preview").waitFor(WAIT);
  await page.getByRole("button", { name: "Green Leaf, Cafe" }).waitFor(WAIT);
  await page.evaluate(() => window.history.back());
  await page.getByTestId("nearby-map-preview").waitFor({ ...WAIT, state: "detached" });
}

async function ensureBuild(): Promise<void> {
  if (
    existsSync(join(WEB_BUILD_DIR, "index.html")) &&
    existsSync(join(ROOT, "build", "web-e2e.json"))
  )
    return;
  const port = await freeLoopbackPort();
  process.env.E2E_BACKEND_PORT = String(port);
  if (exportWeb(WEB_BUILD_DIR, webBuildSettings(port)) !== 0) throw new Error("export failed");
  // As the browser suite does, so its next run (and this script's) can take this build.
  writeFileSync(join(ROOT, "build", "web-e2e.json"), JSON.stringify({ backendPort: port }));
}

async function main(): Promise<void> {
  const at = process.argv.indexOf("--build");
  const other = at > 0 ? process.argv[at + 1] : undefined;
  if (!other) await ensureBuild();
  const app: SessionOptions["app"] = other
    ? (backendPort) => serveWebBuild(other, backendPort)
    : undefined;
  const session = await openSession(app ? { app } : {});
  try {
    const { page, backend } = session;
    await signUpNewMember(session, "97777 50505", "Heap Reader", "heap.reader");
    const me = userNamed(session, "heap.reader");
    const peer = backend.state.createUser("+919000000001", "Sender", "heap.sender");
    const conversationId = await directConversation(session, tokenOf(session, me.id), peer.id);
    const send = (content: string) => {
      const stored = backend.state.messaging.addMessage({
        conversationId,
        senderId: peer.id,
        senderName: "Sender",
        content,
        clientRequestId: null,
      });
      const record = messageView(backend.state, stored);
      backend.state.realtime.emitToUser(me.id, "message:new", record);
      return record._id;
    };
    send("hello before the burst");
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    const empty = await heapBytes(cdp);
    console.log(`heap of the empty app: ${(empty / 1024 / 1024).toFixed(1)} MB`);

    await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
    await page.getByText("hello before the burst").first().waitFor(WAIT);
    await bothConnected(session, [me.id]);
    await page.waitForTimeout(2000);
    const before = await heapBytes(cdp);
    const reads = () =>
      backend.requests.filter(
        (r) => r.method === "POST" && r.path.endsWith(`/conversations/${conversationId}/read`),
      ).length;
    const readsBefore = reads();
    const burstStart = Date.now();
    for (let i = 0; i < MESSAGES; i += 1) send(`burst message ${i}`);
    await page
      .getByText(`burst message ${MESSAGES - 1}`)
      .first()
      .waitFor({ timeout: 120000 });
    const burstMs = Date.now() - burstStart;
    await page.waitForTimeout(3000);
    const after = await heapBytes(cdp);
    const readsAfter = reads();
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`heap with the chat open: ${mb(before)}; after ${MESSAGES} messages: ${mb(after)}`);
    console.log(`heap per message: ${kb((after - before) / MESSAGES)}`);
    console.log(`the burst shown in: ${burstMs} ms`);
    console.log(`read requests for the burst: ${readsAfter - readsBefore}`);
    const burstProblems = session.takeConsoleProblems();
    if (burstProblems.length)
      console.log(`during the burst the page logged:\n${burstProblems.join("\n")}`);
    // The long chat drawn afresh: back to the tabs, then in again, then up through its rows.
    await page.goto(`${session.appUrl}/`);
    await page.waitForTimeout(1000);
    const openStart = Date.now();
    await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
    await page
      .getByText(`burst message ${MESSAGES - 1}`)
      .first()
      .waitFor({ timeout: 60000 });
    console.log(`the long chat opened in: ${Date.now() - openStart} ms`);
    const openProblems = session.takeConsoleProblems();
    if (openProblems.length) console.log(`opening it the page logged:\n${openProblems.join("\n")}`);
    const list = page.getByTestId("message-list");
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStart = Date.now();
    // Each step waits two frames, so the time is how long the list takes to draw what comes into view.
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, -600);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    console.log(`40 scroll steps of 600 px up the chat: ${Date.now() - scrollStart} ms`);
    // Typing in the long chat's composer.
    const composer = page.getByTestId("composer-input");
    await composer.click();
    await page.keyboard.type("warm up ");
    await page.waitForTimeout(1500);
    const beforeTyping = await heapBytes(cdp);
    for (let i = 0; i < KEYSTROKES; i += 1) {
      await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    }
    await page.waitForTimeout(1500);
    const afterTyping = await heapBytes(cdp);
    console.log(
      `heap per keystroke in the composer: ${kb((afterTyping - beforeTyping) / KEYSTROKES)} ` +
        `(${KEYSTROKES} keystrokes)`,
    );
    const problems = session.takeConsoleProblems();
    if (problems.length) console.log(`the page logged:\n${problems.join("\n")}`);
  } finally {
    await session.close();
  }
  await measureNearbyMap(app);
}

/** What opening the nearby map and leaving it keeps, in a browser of its own with WebGL. */
async function measureNearbyMap(app: SessionOptions["app"]) {
  const session = await openSession({ webGl: true, ...(app ? { app } : {}) });
  try {
    const { page } = session;
    await signUpNewMember(session, "97777 50506", "Map Reader", "map.reader");
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    const empty = await heapBytes(cdp);
    console.log(`heap of the empty app with WebGL: ${(empty / 1024 / 1024).toFixed(1)} MB`);
    for (let i = 0; i < MAP_WARM_OPENS; i += 1) await openAndLeaveNearbyMap(page);
    await page.waitForTimeout(1000);
    const beforeMaps = await heapBytes(cdp);
    const codeBeforeMaps = await compiledCodeBytes(cdp);
    for (let i = 0; i < MAP_OPENS; i += 1) await openAndLeaveNearbyMap(page);
    await page.waitForTimeout(1000);
    const afterMaps = await heapBytes(cdp);
    const codeAfterMaps = await compiledCodeBytes(cdp);
    const perOpen = (afterMaps - beforeMaps) / MAP_OPENS;
    const codePerOpen = (codeAfterMaps - codeBeforeMaps) / MAP_OPENS;
    console.log(
      `heap per open of the nearby map: ${kb(perOpen)} (${MAP_OPENS} opens after ${MAP_WARM_OPENS}), ` +
        `of which the engine's compiled code ${kb(codePerOpen)}, the rest ${kb(perOpen - codePerOpen)}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
