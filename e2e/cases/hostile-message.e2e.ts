/**
 * Proves that one hostile message takes no chat down: while Asha has her
 * chat with Ravi open, the backend relays from Ravi a document, a voice
 * note, a poll and a reply whose attachment and quote fields have the wrong
 * types, and a link followed by 20,000 ")". The chat stays open, the other
 * messages show, no task blocks the page for long, and the text Asha sends
 * next shows within the usual wait. Reopening the chat from its cached copy
 * works too. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { messageView } from "../../local-backend/messaging/views";
import { sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "95555 61616", "Asha Rao", "asha.hostile"),
);

// Longer than any task of an ordinary chat opening; the old link trim held
// the page for seconds on this text.
const LONGEST_TASK_MS = 1500;
const BAD = { not: "a text" };

test("a message with wrong-typed fields and a link with 20,000 ')' leaves the chat usable", async () => {
  const session = browserSession();
  const { backend, page } = session;
  const {
    first: asha,
    second: ravi,
    conversationId,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.hostile", {
    localNumber: "95555 62626",
    name: "Ravi Kumar",
    username: "ravi.hostile",
  });
  const state = backend.state;
  /** A message from Ravi as the backend relays it, arriving on Asha's live connection. */
  const relay = (
    type: string,
    content: string,
    attachmentMeta: unknown = null,
    replyTo?: unknown,
  ) => {
    const stored = state.messaging.addMessage({
      conversationId,
      senderId: ravi.id,
      senderName: ravi.name,
      content,
      type,
      attachmentMeta: attachmentMeta as Record<string, unknown> | null,
      replyTo: replyTo as { messageId: string; senderName: string; preview: string } | undefined,
    });
    state.realtime.emitToUser(asha.id, "message:new", messageView(state, stored));
  };

  relay("text", "Lunch at one?");
  await page.goto(chatUrl);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await page.getByText("Lunch at one?", { exact: true }).waitFor(WAIT);
  await bothConnected(session, [asha.id]);

  await page.evaluate(() => {
    const seen = window as unknown as { longestTaskMs: number };
    seen.longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.longestTaskMs = Math.max(seen.longestTaskMs, entry.duration);
    }).observe({ type: "longtask" });
  });

  relay("text", `see https://example.com/page${")".repeat(20000)}`);
  relay("document", "", {
    mediaId: 42,
    title: BAD,
    subtitle: BAD,
    extension: 7,
    fileSizeBytes: "big",
    uploadState: "failed",
    uploadError: BAD,
  });
  relay("audio", "", { duration: BAD, durationSec: "long", uploadError: 3, title: [] });
  relay("poll", "", { title: BAD, subtitle: BAD, pollId: 12 });
  relay("text", "About the menu", null, { messageId: "m_old", senderName: BAD, preview: BAD });
  relay("text", "See you there");

  await page.getByText("See you there", { exact: true }).waitFor(WAIT);
  await page.getByText("About the menu", { exact: true }).waitFor(WAIT);
  await page.getByLabel("Open document Document").waitFor(WAIT);
  await page.getByText("https://example.com/page", { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText("This message can't be shown.").count(), 0);
  await shot(page, "hostile-1-received");

  await sendText(page, "Still quick");
  await page.getByText("Still quick", { exact: true }).waitFor(WAIT);
  const longest = await page.evaluate(
    () => (window as unknown as { longestTaskMs: number }).longestTaskMs,
  );
  assert.ok(longest < LONGEST_TASK_MS, `the page was blocked for ${Math.round(longest)} ms`);
  await shot(page, "hostile-2-sent");

  // The messages now sit in the cached copy of the chat, which opens again.
  await page.reload();
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await page.getByText("Still quick", { exact: true }).waitFor(WAIT);
  await page.getByLabel("Open document Document").waitFor(WAIT);
  assert.equal(await page.getByTestId("app-error-boundary").count(), 0);
  await shot(page, "hostile-3-reopened");
});
