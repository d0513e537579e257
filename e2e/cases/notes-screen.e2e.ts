/**
 * Private notes in the browser: write a note in the sheet, pin it above an
 * older one, and delete it after the confirmation; a body pasted over the
 * limit is cut at 5000 characters with a word saying so, and saved so.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { workspaceCollectionsOf } from "../../local-backend/workspace/collections";
import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { userNamed } from "../secondMember";

/**
 * Both tests share this session and its one signed-up member, so notes written by the first test
 * are still there when the second starts.
 */
let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33461", "Meera Iyer", "meera.iyer");
});

after(async () => {
  // If openSession rejects, session is still undefined here; the optional call keeps this hook
  // from throwing a second error.
  await session?.close();
});

/**
 * Without exact, Playwright matches names by substring and ignores case, so "Delete" would also
 * match a card's "Delete note".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function writeNote(page: Page, title: string, content: string): Promise<void> {
  await button(page, "Create new note").click();
  await page.getByText("New Private Note").waitFor(WAIT);
  await page.getByPlaceholder("Note title...").fill(title);
  await page.getByPlaceholder("Write your private note here...").fill(content);
  await button(page, "Save Note").click();
  // The sheet must be gone before the next step, or a following call could find the old heading
  // still on screen.
  await page.getByText("New Private Note").waitFor({ state: "detached", ...WAIT });
}

test("write, pin and delete a note", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/notes`);
  // This holds only while the member has no notes, so it must come before any writing.
  await page.getByText("Your private space is empty").waitFor(WAIT);
  await writeNote(page, "Grocery run", "Rice, dal, curry leaves");
  await writeNote(page, "Trip to Hampi", "Book the bus for Friday");
  await page.getByText("Rice, dal, curry leaves").waitFor(WAIT);
  await session.screenshot("notes-1-written");

  // A locator is looked up again at each use, so this one follows the card when pinning moves it
  // and can later report its removal.
  const grocery = page.getByTestId(/^note-card-/).filter({ hasText: "Grocery run" });
  await grocery.getByRole("button", { name: "Pin note" }).click();
  // allTextContents does not wait, so the changed label is awaited before the order is read.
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

test("a pasted body over the limit is cut with a word, and saved cut", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/notes`);
  await button(page, "Create new note").click();
  await page.getByText("New Private Note").waitFor(WAIT);
  await page.getByPlaceholder("Note title...").fill("Long read");
  const body = page.getByPlaceholder("Write your private note here...");
  // 6000 characters go in at once, so 1000 must be dropped to leave the 5000 checked below.
  await body.fill("a".repeat(6000));
  await page.getByText("Notes can be up to 5000 characters. The rest was cut.").waitFor(WAIT);
  assert.equal((await body.inputValue()).length, 5000);
  await button(page, "Save Note").click();
  await page.getByText("New Private Note").waitFor({ state: "detached", ...WAIT });
  const meera = userNamed(session, "meera.iyer");
  // Reading the backend's own state shows what was saved, beyond what the field displayed.
  const stored = workspaceCollectionsOf(session.backend.state).of("notes", meera.id);
  const note = stored.find((n) => n.title === "Long read");
  // With no matching note, String gives "undefined", 9 characters long, so the check fails.
  assert.equal(String(note?.content).length, 5000);
  assert.deepEqual(session.pageErrors, []);
});
