/**
 * `npm run measure:heap`: the page's JavaScript heap in Chromium with a chat
 * open, before and after 1000 live messages from the other member arrive,
 * each figure taken after a full garbage collection; prints the growth per
 * message, how long the burst took to show, how long the chat took to open
 * again with the burst in it and to scroll up through it, and how many read
 * requests the page sent for the burst. Runs on
 * the browser suite's last export (`npm run e2e` or `npm run export:web` with
 * its settings), or exports one when there is none. `--build <folder>` takes
 * another export, made for the backend port E2E_BACKEND_PORT names.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { CDPSession } from "playwright-core";

import { signUpNewMember, WAIT } from "../e2e/flows";
import { openSession, serveWebBuild, WEB_BUILD_DIR } from "../e2e/harness";
import { directConversation, tokenOf } from "../e2e/seed";
import { bothConnected, userNamed } from "../e2e/secondMember";
import { exportWeb, freeLoopbackPort, ROOT, webBuildSettings } from "../e2e/exportWeb";
import { messageView } from "../local-backend/messaging/views";

const MESSAGES = 1000;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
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
  const session = await openSession(other ? { app: await serveWebBuild(other) } : {});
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
    await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
    await page.getByText("hello before the burst").first().waitFor(WAIT);
    await bothConnected(session, [me.id]);
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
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
    console.log(`heap per message: ${((after - before) / MESSAGES / 1024).toFixed(2)} KB`);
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
    const problems = session.takeConsoleProblems();
    if (problems.length) console.log(`the page logged:\n${problems.join("\n")}`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
