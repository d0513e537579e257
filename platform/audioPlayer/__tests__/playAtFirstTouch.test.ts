/**
 * A sound whose start the browser refuses before the person touched the
 * page: the refusal is caught, and the sound starts at the first touch or
 * key press unless it was paused or released meanwhile.
 */
import { FakePlayer } from "@/platform/testing/fakeAudioPlayer";

import { playingAtFirstTouch, type PlayableElement } from "../playAtFirstTouch";

/** An element that refuses every start until the page was touched, as a browser's does. */
class ScriptedElement implements PlayableElement {
  touched = false;
  playing = false;
  /**
   * Counts every call to play, refused ones included, so a retry shows as a second start.
   */
  starts = 0;
  /**
   * When set, it wins over the touch check, so play fails with it even on a touched page.
   */
  failure: Error | null = null;
  play(): Promise<void> {
    this.starts += 1;
    if (this.failure) return Promise.reject(this.failure);
    if (!this.touched) {
      const refusal = new Error(
        "play() failed because the user didn't interact with the document first.",
      );
      // Browsers reject a start blocked by their autoplay rules with this error name, which sets
      // it apart from other failures.
      refusal.name = "NotAllowedError";
      return Promise.reject(refusal);
    }
    this.playing = true;
    return Promise.resolve();
  }
  pause(): void {
    this.playing = false;
  }
}

let page: EventTarget;
let element: ScriptedElement;
let inner: FakePlayer;
/**
 * Yields five microtask turns so that chained promise callbacks can run before the checks, without
 * real timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const touch = (type: "pointerdown" | "keydown") => {
  // Set before the event goes out, because dispatchEvent runs listeners synchronously and a retry
  // made there must already be accepted.
  element.touched = true;
  page.dispatchEvent(new Event(type));
};
const made = () => playingAtFirstTouch(inner, element, page);

beforeEach(() => {
  // A bare event target stands in for the document; a new one for each test leaves no listeners
  // behind from the last.
  page = new EventTarget();
  element = new ScriptedElement();
  inner = new FakePlayer("ring.wav", { loop: true });
});

it.each(["pointerdown", "keydown"] as const)(
  "a refused start is caught and sounds at the first %s, once",
  async (type) => {
    const player = made();
    player.play();
    await settle();
    expect(element.starts).toBe(1);
    // The wrapped player must not count as playing while the element's start is refused.
    expect(inner.playing).toBe(false);
    touch(type);
    await settle();
    expect(element.playing).toBe(true);
    expect(inner.playing).toBe(true);
    // The other kind of touch follows, to show that the first one used up the wait for both.
    touch(type === "keydown" ? "pointerdown" : "keydown");
    await settle();
    // One refused start plus one at the first touch; the second touch adds none.
    expect(element.starts).toBe(2);
  },
);

it.each([
  ["paused", (player: ReturnType<typeof made>) => player.pause()],
  ["released", (player: ReturnType<typeof made>) => player.release()],
])("a sound %s before the first touch stays silent at it", async (_, stop) => {
  const player = made();
  player.play();
  await settle();
  stop(player);
  touch("pointerdown");
  await settle();
  // Only the refused start is counted: the touch did not try again.
  expect(element.starts).toBe(1);
  expect(element.playing).toBe(false);
  expect(inner.playing).toBe(false);
});

it("a page already touched starts at once, and a pause asked during the start wins", async () => {
  element.touched = true;
  const player = made();
  player.play();
  await settle();
  expect(inner.playing).toBe(true);
  player.pause();
  player.play();
  // All three calls run before any promise callback, so the start in between is accepted only
  // after this pause and must not bring the sound back.
  player.pause();
  await settle();
  expect(element.playing).toBe(false);
  expect(inner.playing).toBe(false);
});

it("a failure other than a refusal waits for no touch", async () => {
  // A plain error keeps the name "Error", so it does not read as a refusal.
  element.failure = new Error("The element has no supported sources.");
  const player = made();
  player.play();
  await settle();
  touch("keydown");
  await settle();
  expect(element.starts).toBe(1);
  expect(inner.playing).toBe(false);
});

it("counts as playing from the ask until a pause, also while it waits for the touch", async () => {
  const player = made();
  player.play();
  // Checked before any promise has settled: the ask alone counts.
  expect(player.isPlaying()).toBe(true);
  await settle();
  expect(player.isPlaying()).toBe(true);
  player.pause();
  expect(player.isPlaying()).toBe(false);
  // The wait was dropped by the pause, so this touch only unlocks the page for the play that
  // follows.
  touch("keydown");
  player.play();
  await settle();
  expect(player.isPlaying()).toBe(true);
  // A sound that ends by itself must also clear the playing state, with no pause asked.
  inner.finish();
  expect(player.isPlaying()).toBe(false);
});
