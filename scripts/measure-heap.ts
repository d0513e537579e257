/**
 * `npm run measure:heap`: the page's JavaScript heap in Chromium with a chat
 * open, before and after 1000 live messages from the other member arrive,
 * each figure taken after a full garbage collection; prints the growth per
 * message and how many read requests the page sent for the burst. Runs on
 * the browser suite's last export (`npm run e2e` or `npm run export:web` with
 * its settings), or exports one when there is none. `--build <folder>` takes
 * another export, made for the backend port E2E_BACKEND_PORT names.
 */
import { existsSync } from "node:fs";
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
    for (let i = 0; i < MESSAGES; i += 1) send(`burst message ${i}`);
    await page
      .getByText(`burst message ${MESSAGES - 1}`)
      .first()
      .waitFor({ timeout: 120000 });
    await page.waitForTimeout(3000);
    const after = await heapBytes(cdp);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`heap with the chat open: ${mb(before)}; after ${MESSAGES} messages: ${mb(after)}`);
    console.log(`heap per message: ${((after - before) / MESSAGES / 1024).toFixed(2)} KB`);
    console.log(`read requests for the burst: ${reads() - readsBefore}`);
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
