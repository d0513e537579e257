/**
 * The browser twin's player: a video that needs the session's header is
 * fetched into an object address, and an element the player lets go of
 * stops reading that address before the release revokes it.
 */
import { waitFor } from "@testing-library/react-native";

import { videoPlayer } from "../index.web";

type FakeVideo = HTMLVideoElement & { attrs: Map<string, string>; loads: number };

function fakeVideo(): FakeVideo {
  const attrs = new Map<string, string>();
  const video = {
    attrs,
    loads: 0,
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
    play: () => Promise.resolve(),
    pause: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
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
