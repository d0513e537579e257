/**
 * The channels panel of the groups tab against the local backend: the row
 * lines, the upper-cased invite code, one quick follow at a time, rows kept
 * under the error card, and a late reply for an older search text dropped.
 */
import { setTimeout as sleep } from "node:timers/promises";

import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { ScrollView, Text } from "react-native";

import { channelsOf } from "@/local-backend/channels/state";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChannel } from "@/local-backend/testing/channels";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";

import { GroupsTabScreen } from "@/components/groups/GroupsTabScreen";

const backend = withLocalBackend();
let viewer: Member;
let owner: Member;

beforeAll(() => {
  viewer = addMember(backend(), "Asha");
  owner = addMember(backend(), "Ravi");
});
beforeEach(() => {
  // The backend lives through the whole file, while counts such as "Explore (3)" need a store that
  // holds just the running test's channels. The two members stay.
  channelsOf(backend().state).channels.clear();
  signInAs(viewer);
  backend().requests.length = 0;
});
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * Prints the id taken from the route, so a test can tell which channel was opened and not merely
 * that some page was.
 */
function ChannelPageStub() {
  const { channelId } = useLocalSearchParams<{ channelId: string }>();
  return <Text testID="channel-page">{channelId}</Text>;
}

/**
 * The address chooses the section and, if given, the sub-tab; without one the panel starts on the
 * followed channels. This waits for the panel's title alone, so callers still have to await the
 * rows they need.
 */
async function openPanel(subTab?: string) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: GroupsTabScreen,
      "channels/[channelId]": ChannelPageStub,
    },
    { initialUrl: subTab ? `/?section=channels&subTab=${subTab}` : "/?section=channels" },
  );
  await screen.findByText("TOLVA Channels");
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText("Search channels or @handles..."), text);
/**
 * Compares the whole path, so requests to longer paths below it are not counted.
 */
const requestsTo = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path);

it("shows one follower in the singular and none in the plural, with the handle as second line", async () => {
  const viewerAsMember = { id: viewer.id, name: viewer.name, token: viewer.token };
  seedChannel(backend(), viewerAsMember, { name: "Own News", handle: "ownnews" });
  seedChannel(backend(), owner, {
    name: "Solo",
    handle: "solo",
    followerIds: new Set([owner.id]),
  });
  // Seeded without followers, this channel shows 0, so its owner is not counted as one. "Solo" has
  // to name its owner in followerIds to reach 1.
  seedChannel(backend(), owner, { name: "Empty", handle: "empty" });
  await openPanel("explore");
  expect(await screen.findByText("@solo · 1 follower · English")).toBeOnTheScreen();
  expect(screen.getByText("@empty · 0 followers · English")).toBeOnTheScreen();
  // No preview and no description: the handle stands in.
  expect(screen.getAllByText("@empty")).toHaveLength(1);
  expect(screen.getByText("Owner")).toBeOnTheScreen();
  expect(screen.getByText("Explore (3)")).toBeOnTheScreen();
  // The viewer has followed nothing in this test, so the 1 is the channel the viewer owns. That
  // channel is also among the 3 under Explore.
  expect(screen.getByText("Following (1)")).toBeOnTheScreen();
  expect(screen.queryByRole("button", { name: "Follow Own News" })).toBeNull();
});

it("sends a typed invite code trimmed and in capitals, and opens the channel", async () => {
  const secret = seedChannel(backend(), owner, {
    name: "Founders",
    visibility: "private",
    inviteCode: "CH-AB12",
  });
  await openPanel();
  expect(await screen.findByText("No Followed Channels Yet")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Join private channel with invite code" }));
  // Pressed with the field still empty: the form answers by itself, and the request log must stay
  // without a join.
  fireEvent.press(screen.getByRole("button", { name: "Join Channel" }));
  expect(screen.getByText("Enter a private channel invite code.")).toBeOnTheScreen();
  expect(requestsTo("POST", "/channels/join-invite")).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText("Invite code"), " ch-zz99 ");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Join Channel" })));
  expect(await screen.findByText("Invite code is invalid or has expired.")).toBeOnTheScreen();

  // The refused code leaves the form open, so a second code can be typed straight away without
  // pressing the join button of the panel again.
  fireEvent.changeText(screen.getByLabelText("Invite code"), " ch-ab12 ");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Join Channel" })));
  expect(await screen.findByTestId("channel-page")).toHaveTextContent(secret.id);
  // Both bodies are compared, in order, so the clean-up is shown for the refused code as well as
  // the accepted one: " ch-zz99 " goes out as "CH-ZZ99".
  expect(requestsTo("POST", "/channels/join-invite").map((r) => r.body)).toEqual([
    { inviteCode: "CH-ZZ99" },
    { inviteCode: "CH-AB12" },
  ]);
});

it("runs one quick follow at a time, then reloads both lists", async () => {
  seedChannel(backend(), owner, { name: "Alpha", handle: "alpha" });
  seedChannel(backend(), owner, { name: "Beta", handle: "beta" });
  seedChannel(backend(), owner, { name: "Hidden", visibility: "private" });
  await openPanel("explore");
  await screen.findByText("Alpha");
  // This must follow the wait for "Alpha": before the list has loaded no follow button exists, and
  // the check would pass for the wrong reason.
  expect(screen.queryByRole("button", { name: "Follow Hidden" })).toBeNull();

  const held = backend().faults.holdNext({ path: "/follow" });
  fireEvent.press(screen.getByRole("button", { name: "Follow Alpha" }));
  // Waits until the first follow has reached the backend and is held there, so the press on "Beta"
  // below surely falls while it is still open.
  await act(() => held.arrived);
  expect(screen.getByRole("button", { name: "Follow Alpha" })).toHaveTextContent("…");
  fireEvent.press(screen.getByRole("button", { name: "Follow Beta" }));
  await act(async () => held.release());
  await waitFor(() => expect(screen.getByText("Following (1)")).toBeOnTheScreen());
  // The press on "Beta" was dropped, not queued: even after the first follow was answered and the
  // lists were reloaded, the log holds a single follow.
  expect(backend().requests.filter((r) => r.path.endsWith("/follow"))).toHaveLength(1);
  expect(screen.getByRole("button", { name: "Follow Beta" })).toHaveTextContent("Follow");
});

/**
 * Calls the refresh handler directly, since no pull gesture exists here. The lookup throws unless
 * exactly one ScrollView is mounted, so a second one on the screen would break this helper.
 */
function refresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  return act(async () => scroll.props.refreshControl.props.onRefresh());
}

it("keeps the rows under the error card when a refresh fails, and Retry loads again", async () => {
  seedChannel(backend(), owner, { name: "Alpha", handle: "alpha" });
  await openPanel("explore");
  await screen.findByText("Alpha");
  // Two failures, because a refresh loads two lists, explored and followed. Once both are used up,
  // the requests sent by Retry get real answers.
  backend().faults.failNext(2, 400, {
    path: "/channels",
    body: { success: false, message: "Channels are resting." },
  });
  await refresh();
  expect(await screen.findByText("Could not load Channels")).toBeOnTheScreen();
  expect(screen.getByText("Channels are resting.")).toBeOnTheScreen();
  expect(screen.getByText("Alpha")).toBeOnTheScreen();
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Retry loading channels" })),
  );
  await waitFor(() => expect(screen.queryByText("Could not load Channels")).toBeNull());
  expect(screen.getByText("Alpha")).toBeOnTheScreen();
});

it("drops a reply for an older search text that lands after the newer one", async () => {
  seedChannel(backend(), owner, { name: "Alpha", handle: "alpha" });
  seedChannel(backend(), owner, { name: "Beta", handle: "beta" });
  await openPanel("explore");
  await screen.findByText("Beta");
  // Holds one request of the next search, so the load for "alp" cannot finish before the load for
  // "bet" does.
  const held = backend().faults.holdNext({ path: "/channels/following" });
  search("alp");
  // The older request must have arrived before the newer text is typed; otherwise "alp" might be
  // replaced before anything was sent for it, and no late reply would exist.
  await act(() => held.arrived);
  search("bet");
  // "Alpha" disappears once the newer result is drawn. Releasing the held reply only after that
  // makes the older one land last, which is the order under test.
  await waitFor(() => expect(screen.queryByText("Alpha")).toBeNull());
  await act(async () => held.release());
  // The held reply lands over real I/O; give it time to be answered and dropped.
  await act(async () => sleep(100));
  expect(screen.getByText("Beta")).toBeOnTheScreen();
  expect(screen.queryByText("Alpha")).toBeNull();
  // Either search text matches one of the two channels, so this count alone would not show which
  // reply won; the two name checks above do.
  expect(screen.getByText("Explore (1)")).toBeOnTheScreen();
});
