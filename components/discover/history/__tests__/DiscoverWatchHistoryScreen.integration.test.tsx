/**
 * The watch history screen against the local backend: the 25 asked, the row
 * texts, the hidden section, the two confirmations and their outcomes, a load
 * that cannot bring cleared rows back, and the two redirect routes.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { RefreshControl, View } from "react-native";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";

import { DiscoverRedirectScreen, ZarurRedirectScreen } from "../../DiscoverRedirects";
import { DiscoverWatchHistoryScreen } from "../DiscoverWatchHistoryScreen";
import { HISTORY_TEXTS, watchHistoryLine } from "../watchHistory";

/**
 * A getter, so the tests and helpers call it when they run instead of holding on to one backend
 * object.
 */
const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
/**
 * Does nothing until beforeAll puts the real switch in place, which saves a null check at each
 * use.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;
const hiddenNames = ["Ravi", "Meena", "Kiran"];
let hiddenMembers: TestMember[] = [];

// The members are created once and shared by all tests; beforeEach resets only what the tests
// change around them.
beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
  hiddenMembers = hiddenNames.map((n) => addMember(backend(), n));
});

beforeEach(() => {
  discoverVideosOf(backend().state).reset();
  zarur().reset();
  // Empties the recorded requests in place, so the searches and counts below see only the current
  // test's traffic.
  backend().requests.length = 0;
  fakes.dialogs.reset();
  actAs(me);
  // The store must name the same member as the backend's current one, because the history and
  // hidden creators are seeded under that id.
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser, token: me.token });
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

function seedHistory() {
  const desk = discoverVideosOf(backend().state);
  desk.add({ id: "v1", feeds: [], caption: "", creator: { name: "Clips", username: "clips" } });
  desk.add({
    id: "v2",
    feeds: [],
    caption: "Sunset ride",
    creator: { name: "Ride", username: "ride" },
  });
  // Both ages are taken from one reading of the clock, so the two rows stay exactly a minute
  // apart.
  const now = Date.now();
  zarur().history.set(
    me.id,
    new Map([
      ["v1", { watchedSec: 12.6, completed: false, at: new Date(now - 120_000).toISOString() }],
      ["v2", { watchedSec: 3, completed: true, at: new Date(now - 60_000).toISOString() }],
    ]),
  );
}

const hideAll = () => hiddenMembers.forEach((m) => zarur().hiddenOf(me.id).add(m.id));

/**
 * Starts on a plain page and pushes the path under test, so the screen is entered by navigation as
 * in the app. The watch route is a bare marker that shows where a tap or redirect ends up.
 */
async function open(path = "/discover/history") {
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/history": DiscoverWatchHistoryScreen,
      "discover/watch": () => <View testID="watch" />,
      "discover/index": DiscoverRedirectScreen,
      "discover/zarur": ZarurRedirectScreen,
    },
    { initialUrl: "/" },
  );
  // Real time has to run from here on: the pause in the held-load test waits on an actual timer.
  jest.useRealTimers();
  await act(async () => router.push(path));
  return rendered;
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

// Covers the three branches of the progress text: 12.6 rounds up to 13, completion wins over the
// seconds, and a value that isn't a number counts as 0.
it.each([
  [{ watchedSec: 12.6, completed: false }, "13s watched"],
  [{ watchedSec: 12.6, completed: true }, "Watched"],
  [{ watchedSec: "x", completed: false }, "0s watched"],
])("words progress %j as %s", (entry, progress) => {
  // The current time is passed in exactly 60,000 ms after this moment, so "1m ago" doesn't depend
  // on the clock.
  const at = new Date(1_000_000).toISOString();
  expect(watchHistoryLine({ ...entry, lastWatchedAt: at }, 1_000_000 + 60_000)).toBe(
    `${progress} · 1m ago`,
  );
});

describe("DiscoverWatchHistoryScreen", () => {
  it("asks 25 and shows each row's texts and the hidden creators", async () => {
    seedHistory();
    hideAll();
    await open();
    await screen.findByText("Watched · 1m ago");
    expect(screen.getByText("13s watched · 2m ago")).toBeTruthy();
    expect(screen.getByText(HISTORY_TEXTS.noCaption)).toBeTruthy();
    expect(screen.getByText("Hidden Creators (3)")).toBeTruthy();
    // Query values arrive as text, hence "25" and not the number.
    expect(backend().requests.find((r) => r.path === "/discover/watch-history")!.query.limit).toBe(
      "25",
    );
    tap("Watched video by Clips");
    await screen.findByTestId("watch");
  });

  it("disables clearing an empty history but not the reset, and shows no hidden section", async () => {
    await open();
    await screen.findByText(HISTORY_TEXTS.emptyTitle);
    expect(screen.getByLabelText("Clear Watch History")).toBeDisabled();
    // Reset doesn't depend on there being history, so it must stay enabled when Clear is not.
    expect(screen.getByLabelText("Reset Recommendations")).toBeEnabled();
    expect(screen.queryByText(/Hidden Creators/)).toBeNull();
  });

  it("clears the history but keeps the hidden creators; a reset empties both", async () => {
    seedHistory();
    hideAll();
    await open();
    await screen.findByText("Sunset ride");
    tap("Clear Watch History");
    await screen.findByText(HISTORY_TEXTS.cleared);
    // The clear went through without the test answering the dialog, as the reset fake confirms by
    // default. Here the test checks that the question was really asked, and with which words.
    expect(fakes.dialogs.requests.at(-1)).toMatchObject({
      title: "Clear Watch History",
      confirmLabel: "Clear History",
    });
    expect(screen.getByText(HISTORY_TEXTS.emptyTitle)).toBeTruthy();
    expect(screen.getByText("Hidden Creators (3)")).toBeTruthy();

    tap("Reset Recommendations");
    await screen.findByText(HISTORY_TEXTS.reset);
    expect(screen.queryByText(/Hidden Creators/)).toBeNull();
    // The reset is the last request sent, which also shows that the screen doesn't load again
    // after it.
    expect(backend().requests.at(-1)!.body).toEqual({ includeHiddenCreators: true });
  });

  it("keeps a cleared history empty when a load begun before the clear answers after it", async () => {
    seedHistory();
    await open();
    await screen.findByText("Sunset ride");
    // Set only after the first load has finished, so the hold catches the refresh and not the
    // opening request.
    const held = backend().faults.holdNext({ path: "/discover/watch-history" });
    // Calls the handler directly in place of a pull gesture. A pull keeps the rows and controls on
    // screen while its request hangs.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The refresh must have reached the backend before the clear begins, or the order this test is
    // about wouldn't be certain.
    await held.arrived;
    tap("Clear Watch History");
    await screen.findByText(HISTORY_TEXTS.cleared);
    // Under the hold the clear is answered first; the held reply then lists the old rows.
    zarur().history.set(
      me.id,
      new Map([["v2", { watchedSec: 3, completed: true, at: new Date().toISOString() }]]),
    );
    held.release();
    // The three requests are the opening load, the held refresh and the clear, which uses the same
    // path.
    await waitFor(() =>
      expect(backend().requests.filter((r) => r.path === "/discover/watch-history")).toHaveLength(
        3,
      ),
    );
    // Gives the released reply time to reach the screen. Without the pause the check for a missing
    // row could pass before the stale answer had any chance to bring it back.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText("Sunset ride")).toBeNull();
    expect(screen.getByText(HISTORY_TEXTS.emptyTitle)).toBeTruthy();
  });

  it("tells a failed clear and a failed unhide, and restores an unhidden creator", async () => {
    seedHistory();
    hideAll();
    await open();
    await screen.findByText("Sunset ride");
    // Clearing shares its path with loading, so the fault is set after the first load and hits the
    // clear alone.
    backend().faults.failNext(1, 500, { path: "/discover/watch-history" });
    tap("Clear Watch History");
    await screen.findByText(HISTORY_TEXTS.clearFailed);
    // A refused clear must leave the rows as they were.
    expect(screen.getByText("Sunset ride")).toBeTruthy();

    backend().faults.failNext(1, 500, { path: "/hide" });
    fireEvent.press(screen.getAllByText("Unhide")[0]!);
    await screen.findByText(HISTORY_TEXTS.restoreFailed);
    // Only one failure was queued, so the same button now succeeds and the count drops from three
    // to two.
    fireEvent.press(screen.getAllByText("Unhide")[0]!);
    await screen.findByText("Hidden Creators (2)");
    expect(screen.getByText(HISTORY_TEXTS.restored)).toBeTruthy();
  });
});

// Both old addresses must reach the watch screen with their feed or video parameter dropped, hence
// the empty search parameters.
describe("redirect routes", () => {
  it.each(["/discover/zarur?feed=trending", "/discover?videoId=v1"])(
    "%s lands on the watch screen without its query",
    async (path) => {
      const rendered = await open(path);
      await screen.findByTestId("watch");
      expect(rendered.getPathname()).toBe("/discover/watch");
      expect(rendered.getSearchParams()).toEqual({});
    },
  );
});
