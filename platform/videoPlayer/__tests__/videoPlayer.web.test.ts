/**
 * The browser twin's player: a video that needs the session's header is
 * fetched into an object address, an element the player lets go of stops
 * reading that address before the release revokes it, a play lost before
 * the media was ready is asked again once it is, and one the browser refuses
 * is given up and said.
 */
import { waitFor } from "@testing-library/react-native";

import { videoPlayer } from "../index.web";

type FakeVideo = HTMLVideoElement & {
  attrs: Map<string, string>;
  loads: number;
  /** How many times play() was asked. */
  plays: number;
  /** What the next play() answers: playing, or a failure of this name. */
  nextPlay: "plays" | "AbortError" | "NotAllowedError";
  emit(event: string): void;
};

function fakeVideo(): FakeVideo {
  const attrs = new Map<string, string>();
  const listeners = new Map<string, Set<() => void>>();
  const video = {
    attrs,
    loads: 0,
    plays: 0,
    nextPlay: "plays",
    paused: true,
    loop: false,
    muted: false,
    get src() {
      return attrs.get("src") ?? "";
    },
    set src(value: string) {
      attrs.set("src", value);
    },
    getAttribute: (name: string) => attrs.get(name) ?? null,
    removeAttribute: (name: string) => void attrs.delete(name),
    load() {
      video.loads += 1;
    },
    play() {
      video.plays += 1;
      if (video.nextPlay === "plays") {
        video.paused = false;
        return Promise.resolve();
      }
      const failure = new Error("The play() request was not carried out.");
      failure.name = video.nextPlay;
      video.nextPlay = "plays";
      return Promise.reject(failure);
    },
    pause() {
      video.paused = true;
    },
    addEventListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    removeEventListener(event: string, listener: () => void) {
      listeners.get(event)?.delete(listener);
    },
    emit(event: string) {
      listeners.get(event)?.forEach((l) => l());
    },
  };
  return video as unknown as FakeVideo;
}

const revoked: string[] = [];
const realFetch = global.fetch;
const realUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
let made = 0;

beforeEach(() => {
  revoked.length = 0;
  URL.createObjectURL = () => `blob:test/${(made += 1)}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  global.fetch = jest.fn(async () => ({ ok: true, blob: async () => new Blob(["abc"]) })) as never;
});
afterEach(() => {
  URL.createObjectURL = realUrl.create;
  URL.revokeObjectURL = realUrl.revoke;
  global.fetch = realFetch;
});

it("empties an element it lets go of before the release revokes the address it read", async () => {
  const player = videoPlayer.createPlayer({
    uri: "https://api.example.org/api/media/vid_1",
    headers: { Authorization: "Bearer tok" },
  }) as ReturnType<typeof videoPlayer.createPlayer> & { attach(el: HTMLVideoElement | null): void };
  const element = fakeVideo();
  player.attach(element);
  await waitFor(() => expect(element.src).toMatch(/^blob:/));
  const address = element.src;

  // The surface goes first (its element may outlive it), then the player.
  player.attach(null);
  expect(element.getAttribute("src")).toBeNull();
  expect(element.loads).toBe(1);
  player.release();
  expect(revoked).toEqual([address]);
});

type AttachablePlayer = ReturnType<typeof videoPlayer.createPlayer> & {
  attach(el: HTMLVideoElement | null): void;
};

/** A player of a plain address on a fresh element, asked to play. */
function playingOn(element: FakeVideo) {
  const player = videoPlayer.createPlayer("https://cdn.example/v.webm") as AttachablePlayer;
  const refusals: number[] = [];
  player.onPlayRefused(() => refusals.push(element.plays));
  player.attach(element);
  player.play();
  return { player, refusals };
}

/** Lets the rejected play's handler run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

it("asks again, once the media can play, for a play lost before it was ready", async () => {
  const element = fakeVideo();
  element.nextPlay = "AbortError";
  const { refusals } = playingOn(element);
  await settle();
  expect(element.paused).toBe(true);
  element.emit("canplay");
  expect(element.plays).toBe(2);
  expect(element.paused).toBe(false);
  // Playing already: a later canplay (after a stall) asks nothing more.
  element.emit("canplay");
  expect(element.plays).toBe(2);
  expect(refusals).toEqual([]);
});

it("gives up a play the browser refuses and says so, until play is asked again", async () => {
  const element = fakeVideo();
  element.nextPlay = "NotAllowedError";
  const { player, refusals } = playingOn(element);
  await settle();
  expect(refusals).toEqual([1]);
  // Neither the media getting ready nor another setting asks the refused play again.
  element.emit("canplay");
  player.setMuted(true);
  expect(element.plays).toBe(1);
  expect(element.paused).toBe(true);
  // The tap that follows asks again, and the browser now plays it.
  player.play();
  expect(element.plays).toBe(2);
  expect(element.paused).toBe(false);
});

it("says nothing of a refusal that comes after a pause", async () => {
  const element = fakeVideo();
  element.nextPlay = "NotAllowedError";
  const { player, refusals } = playingOn(element);
  player.pause();
  await settle();
  expect(refusals).toEqual([]);
});
