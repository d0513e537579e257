/** Steps of the sign-in road that several browser cases walk, as a person would. */
import type { Locator, Page } from "playwright-core";

import type { Session } from "./harness";

export const WAIT = { timeout: 30000 };

export async function openPhoneScreen(session: Session, page = session.page): Promise<Page> {
  await page.goto(session.appUrl);
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Continue with Mobile" }).click();
  await page.getByTestId("login-screen").waitFor(WAIT);
  return page;
}

/** Sends a code to the number and waits for the code screen. */
export async function requestCode(
  session: Session,
  localNumber: string,
  page = session.page,
): Promise<void> {
  await page.getByTestId("login-phone").fill(localNumber);
  await page.getByRole("button", { name: "Send SMS Verification Code" }).click();
  await page.getByTestId("verify-otp-screen").waitFor(WAIT);
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("verify-code").fill(code);
  await page.getByRole("button", { name: "Verify & Continue" }).click();
}

/** From the welcome screen through the code the backend sent to the number. */
async function enterSentCode(session: Session, localNumber: string, onPage: Page): Promise<Page> {
  const page = await openPhoneScreen(session, onPage);
  await requestCode(session, localNumber, page);
  const code = session.backend.lastOtp(`+91${localNumber.replace(/\D/g, "")}`);
  if (!code) throw new Error("The backend sent no code.");
  await enterCode(page, code);
  return page;
}

/** A member who has an account signs in again, up to the chats tab. */
export async function signInMember(
  session: Session,
  localNumber: string,
  onPage = session.page,
): Promise<void> {
  const page = await enterSentCode(session, localNumber, onPage);
  await page.getByTestId("tab-bar").waitFor(WAIT);
}

/** The whole road of a new member up to the chats tab (on the session's page unless given). */
export async function signUpNewMember(
  session: Session,
  localNumber: string,
  name: string,
  username: string,
  onPage = session.page,
): Promise<void> {
  const page = await enterSentCode(session, localNumber, onPage);
  await page.getByTestId("register-screen").waitFor(WAIT);
  await page.getByTestId("register-name").fill(name);
  await page.getByTestId("username-input").fill(username);
  await page.getByTestId("username-available").waitFor(WAIT);
  await page.getByRole("button", { name: "Create TOLVA Account" }).click();
  await page.getByTestId("tab-bar").waitFor(WAIT);
}

/** Types a text into the conversation's composer and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId("composer-input").fill(text);
  await page.getByRole("button", { name: "Send message" }).click();
}

/** Holds the pointer down on the message's text until the long press opens its action sheet. */
export async function longPress(page: Page, text: string): Promise<void> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId("message-action-sheet").waitFor(WAIT);
  await page.mouse.up();
}

/**
 * Presses a button of the app's own dialog with this title, which the
 * browser build draws in place of the page's confirm and alert boxes.
 */
export async function answerAppDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: title });
  await dialog.waitFor(WAIT);
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await dialog.waitFor({ ...WAIT, state: "detached" });
}

/**
 * Answers every dialog of the app the page shows from now on with its last
 * (confirming) button, and gives the title and text of each, as they came.
 * Stops with the page.
 */
export function acceptAppDialogs(page: Page): string[] {
  const seen: string[] = [];
  const dialog = page.getByRole("alertdialog");
  const watch = async () => {
    while (!page.isClosed()) {
      try {
        if (await dialog.count()) {
          const text = (await dialog.first().innerText()).replace(/\s+/g, " ").trim();
          await dialog.first().getByRole("button").last().click({ timeout: 2000 });
          seen.push(text);
        }
      } catch {
        // The dialog went, or the page did, between the look and the press.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  void watch();
  return seen;
}

/** A touch swipe through the browser's own touch events, as a finger makes it. */
export async function touchSwipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x) });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x + (dx * step) / 10),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Holds a finger on the point until `shown` is on screen, runs `whileHeld`,
 * then lifts it: a hold shorter than the browser's own long press, which the
 * browser follows with a click at the finger's place.
 */
export async function touchHold(
  page: Page,
  x: number,
  y: number,
  shown: Locator,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y, id: 1 }],
  });
  try {
    await shown.waitFor(WAIT);
    await whileHeld?.();
  } finally {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
}

/** Opens the emoji, GIF and sticker sheet from the chat's input bar; gives the sheet. */
export async function openComposerPicker(page: Page): Promise<Locator> {
  await page.getByTestId("composer-picker-toggle").click();
  const sheet = page.getByTestId("emoji-sticker-picker");
  await sheet.waitFor(WAIT);
  return sheet;
}

/** A sheet has finished sliding in: its place is the same on two reads apart. */
export async function sheetAtRest(sheet: Locator): Promise<void> {
  let last = "";
  for (let waited = 0; waited < 10000; waited += 150) {
    const box = JSON.stringify(await sheet.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error("the sheet did not come to rest");
}

/** Picks files through the chat's attachment menu and gallery, and waits for the staged sheet. */
export async function attachFromGallery(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByTestId("attach-gallery").click();
  await (await chooser).setFiles(files);
  await page.getByTestId("staged-sheet").waitFor(WAIT);
}

/** A picture as the browser's file chooser hands it over. */
export type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** Opens the studio's development page and picks a photo; resolves once its preview shows. */
export async function pickStudioPhoto(session: Session, file: PickedFile): Promise<void> {
  const { page } = session;
  await page.goto(`${session.appUrl}/dev/creative-studio`);
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Pick a photo" }).click();
  await (await chooser).setFiles(file);
  await page.getByTestId("filtered-preview-image").waitFor(WAIT);
}

/** Opens the photo workbench on the photo the development page holds. */
export async function openPhotoWorkbench(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open photo workbench" }).click();
  const bench = page.getByTestId("photo-studio-workbench");
  await bench.waitFor(WAIT);
  return bench;
}
