/*
 * Renders ModernEmoji against a fake image component and checks which picture it ends up drawing.
 * Errors and loads are fired by hand on the fake image, so each test walks the fallback order (3D
 * image, 72-pixel image, text glyph) one step at a time. What has failed, what has auto-played and
 * how the art sets answered is kept in module-level memories that outlive a render, so they are
 * emptied before each test. The animation tests run on fake timers and must let the reduce-motion
 * answer arrive before they look at the image.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import { expoImageLog, resetExpoImageLog } from "@/platform/testing/fakeExpoImage";
import {
  ART_SET_MOST_ASKED,
  ART_SET_PROBES,
  emojiArtSetMemory,
} from "@/services/emoji/emojiArtSets";
import { emojiArtFailureMemory, emojiAutoPlayMemory } from "@/services/emoji/emojiArtwork";
import {
  getBundledFluentEmojiSource,
  getBundledStandardAnimatedEmojiSource,
} from "@/services/emoji/emojiAssets";

import { ModernEmoji } from "../ModernEmoji";

const sourceOf = (el: { props: Record<string, unknown> }) => el.props.source;
const uriOf = (el: { props: Record<string, unknown> }) => (el.props.source as { uri?: string }).uri;

/**
 * Lets promises started on mount, such as the reduce-motion query, resolve with their state
 * updates inside act. It moves no fake time, so a play that starts here still has its full length
 * ahead.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // These memories belong to the modules, not to a component: without clearing, the squid failures
  // of one test would make the next one start at a later fallback.
  emojiArtFailureMemory.clear();
  emojiAutoPlayMemory.clear();
  emojiArtSetMemory.clear();
  resetExpoImageLog();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("ModernEmoji stages", () => {
  it("draws built-in art without asking a host", async () => {
    render(<ModernEmoji emoji="😂" />);
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(getBundledFluentEmojiSource("1f602"));
    // The name comes with the catalogue, which loads on first need.
    expect(await screen.findByLabelText("face with tears of joy")).toBeTruthy();
  });

  it("falls from the 3D image to the 72-pixel image to the glyph, and remembers it", () => {
    // Three renders of the same emoji follow one failure each, with an unmount between them, so
    // only the module's memory can carry the result from one to the next.
    const first = render(<ModernEmoji emoji="🦑" />);
    expect(uriOf(screen.getByTestId("expo-image"))).toMatch(/\/Squid\/3D\/squid_3d\.png$/);
    fireEvent(screen.getByTestId("expo-image"), "error");
    expect(uriOf(screen.getByTestId("expo-image"))).toMatch(/notoemoji\/latest\/1f991\/72\.png$/);
    first.unmount();

    // The second mount starts at the 72-pixel image because the 3D address is already known to
    // have failed.
    const second = render(<ModernEmoji emoji="🦑" />);
    expect(uriOf(screen.getByTestId("expo-image"))).toMatch(/72\.png$/);
    fireEvent(screen.getByTestId("expo-image"), "error");
    expect(screen.getByText("🦑")).toBeTruthy();
    second.unmount();

    // Both addresses have failed by now, so the third mount draws the glyph at once and no image
    // is asked for.
    render(<ModernEmoji emoji="🦑" size={40} />);
    expect(screen.queryByTestId("expo-image")).toBeNull();
    const glyph = screen.getByText("🦑");
    expect(glyph.props.maxFontSizeMultiplier).toBe(1.2);
    // At size 40 the glyph is set at 34 with a line height of 43: smaller than the box, with a
    // line taller than the letter. The style is an array, so other entries may sit beside this
    // one.
    expect(glyph.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 34, lineHeight: 43 })]),
    );
  });

  it("draws the glyph in a private chat and builds no remote address", () => {
    render(<ModernEmoji emoji="🦑" isPrivateChat />);
    expect(screen.queryByTestId("expo-image")).toBeNull();
    expect(screen.getByText("🦑")).toBeTruthy();
    // The tree shows only the final state; the log would also hold an image that was drawn and
    // then replaced.
    expect(expoImageLog).toEqual([]);
  });

  it("goes straight to the 72-pixel image for a flag", () => {
    render(<ModernEmoji emoji="🇯🇵" />);
    // A flag is two code points, here 1f1ef and 1f1f5, which the address joins with an underscore.
    expect(uriOf(screen.getByTestId("expo-image"))).toMatch(/1f1ef_1f1f5\/72\.png$/);
  });
});

describe("ModernEmoji and a host as a whole", () => {
  // Animals without built-in art, each with a 3D and a 72-pixel address.
  const GRID = ["🦑", "🐙", "🦀", "🦞", "🐡", "🐠", "🦈", "🐳", "🦭", "🐊", "🦖", "🦕"];
  // Addresses the fake image was given, repeats included. Built-in art has no uri string and drops
  // out.
  const remoteUris = () =>
    expoImageLog
      .map((entry) => (entry.source as { uri?: string } | undefined)?.uri)
      .filter((uri): uri is string => typeof uri === "string");

  // Twelve emoji with two addresses each could cost 24 requests. The test holds the total to the
  // limit per art set, counted over the 3D and the 72-pixel set.
  it("asks a host that serves nothing a few times, not once per emoji, and draws every glyph", () => {
    render(
      <>
        {GRID.map((emoji) => (
          <ModernEmoji key={emoji} emoji={emoji} name={`sea ${emoji.codePointAt(0)}`} />
        ))}
      </>,
    );
    // Every picture on the screen fails, until none is asked any more.
    for (let round = 0; round < 20; round += 1) {
      const shown = screen.queryAllByTestId("expo-image");
      if (shown.length === 0) break;
      // A few of each set at once.
      expect(shown.length).toBeLessThanOrEqual(2 * ART_SET_PROBES);
      // Only one image fails per round, so the limit on images shown at once is checked after each
      // single failure. If 20 rounds are not enough, the check after the loop fails.
      fireEvent(shown[0]!, "error");
    }
    expect(screen.queryAllByTestId("expo-image")).toEqual([]);
    // A Set, because a redraw can log the same address again and only distinct ones count against
    // the limit.
    expect(new Set(remoteUris()).size).toBeLessThanOrEqual(2 * ART_SET_MOST_ASKED);
    for (const emoji of GRID) expect(screen.getByText(emoji)).toBeTruthy();
  });

  it("lets every emoji load once the host served one picture", () => {
    render(
      <>
        {GRID.map((emoji) => (
          <ModernEmoji key={emoji} emoji={emoji} name={`sea ${emoji.codePointAt(0)}`} />
        ))}
      </>,
    );
    // A single success is enough: the emoji that were held back now show their images too, all
    // twelve from the 3D set.
    fireEvent(screen.getAllByTestId("expo-image")[0]!, "load");
    const shown = screen.getAllByTestId("expo-image");
    expect(shown).toHaveLength(GRID.length);
    expect(shown.every((img) => /_3d\.png$/.test(uriOf(img)!))).toBe(true);
  });
});

describe("ModernEmoji animation", () => {
  // The flag picks the still or the moving picture. The tests compare with toBe, so they rely on
  // the same value coming back for the same arguments.
  const still = getBundledStandardAnimatedEmojiSource("1f602", false);
  const moving = getBundledStandardAnimatedEmojiSource("1f602", true);

  it("auto-plays once per message for 2290 ms, and not again after a remount", async () => {
    const view = render(<ModernEmoji emoji="😂" animated autoPlayOnce messageId="m1" />);
    await settle();
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(moving);
    // One millisecond short of the end it still moves; the next one makes 2290 and brings the
    // still frame. useOncePlayback adds 80 ms to the run it is given, so this total fits a run of
    // 2210 ms.
    act(() => jest.advanceTimersByTime(2289));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(moving);
    act(() => jest.advanceTimersByTime(1));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(still);
    view.unmount();

    // Same messageId and emoji as before, so the remembered play keeps this mount on the still
    // frame.
    render(<ModernEmoji emoji="😂" animated autoPlayOnce messageId="m1" />);
    await settle();
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(still);
  });

  it("replays on a tap with a fresh image each time", async () => {
    render(<ModernEmoji emoji="😂" animated />);
    await settle();
    const button = screen.getByRole("button", { name: "Face with tears of joy" });
    expect(button.props.accessibilityHint).toBe("Tap to replay emoji animation");
    fireEvent.press(button);
    const firstPlay = expoImageLog.at(-1)!;
    // 500 ms is well inside the first play, so the second tap interrupts a running animation
    // instead of starting from rest.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(button);
    const secondPlay = expoImageLog.at(-1)!;
    expect(firstPlay.source).toBe(moving);
    expect(secondPlay.source).toBe(moving);
    // A new mount number and a new recycling key show that the image was replaced, not just
    // redrawn with the same source, which lets the animation begin again from its start.
    expect(secondPlay.mount).not.toBe(firstPlay.mount);
    expect(secondPlay.recyclingKey).not.toBe(firstPlay.recyclingKey);
  });

  it("shows the still frame with reduce motion on, and taps do nothing", async () => {
    // Set before the render, because the setting is queried on mount.
    fakes.reduceMotion.enabled = true;
    render(<ModernEmoji emoji="😂" animated autoPlayOnce messageId="m2" />);
    await settle();
    fireEvent.press(screen.getByRole("button"));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(still);
    // The key is the message id and the emoji code. A play that never ran must not be marked as
    // done.
    expect(emojiAutoPlayMemory.has("m2_1f602")).toBe(false);
  });

  it("stops a play when the app leaves the foreground", async () => {
    render(<ModernEmoji emoji="😂" animated />);
    await settle();
    fireEvent.press(screen.getByRole("button"));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(moving);
    act(() => fakes.appState.set("background"));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(still);
    // A tap in the background is refused as well: play returns early while the app is not active.
    fireEvent.press(screen.getByRole("button"));
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(still);
  });

  it("keeps animations allowed when the setting cannot be read", async () => {
    // Makes the next query reject. useOncePlayback swallows the failure, leaves reduceMotion false
    // and still marks the setting as known, so the auto-play goes ahead.
    fakes.reduceMotion.faults.failNext("isEnabled");
    render(<ModernEmoji emoji="😂" animated autoPlayOnce messageId="m3" />);
    await settle();
    expect(sourceOf(screen.getByTestId("expo-image"))).toBe(moving);
  });
});
