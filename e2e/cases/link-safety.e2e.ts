/**
 * Proves the link-safety sheet as a member meets it: on the development
 * preview, three links that the local backend classifies "SAFE",
 * "SUSPICIOUS" and "DANGEROUS" each open the sheet in its own look (badge,
 * title, destination and buttons), the dangerous one offering only "Go Back";
 * "Open Link" on the safe one closes the sheet and opens a new page at that
 * address. A screenshot of each look is kept, and the page logs no errors.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import {
  LINK_SAFETY_PREVIEW_ROUTE,
  PREVIEW_LINKS,
  type PreviewLink,
} from "../../components/linkSafety/previewLinks";
import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

let session: Session;

const LOOKS: Record<
  PreviewLink["classification"],
  { badge: string; title: string; buttons: string[] }
> = {
  SAFE: {
    badge: "NO KNOWN THREAT",
    title: "No Known Threat Detected",
    buttons: ["Open Link", "Cancel"],
  },
  SUSPICIOUS: {
    badge: "SUSPICIOUS LINK",
    title: "Suspicious Link Warning",
    buttons: ["Cancel", "Open Anyway"],
  },
  DANGEROUS: { badge: "DANGEROUS LINK", title: "Dangerous Link Blocked", buttons: ["Go Back"] },
};

const REASONS: Record<PreviewLink["classification"], string> = {
  SAFE: "Known retailer with a long history.",
  SUSPICIOUS: "The domain imitates a well-known sign-in page.",
  DANGEROUS: "Reported for distributing malware.",
};

before(async () => {
  session = await openSession();
  for (const link of PREVIEW_LINKS) {
    const host = new URL(link.url).host;
    session.backend.state.linkChecks.script(link.url, {
      data: {
        classification: link.classification,
        displayHost: host,
        protocol: link.url.startsWith("http://") ? "http" : "https",
        summary: "",
        reasons: [REASONS[link.classification]],
        threats: link.classification === "DANGEROUS" ? ["MALWARE"] : [],
        providerStatus: "checked",
        cached: false,
        checkedAt: new Date().toISOString(),
      },
    });
  }
  await signUpNewMember(session, "93333 44444", "Kavya Rao", "kavya.r");
});

after(async () => {
  await session?.close();
});

async function openPreview(): Promise<Page> {
  const { page } = session;
  await page.goto(`${session.appUrl}${LINK_SAFETY_PREVIEW_ROUTE}`);
  await page.getByTestId("link-safety-preview").waitFor(WAIT);
  return page;
}

const SHEET_OPAQUE = `(() => {
  let node = document.querySelector('[data-testid="link-safety-sheet"]');
  if (!node) return false;
  for (; node; node = node.parentElement) if (getComputedStyle(node).opacity !== "1") return false;
  return true;
})()`;

async function tapLink(page: Page, link: PreviewLink) {
  await page.getByRole("link", { name: link.url }).click();
  const sheet = page.getByTestId("link-safety-sheet");
  await sheet.getByText(LOOKS[link.classification].title, { exact: true }).waitFor(WAIT);
  // The sheet fades in; a screenshot is of the settled look. Passed as text so
  // the test runner's transform adds no helpers the page lacks.
  await page.waitForFunction(SHEET_OPAQUE, undefined, WAIT);
  return sheet;
}

test("each verdict shows its own look; the dangerous one offers only Go Back", async () => {
  const page = await openPreview();
  for (const link of PREVIEW_LINKS) {
    const look = LOOKS[link.classification];
    const sheet = await tapLink(page, link);
    assert.equal(await sheet.getByTestId("link-safety-badge").innerText(), look.badge);
    assert.equal(await sheet.getByTestId("link-safety-host").innerText(), new URL(link.url).host);
    await sheet.getByText(REASONS[link.classification]).waitFor(WAIT);
    const buttons = await sheet.getByRole("button").allInnerTexts();
    assert.deepEqual(
      buttons.map((b) => b.replace(/[^\x20-\x7e]/g, "").trim()),
      look.buttons,
      `buttons of ${link.classification}`,
    );
    await session.screenshot(`link-safety-${link.classification.toLowerCase()}`);
    // Cancel or Go Back: the first dismissing button of the look.
    await sheet
      .getByRole("button", { name: link.classification === "DANGEROUS" ? "Go Back" : "Cancel" })
      .click();
    await sheet.waitFor({ state: "detached", ...WAIT });
  }
  assert.equal(session.backend.state.linkChecks.count(), PREVIEW_LINKS.length);
  assert.deepEqual(session.pageErrors, []);
});

test("Open Link closes the sheet and opens the address in a new page", async () => {
  const page = await openPreview();
  const safe = PREVIEW_LINKS.find((l) => l.classification === "SAFE");
  assert.ok(safe);
  // The address is not on the network here; the browser gets a stand-in page for it.
  await page
    .context()
    .route(`${safe.url}*`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Shop</title><p>Offers</p>" }),
    );
  const sheet = await tapLink(page, safe);
  const opened = page.waitForEvent("popup");
  await sheet.getByRole("button", { name: "Open Link" }).click();
  const popup = await opened;
  await popup.waitForURL(safe.url, WAIT);
  assert.equal(popup.url(), safe.url);
  await sheet.waitFor({ state: "detached", ...WAIT });
  // The new page cannot reach back into the app.
  assert.equal(await popup.evaluate(() => window.opener), null);
  await popup.close();
  assert.deepEqual(session.pageErrors, []);
});
