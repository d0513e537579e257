/**
 * Proves that a call coming in to a page the person has not touched yet
 * rings without a fault: the call screen shows, the browser's refusal of the
 * ringtone's sound is caught (no uncaught "play() failed" reaches the
 * console) and no vibration is asked of the untouched page; the first touch
 * starts the sound, and declining stops it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { eventually } from "../callMedia";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { userNamed } from "../secondMember";

/**
 * Installed before the app loads. Headless Chromium lets any page start
 * sound and vibrate, and counts every step of the driver as the person's
 * gesture, so this script holds the page to the rule of a browser someone
 * uses: until the first real touch or key press in this document, the page
 * says it has not been touched (\`navigator.userActivation\`), a sound's
 * start is refused with the browser's own error, and a vibration asked is
 * counted as one the browser would block. It tells the case of
 * every start, of each sound that plays and of each playing one paused, and of those vibrations,
 * through a binding: reading the page by evaluating in it would count as a
 * gesture of the person. No handler is put on a refused start's promise, so
 * a refusal nobody catches still reaches the console.
 */
const UNTOUCHED_PAGE = `(() => {
  const tell = (what) => globalThis.__recordSound && globalThis.__recordSound(what);
  let touched = false;
  const touch = (event) => {
    if (event.isTrusted) touched = true;
  };
  addEventListener("pointerdown", touch, true);
  addEventListener("keydown", touch, true);
  Object.defineProperty(navigator, "userActivation", {
    configurable: true,
    value: {
      get hasBeenActive() {
        return touched;
      },
      get isActive() {
        return touched;
      },
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    tell("start");
    if (!touched) {
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          "NotAllowedError",
        ),
      );
    }
    this.addEventListener("playing", () => tell("playing"), { once: true });
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    if (!this.paused) tell("paused");
    return pause.call(this);
  };
  if (navigator.vibrate) {
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern) => {
      if (!touched) {
        tell("untouchedVibration");
        return false;
      }
      return vibrate(pattern);
    };
  }
})();`;

const sound = { start: 0, playing: 0, paused: 0, untouchedVibration: 0 };
type SoundEvent = keyof typeof sound;

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "96666 40001", "Ravi Kumar", "ravi.untouched");
  await s.page.exposeBinding("__recordSound", (_source, what: SoundEvent) => {
    if (what in sound) sound[what] += 1;
  });
  await s.page.context().addInitScript({ content: UNTOUCHED_PAGE });
});

const soundOf = async () => ({ ...sound });

test("a call to an untouched page rings, and its sound starts at the first touch", async () => {
  const { page, backend } = session;
  const callee = userNamed(session, "ravi.untouched");
  const caller = backend.state.createUser("+919666640002", "Asha", "asha.caller");
  // A page that loads afresh has not been touched: typing at sign-up counted for the old one.
  await page.goto("about:blank");
  await eventually(
    async () => backend.realtime.connectedCount(callee.id),
    (count) => count === 0,
    "the signed-up page's connection to close",
  );
  await page.goto(session.appUrl);
  await page.getByTestId("tab-bar").waitFor(WAIT);
  await eventually(
    async () => backend.realtime.connectedCount(callee.id),
    (count) => count > 0,
    "the fresh page's connection",
  );
  for (const key of Object.keys(sound) as SoundEvent[]) sound[key] = 0;

  const call = backend.state.calls.create({
    callerId: caller.id,
    calleeId: callee.id,
    callType: "voice",
    conversationId: "",
  });
  backend.state.realtime.emitToUser(callee.id, "call:incoming", {
    callId: call.id,
    callerId: caller.id,
    callerName: "Asha",
    callType: "voice",
  });
  const screen = page.getByTestId("direct-call-screen");
  await screen.waitFor(WAIT);
  await screen.getByText("Asha").first().waitFor(WAIT);
  // The ringtone asked to start and the browser refused it.
  const refused = await eventually(soundOf, (now) => now.start > 0, "the ringtone's start");
  assert.equal(refused.playing, 0);
  assert.equal(refused.untouchedVibration, 0);
  await session.screenshot("incoming-call-untouched-1-ringing");

  // The first touch, on a plain text of the screen, is the gesture the browser waits for.
  await screen.getByText("Asha").first().click();
  await eventually(soundOf, (now) => now.playing > 0, "the ringtone to sound");

  await page.getByRole("button", { name: "Decline" }).click();
  await eventually(soundOf, (now) => now.paused > 0, "the ringtone to stop");
  assert.equal(sound.untouchedVibration, 0);
});
