/**
 * Proves the Manage Interests screen keeps the member's choices: two
 * interests and a language saved to the account and Data Saver switched on
 * are all there after a reload; a change saved while the server refuses is
 * kept on the phone, and reaches the server on the next visit once it
 * answers again.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { zarurOf } from "../../local-backend/discover/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 53535", "Meera Iyer", "meera.picks"),
);

test("interests, a language and Data Saver survive a reload; an offline save syncs later", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const zarur = zarurOf(backend.state);
  const me = [...backend.state.users.values()].find((u) => u.username === "meera.picks")!;
  // A chosen chip shows a check mark before its label.
  const chip = (name: string) => page.getByRole("button", { name, exact: true });
  const save = page.getByRole("button", { name: "Save Discover interests" });
  const dataSaver = page.getByRole("switch", { name: "Toggle Zarur Data Saver" });

  await page.goto(`${session.appUrl}/discover/interests`);
  await page.getByTestId("discover-interests-screen").waitFor(WAIT);
  await chip("Technology").waitFor(WAIT);
  await page.getByText("Preferences Saved").waitFor(WAIT);
  await chip("Technology").click();
  await chip("Music & Arts").click();
  await chip("Tamil").click();
  await page.getByText("2 / 10").waitFor(WAIT);
  await page.getByText("1 / 5").waitFor(WAIT);
  await save.click();
  await page.getByText("Content preferences saved to your TOLVA account.").waitFor(WAIT);
  await dataSaver.click();
  await page.getByText("Zarur Data Saver enabled.").waitFor(WAIT);
  await shot(page, "discover-interests-1-saved");
  assert.deepEqual(zarur.preferences.get(me.id)?.interests, ["technology", "music_arts"]);

  await page.reload();
  await chip("Technology").waitFor(WAIT);
  await page.getByText("2 / 10").waitFor(WAIT);
  for (const name of ["Technology", "Music & Arts", "Tamil"])
    await chip(name).getByText(`✓ ${name}`).waitFor(WAIT);
  assert.equal(await dataSaver.isChecked(), true);
  await shot(page, "discover-interests-2-reloaded");

  // The browser logs the refused save itself.
  session.expectConsole(/status of 503/);
  zarur.refusePreferenceSaves = 503;
  await chip("Music & Arts").click();
  await save.click();
  await page
    .getByText("Content preferences saved locally and will sync when online.")
    .waitFor(WAIT);
  await shot(page, "discover-interests-3-saved-locally");
  assert.deepEqual(zarur.preferences.get(me.id)?.interests, ["technology", "music_arts"]);

  zarur.refusePreferenceSaves = null;
  await page.reload();
  await chip("Technology").waitFor(WAIT);
  await page.getByText("1 / 10").waitFor(WAIT);
  const start = Date.now();
  while (zarur.preferences.get(me.id)?.interests.length !== 1 && Date.now() - start < 15000)
    await page.waitForTimeout(100);
  assert.deepEqual(zarur.preferences.get(me.id)?.interests, ["technology"]);
  await chip("Music & Arts").getByText("Music & Arts", { exact: true }).waitFor(WAIT);
  await chip("Technology").getByText("✓ Technology").waitFor(WAIT);
  await shot(page, "discover-interests-4-synced");
});
