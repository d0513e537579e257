/**
 * Proves what opening the emoji panel costs on the development road, where
 * the local backend stands in for both artwork hosts and holds a few pictures
 * only: the panel is opened from a chat, its grid scrolled through two
 * categories, and the backend's log counts the artwork requests. A host that
 * has served nothing is asked a few times, not once or twice per emoji on the
 * screen, and the panel still draws every emoji (the glyph where no picture).
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { FLUENT_ART_PREFIX, NOTO_ART_PREFIX } from "../../local-backend/routes/staticArt";
import { openComposerPicker, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, requestsSettled } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "95555 71717", "Asha Rao", "asha.panel"),
);

// Every picture the double does not hold is answered 404, which the browser reports.
const MISSING_ART = /Failed to load resource: the server responded with a status of 404/;

/** The most pictures a set that serves none is asked for: three misses close it, one more was under way. */
const MOST_ASKED_PER_SET = 4;

/** An emoji near the top of each category scrolled through. */
const FIRST_OF: Record<string, string> = {
  Smileys: "grinning face",
  Animals: "monkey face",
  Flags: "chequered flag",
};

test("the emoji panel asks a host that serves nothing a few times, not per emoji", async () => {
  const session = browserSession();
  const { page, backend } = session;
  session.expectConsole(MISSING_ART);
  await bothInDirectChat(session, "asha.panel", {
    localNumber: "95555 72727",
    name: "Ravi Kumar",
    username: "ravi.panel",
  });

  const sheet = await openComposerPicker(page);
  for (const category of ["Smileys", "Animals", "Flags"]) {
    await sheet.getByRole("button", { name: `${category} emoji category` }).click();
    // An emoji of the category is drawn, as the glyph at least, before the grid is scrolled.
    const cell = sheet.getByRole("button", { name: FIRST_OF[category], exact: true }).first();
    await cell.waitFor(WAIT);
    const box = await cell.boundingBox();
    assert.ok(box, `${category}: the grid is on screen`);
    for (let turn = 0; turn < 6; turn += 1) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      // The rows the turn brought in are drawn and their pictures answered.
      await requestsSettled(page);
    }
  }
  await session.screenshot("emoji-panel-1-scrolled");

  const art = backend.staticRequests.filter(
    (r) => r.path.startsWith(FLUENT_ART_PREFIX) || r.path.startsWith(NOTO_ART_PREFIX),
  );
  const missed = (prefix: string) =>
    art.filter((r) => r.path.startsWith(prefix) && r.status === 404).length;
  console.log(
    `emoji panel: ${art.length} artwork requests, ${missed(FLUENT_ART_PREFIX)} 3D and ` +
      `${missed(NOTO_ART_PREFIX)} 72-pixel pictures missing`,
  );
  assert.ok(missed(FLUENT_ART_PREFIX) <= MOST_ASKED_PER_SET, "the 3D set is given up on");
  assert.ok(missed(NOTO_ART_PREFIX) <= MOST_ASKED_PER_SET, "the 72-pixel set is given up on");
});
