/** A second member in a browser context of their own, whose page's problems count too. */
import type { Browser, ConsoleMessage, Page } from "playwright-core";

import { signUpNewMember } from "./flows";
import type { Session } from "./harness";

export async function memberInNewContext(
  session: Session,
  localNumber: string,
  name: string,
  username: string,
  browser: Browser = session.browser,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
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
