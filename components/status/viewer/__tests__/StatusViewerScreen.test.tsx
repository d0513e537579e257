/**
 * The status viewer with fake timers over store fixtures (order, item times,
 * taps, holds, pauses, the own footer and deleting), and its replies against
 * the local backend.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { View } from "react-native";

import type { SessionUser } from "@/services/auth/types";
import type { StatusItem } from "@/services/status/types";
import { useAuthStore } from "@/store/authStore";
import { createStatusStore, useStatusStore } from "@/store/statusStore";

import { statusFixture } from "../../testing/statusFixtures";
import { StatusViewerScreen } from "../StatusViewerScreen";
import { getStatusItemDurationMs, viewerItemsOf } from "../viewerRules";

/**
 * Taken when the module loads, before a test changes the store, so afterEach can put this state
 * back.
 */
const initial = useStatusStore.getState();
/**
 * The route beneath the viewer. Finding its testID on screen is how the tests prove that the
 * viewer has closed.
 */
const Blank = () => <View testID="previous-screen" />;
/**
 * Turns a clock time into UTC milliseconds on one fixed day, so the order rules don't depend on
 * when or in which time zone the tests run.
 */
const at = (hhmm: string) => Date.parse(`2030-05-01T${hhmm}:00Z`);

/**
 * Fills the store before anything mounts, so the first render already finds its items. The extra
 * fields are spread last and can therefore replace the markStatusViewed mock or add other mocked
 * actions.
 */
async function openViewer(id: string, statuses: StatusItem[], extra: Record<string, unknown> = {}) {
  useStatusStore.setState({
    statuses,
    markStatusViewed: jest.fn(),
    ...extra,
  });
  renderRouter(
    { _layout: () => <Stack />, index: Blank, "status/[id]": StatusViewerScreen },
    { initialUrl: "/" },
  );
  // The viewer is pushed on top of the index route instead of being the initial URL, so there is a
  // screen to go back to. Encoding keeps ids with spaces intact inside the path.
  await act(async () => router.push(`/status/${encodeURIComponent(id)}`));
}

/**
 * Moves the timers inside act, so state changes made by timer callbacks are rendered before the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const meta = () => String(screen.getByTestId("status-viewer-meta").props.children);
/**
 * Gives undefined instead of throwing when no item text is on screen. It works only for fixtures
 * whose text starts with "Item ".
 */
const shownText = () => screen.queryByText(/^Item /)?.props.children as string | undefined;
/**
 * Holds a zone for the given time. Below HOLD_PRESS_MS (160) the press counts as a tap, so the
 * tests use 50 or 100 for moving between items.
 */
async function press(zone: "left" | "right", ms: number) {
  const target = screen.getByTestId(`status-zone-${zone}`);
  await act(async () => fireEvent(target, "pressIn"));
  await advance(ms);
  await act(async () => fireEvent(target, "pressOut"));
}

/**
 * Listed out of order on purpose: posted 2, 1 and 3 minutes ago, they must play as 09, 10, 11. It
 * is a function so that each test gets fresh items timed from its own present.
 */
const three = () => [
  statusFixture({
    id: "s10",
    text: "Item 10",
    authorId: "usr_r",
    createdAtMs: Date.now() - 2 * 60000,
  }),
  statusFixture({ id: "s11", text: "Item 11", authorId: "usr_r", createdAtMs: Date.now() - 60000 }),
  statusFixture({
    id: "s09",
    text: "Item 09",
    authorId: "usr_r",
    createdAtMs: Date.now() - 3 * 60000,
    isViewed: true,
  }),
];

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so mocked actions from an
  // earlier test do not survive.
  useStatusStore.setState(createStatusStore().getState(), true);
  useAuthStore.setState({ user: { id: "usr_me", name: "Asha" } as SessionUser, token: "tok" });
});
// Undoes the shared changes: real timers, the store state from module load, and no signed-in user.
afterEach(() => {
  jest.useRealTimers();
  useStatusStore.setState(initial, true);
  useAuthStore.setState({ user: null, token: null });
});

describe("rules", () => {
  it("plays 09:00, 10:00, 11:00 for statuses posted at 10:00, 11:00 and 09:00", () => {
    // Item d belongs to another author and must drop out. Item c is already viewed and must stay,
    // since being viewed does not affect what plays.
    const list = [
      statusFixture({ id: "a", authorId: "x", createdAtMs: at("10:00") }),
      statusFixture({ id: "b", authorId: "x", createdAtMs: at("11:00") }),
      statusFixture({ id: "c", authorId: "x", createdAtMs: at("09:00"), isViewed: true }),
      statusFixture({ id: "d", authorId: "y", createdAtMs: at("09:30") }),
    ];
    expect(viewerItemsOf(list, "x", at("12:00")).map((s) => s.id)).toEqual(["c", "a", "b"]);
  });

  // The cases cover both ends of the range: 3 s is raised to 5000 ms, 42 s is kept as 42000 ms and
  // 90 s is cut to 60000 ms. Without a media address the 42 s length is ignored.
  it.each([
    ["a 3 s video", { type: "video", mediaId: "med_1", mediaDurationSec: 3 }, 5000],
    ["a 42 s video", { type: "video", mediaId: "med_1", mediaDurationSec: 42 }, 42000],
    ["a video without a duration", { type: "video", mediaId: "med_1" }, 5000],
    ["a 90 s video", { type: "video", mediaId: "med_1", mediaDurationSec: 90 }, 60000],
    ["a video without an address", { type: "video", mediaDurationSec: 42 }, 5000],
    ["a text", { type: "text" }, 5000],
  ] as const)("%s runs %p ms", (_, extra, ms) => {
    expect(getStatusItemDurationMs(statusFixture(extra as Partial<StatusItem>))).toBe(ms);
  });
});

describe("playing", () => {
  it("starts with the oldest item even when viewed, marks unseen ones, and moves on by time", async () => {
    const mark = jest.fn();
    // The spaces around the id check that the route parameter is trimmed before it is compared
    // with author ids.
    await openViewer("  usr_r  ", three(), { markStatusViewed: mark });
    expect(shownText()).toBe("Item 09");
    // Item 09 comes already viewed from the fixture, so showing it must not mark it again. The
    // first mark belongs to Item 10.
    expect(mark).not.toHaveBeenCalled();
    await advance(5000);
    expect(shownText()).toBe("Item 10");
    expect(mark).toHaveBeenCalledWith("s10", "usr_me");
    // One step per item: the first ends Item 10, the second ends Item 11 and with it the viewer.
    // Separate steps let the next item render before its time is counted.
    await advance(5000);
    await advance(5000);
    expect(screen.getByTestId("previous-screen")).toBeTruthy();
  });

  // Both presses last 100 ms and count as taps. The first left tap finds no earlier item and must
  // neither close the viewer nor leave Item 09.
  it("a 100 ms press on the left goes back; on the first item it changes nothing", async () => {
    await openViewer("usr_r", three());
    await press("left", 100);
    expect(shownText()).toBe("Item 09");
    await press("right", 100);
    expect(shownText()).toBe("Item 10");
    await press("left", 100);
    expect(shownText()).toBe("Item 09");
  });

  it("a 300 ms press pauses with the mark and its release resumes over the rest", async () => {
    await openViewer("usr_r", three());
    await advance(1000);
    const target = screen.getByTestId("status-zone-right");
    await act(async () => fireEvent(target, "pressIn"));
    // In two steps, so the hold's pause is drawn at 160 ms as it would be on a phone.
    await advance(160);
    // Together with the 160 ms before, the finger has now been down for 300 ms.
    await advance(140);
    expect(meta()).toMatch(/ · Paused$/);
    // Twice the length of an item passes while held, so the item would have changed if time still
    // ran.
    await advance(10000);
    await act(async () => fireEvent(target, "pressOut"));
    expect(shownText()).toBe("Item 09");
    expect(meta()).not.toMatch(/Paused/);
    // 1160 ms had run when the hold began: 3840 ms are left.
    await advance(3830);
    // 10 ms short of the 3840 that were left. The next 20 ms cross the end, which shows that the
    // release resumes and does not start the item over.
    expect(shownText()).toBe("Item 09");
    await advance(20);
    expect(shownText()).toBe("Item 10");
  });

  it("a focused reply field pauses without the mark; leaving it resumes", async () => {
    await openViewer("usr_r", three());
    const input = screen.getByTestId("status-reply-input");
    await act(async () => fireEvent(input, "focus"));
    expect(meta()).not.toMatch(/Paused/);
    // Longer than the 5000 ms an item lasts, so only a real pause keeps Item 09 on screen.
    await advance(8000);
    expect(shownText()).toBe("Item 09");
    await act(async () => fireEvent(input, "blur"));
    await advance(5000);
    expect(shownText()).toBe("Item 10");
  });

  // A pause from the button outlasts a change of item, unlike a hold, which ends with its release.
  // After resuming, Item 10 still needs its full 5000 ms: it is there at 4990 and gone at 5010.
  it("the pause button holds; a right tap then moves to the next item, which waits at zero", async () => {
    await openViewer("usr_r", three());
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Pause status" })));
    expect(meta()).toMatch(/ · Paused$/);
    await press("right", 50);
    expect(shownText()).toBe("Item 10");
    await advance(9000);
    expect(shownText()).toBe("Item 10");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Resume status" })));
    await advance(4990);
    expect(shownText()).toBe("Item 10");
    await advance(20);
    expect(shownText()).toBe("Item 11");
  });

  it("a right tap on the last item closes the viewer", async () => {
    // Only s10 remains, so the first item is also the last one.
    await openViewer("usr_r", three().slice(0, 1));
    await press("right", 50);
    expect(screen.getByTestId("previous-screen")).toBeTruthy();
  });

  it("a live deletion of the shown last item shows that it is gone", async () => {
    await openViewer("usr_r", three());
    await press("right", 50);
    await press("right", 50);
    expect(shownText()).toBe("Item 11");
    // Removes the item straight from the store while it is on screen, without using the viewer's
    // own delete button. In this case the viewer stays open with a message until Close is pressed.
    await act(async () =>
      useStatusStore.setState((s) => ({ statuses: s.statuses.filter((x) => x.id !== "s11") })),
    );
    expect(screen.getByText("Status unavailable or expired")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Close" })));
    expect(screen.getByTestId("previous-screen")).toBeTruthy();
  });
});

describe("own statuses", () => {
  const viewer = {
    id: "v1",
    name: "Ravi",
    username: "ravi",
    avatarColor: "#123456",
    avatar: "",
    viewedAt: "5m ago",
  };
  // Builds an item of the signed-in user. A larger minutesAgo means an older item, which plays
  // earlier, and the id is repeated in the text so that shownText can tell items apart.
  const own = (id: string, minutesAgo: number, extra: Partial<StatusItem> = {}) =>
    statusFixture({
      id,
      text: `Item ${id}`,
      authorId: "usr_me",
      createdAtMs: Date.now() - minutesAgo * 60000,
      ...extra,
    });

  // Each row is one state of the footer: waiting, failed, one viewer and no viewers. The last two
  // also check the singular and plural wording.
  it.each([
    [{ syncStatus: "pending_upload" }, "Waiting for network..."],
    [{ syncStatus: "failed" }, "Upload failed · Tap to Retry"],
    [{ viewers: [viewer] }, "Viewed by 1 person"],
    [{}, "Viewed by 0 people"],
  ] as const)("%p shows %p", async (extra, text) => {
    // A blank route id falls back to the signed-in user, so this opens the own statuses.
    await openViewer("   ", [own("a", 1, extra as Partial<StatusItem>)]);
    expect(screen.getByText("My Status")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("retries a failed item for the signed-in user", async () => {
    const retry = jest.fn(async () => true);
    await openViewer("usr_me", [own("a", 1, { syncStatus: "failed" })], {
      retryPendingStatus: retry,
    });
    await act(async () => fireEvent.press(screen.getByText("Upload failed · Tap to Retry")));
    expect(retry).toHaveBeenCalledWith("a", "usr_me");
  });

  it("the viewers sheet lists who viewed, pauses, and says when nobody did", async () => {
    // Item a is older and plays first with its one viewer, while b has none. One run therefore
    // covers both the filled and the empty sheet.
    await openViewer("usr_me", [own("a", 2, { viewers: [viewer] }), own("b", 1)]);
    await act(async () => fireEvent.press(screen.getByText("Viewed by 1 person")));
    expect(screen.getByText("Viewed by 1")).toBeTruthy();
    expect(screen.getByText("@ravi")).toBeTruthy();
    expect(meta()).not.toMatch(/Paused/);
    // Longer than an item lasts: the open sheet must stop time, though the meta line shows no
    // pause mark.
    await advance(7000);
    expect(shownText()).toBe("Item a");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Close viewers" })));
    await press("right", 50);
    await act(async () => fireEvent.press(screen.getByText("Viewed by 0 people")));
    expect(screen.getByText("No views yet.")).toBeTruthy();
  });

  // Mocks the store's delete action. On success it also removes the item from the store, because
  // the viewer reacts to the shorter list; on refusal the list stays as it was and an error text
  // comes back.
  function withStoreDelete(ok = true) {
    return jest.fn(async (id: string) => {
      if (!ok) return { ok: false, error: "Server said no." };
      useStatusStore.setState((s) => ({ statuses: s.statuses.filter((x) => x.id !== id) }));
      return { ok: true };
    });
  }

  it("deleting the only item closes the viewer", async () => {
    await openViewer("usr_me", [own("a", 1)], { deleteOwnStatus: withStoreDelete() });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Delete status" })));
    expect(screen.getByTestId("previous-screen")).toBeTruthy();
  });

  it("deleting the second of three shows the first; deleting the first of two shows the other", async () => {
    // Ages of 3, 2 and 1 minutes give the order a, b, c. Deleting b steps back to a; deleting a,
    // which has nothing before it, moves on to c.
    await openViewer("usr_me", [own("a", 3), own("b", 2), own("c", 1)], {
      deleteOwnStatus: withStoreDelete(),
    });
    await press("right", 50);
    expect(shownText()).toBe("Item b");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Delete status" })));
    expect(shownText()).toBe("Item a");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Delete status" })));
    expect(shownText()).toBe("Item c");
    // Item c must get its full time after the deletions, so it is still there 10 ms before its
    // end.
    await advance(4990);
    expect(shownText()).toBe("Item c");
  });

  it("a refused delete keeps the item and shows the store's text for 2200 ms", async () => {
    await openViewer("usr_me", [own("a", 1)], { deleteOwnStatus: withStoreDelete(false) });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Delete status" })));
    expect(screen.getByText("Server said no.")).toBeTruthy();
    // One millisecond before DELETE_TOAST_MS the text must still be visible; the next millisecond
    // removes it. The item itself is still shown, since 2200 ms is less than its 5000.
    await advance(2199);
    expect(screen.getByText("Server said no.")).toBeTruthy();
    await advance(1);
    expect(screen.queryByText("Server said no.")).toBeNull();
    expect(shownText()).toBe("Item a");
  });
});
