/**
 * The find-friends hub and the suggestions against the local backend: the
 * badge and connection counts following the store, the near-me tile only
 * after a reply in view, and one card action at a time with the card
 * changing in place.
 */
import {
  act,
  fireEvent,
  render as rtlRender,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { connectionsOf } from "@/local-backend/connections/state";
import { discoverOf } from "@/local-backend/discover/state";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import * as suggestionsApi from "@/services/discover/suggestions";
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import {
  addMember,
  seedBlock,
  seedConnection,
  signInAs,
  type Member,
} from "@/store/__tests__/connectHarness";
import { useStatusStore } from "@/store/statusStore";

import { FindNewFriendsScreen } from "../FindNewFriendsScreen";
import { PeopleSearchScreen } from "../PeopleSearchScreen";
import { SuggestedFriendsScreen } from "../SuggestedFriendsScreen";

/**
 * Shared by all useRouter results, so pushes from different screens in one test land in one list.
 */
const mockPush = jest.fn();
/**
 * Holds the focus setter of each mounted useFocusEffect, which is how setFocus reaches into the
 * rendered screens.
 */
const mockFocus = new Set<(focused: boolean) => void>();
// Jest hoists this call above the imports, and lets the factory use outer variables whose names
// start with "mock". Both are read when a hook runs, by which time the constants above have been
// set.
jest.mock("expo-router", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  return {
    useRouter: () => ({
      push: mockPush,
      replace: jest.fn(),
      back: jest.fn(),
      // With history reported as present, ScreenHeader's back press would take the back() path,
      // not the fallback.
      canGoBack: () => true,
    }),
    // In view until a test blurs it, as the stack reports focus.
    useFocusEffect: (run: () => void | (() => void)) => {
      const [focused, setFocused] = React.useState(true);
      // Unmounting takes the setter out again, so a later setFocus doesn't call into a screen that
      // is gone.
      React.useEffect(() => {
        mockFocus.add(setFocused);
        return () => {
          mockFocus.delete(setFocused);
        };
      }, []);
      // Returns the cleanup of run, so a blur triggers it just as an unmount does. A new run
      // function while focused also reruns the effect, which is what the suggestions screen relies
      // on when its session becomes ready.
      React.useEffect(() => (focused ? run() : undefined), [run, focused]);
    },
  };
});
/**
 * Blurs or focuses all mounted screens at once, inside act so that the effects have run when it
 * returns.
 */
const setFocus = (focused: boolean) => act(() => mockFocus.forEach((set) => set(focused)));

const backend = withLocalBackend();
/**
 * Fixed metrics give the safe-area provider its insets at once, with no native measurement to wait
 * for.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (node: React.ReactElement) =>
  rtlRender(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
/**
 * Matches a part of the path, so a short part may count more than one endpoint; the method keeps a
 * GET apart from a POST.
 */
const count = (method: string, pathPart: string) =>
  backend().requests.filter((r) => r.method === method && r.path.includes(pathPart)).length;

let me: Member;
// The backend state and the stores outlive a single test, so they are emptied before a new member
// is added and signed in. Suites with their own beforeEach run it after this one and can rely on
// me.
beforeEach(() => {
  connectionsOf(backend().state).reset();
  discoverOf(backend().state).reset();
  useConnectStore.getState().resetForLogout();
  // Replaced by a function that resolves at once, so status loading through it plays no part in
  // these tests.
  useStatusStore.setState({ hydrateLiveStatuses: jest.fn(async () => undefined) });
  // Emptied in place, which keeps the array the backend writes to; the counts below then start
  // from zero.
  backend().requests.length = 0;
  mockPush.mockReset();
  me = addMember(backend(), "Asha");
  signInAs(me);
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null, token: null });
  // Undoes the spy on fetchSuggestedFriends, so the tests after it talk to the local backend
  // again.
  jest.restoreAllMocks();
});

/**
 * Makes n incoming pending records with distinct ids, c0 up to c(n-1).
 */
const records = (n: number): ConnectionRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, direction: "incoming", status: "pending" }));
/**
 * Returns the tile names in render order, so a test can check the position of a tile as well as
 * its presence.
 */
const tileIds = () =>
  screen
    .getAllByTestId(/^find-friends-tile-/)
    .map((t) => t.props.testID.replace("find-friends-tile-", ""));

describe("find-friends hub", () => {
  // The rows sit on both sides of the cap: 99 is still written out, 100 turns into "99+", and 0
  // shows no badge at all.
  it.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("%i open requests show the badge %j, following the store live", async (n, badge) => {
    render(<FindNewFriendsScreen />);
    // Set after the render on purpose: the badge must follow a store change, not just the first
    // value.
    act(() => useConnectStore.setState({ incoming: records(n), accepted: records(1) }));
    if (badge) expect(screen.getByTestId("friend-requests-badge")).toHaveTextContent(badge);
    else expect(screen.queryByTestId("friend-requests-badge")).toBeNull();
    expect(screen.getByText("1 connected on TOLVA · View friends, QR & blocked list")).toBeTruthy();
    // The screen's question of the nearby status is answered before the test ends.
    await appQuiet();
  });

  // Three ways of not getting a clear yes: an error, an explicit false and a reply without the
  // field. The near-me tile must stay hidden for all of them.
  it.each([
    ["a failing call", () => backend().faults.failNext(1, 500, { path: "/nearby/status" })],
    [
      "canEnable false",
      () => discoverOf(backend().state).nearbyStatus.set(me.id, { canEnable: false }),
    ],
    ["canEnable missing", () => discoverOf(backend().state).nearbyStatus.set(me.id, {})],
  ])("shows six tiles, rooms last, for %s", async (_what, script) => {
    // Has to run before the render, because the hub asks for the nearby status once it is in view.
    script();
    render(<FindNewFriendsScreen />);
    await waitFor(() => expect(count("GET", "/discover/nearby/status")).toBe(1));
    // The count above proves that the request arrived, not that its reply was handled. This pause
    // gives the reply time to take effect, so a wrongly added tile would show up in the list.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(tileIds()).toEqual([
      "search",
      "scan_qr",
      "suggested",
      "requests",
      "connections",
      "chat_rooms",
    ]);
    expect(
      screen.getByText("View TOLVA Connect friends, your QR code and blocked list"),
    ).toBeTruthy();
  });

  it("puts Find Near Me second on canEnable true, and ignores a reply after leaving", async () => {
    discoverOf(backend().state).nearbyStatus.set(me.id, { canEnable: true });
    // Holds the reply back, so that the test can leave the screen between the request and its
    // answer.
    const held = backend().faults.holdNext({ path: "/nearby/status" });
    render(<FindNewFriendsScreen />);
    await held.arrived;
    // The order is the point: request arrived, screen left, reply released. After the pause the
    // late yes must not have added the tile.
    setFocus(false);
    held.release();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(tileIds()).not.toContain("near_me");

    // Coming back asks again, and this time the reply lands in view, which puts near_me at index
    // 1, right after search.
    setFocus(true);
    await waitFor(() => expect(tileIds()[1]).toBe("near_me"));
    expect(
      screen.getByRole("button", {
        name: "Find Near Me. Meet eligible people nearby with opt-in privacy",
      }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: /^Friend Requests\. / }));
    fireEvent.press(screen.getByRole("button", { name: /^Scan QR Code\. / }));
    // Compares the whole list of pushes, so an extra or swapped navigation fails too.
    expect(mockPush.mock.calls.map(([to]) => to)).toEqual([
      "/contacts?tab=requests",
      "/contacts?openScanner=1",
    ]);
  });
});

/**
 * Sets what the backend knows about a member, languages being empty unless given. Call it before
 * the screen loads, since the suggestions are worked out from these profiles.
 */
function withInterests(member: Member, interests: string[], languages: string[] = []) {
  discoverOf(backend().state).setProfile(member.id, { interests, languages });
}

/**
 * Renders the screen, checks that loading shows first and waits until it has gone. A failed load
 * ends the loading text as well, so the error test can use this too.
 */
async function openSuggestions() {
  render(<SuggestedFriendsScreen />);
  expect(screen.getByText("Finding people with shared interests...")).toBeTruthy();
  await waitFor(() =>
    expect(screen.queryByText("Finding people with shared interests...")).toBeNull(),
  );
}

describe("search people", () => {
  it("the hub's tile leads to a search that finds members and sends a request", async () => {
    render(<FindNewFriendsScreen />);
    fireEvent.press(screen.getByRole("button", { name: /^Search People/ }));
    expect(mockPush).toHaveBeenCalledWith("/find-friends/search");
    // Lets promise callbacks queued by the hub run inside act before the next screen is rendered.
    await act(async () => undefined);

    const ravi = addMember(backend(), "Ravindra");
    render(<PeopleSearchScreen />);
    // The screen strips the sign and searches for "ravindra", which must still find the
    // capitalised name.
    act(() => fireEvent.changeText(screen.getByTestId("people-search-input"), "@ravindra"));
    // The clock is a fake, so time has to be moved by hand after typing before the result row is
    // awaited.
    act(() => fakes.clock.advance(320));
    fireEvent.press(await screen.findByLabelText("Add Friend Ravindra"));
    await screen.findByLabelText("Requested Ravindra");
    // Its spinner gives way to the label once the connections reloaded after the request are in.
    await screen.findByText("Requested");
    const posts = backend().requests.filter((r) => r.path === "/connections/requests");
    // Comparing all bodies shows that exactly one request went out, to the right member.
    expect(posts.map((r) => r.body)).toEqual([{ targetUserId: ravi.id, source: "direct_request" }]);
  });
});

describe("suggested friends", () => {
  let ravi: Member;
  let meera: Member;
  // Ravi shares one interest, technology, and Meera one language, Hindi, so both are suggested to
  // me but for different reasons. Gaming is shared with nobody.
  beforeEach(() => {
    ravi = addMember(backend(), "Ravi");
    meera = addMember(backend(), "Meera");
    withInterests(me, ["technology", "gaming"], ["Hindi"]);
    withInterests(ravi, ["technology"]);
    withInterests(meera, [], ["Hindi"]);
  });

  it("connects, cancels and connects again on one card without reloading", async () => {
    await openSuggestions();
    expect(screen.getByText("Shares 1 interest with you")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Connect Ravi" }));
    await screen.findByRole("button", { name: "Cancel Request Ravi" });
    // The state was reset before the test, so the first record is the request just sent; its id is
    // needed to check the cancel path.
    const [sent] = [...connectionsOf(backend().state).records.values()];
    fireEvent.press(screen.getByRole("button", { name: "Cancel Request Ravi" }));
    await screen.findByRole("button", { name: "Connect Ravi" });
    expect(count("POST", `/connections/${sent!.id}/cancel`)).toBe(1);
    fireEvent.press(screen.getByRole("button", { name: "Connect Ravi" }));
    await screen.findByRole("button", { name: "Cancel Request Ravi" });
    // One request from before the cancel and one after it, both from the same card.
    expect(count("POST", "/connections/requests")).toBe(2);
    expect(backend().requests.find((r) => r.path === "/connections/requests")?.body).toEqual({
      targetUserId: ravi.id,
      source: "direct_request",
    });
    // Still the single load from opening: the label changes came from editing the list, not from
    // fetching it again.
    expect(count("GET", "/discover/suggestions")).toBe(1);
    // The page and limit travel in the query string, hence text and not numbers.
    expect(backend().requests.find((r) => r.path === "/discover/suggestions")?.query).toEqual({
      page: "1",
      limit: "20",
    });
  });

  it("accepts a received request and removes the card", async () => {
    // Seeded before opening, with Ravi as the sender, so his card arrives with Accept Request.
    seedConnection(backend(), ravi, me);
    await openSuggestions();
    fireEvent.press(screen.getByRole("button", { name: "Accept Request Ravi" }));
    // The store's forced reload after accepting runs outside any act; wait inside one.
    for (let i = 0; i < 100 && screen.queryByTestId(`suggestion-${ravi.id}`); i += 1) {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    // The loop above gives up after 100 turns of 20 ms, about two seconds, so a card that never
    // leaves fails here instead of hanging the test.
    expect(screen.queryByTestId(`suggestion-${ravi.id}`)).toBeNull();
    expect(screen.getByTestId(`suggestion-${meera.id}`)).toBeTruthy();
    expect(count("GET", "/discover/suggestions")).toBe(1);
  });

  it("runs one card action at a time", async () => {
    await openSuggestions();
    // Keeps Ravi's request unanswered until release is called, which leaves the screen's lock
    // taken in the meantime.
    const release = connectionsOf(backend().state).hold("request");
    fireEvent.press(screen.getByRole("button", { name: "Connect Ravi" }));
    await waitFor(() => expect(count("POST", "/connections/requests")).toBe(1));
    // Meera's button isn't disabled, as running marks Ravi's card alone; it is the ref in
    // onPrimary that drops this press.
    fireEvent.press(screen.getByRole("button", { name: "Connect Meera" }));
    release();
    await screen.findByRole("button", { name: "Cancel Request Ravi" });
    expect(screen.getByRole("button", { name: "Connect Meera" })).toBeTruthy();
    // Checked after Ravi's request has finished, which shows that the press on Meera was dropped
    // and not queued.
    expect(count("POST", "/connections/requests")).toBe(1);
  });

  it("names a refused request in the alert", async () => {
    await openSuggestions();
    // The block comes after the load, so the card is still there to press and the refusal comes
    // from the backend. The alert must carry that message, not the screen's fallback text.
    seedBlock(backend(), ravi, me);
    fireEvent.press(screen.getByRole("button", { name: "Connect Ravi" }));
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
    expect(fakes.dialogs.alerts[0]).toEqual({
      title: "Connection Request",
      message: "You cannot connect with this member.",
    });
    // The label is unchanged because the card is patched on success only.
    expect(screen.getByRole("button", { name: "Connect Ravi" })).toBeTruthy();
  });

  it("keeps a dismissed card away even when the dismiss fails", async () => {
    await openSuggestions();
    backend().faults.failNext(1, 500, { path: "/dismiss" });
    fireEvent.press(screen.getByRole("button", { name: "Dismiss Ravi" }));
    // Checked right after the press, with no waiting: the card goes before the request is
    // answered.
    expect(screen.queryByTestId(`suggestion-${ravi.id}`)).toBeNull();
    await waitFor(() => expect(count("POST", `/discover/suggestions/${ravi.id}/dismiss`)).toBe(1));
    // Time for the failed reply to come in, after which the card must still be gone.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId(`suggestion-${ravi.id}`)).toBeNull();
  });

  it("shows raw unknown interests, at most four interests and three languages, and does nothing without an id", async () => {
    // A fixed page, because the case needs a pending request with a null connection id next to
    // more interests and languages than a card shows. The first four interests stay, with
    // future_tech shown raw for lack of a label; photography is fifth and Bengali is the fourth
    // language, so both are cut.
    jest.spyOn(suggestionsApi, "fetchSuggestedFriends").mockResolvedValue({
      suggestions: [
        {
          userId: "u1",
          name: "Kiran",
          username: "kiran",
          ostrelId: "KVR-AAAA-BBBB",
          connectionStatus: "pending_outgoing",
          connectionId: null,
          sharedInterests: ["future_tech", "gaming", "wellness", "technology", "photography"],
          sharedLanguages: ["Hindi", "Tamil", "Urdu", "Bengali"],
        },
      ],
      page: 1,
      limit: 20,
      total: 1,
      hasMore: false,
      hasInterests: true,
      hasLanguages: true,
    });
    await openSuggestions();
    for (const chip of [
      "future_tech",
      "Gaming",
      "Health & Wellness",
      "Technology",
      "Hindi",
      "Tamil",
      "Urdu",
    ])
      expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByText("Photography")).toBeNull();
    expect(screen.queryByText("Bengali")).toBeNull();
    // The label follows the status alone, so the button is there, but without a connection id
    // onPrimary has no request to make.
    fireEvent.press(screen.getByRole("button", { name: "Cancel Request Kiran" }));
    await act(async () => undefined);
    expect(backend().requests.filter((r) => r.method === "POST")).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "View profile of Kiran" }));
    expect(mockPush).toHaveBeenCalledWith("/connect/KVR-AAAA-BBBB");
  });

  // The second row shows that a language alone is enough to get the "no new people" text; with
  // neither, the user is asked to pick topics.
  it.each([
    [
      [],
      [],
      "Select a few topics in Manage Interests so TOLVA can match you with people who share your interests.",
    ],
    [
      [],
      ["Hindi"],
      "No new people match your interests right now. You can search directly by name, @username or TOLVA ID.",
    ],
  ])(
    "an empty list with interests %j and languages %j explains itself",
    async (interests, languages, text) => {
      // Clears the profiles given to Ravi and Meera in beforeEach, so nobody matches; me is then
      // set up again from the row.
      discoverOf(backend().state).reset();
      withInterests(me, interests, languages);
      await openSuggestions();
      expect(screen.getByText("No Suggestions Yet")).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: "Manage Interests" }));
      fireEvent.press(screen.getByRole("button", { name: "Search People" }));
      expect(mockPush.mock.calls.map(([to]) => to)).toEqual([
        "/discover/interests",
        "/find-friends/search",
      ]);
    },
  );

  it("offers Retry after a failed load, and loads again on coming back into view", async () => {
    // Fails the first load only, so Retry gets a proper answer.
    backend().faults.failNext(1, 500, { path: "/discover/suggestions" });
    await openSuggestions();
    expect(screen.getByText("Couldn't Load Suggestions")).toBeTruthy();
    expect(
      screen.getByText(
        "Unable to load suggestions right now. Please check your connection and try again.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await screen.findByTestId(`suggestion-${ravi.id}`);
    // It has to blur first: setting focus to true on a screen already focused changes no state and
    // would run no effect.
    setFocus(false);
    setFocus(true);
    // Three loads in all: the failed one, the Retry and the one on return.
    await waitFor(() => expect(count("GET", "/discover/suggestions")).toBe(3));
  });
});
