/**
 * The status tab over store fixtures and the local backend's feed: rings,
 * rows and the empty state, the own card's meta line and pill, and the
 * trending strip's loads, failures, navigation and image headers.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { StyleSheet, View } from "react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { APP_CONFIG } from "@/constants/config";
import { discoverVideosOf } from "@/local-backend/discover/videos";
import { withLocalBackend } from "@/local-backend/jest";
import { clearStatusTrendingZarurCache } from "@/services/status/trendingZarur";
import type { StatusItem } from "@/services/status/types";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { createStatusStore, useStatusStore } from "@/store/statusStore";

import { statusFixture } from "../../testing/statusFixtures";
import { StatusTabScreen } from "../StatusTabScreen";

const backend = withLocalBackend();
/**
 * Captured when the module loads, before a test replaces the state, so that afterEach has the
 * original to put back.
 */
const initial = useStatusStore.getState();
/**
 * Assigned by `open`; tests read the current path and parameters from it, so `open` has to come
 * first.
 */
let rendered: ReturnType<typeof renderRouter>;
/**
 * Fills the routes the tab can push to, so navigation is checked by path and parameters without
 * mounting the real screens.
 */
const Probe = () => <View testID="pushed" />;
/**
 * Reads the backend's log on each call, so the count is current. A full load of the strip appears
 * as two requests.
 */
const feedRequests = () => backend().requests.filter((r) => r.path === "/discover/videos");

/**
 * Puts the fixtures into the store before rendering and replaces both status actions with mocks,
 * so a load on focus cannot overwrite them. `extra` is spread last and may override either mock or
 * set other fields.
 */
async function open(statuses: StatusItem[] = [], extra: Record<string, unknown> = {}) {
  useStatusStore.setState({
    statuses,
    hydrateLiveStatuses: jest.fn(async () => undefined),
    flushPendingStatuses: jest.fn(async () => ({ published: 0, pending: 0 })),
    ...extra,
  });
  rendered = renderRouter(
    {
      // A stack keeps the tab mounted beneath a pushed route, so going back gives it focus again
      // instead of a first mount.
      _layout: () => <Stack />,
      index: StatusTabScreen,
      "status/[id]": Probe,
      "status/create": Probe,
      "status/privacy": Probe,
      "discover/watch": Probe,
    },
    { initialUrl: "/" },
  );
  // The router's harness turns fake timers on; replies of the real backend need real ones.
  jest.useRealTimers();
  // Rendering only starts the feed requests; without this wait the assertions would run before the
  // cards arrive.
  await settle();
}

/** The feed's requests (and their retries) have come back and what they set off has run. */
const settle = appQuiet;

/**
 * The ring's style is an array of a shared part and a computed part, so it is flattened before the
 * border values are read.
 */
const ringStyle = (authorId: string) =>
  StyleSheet.flatten(screen.getByTestId(`status-ring-${authorId}`).props.style) as {
    borderColor: string;
    borderWidth: number;
  };

// Each test starts signed in, with a fresh store, an empty feed and no recorded requests. Tests of
// the signed-out state clear the user and token themselves before calling `open`.
beforeEach(() => {
  // True replaces the whole state instead of merging, so mocks and fields from an earlier test do
  // not linger.
  useStatusStore.setState(createStatusStore().getState(), true);
  // The trending cache outlives a single render, so it is cleared to keep one test's cards out of
  // the next.
  clearStatusTrendingZarurCache();
  discoverVideosOf(backend().state).reset();
  // Empties the log in place, so `feedRequests` counts from zero in each test.
  backend().requests.length = 0;
  useAuthStore.setState({
    user: { id: "usr_me", name: "Asha Rao", avatarColor: "#2563EB" } as SessionUser,
    token: "tok_me",
  });
});
// Puts back the store as it was at module load, including the real actions that `open` replaced
// with mocks.
afterEach(() => {
  useStatusStore.setState(initial, true);
  useAuthStore.setState({ user: null, token: null });
});

describe("authors", () => {
  // The newest of the three is the video, one minute old, against about 8 and 15 minutes for the
  // others. It is also the unseen one, so it decides the row's icon and label as well as the
  // ring's state.
  it("one author with three live statuses, one unseen: one ring and one row with the newest", async () => {
    await open([
      statusFixture({
        authorId: "usr_r",
        type: "photo",
        mediaId: "med_1",
        createdAtMs: Date.now() - 9e5,
        isViewed: true,
      }),
      statusFixture({
        authorId: "usr_r",
        type: "video",
        createdAtMs: Date.now() - 6e4,
        postedLabel: "1m ago",
      }),
      statusFixture({
        authorId: "usr_r",
        type: "text",
        createdAtMs: Date.now() - 5e5,
        isViewed: true,
      }),
    ]);
    expect(screen.getAllByTestId(/^status-ring-/)).toHaveLength(1);
    // 2.5 is the unseen width: one unseen status is enough, although the other two have been
    // viewed.
    expect(ringStyle("usr_r").borderWidth).toBe(2.5);
    expect(screen.getByText("Ravi")).toBeTruthy();
    expect(screen.getByText("RECENT UPDATES (1)")).toBeTruthy();
    const row = screen.getByTestId("status-author-row-usr_r");
    expect(within(within(row).getByTestId("status-count-chip")).getByText("3")).toBeTruthy();
    expect(within(row).getByTestId("status-chip-icon-videocam-outline")).toBeTruthy();
    // A 24-hour life less one minute leaves 23h 59m; the pattern accepts 23h 50m to 59m so that
    // time spent in the test does not matter.
    expect(within(row).getByText(/^1m ago · Expires in 23h 5\dm$/)).toBeTruthy();
    expect(screen.queryByTestId("status-empty")).toBeNull();

    await act(async () => fireEvent.press(row));
    expect(rendered.getPathname()).toBe("/status/usr_r");
  });

  // Viewed authors still count as content: the rings stay, and the empty state is held back
  // although the recent list is gone.
  it("all seen: grey thin rings, no recent updates and no empty state", async () => {
    await open([
      statusFixture({ authorId: "usr_a", authorName: "Meera", isViewed: true }),
      statusFixture({ authorId: "usr_b", isViewed: true }),
    ]);
    expect(ringStyle("usr_a")).toMatchObject({ borderWidth: 1.5, borderColor: "#D3CFC7" });
    expect(ringStyle("usr_b")).toMatchObject({ borderWidth: 1.5 });
    expect(screen.queryByText(/RECENT UPDATES/)).toBeNull();
    expect(screen.queryByTestId("status-empty")).toBeNull();
  });

  // The one status expired a millisecond ago, so its author is left out of the groups and the tab
  // behaves as if there were none.
  it("no other author: the empty state's button opens the composer without a type", async () => {
    await open([statusFixture({ authorId: "usr_x", expiresAtMs: Date.now() - 1 })]);
    expect(screen.queryByTestId("status-rings")).toBeNull();
    expect(screen.getByText("No active contact statuses")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Create Status" })));
    expect(rendered.getPathname()).toBe("/status/create");
    // An exact match with an empty object shows that no `type` parameter was sent, not even an
    // empty one.
    expect(rendered.getSearchParams()).toEqual({});
  });
});

describe("own card", () => {
  // Builds a status of the signed-in user, whose id matches the one set in beforeEach, with the
  // given number of viewers. `extra` comes last and can override any field.
  const own = (viewers: number, extra: Partial<StatusItem> = {}) =>
    statusFixture({
      authorId: "usr_me",
      viewers: Array.from({ length: viewers }, (_, i) => ({
        id: `v${i}`,
        name: "V",
        username: "v",
        avatarColor: "#000000",
        avatar: "",
        viewedAt: "now",
      })),
      ...extra,
    });

  // With a 24-hour life, the status made an hour ago has at most 23h 0m left, so a reading in the
  // 23h 50s has to come from the newer one. A status still being uploaded counts as active too,
  // hence 2 active beside 1 syncing.
  it("reads active, views, syncing and the newest expiry, and opens the own viewer", async () => {
    await open(
      [own(0, { createdAtMs: Date.now() - 3600000 }), own(0, { syncStatus: "pending_upload" })],
      { pendingCount: 1 },
    );
    expect(screen.getByTestId("my-status-meta")).toHaveTextContent(
      /^2 active · 0 views · 1 syncing · Expires in 23h 5\dm$/,
    );
    await act(async () => fireEvent.press(screen.getByTestId("my-status-card")));
    expect(rendered.getPathname()).toBe("/status/usr_me");
  });

  // The pair covers the singular and the plural of "view"; zero is covered by the test above.
  it.each([
    [1, "1 active · 1 view · "],
    [2, "1 active · 2 views · "],
  ])("%p viewer(s) read %p", async (count, start) => {
    await open([own(count)]);
    // Only the start of the line is matched, because the expiry text that follows depends on the
    // time.
    expect(screen.getByTestId("my-status-meta").props.children).toMatch(new RegExp(`^${start}`));
  });

  // Pressing the same card leads to the composer here and to the viewer in the first test of this
  // group; having own statuses is what decides.
  it("without own statuses the card invites and opens the photo composer", async () => {
    await open([]);
    expect(screen.getByText("Tap to share a 24-hour photo, video, or text")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("my-status-card")));
    expect(rendered.getSearchParams()).toEqual({ type: "photo" });
  });

  it.each([
    ["contacts", "My Contacts"],
    ["except", "Filtered"],
    ["only", "Selected"],
    // A mode newer than the app's three reaches only chosen people, as "only" does.
    ["close_friends", "Selected"],
  ])("privacy %p shows %p and opens the audience screen", async (mode, text) => {
    await open([], { privacyMode: mode });
    const pill = screen.getByRole("button", { name: "Status privacy settings" });
    expect(within(pill).getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(pill));
    expect(rendered.getPathname()).toBe("/status/privacy");
  });

  // The first four names belong to the own card's shortcuts and the last two to the floating
  // buttons. Despite its label, the larger floating button sends "camera", not "photo".
  it.each([
    ["Camera", "camera"],
    ["Gallery", "photo"],
    ["Video", "video"],
    ["Text", "text"],
    ["Create text status", "text"],
    ["Capture or post photo status", "camera"],
  ])("%p opens the composer with type %p", async (name, type) => {
    await open([]);
    await act(async () => fireEvent.press(screen.getByRole("button", { name })));
    expect(rendered.getPathname()).toBe("/status/create");
    expect(rendered.getSearchParams()).toEqual({ type });
  });
});

describe("trending strip", () => {
  // A second local server plays a host other than the API, giving thumbnails an origin that must
  // not receive the session's header.
  let foreign: Server;
  let foreignOrigin = "";
  beforeAll(async () => {
    foreign = createServer((_, res) => res.end());
    // Port 0 lets the system choose a free port, so the origin is known only after listening has
    // begun.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  // Closed and awaited, since an open listener could keep the test process alive.
  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  // Has to be called inside a test, after beforeAll has set `foreignOrigin` and beforeEach has
  // reset the feed.
  function seed() {
    const desk = discoverVideosOf(backend().state);
    // The relative thumbnail resolves to the API's own origin. At 200 hours old the video no
    // longer counts as new, so its view count is shown: 1500 as "1.5K".
    desk.add({
      id: "vid_own",
      feeds: ["trending"],
      thumbnailUrl: "/api/media/med_0123456789abcdef",
      viewsCount: 1500,
      durationSec: 75,
      creator: {
        id: "c1",
        name: "Kiran",
        username: "kiran",
        avatarUrl: null,
        avatarColor: "#0F766E",
      },
      createdAt: new Date(Date.now() - 200 * 3600000).toISOString(),
    });
    // Joins three cases in one card: a thumbnail on another host, an empty username that falls
    // back to "creator", and an avatar address that points at a device file.
    desk.add({
      id: "vid_far",
      feeds: ["trending"],
      thumbnailUrl: `${foreignOrigin}/thumb.jpg`,
      creator: {
        id: "c2",
        name: "Lata",
        username: "",
        avatarUrl: "file:///data/secret.jpg",
        avatarColor: "#B45309",
      },
      createdAt: new Date(Date.now() - 200 * 3600000).toISOString(),
    });
    // Listed under "for_you" alone, so its presence in the strip shows that both feeds contribute.
    // The caption's outer spaces test the trimming.
    desk.add({
      id: "vid_file",
      feeds: ["for_you"],
      thumbnailUrl: "file:///sdcard/private.jpg",
      caption: "  sunrise  ",
      creator: { id: "c3", name: "Dev", username: "dev", avatarUrl: null, avatarColor: "#1D4ED8" },
    });
  }

  it("shows the cards; the media header goes only to the API's own origin, device files never load", async () => {
    seed();
    await open([]);
    const own = screen.getByTestId("trending-card-vid_own");
    expect(own.props.accessibilityLabel).toBe("Watch Trending Vibe by Kiran");
    expect(within(own).getByText("1.5K")).toBeTruthy();
    expect(within(own).getByText("1:15")).toBeTruthy();
    expect(within(own).getByText("@kiran on Zarur")).toBeTruthy();
    // The expected address drops a trailing "/api" from the configured URL because the thumbnail's
    // own path already starts with it.
    expect(within(own).getByTestId("trending-thumbnail").props.source).toEqual({
      uri: `${APP_CONFIG.apiUrl.replace(/\/api$/, "")}/api/media/med_0123456789abcdef`,
      headers: { Authorization: "Bearer tok_me" },
    });
    const far = screen.getByTestId("trending-card-vid_far");
    // The expected source has no headers: the token must not appear on a request to another host.
    expect(within(far).getByTestId("trending-thumbnail").props.source).toEqual({
      uri: `${foreignOrigin}/thumb.jpg`,
    });
    expect(within(far).getByText("@creator on Zarur")).toBeTruthy();
    expect(within(far).queryByTestId("avatar-image")).toBeNull();
    const file = screen.getByTestId("trending-card-vid_file");
    expect(within(file).getByText("NEW")).toBeTruthy();
    expect(within(file).getByText("sunrise")).toBeTruthy();
    // The device address is dropped, so no image is mounted and the card shows the creator's
    // colour.
    expect(within(file).queryByTestId("trending-thumbnail")).toBeNull();
  });

  it("while the session is still being restored, the API's own thumbnail waits for the token", async () => {
    seed();
    useAuthStore.setState({ user: null, token: null });
    await open([]);
    // A function and not a stored element, so that each use finds the card as it is after the
    // latest render.
    const own = () => within(screen.getByTestId("trending-card-vid_own"));
    // No image is mounted while headers are missing, whereas the other host's picture below has
    // nothing to wait for.
    expect(own().queryByTestId("trending-thumbnail")).toBeNull();
    const far = screen.getByTestId("trending-card-vid_far");
    expect(within(far).getByTestId("trending-thumbnail").props.source).toEqual({
      uri: `${foreignOrigin}/thumb.jpg`,
    });

    // User and token are set in one update, as a restored session would provide them. The new id
    // also changes the strip's cache key from "anon" to "usr_me".
    await act(async () => {
      useAuthStore.setState({
        user: { id: "usr_me", name: "Asha Rao", avatarColor: "#2563EB" } as SessionUser,
        token: "tok_me",
      });
    });
    await settle();
    expect(own().getByTestId("trending-thumbnail").props.source).toEqual({
      uri: `${APP_CONFIG.apiUrl.replace(/\/api$/, "")}/api/media/med_0123456789abcdef`,
      headers: { Authorization: "Bearer tok_me" },
    });
  });

  it("a card marks the strip stale and opens the watch route; back on the tab it fetches again", async () => {
    seed();
    await open([]);
    // One load asks both feeds, hence two requests.
    expect(feedRequests()).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId("trending-card-vid_own")));
    expect(rendered.getPathname()).toBe("/discover/watch");
    expect(rendered.getSearchParams()).toEqual({ videoId: "vid_own", feed: "trending" });
    await act(async () => router.back());
    await settle();
    // Returning focuses the tab, which loads unforced; 2 + 2 = 4 shows that the load went back to
    // the feeds.
    expect(feedRequests()).toHaveLength(4);

    // "Watch all" is found by its link role and sends the feed without a video id.
    await act(async () => fireEvent.press(screen.getByRole("link")));
    expect(rendered.getSearchParams()).toEqual({ feed: "trending" });
  });

  // Both feeds are made to fail because the strip draws on both. Passing null as the second
  // argument lifts the failure again before Retry is pressed.
  it("both feeds failing shows the offline text; Retry loads again by force", async () => {
    const desk = discoverVideosOf(backend().state);
    desk.failFeed("trending");
    desk.failFeed("for_you");
    await open([]);
    expect(screen.getByText("Trending Zarur unavailable offline.")).toBeTruthy();
    desk.failFeed("trending", null);
    desk.failFeed("for_you", null);
    seed();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Retry" })));
    await settle();
    expect(screen.getByTestId("trending-card-vid_own")).toBeTruthy();
    expect(screen.queryByText("Trending Zarur unavailable offline.")).toBeNull();
  });

  // Nothing is seeded and nothing fails, so the error stays null and the fallback text appears.
  it("an empty feed says so", async () => {
    await open([]);
    expect(screen.getByText("No Trending Zarur available right now.")).toBeTruthy();
  });

  it("signed out: no status loads, no pull to refresh, the strip loads under anon", async () => {
    useAuthStore.setState({ user: null, token: null });
    seed();
    // Named here and passed through `extra` so the test can inspect it; the mock that `open`
    // creates itself is out of reach.
    const hydrate = jest.fn(async () => undefined);
    await open([], { hydrateLiveStatuses: hydrate });
    expect(hydrate).not.toHaveBeenCalled();
    // The refresh control depends on the user id and is missing altogether, not merely inactive.
    expect(screen.queryByTestId("status-refresh")).toBeNull();
    expect(screen.getByTestId("trending-card-vid_own")).toBeTruthy();
  });
});
