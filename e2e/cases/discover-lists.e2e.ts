/**
 * Proves the viewer's own short-video places from the "Your Zarur" menu: a
 * saved video unsaved, the watch history cleared through the app's own
 * dialog (the web build draws it), and a creator's follower list with a row
 * followed.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { discoverVideosOf } from "../../local-backend/discover/videos";
import { zarurOf } from "../../local-backend/discover/zarur";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 70707", "Tara Nair", "tara.lists"),
);

test("unsaves, clears the history and follows from a follower list", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "tara.lists");
  const zarur = zarurOf(backend.state);
  const desk = discoverVideosOf(backend.state);
  // Both accounts are put straight into the backend's state, so neither needs a browser. The star
  // owns the two videos, and the fan's follow gives the star's follower list its row.
  const star = backend.state.createUser("+919000007771", "Star Maker", "star.maker");
  const fan = backend.state.createUser("+919000007772", "Fan Ravi", "fan.ravi");
  zarur.followsOf(fan.id).add(star.id);
  for (const [id, caption] of [
    ["vid_a", "Saved sunrise"],
    ["vid_b", "Saved sunset"],
  ] as const) {
    desk.add({
      id,
      feeds: ["for_you"],
      caption,
      creatorId: star.id,
      creator: { id: star.id, name: "Star Maker", username: "star.maker" },
      durationSec: 15,
      likesCount: 3,
    });
    // A save is keyed by member id, a colon and video id; the check after unsaving builds the same
    // key.
    zarur.saves.add(`${me.id}:${id}`);
  }
  // History is held per member, then per video. The 12.6 seconds appear rounded as "13s watched",
  // and the time of seeding reads as "Just now".
  zarur.history.set(
    me.id,
    new Map([["vid_a", { watchedSec: 12.6, completed: false, at: new Date().toISOString() }]]),
  );

  await page.goto(`${session.appUrl}/discover/watch`);
  await page.getByText("Saved sunrise").first().waitFor(WAIT);
  // Works only where the account menu button is on screen, so the saved list is closed before the
  // next use.
  const openFromMenu = async (row: string) => {
    await page.getByRole("button", { name: "Zarur account menu" }).click();
    await page.getByRole("button", { name: row }).click();
  };

  await openFromMenu("Saved Videos");
  const saved = page.getByTestId("discover-saved");
  // Both saved rows show this same line, built from the username, duration and likes seeded above,
  // so the first match is taken.
  await saved.getByText("@star.maker · 15s · ♥ 3").first().waitFor(WAIT);
  // Presses the top row's button. The lines below expect that row to be "Saved sunrise", so the
  // test relies on vid_a being listed before vid_b.
  await saved.getByRole("button", { name: "Remove from saved videos" }).first().click();
  await saved.getByText("Saved sunset").waitFor(WAIT);
  await saved.getByText("Saved sunrise").waitFor({ ...WAIT, state: "detached" });
  assert.equal(zarur.saves.has(`${me.id}:vid_a`), false);
  await session.screenshot("discover-lists-1-saved");
  await saved.getByRole("button", { name: "Back", exact: true }).click();
  // Waits for the saved list to be gone, so that the menu is opened from the watch screen again.
  await saved.waitFor({ ...WAIT, state: "detached" });

  await openFromMenu("Watch History");
  const history = page.getByTestId("discover-history");
  await history.getByText("13s watched · Just now").waitFor(WAIT);
  await history.getByRole("button", { name: "Clear Watch History" }).click();
  await answerAppDialog(page, "Clear Watch History", "Clear History");
  await history.getByText("Watch history cleared.").waitFor(WAIT);
  await history.getByText("No Watch History").waitFor(WAIT);
  // Clearing removes the member's whole entry; an empty map left in its place would fail here.
  assert.equal(zarur.history.has(me.id), false);
  await session.screenshot("discover-lists-2-history");

  await page.goto(
    `${session.appUrl}/discover/creator/follows?creatorId=${star.id}&tab=followers&username=star.maker`,
  );
  await page.getByText("@star.maker").waitFor(WAIT);
  await page.getByText("Fan Ravi").waitFor(WAIT);
  // The exact match matters: names otherwise match by substring, so "Follow" would also find
  // "Following".
  await page.getByRole("button", { name: "Follow", exact: true }).click();
  await page.getByRole("button", { name: "Following", exact: true }).waitFor(WAIT);
  // Checks the direction of the follow: the fan's id is in the member's own set, whereas the
  // seeded follow ran from the fan to the star.
  assert.ok(zarur.followsOf(me.id).has(fan.id));
  await session.screenshot("discover-lists-3-follows");
});
