/**
 * Private notes in the browser: write a note in the sheet, pin it above an
 * older one, and delete it after the confirmation.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33461", "Meera Iyer", "meera.iyer");
});

after(async () => {
  await session?.close();
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function writeNote(page: Page, title: string, content: string): Promise<void> {
  await button(page, "Create new note").click();
  await page.getByText("New Private Note").waitFor(WAIT);
  await page.getByPlaceholder("Note title...").fill(title);
  await page.getByPlaceholder("Write your private note here...").fill(content);
  await button(page, "Save Note").click();
  await page.getByText("New Private Note").waitFor({ state: "detached", ...WAIT });
}

test("write, pin and delete a note", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/notes`);
  await page.getByText("Your private space is empty").waitFor(WAIT);
  await writeNote(page, "Grocery run", "Rice, dal, curry leaves");
  await writeNote(page, "Trip to Hampi", "Book the bus for Friday");
  await page.getByText("Rice, dal, curry leaves").waitFor(WAIT);
  await session.screenshot("notes-1-written");

  const grocery = page.getByTestId(/^note-card-/).filter({ hasText: "Grocery run" });
  await grocery.getByRole("button", { name: "Pin note" }).click();
  await grocery.getByRole("button", { name: "Unpin note" }).waitFor(WAIT);
  const titles = await page.getByRole("button", { name: /^Open note / }).allTextContents();
  assert.match(titles[0] ?? "", /Grocery run/);
  assert.match(titles[1] ?? "", /Trip to Hampi/);
  await session.screenshot("notes-2-pinned");

  await grocery.getByRole("button", { name: "Delete note" }).click();
  await page.getByText('Delete "Grocery run" from My Space?').waitFor(WAIT);
  await button(page, "Delete").click();
  await grocery.waitFor({ state: "detached", ...WAIT });
  await button(page, "Open note Trip to Hampi").waitFor(WAIT);
  await session.screenshot("notes-3-deleted");
  assert.deepEqual(session.pageErrors, []);
});
