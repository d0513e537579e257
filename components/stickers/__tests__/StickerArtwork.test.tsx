/*
 * Checks which form a sticker is drawn in, which source reaches the image, and when motion starts
 * and stops. A table tries chooseStickerForm on its own; the later cases render StickerArtwork and
 * read the result through the image's source, its texts and its labels. Fake timers drive the
 * play-once clock. The play-once memory and the image log live at module level, so both are
 * emptied before each test. Cases with motion let pending promises finish after rendering, because
 * the reduce-motion setting is answered asynchronously.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Animated } from "react-native";

import { fakes } from "@/platform/testing";
import { expoImageLog, resetExpoImageLog } from "@/platform/testing/fakeExpoImage";
import {
  FUNNY_EMOJI_STICKER_ITEMS,
  getBundledFunnyEmojiSource,
} from "@/services/stickers/funnyEmojis";
import {
  getBundledAnimatedStickerSource,
  getBundledGifAssetSource,
  getBundledStickerAssetSource,
} from "@/services/stickers/stickerAssets";
import { getStickerById, resolveStickerMetadata } from "@/services/stickers/stickerCatalog";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import { StickerArtwork } from "../StickerArtwork";
import { chooseStickerForm, stickerPlayOnceMemory } from "../stickerArtworkModel";

/**
 * The `!` only quiets the type checker: without funny_rofl in the list this is undefined, and the
 * cases that draw it fail.
 */
const rofl = FUNNY_EMOJI_STICKER_ITEMS.find((s) => s.stickerId === "funny_rofl")!;
/**
 * Looks the image up afresh on each call, so it sees the source after a timer or a rerender. It
 * throws when there is no image or more than one, so it also checks that exactly one is drawn.
 */
const sourceOf = () => screen.getByTestId("expo-image").props.source as unknown;

/**
 * Waits on a promise, not a timer: under the fake timers a setTimeout would not fire until a test
 * advanced the clock.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// Fake timers must be in place before a render, so that the component's timer lands on the clock
// the test advances. A message id left in the memory would count as already played.
beforeEach(() => {
  jest.useFakeTimers();
  stickerPlayOnceMemory.clear();
  resetExpoImageLog();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("form choice", () => {
  // Starts from en_congrats, which is itself drawn as text, so any other form must come from the
  // changed fields. `extra` is spread last and can therefore replace even the stickerId and packId
  // set here.
  const custom = (assetRef: string, extra: Partial<StickerItem> = {}): StickerItem => ({
    ...getStickerById("en_congrats")!,
    stickerId: "custom_1",
    packId: "personal",
    assetRef,
    ...extra,
  });

  // Each row holds a label, the sticker, whether its image has failed, and the expected form. The
  // failed flag matters for the web image: with true it becomes `text`, while the file image with
  // false stays `image`.
  it.each([
    ["no sticker", null, false, "unavailable"],
    ["a funny emoji", rofl, false, "funny"],
    ["a built-in GIF", resolveStickerMetadata({ stickerId: "gif_fire_mass" }), false, "gif"],
    ["an animated sticker", getStickerById("anim_kn_party"), false, "animated"],
    ["an illustrated sticker", getStickerById("en_hello"), false, "illustrated"],
    ["a file image", custom("file:///stickers/a.webp"), false, "image"],
    ["a failed web image", custom("https://x.example/a.webp"), true, "text"],
    ["a text sticker", custom("custom://text/1700000000000"), false, "text"],
    ["en_congrats", getStickerById("en_congrats"), false, "text"],
    [
      "an unknown GIF",
      custom("gif://gif_remote", { packId: "ostrel-gifs", stickerId: "gif_remote" }),
      false,
      "text",
    ],
  ])("%s is drawn as %s", (_label, sticker, failed, form) => {
    // A lookup that finds nothing is passed as null, so a missing catalogue entry gives
    // `unavailable` and fails its row.
    expect(chooseStickerForm(sticker ?? null, failed)).toBe(form);
  });
});

describe("StickerArtwork", () => {
  it("draws the unavailable card with the fallback title", () => {
    render(<StickerArtwork sticker={null} fallbackTitle="Party" />);
    expect(screen.getByText("Sticker unavailable (Party)")).toBeTruthy();
  });

  it("draws en_congrats as a text card with EN", () => {
    render(<StickerArtwork sticker={getStickerById("en_congrats")} />);
    expect(screen.getByText("EN")).toBeTruthy();
    expect(screen.getByText("Congrats")).toBeTruthy();
    expect(screen.getByLabelText("Congrats sticker (EN)")).toBeTruthy();
  });

  it("labels a moving text card's pill with the badge and ✨, and a GIF card's with GIF ✨", async () => {
    // Only the id differs from anim_kn_party, which has bundled art. The copy therefore has no art
    // under its own id and drops to the text card, keeping its other fields.
    const party = { ...getStickerById("anim_kn_party")!, stickerId: "anim_kn_party_copy" };
    const view = render(<StickerArtwork sticker={party} />);
    // A moving card asks the reduce-motion setting as it mounts.
    await act(async () => undefined);
    expect(screen.getByText("KN ✨")).toBeTruthy();
    view.unmount();
    const gif = {
      ...resolveStickerMetadata({ stickerId: "gif_fire_mass" })!,
      stickerId: "gif_remote_x",
    };
    render(<StickerArtwork sticker={gif} variant="picker" />);
    await act(async () => undefined);
    expect(screen.getByText("GIF ✨")).toBeTruthy();
  });

  it("draws built-in GIFs, illustrated and animated art from their maps", async () => {
    const gif = render(
      <StickerArtwork sticker={resolveStickerMetadata({ stickerId: "gif_fire_mass" })} />,
    );
    // `toBe` compares identity, so the component has to hand on the map's own entry and not a
    // rebuilt object.
    expect(sourceOf()).toBe(getBundledGifAssetSource("gif_fire_mass"));
    expect(screen.getByLabelText("Pure Fire! animated GIF")).toBeTruthy();
    gif.unmount();
    const hello = render(<StickerArtwork sticker={getStickerById("en_hello")} />);
    expect(sourceOf()).toBe(getBundledStickerAssetSource("en_hello"));
    hello.unmount();
    render(<StickerArtwork sticker={getStickerById("anim_kn_party")} variant="picker" />);
    await settle();
    // The second argument, true, asks for the moving file. Animated stickers move in the picker
    // too, unlike funny emojis, which stay still there.
    expect(sourceOf()).toBe(getBundledAnimatedStickerSource("anim_kn_party", true));
    expect(screen.getByText("✨")).toBeTruthy();
    expect(screen.getByLabelText("ಹಬ್ಬ! animated sticker (KN)")).toBeTruthy();
  });

  it("falls back to the text card when a remote image fails", () => {
    const sticker = {
      ...getStickerById("en_congrats")!,
      stickerId: "c1",
      assetRef: "https://x.example/a.webp",
    };
    render(<StickerArtwork sticker={sticker} />);
    expect((sourceOf() as { uri: string }).uri).toBe("https://x.example/a.webp");
    // Runs the image's error handler by hand. The sticker then counts as failed, which gives the
    // same `text` result as the failed web image in the table.
    fireEvent(screen.getByTestId("expo-image"), "error");
    expect(screen.queryByTestId("expo-image")).toBeNull();
    expect(screen.getByText("Congrats")).toBeTruthy();
  });

  it("plays funny_rofl in message m1 for 2800 ms once, not again after a remount", async () => {
    const moving = getBundledFunnyEmojiSource("funny_rofl", true);
    const still = getBundledFunnyEmojiSource("funny_rofl", false);
    const view = render(<StickerArtwork sticker={rofl} messageId="m1" />);
    await settle();
    expect(sourceOf()).toBe(moving);
    // 2799 ms and then 1 ms pin the exact edge: still moving just before 2800, still file at 2800.
    act(() => jest.advanceTimersByTime(2799));
    expect(sourceOf()).toBe(moving);
    act(() => jest.advanceTimersByTime(1));
    expect(sourceOf()).toBe(still);
    view.unmount();
    // The new instance has no state of its own, so the memory entry for m1 is what keeps it still.
    render(<StickerArtwork sticker={rofl} messageId="m1" />);
    await settle();
    expect(sourceOf()).toBe(still);
    const button = screen.getByRole("button", {
      name: "Rolling on the floor laughing funny emoji",
    });
    expect(button.props.accessibilityHint).toBe("Tap to replay animation");
    // A press replays the emoji although m1 is already remembered.
    fireEvent.press(button);
    expect(sourceOf()).toBe(moving);
  });

  it("waits for a bubble to become visible before it plays once", async () => {
    const view = render(<StickerArtwork sticker={rofl} messageId="m9" isVisible={false} />);
    await settle();
    // A hidden bubble must not use up its single play, so no key is stored yet.
    expect(stickerPlayOnceMemory.has("m9")).toBe(false);
    view.rerender(<StickerArtwork sticker={rofl} messageId="m9" isVisible />);
    await settle();
    // The key is stored when playing starts, not when it ends: no time has passed on the clock and
    // the moving file is still showing.
    expect(stickerPlayOnceMemory.has("m9")).toBe(true);
    expect(sourceOf()).toBe(getBundledFunnyEmojiSource("funny_rofl", true));
  });

  it("does not play in the picker and takes no touches there", async () => {
    render(<StickerArtwork sticker={rofl} variant="picker" />);
    await settle();
    expect(sourceOf()).toBe(getBundledFunnyEmojiSource("funny_rofl", false));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows still files with reduce motion on", async () => {
    fakes.reduceMotion.enabled = true;
    const view = render(<StickerArtwork sticker={rofl} messageId="m2" />);
    await settle();
    fireEvent.press(screen.getByRole("button"));
    expect(sourceOf()).toBe(getBundledFunnyEmojiSource("funny_rofl", false));
    view.unmount();
    render(<StickerArtwork sticker={getStickerById("anim_en_party")} />);
    await settle();
    expect(sourceOf()).toBe(getBundledAnimatedStickerSource("anim_en_party", false));
    // The mounted sticker follows a change of the setting, with no remount between the two checks.
    act(() => fakes.reduceMotion.set(false));
    expect(sourceOf()).toBe(getBundledAnimatedStickerSource("anim_en_party", true));
  });

  it.each([
    ["wiggle", 280],
    ["bounce", 650],
    [undefined, 650],
  ])(
    "moves a %s text card %i ms each way, and not at all with reduce motion",
    async (preset, leg) => {
      const timing = jest.spyOn(Animated, "timing");
      const card = {
        ...getStickerById("anim_en_dance")!,
        stickerId: "moving_card",
        animationPreset: preset,
      };
      const view = render(<StickerArtwork sticker={card} />);
      await settle();
      // One timing for the way out and one for the way back, so wiggle gives [280, 280]. A card
      // without a preset moves at the same pace as bounce.
      expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([leg, leg]);
      view.unmount();
      // Forgets the first render's calls but keeps the spy; otherwise the check below would count
      // them.
      timing.mockClear();
      fakes.reduceMotion.enabled = true;
      render(<StickerArtwork sticker={card} />);
      await settle();
      expect(timing).not.toHaveBeenCalled();
      timing.mockRestore();
    },
  );

  it("drops the oldest play-once key past 400", () => {
    // `<=` adds 401 keys, k0 to k400, one more than the limit, so only k0 has to go.
    for (let i = 0; i <= 400; i += 1) stickerPlayOnceMemory.add(`k${i}`);
    expect(stickerPlayOnceMemory.size).toBe(400);
    expect(stickerPlayOnceMemory.has("k0")).toBe(false);
    // Nothing is rendered here, so an entry in the log would have leaked from an earlier test.
    expect(expoImageLog).toEqual([]);
  });
});
