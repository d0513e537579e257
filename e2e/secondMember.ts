/** A second member in a browser context of their own, whose page's problems count too. */
import assert from "node:assert/strict";

import type { Browser, ConsoleMessage, Page } from "playwright-core";

import { signUpNewMember, WAIT } from "./flows";
import type { Session } from "./harness";
import { directConversation, tokenOf } from "./seed";
import { watchNestedControls } from "./nestedControls";

export async function memberInNewContext(
  session: Session,
  localNumber: string,
  name: string,
  username: string,
  browser: Browser = session.browser,
): Promise<Page> {
  const context = await watchNestedControls(
    await browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  const tag = username.slice(0, 1).toUpperCase();
  page.on("console", (msg: ConsoleMessage) => {
    const kind = msg.type();
    if (kind === "error" || kind === "warning")
      session.pageErrors.push(`[${tag} ${kind}] ${msg.text()}`);
  });
  page.on("pageerror", (error) => session.pageErrors.push(`[${tag} pageerror] ${String(error)}`));
  await signUpNewMember({ ...session, page }, localNumber, name, username);
  return page;
}

export function userNamed(session: Session, username: string) {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  if (!user) throw new Error(`${username} does not exist`);
  return user;
}

/**
 * The session's member and a second one signed up on a page of their own,
 * with the direct conversation the first asked for and its address.
 */
export async function twoMembersInDirectChat(
  session: Session,
  firstUsername: string,
  second: { localNumber: string; name: string; username: string },
) {
  const page = await session.openSecondPage();
  await signUpNewMember({ ...session, page }, second.localNumber, second.name, second.username);
  const first = userNamed(session, firstUsername);
  const other = userNamed(session, second.username);
  const conversationId = await directConversation(session, tokenOf(session, first.id), other.id);
  const chatUrl = `${session.appUrl}/chat/${encodeURIComponent(conversationId)}`;
  return { page, first, second: other, conversationId, chatUrl };
}

/** Both members' live connections are up, so nothing sent now can slip past either screen. */
export async function bothConnected(session: Session, ids: string[]): Promise<void> {
  for (let waited = 0; waited < 30000; waited += 100) {
    if (ids.every((id) => session.backend.realtime.connectedCount(id) > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail("the members' live connections did not come up");
}

/**
 * Two members in their direct chat, each on the chat's screen in a context
 * of their own, with both live connections up.
 */
export async function bothInDirectChat(
  session: Session,
  firstUsername: string,
  second: { localNumber: string; name: string; username: string },
) {
  const members = await twoMembersInDirectChat(session, firstUsername, second);
  const pages = [session.page, members.page];
  for (const page of pages) await page.goto(members.chatUrl);
  for (const page of pages) await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [members.first.id, members.second.id]);
  return members;
}
