/**
 * The follower lists against the local backend: the tab rule, the search
 * applied after the typing stops, refreshes that ask every loaded page again
 * and stop where the server says no more, rows replaced in place, and which
 * follow changes reload the list.
 */
import { FlashList } from "@shopify/flash-list";
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { ActivityIndicator, View } from "react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { toggleFollowCreatorApi } from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import { creatorFollowsTab, mergeFollowEntries } from "../creatorFollows";
import { CreatorFollowsScreen } from "../CreatorFollowsScreen";

const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
/**
 * Does nothing until beforeAll puts the real function here.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;
let star: TestMember;
let fans: TestMember[] = [];

// Members are added once, and only their follows are rebuilt for each test. Sixty fans fill three
// pages at 25 a page: 25, 25 and 10.
beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
  star = addMember(backend(), "Star");
  // Names count from 1 and indexes from 0, so fans[0] is "Fan 1" and fans[59] is "Fan 60".
  fans = Array.from({ length: 60 }, (_, i) => addMember(backend(), `Fan ${i + 1}`));
});

// The follows are added after the reset, so each test starts with all sixty fans following the
// star. Setting the length to 0 empties the backend's own request array in place, so listCalls
// starts from nothing.
beforeEach(() => {
  zarur().reset();
  for (const fan of fans) zarur().followsOf(fan.id).add(star.id);
  backend().requests.length = 0;
  actAs(me);
  // The id has to be that of the member: the hook compares it with the listed creator to recognise
  // the viewer's own Following tab.
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser, token: me.token });
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

/**
 * The end anchor keeps the follow call itself out: a path ending in /followers or /following
 * counts, one ending in /follow does not.
 */
const listCalls = () =>
  backend().requests.filter((r) => /\/discover\/creators\/[^/]+\/follow(ers|ing)$/.test(r.path));

/**
 * Pushes the screen on top of a plain page. The username in the address is never read by the
 * screen, which takes its title from the reply.
 */
async function open(creatorId: string, tab = "followers") {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/creator/follows": CreatorFollowsScreen,
    },
    { initialUrl: "/" },
  );
  // Comes before the push, because the screen's search delay and the waits of 100 and 150 ms in
  // the tests must run on the real clock.
  jest.useRealTimers();
  await act(async () =>
    router.push(`/discover/creator/follows?creatorId=${creatorId}&tab=${tab}&username=x`),
  );
}

const shownRows = (): unknown[] => screen.UNSAFE_getByType(FlashList).props.data;

/**
 * The full loading view and the list's footer both use this indicator, so none left means that no
 * load is showing.
 */
const idle = () =>
  waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));

/** The list asks its next pages itself as its end comes into view. */
const allPages = () => screen.findByText("Fan 60");

/**
 * Calls the list's end handler without a scroll. While a load runs, or after the last page, the
 * hook's own checks keep it from sending a request.
 */
const endReached = () =>
  act(() => {
    screen.UNSAFE_getByType(FlashList).props.onEndReached();
  });

// The match is exact, so other capitals open Followers, and so does the array that a repeated
// query param gives.
it.each([
  ["following", "following"],
  ["Following", "followers"],
  ["FOLLOWING", "followers"],
  [undefined, "followers"],
  [["following"], "followers"],
])("opens tab %p as %s", (param, tab) => {
  expect(creatorFollowsTab(param)).toBe(tab);
});

// The id b is in both lists: it keeps its second place but takes the newer name, and c goes to the
// end.
it("replaces a repeated id in place and appends new ones", () => {
  const merged = mergeFollowEntries(
    [
      { id: "a", name: "A" },
      { id: "b", name: "B" },
    ],
    [
      { id: "b", name: "B2" },
      { id: "c", name: "C" },
    ],
  );
  expect(merged).toEqual([
    { id: "a", name: "A" },
    { id: "b", name: "B2" },
    { id: "c", name: "C" },
  ]);
});

describe("CreatorFollowsScreen", () => {
  it("titles the list by the reply, and searches 260 ms after the last key", async () => {
    await open(star.id);
    expect(screen.getByText("Connections")).toBeTruthy();
    await screen.findByText("Fan 1");
    await screen.findByText(`@${backend().state.users.get(star.id)!.username}`);
    await allPages();
    const before = listCalls().length;
    fireEvent.changeText(screen.getByLabelText("Search creator list"), "Fan 5");
    // The loading view shows at once, since the typed text already differs from the applied one
    // before any request is made.
    expect(screen.getByText("Loading followers...")).toBeTruthy();
    await new Promise((r) => setTimeout(r, 100));
    fireEvent.changeText(screen.getByLabelText("Search creator list"), "Fan 59");
    await new Promise((r) => setTimeout(r, 150));
    // This is 150 ms after the second edit and about 250 ms after the first, both short of the 260
    // ms delay.
    expect(listCalls()).toHaveLength(before);
    await screen.findByText("Fan 59");
    // One request for two edits shows that the second edit cleared the first one's timer.
    expect(listCalls()).toHaveLength(before + 1);
    expect(listCalls().at(-1)!.query).toMatchObject({ q: "Fan 59", page: "1", limit: "25" });
  });

  // Fan 26 is the first row of page 2 and Fan 60 the last of page 3, so finding them shows that
  // each page has arrived before the next step.
  it("asks pages 1 to 3 again on a return to the app, and stops where the server says no more", async () => {
    await open(star.id);
    await screen.findByText("Fan 1");
    await endReached();
    await screen.findByText("Fan 26");
    await endReached();
    await screen.findByText("Fan 60");
    await idle();
    expect(listCalls().map((r) => r.query.page)).toEqual(["1", "2", "3"]);

    backend().requests.length = 0;
    act(() => fakes.appState.set("background"));
    act(() => fakes.appState.set("active"));
    await waitFor(() => expect(listCalls().map((r) => r.query.page)).toEqual(["1", "2", "3"]));
    await idle();

    // Fans 46 to 60 stop following, which leaves 45 on two pages of 25 and 20. Page 2 reports no
    // more, so page 3 is not asked although three pages were held before.
    for (const fan of fans.slice(45)) zarur().followsOf(fan.id).delete(star.id);
    backend().requests.length = 0;
    act(() => fakes.appState.set("background"));
    act(() => fakes.appState.set("active"));
    // The list's own data: recycled cells may still hold an old row's text.
    await waitFor(() => expect(shownRows()).toHaveLength(45));
    expect(listCalls().map((r) => r.query.page)).toEqual(["1", "2"]);
    expect(screen.getByText("Fan 45")).toBeTruthy();
  });

  it("updates a row on a follow from elsewhere, reloading only for the listed creator", async () => {
    await open(star.id);
    await allPages();
    const before = listCalls().length;
    await act(async () => {
      // The second argument is the follow state before the call, so false means that this call
      // follows the fan.
      await toggleFollowCreatorApi(fans[0]!.id, false);
    });
    // One match is the tab's label, the other the button in the row of Fan 1.
    await waitFor(() => expect(screen.getAllByText("Following")).toHaveLength(2));
    // Everything the change set off has run, and no reload was among it.
    await appQuiet();
    expect(listCalls()).toHaveLength(before);

    // Following the star changes the very list on screen: the viewer becomes a new row, which only
    // a reload can bring.
    await act(async () => {
      await toggleFollowCreatorApi(star.id, false);
    });
    await waitFor(() => expect(listCalls().length).toBeGreaterThan(before));
    // The index before points at the first list request made after the count was taken.
    expect(listCalls()[before]!.query.page).toBe("1");
    // The reload is drawn before the test ends, not after it.
    await appQuiet();
    expect(shownRows()).toContainEqual(expect.objectContaining({ id: me.id }));
  });

  // The newly followed fan has no row yet, so a change in place could not show it. One page is
  // held, hence exactly one more request.
  it("reloads the viewer's own Following tab on any follow", async () => {
    zarur().followsOf(me.id).add(star.id);
    await open(me.id, "following");
    await screen.findByText("Star");
    const before = listCalls().length;
    await act(async () => {
      await toggleFollowCreatorApi(fans[1]!.id, false);
    });
    await screen.findByText("Fan 2");
    expect(listCalls()).toHaveLength(before + 1);
  });

  it("shows the unavailable list, and a failed follow's text with a reload", async () => {
    backend().faults.failNext(1, 403, { path: "/followers" });
    await open(star.id);
    await screen.findByText("This list is currently unavailable.");
    fireEvent.press(screen.getByText("Retry"));
    await allPages();
    const before = listCalls().length;
    backend().faults.failNext(1, 500, { path: "/follow" });
    // The text match is exact, so "Following" and "Followers" are not among the results.
    fireEvent.press(screen.getAllByText("Follow")[0]!);
    await screen.findByText("Could not update follow status. Tap again to retry.");
    // A failed follow raises the hook's retry counter, which asks the list again from page 1.
    await waitFor(() => expect(listCalls().length).toBeGreaterThan(before));
    expect(listCalls()[before]!.query.page).toBe("1");
    // The reload is drawn before the test ends, not after it.
    await appQuiet();
  });
});
