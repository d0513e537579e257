/**
 * The rooms home against the local backend over real HTTP: a query per
 * keystroke where only the newest reply writes, no `q` for a blank search,
 * My Rooms searched on the phone, nothing asked on Scheduled, the card's
 * texts and routes, one join at a time, and the rooms access panel.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { RefreshControl, View } from "react-native";

import { appQuiet } from "@/components/testing/appQuiet";

import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, setRoomsAccessRefused } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { chatRoomService } from "@/services/chatRooms";

import { publicRoom as room } from "./roomFixtures";

import { ChatRoomsHomeScreen } from "../ChatRoomsHomeScreen";
import {
  chatRoomRoute,
  exploreRoomsParams,
  filterMyChatRooms,
  roomCardAccessibilityLabel,
  roomCardKindText,
  roomMemberCountText,
  roomRoleWord,
} from "../roomsHome";

/**
 * The local backend lives for the whole file. Rooms seeded by one test are still there in the
 * next, so tests use distinct room names, and several type a search to narrow the list to their
 * own rooms.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let owner: TestMember;
let viewer: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  owner = addMember(backend(), "Owner");
  viewer = addMember(backend(), "Viewer");
});
// Empties the request log in place, so counts and "last request" checks cover one test. Rooms and
// members are not cleared here.
beforeEach(() => {
  backend().requests.length = 0;
  fakes.dialogs.reset();
});
afterAll(() => actAs(null));

describe("rooms home texts", () => {
  it("asks Explore with the trimmed text, and without q when blank", () => {
    expect(exploreRoomsParams("  trek ")).toEqual({ q: "trek", page: 1, limit: 20 });
    expect(exploreRoomsParams("   ")).toEqual({ page: 1, limit: 20 });
    // `toEqual` treats a key holding undefined as absent, so this `in` check is what proves that
    // `q` is left out altogether.
    expect("q" in exploreRoomsParams("")).toBe(false);
  });

  it("searches My Rooms by name or description in any case, keeping the reply's order", () => {
    const rooms = [
      room({ id: "a", name: "Weekend Trekkers" }),
      room({ id: "b", name: "Cafe" }),
      room({ id: "c", name: "Hills", description: "TREKKING every Sunday" }),
    ];
    // " trek " is trimmed first. Room a matches by "Trekkers" in its name, c by "TREKKING" in its
    // description, and b by neither, which leaves a and c in their given order.
    expect(filterMyChatRooms(rooms, " trek ").map((r) => r.id)).toEqual(["a", "c"]);
    expect(filterMyChatRooms(rooms, "  ")).toEqual(rooms);
  });

  // Only the count 1 takes the singular; zero reads as a plural.
  it.each([
    [1, "1 member"],
    [0, "0 members"],
    [2, "2 members"],
  ])("counts %i as %s", (count, text) => {
    expect(roomMemberCountText(count)).toBe(text);
  });

  // The last two rows are the edges: "owner" gets the same plain word as a listener, while a null
  // role yields null, so there is no word to show.
  it.each([
    ["host", "Host"],
    ["co_host", "Co-host"],
    ["moderator", "Moderator"],
    ["speaker", "Speaker"],
    ["listener", "Member"],
    ["owner", "Member"],
    [null, null],
  ])("words the role %s as %s", (role, word) => {
    expect(roomRoleWord(role)).toBe(word);
  });

  it("labels the card and its kind, and routes a voice room to its voice screen", () => {
    expect(roomCardKindText(room({ roomType: "voice", durationType: "temporary" }))).toBe(
      "Voice · 24h",
    );
    // Relies on the fixture's defaults, a permanent text room; changing them in the fixture breaks
    // this line.
    expect(roomCardKindText(room({}))).toBe("Text · Permanent");
    expect(
      roomCardAccessibilityLabel(
        room({ name: "Cafe", visibility: "private", participantCount: 1 }),
      ),
    ).toBe("Cafe. Private room. 1 member.");
    // The id is encoded as one path segment: "a/b c" becomes "a%2Fb%20c". A raw slash would split
    // it in two and miss the `[roomId]` route.
    expect(chatRoomRoute(room({ id: "a/b c", roomType: "voice" }))).toBe(
      "/discover/chat-rooms/voice/a%2Fb%20c",
    );
    expect(chatRoomRoute(room({ id: "a/b" }))).toBe("/discover/chat-rooms/a%2Fb");
  });
});

/**
 * Watches the search load for `q`: the returned wait ends once the screen has had its reply
 * (the screen awaited it first, so its own step after the reply has run by then).
 */
function searchReply(q: string) {
  // The spy calls through, so the request still goes out. It records only later calls, so
  // `searchReply` has to run before the text is typed.
  const spy = jest.spyOn(chatRoomService, "listPublicChatRooms");
  return async () => {
    const at = spy.mock.calls.findIndex(([params]) => params?.q === q);
    // Fails here with a clear message if no load was made for `q`; an index of -1 would find no
    // result to wait for.
    expect(at).toBeGreaterThanOrEqual(0);
    // The recorded value is the promise the screen was given. The catch lets a failed load end the
    // wait as well, since only its ending matters.
    await spy.mock.results[at]!.value.catch(() => undefined);
    spy.mockRestore();
  };
}

/**
 * The prefix takes in both `/chat-rooms` and `/chat-rooms/mine`, in the order logged. Requests
 * with other methods are left out.
 */
const listCalls = () =>
  backend().requests.filter((r) => r.method === "GET" && r.path.startsWith("/chat-rooms"));

/**
 * Starts on a plain index screen and pushes the home on top, so the home has a screen below it.
 * The two room routes are stubs that show only which route was opened.
 */
async function openHome(member: TestMember) {
  actAs(member);
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/chat-rooms/index": ChatRoomsHomeScreen,
      "discover/chat-rooms/[roomId]": () => <View testID="text-room" />,
      "discover/chat-rooms/voice/[roomId]": () => <View testID="voice-room" />,
    },
    { initialUrl: "/" },
  );
  // `renderRouter` switches Jest to fake timers. Replies here come over real HTTP, so the real
  // clock has to be back before the home opens and starts loading.
  jest.useRealTimers();
  await act(async () => router.push("/discover/chat-rooms"));
}

describe("ChatRoomsHomeScreen", () => {
  // First, while the double holds no room at all.
  it("titles an empty Explore by its search, and sends no q for blanks", async () => {
    await openHome(viewer);
    await screen.findByText("No Active Public Rooms Yet");
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "zz");
    await screen.findByText("No Matching Rooms");
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "   ");
    await screen.findByText("No Active Public Rooms Yet");
    // The blank search did send a request, as the title changed back from the "zz" one; the newest
    // request is the one that must carry no `q`.
    expect("q" in listCalls().at(-1)!.query).toBe(false);
    expect(
      screen.getByText(
        "Be the first to start a topic-based room with your preferred language and category.",
      ),
    ).toBeTruthy();
  });

  it("lets only the newest search write, holding the loading panel until it ends", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Qalpha" });
    seedChatRoom(backend().state, owner.id, { name: "Qzeta" });
    await openHome(viewer);
    await screen.findByText("Qalpha");
    const search = screen.getByLabelText("Search rooms");
    // Set after the first load has drawn its rooms, so the hold catches the "q" search and not
    // that opening load.
    const held = backend().faults.holdNext({ path: "/chat-rooms" });
    const older = searchReply("q");
    fireEvent.changeText(search, "q");
    // The "q" request must have taken the hold before "qz" is typed, or the newer search could be
    // the one held back.
    await held.arrived;
    fireEvent.changeText(search, "qz");
    await waitFor(() => expect(listCalls().map((r) => r.query.q)).toContain("qz"));
    // The older load is still out: the newer reply decides, and the panel holds until then.
    await screen.findByText("Qzeta");
    // "q" matches both rooms and "qz" only Qzeta, so Qalpha on the screen would mean that the
    // older reply had been written.
    expect(screen.queryByText("Qalpha")).toBeNull();
    // Releases the older reply and waits until the screen has had it, inside `act` so that any
    // state it sets is rendered. Without the wait, the check below could pass before the reply
    // came in.
    await act(async () => {
      held.release();
      await older();
    });
    expect(screen.queryByText("Qalpha")).toBeNull();
    expect(screen.getByText("Qzeta")).toBeTruthy();
    const queries = listCalls().map((r) => r.query.q);
    // The last two are compared because the opening load, which has no `q`, comes before them.
    expect(queries.slice(-2)).toEqual(["q", "qz"]);

    fireEvent.press(screen.getByLabelText("Clear search"));
    await screen.findByText("Qalpha");
    const last = listCalls().at(-1)!;
    expect("q" in last.query).toBe(false);
  });

  it("shows the loading panel while the newest load runs even when an older one ended", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Panelled" });
    await openHome(viewer);
    await screen.findByText("Panelled");
    const held = backend().faults.holdNext({ path: "/chat-rooms" });
    const older = searchReply("pan");
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "pan");
    await held.arrived;
    // Registered only once "pan" has arrived, so each hold gets its own request: the first has
    // "pan", this one "pane".
    const second = backend().faults.holdNext({ path: "/chat-rooms" });
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "pane");
    await second.arrived;
    await act(async () => {
      held.release();
      await older();
    });
    // "pan" has ended but "pane" is still held, so the panel has to follow the newest load and not
    // whichever ends first.
    expect(screen.getByText("Loading Chat Rooms...")).toBeTruthy();
    await act(async () => second.release());
    await screen.findByText("Panelled");
  });

  it("searches My Rooms on the phone and asks nothing on Scheduled", async () => {
    seedChatRoom(backend().state, owner.id, {
      name: "Weekend Trekkers",
      members: [{ id: viewer.id }],
    });
    seedChatRoom(backend().state, owner.id, {
      name: "Hills",
      description: "TREKKING every Sunday",
      members: [{ id: viewer.id, role: "moderator" }],
    });
    seedChatRoom(backend().state, owner.id, { name: "Cafe", members: [{ id: viewer.id }] });
    await openHome(viewer);
    fireEvent.press(await screen.findByRole("tab", { name: "My Rooms" }));
    await screen.findByText("Cafe");
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "trek");
    await screen.findByText("Hills");
    expect(screen.getByText("Weekend Trekkers")).toBeTruthy();
    expect(screen.queryByText("Cafe")).toBeNull();
    expect(screen.getByText("Moderator")).toBeTruthy();
    // A request passes if it is not for `/chat-rooms/mine` or if it has no `q`; Explore's own
    // requests are therefore not judged here.
    expect(listCalls().every((r) => r.path !== "/chat-rooms/mine" || !("q" in r.query))).toBe(true);

    fireEvent.press(screen.getByRole("tab", { name: "Scheduled" }));
    await screen.findByText("Scheduled Rooms Coming Soon");
    expect(screen.getByRole("tab", { name: "Scheduled" }).props.accessibilityState).toEqual({
      selected: true,
    });
    const before = listCalls().length;
    // Spying on the service catches a load at the moment it is called, before its request could
    // show in the backend's log.
    const asked = [
      jest.spyOn(chatRoomService, "listMyChatRooms"),
      jest.spyOn(chatRoomService, "listPublicChatRooms"),
    ];
    // A load starts in the effect that each keystroke's render runs, inside the same act.
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "trekk");
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "trekki");
    for (const spy of asked) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
    expect(listCalls()).toHaveLength(before);
  });

  it("opens a voice card on its voice route without joining", async () => {
    const voice = seedChatRoom(backend().state, owner.id, { name: "Voicey", roomType: "voice" });
    await openHome(viewer);
    fireEvent.press(await screen.findByLabelText("Voicey. Public room. 1 member."));
    await screen.findByTestId("voice-room");
    // The seeded record is the backend's live one, so a join made by opening the card would show
    // up in its members.
    expect(voice.members.has(viewer.id)).toBe(false);
  });

  it("runs one join at a time, while Open still works, and opens the joined room", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Joinable One" });
    seedChatRoom(backend().state, owner.id, { name: "Joinable Two", roomType: "voice" });
    const mine = seedChatRoom(backend().state, owner.id, {
      name: "Already Mine",
      members: [{ id: viewer.id }],
    });
    await openHome(viewer);
    // "in" keeps the three rooms of this test together: both "Joinable" names contain it, and so
    // does "Mine".
    fireEvent.changeText(await screen.findByLabelText("Search rooms"), "in");
    await screen.findByText("Joinable Two");
    const held = backend().faults.holdNext({ path: "/join" });
    fireEvent.press(screen.getByLabelText("Join Joinable Two"));
    // The first join is now in flight and unanswered, which is the state in which the next two
    // presses are tried.
    await held.arrived;
    fireEvent.press(screen.getByLabelText("Join Joinable One"));
    fireEvent.press(screen.getByLabelText("Open Already Mine"));
    await screen.findByTestId("text-room");
    expect(router.canGoBack()).toBe(true);
    // Back to the home before the join is answered, so the voice room seen next can only come from
    // that reply.
    await act(async () => router.back());
    await act(async () => held.release());
    // The reply of the join decides the route: the voice room.
    await screen.findByTestId("voice-room");
    const joins = backend().requests.filter((r) => r.path.endsWith("/join"));
    // The press on Joinable One was dropped, not queued: even after the first join ended, only one
    // request was logged.
    expect(joins).toHaveLength(1);
    expect(mine.members.has(viewer.id)).toBe(true);
  });

  it("keeps the list it drew when a pull to refresh brings fewer rooms", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Refresh Stays" });
    const closing = seedChatRoom(backend().state, owner.id, { name: "Refresh Closes" });
    await openHome(viewer);
    fireEvent.changeText(await screen.findByLabelText("Search rooms"), "Refresh");
    await screen.findByText("Refresh Closes");
    const list = screen.getByTestId("rooms-list");
    // Changes the backend's record directly. The screen knows nothing of it until the refresh asks
    // again.
    closing.status = "closed";
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), "refresh");
      await appQuiet();
    });
    await waitFor(() => expect(screen.queryByText("Refresh Closes")).toBeNull());
    expect(screen.getByText("Refresh Stays")).toBeTruthy();
    // The same list, not one drawn afresh at its top.
    expect(screen.getByTestId("rooms-list")).toBe(list);
  });

  it('alerts "Join Room" on a refused join and leaves the card as it was', async () => {
    seedChatRoom(backend().state, owner.id, { name: "Refuses Joins" });
    await openHome(viewer);
    fireEvent.changeText(await screen.findByLabelText("Search rooms"), "Refuses");
    await screen.findByText("Refuses Joins");
    // Fails just the next request to `/join`, with a message that the alert must show word for
    // word.
    backend().faults.failNext(1, 409, {
      path: "/join",
      body: { success: false, message: "This room is full." },
    });
    fireEvent.press(screen.getByLabelText("Join Refuses Joins"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([{ title: "Join Room", message: "This room is full." }]),
    );
    // The label still says Join; a card taken as joined would be labelled Open.
    expect(screen.getByLabelText("Join Refuses Joins")).toBeTruthy();
  });

  it("shows the access panel on My Rooms, then Scheduled, then Explore loads again", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Visible Later" });
    await openHome(viewer);
    await screen.findByText("Visible Later");
    // Refused only after Explore has loaded, so the My Rooms load is the first to meet the
    // refusal.
    setRoomsAccessRefused(backend().state, viewer.id, true);
    fireEvent.press(screen.getByRole("tab", { name: "My Rooms" }));
    await screen.findByText("Private Beta Access");
    expect(screen.queryByText("Retry")).toBeNull();
    // Access is still refused at this point, yet Scheduled shows its own text, as it loads nothing
    // that could be refused.
    fireEvent.press(screen.getByRole("tab", { name: "Scheduled" }));
    await screen.findByText("Scheduled Rooms Coming Soon");
    setRoomsAccessRefused(backend().state, viewer.id, false);
    fireEvent.press(screen.getByRole("tab", { name: "Explore" }));
    await screen.findByText("Visible Later");
  });

  it("shows the server's text on a failed load and loads again on Retry", async () => {
    seedChatRoom(backend().state, owner.id, { name: "Survives Failure" });
    await openHome(viewer);
    await screen.findByText("Survives Failure");
    // Only one request fails, so the Retry succeeds. A 403 with this body brings the ordinary
    // failure panel with the server's message, not the access panel.
    backend().faults.failNext(1, 403, {
      path: "/chat-rooms",
      body: { success: false, message: "Rooms are resting." },
    });
    fireEvent.changeText(screen.getByLabelText("Search rooms"), "Survives");
    await screen.findByText("Could Not Load Rooms");
    expect(screen.getByText("Rooms are resting.")).toBeTruthy();
    fireEvent.press(screen.getByText("Retry"));
    await screen.findByText("Survives Failure");
  });

  // Does not use `openHome`, which puts a screen below the home. Here the home is the initial URL,
  // so there is no entry to pop and Go back has to lead to `/discover` itself.
  it("goes back to /discover when nothing is below it", async () => {
    actAs(viewer);
    renderRouter(
      {
        _layout: () => <Stack />,
        "discover/index": () => <View testID="discover" />,
        "discover/chat-rooms/index": ChatRoomsHomeScreen,
      },
      { initialUrl: "/discover/chat-rooms" },
    );
    jest.useRealTimers();
    fireEvent.press(await screen.findByLabelText("Go back"));
    await screen.findByTestId("discover");
  });
});
