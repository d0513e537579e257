/**
 * The assistant in the browser: a suggested prompt gets the local backend's
 * reply, which is saved as a note that the workspace dashboard then counts.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33481", "Farah Khan", "farah.k");
});

after(async () => {
  // The optional chaining matters when `openSession` throws: `session` is then still unset, and a
  // plain call here would add a second error to the first.
  await session?.close();
});

test("Plan my day, see the reply, save it and see the notes count", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/ai`);
  await page.getByText("TOLVA AI Status").first().waitFor(WAIT);
  await page.getByText("Plan my day", { exact: true }).click();
  // The echo carries the full prompt that the "Plan my day" suggestion sends, not its label, so
  // rewording that prompt breaks this exact match.
  const reply =
    "You said: Create a simple 4-step daily productivity schedule for deep work and quick team check-ins.";
  await page.getByText(reply, { exact: true }).waitFor(WAIT);
  await session.screenshot("assistant-1-reply");
  await page.getByRole("button", { name: "Save to Notes", exact: true }).last().click();
  // Waiting for the confirmation comes before the `goto` below, which loads a new page and could
  // cut off a save still under way.
  await page.getByText("Saved to My Space & Notes.").waitFor(WAIT);
  await session.screenshot("assistant-2-saved");

  await page.goto(`${session.appUrl}/workspace`);
  const hub = page.getByTestId("workspace-dashboard");
  await hub.waitFor(WAIT);
  // The exact match keeps a count such as 10 or 12 from passing as 1; a second note saved for this
  // member would fail it too.
  await hub
    .getByRole("button", { name: "My Space & Notes" })
    .getByText("1", { exact: true })
    .waitFor(WAIT);
  await session.screenshot("assistant-3-dashboard");
  assert.deepEqual(session.pageErrors, []);
});
