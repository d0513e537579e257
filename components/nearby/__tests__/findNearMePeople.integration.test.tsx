/**
 * The find-near-me people actions against the local backend: connect,
 * cancel, accept, decline, chat, block; the realtime connection events over
 * the real Socket.IO connection; the friend search on the virtual clock;
 * and the busy rule of the person controls.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import axios from "axios";

import { APP_CONFIG } from "@/constants/config";
import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { userSearchOf } from "@/local-backend/routes/users";
import { fakes } from "@/platform/testing";
import { connectRealtimeSocket, disconnectRealtimeSocket } from "@/services/realtime";
import { addMember, seedConnection, type Member } from "@/store/__tests__/connectHarness";

import { openScreen, router, setUpScreenSuite, settle } from "./findNearMeHarness";

jest.mock("expo-router", () => ({
  useRouter: () => ({ ...jest.requireActual("./findNearMeHarness").router, canGoBack: () => true }),
  Stack: { Screen: jest.requireActual("@/components/testing/mockStackScreen").MockStackScreen },
}));
jest.mock("../map/NearbyCoarseMap", () => ({
  NearbyCoarseMap: (props: never) => jest.requireActual("./findNearMeHarness").MapStandIn(props),
}));

/**
 * backend is a function, and the tests call it where they need the backend instead of keeping its
 * result at module level.
 */
const backend = withLocalBackend();
const ctx = setUpScreenSuite(backend);

/** Opens the screen with the member nearby, on the People tab. */
async function openPeopleTab() {
  await openScreen();
  fireEvent.press(screen.getByRole("button", { name: "Open nearby people list" }));
  await settle();
}

/**
 * getByTestId throws when nothing matches, so card() itself proves the card is there. Checks that
 * a card is gone use queryByTestId instead, which returns null.
 */
const card = (member: Member) => screen.getByTestId(`nearby-person-${member.id}`);

describe("actions", () => {
  let ravi: Member;
  // Both steps run before each test, ahead of the screen opening, so Ravi is already near when the
  // first people load goes out. The variable is reassigned each time, so read it inside a test
  // body and not while the describe block is being set up.
  beforeEach(() => {
    ctx.liveViewer();
    ravi = ctx.placeNear("Ravi");
  });

  it("Connect turns the card and the open preview to pending with the returned id", async () => {
    await openPeopleTab();
    fireEvent.press(screen.getByRole("button", { name: "View nearby profile Ravi" }));
    // The sheet is held from before the press on the card. Querying inside the same element later
    // shows that the open preview follows a change made on the card, without being reopened.
    const sheet = screen.getByTestId("nearby-person-sheet");
    expect(within(sheet).getByText("Add Friend")).toBeTruthy();
    fireEvent.press(within(card(ravi)).getByText("Connect"));
    await settle();
    expect(within(sheet).getByText("Requested · Cancel")).toBeTruthy();
    expect(screen.getByText("Connection request sent to Ravi.")).toBeTruthy();
    // The backend made this record when the request arrived, so its id is known to the server
    // first. The cancel path below can match it only if the client kept the id from the reply. If
    // there were no record, the path would contain "undefined" and the count would be 0, so the
    // test would fail.
    const [record] = [...connectionsOf(backend().state).records.values()];
    expect(within(card(ravi)).getByLabelText("Cancel pending request to Ravi")).toBeTruthy();
    fireEvent.press(within(sheet).getByText("Requested · Cancel"));
    await settle();
    expect(ctx.count("POST", `/connections/${record?.id}/cancel`)).toBe(1);
    expect(screen.getByText("Cancelled connection request to Ravi.")).toBeTruthy();
  });

  it("an accept from the Requests tab removes the row and the card, and reloads page 1", async () => {
    // The argument order sets the direction: the first member sent the request and the second
    // received it. Ravi to the viewer makes an incoming request, which can be accepted or declined
    // here.
    const id = seedConnection(backend(), ravi, ctx.me);
    await openPeopleTab();
    expect(card(ravi)).toBeTruthy();
    // Counted after the opening loads, so the later + 1 stands for the single reload that follows
    // the accept.
    const loadsBefore = ctx.count("GET", "/discover/nearby/people");
    fireEvent.press(screen.getByRole("tab", { name: "Requests (1)" }));
    fireEvent.press(screen.getByRole("button", { name: "Accept request from Ravi" }));
    await settle();
    expect(screen.queryByTestId(`nearby-request-${id}`)).toBeNull();
    expect(
      screen.getByText("Connection accepted! Moved out of new-person discovery."),
    ).toBeTruthy();
    expect(ctx.count("GET", "/discover/nearby/people")).toBe(loadsBefore + 1);
    // Finding the tab by its "(0)" label also checks the count, so the list and its number must
    // drop together.
    fireEvent.press(screen.getByRole("tab", { name: "People (0)" }));
    expect(screen.queryByTestId(`nearby-person-${ravi.id}`)).toBeNull();
  });

  it("a decline from a card shows Declined", async () => {
    seedConnection(backend(), ravi, ctx.me);
    await openPeopleTab();
    // Unlike an accept, a decline leaves the card in place: the next lookup through card() would
    // throw if the person had been removed.
    fireEvent.press(within(card(ravi)).getByText("Decline"));
    await settle();
    expect(within(card(ravi)).getByText("Declined")).toBeTruthy();
    expect(screen.getByText("Connection request declined.")).toBeTruthy();
  });

  it("a chat reply without an id opens /chats and closes the preview", async () => {
    seedConnection(backend(), ravi, ctx.me);
    await openPeopleTab();
    fireEvent.press(screen.getByRole("button", { name: "View nearby profile Ravi" }));
    const sheet = screen.getByTestId("nearby-person-sheet");
    // Accepting first is needed because the chat is offered only for an accepted connection;
    // before this the sheet shows the answer buttons.
    fireEvent.press(within(sheet).getByText("Accept"));
    await settle();
    // The accepted person left the list; the open preview offers the chat.
    expect(screen.queryByTestId(`nearby-person-${ravi.id}`)).toBeNull();
    // The fault is used here to shape a success: one call to the conversations path answers 200
    // with an empty data object, so there is no conversation id to open. It is set after the
    // accept and limited to this path, so that no other call uses it up.
    backend().faults.failNext(1, 200, {
      path: "/messages/conversations",
      body: { success: true, data: {} },
    });
    fireEvent.press(within(sheet).getByText("Start Chat"));
    await settle();
    expect(router.push).toHaveBeenLastCalledWith("/chats");
    expect(screen.queryByTestId("nearby-person-sheet")).toBeNull();
  });

  it("blocking removes the person and their requests and closes the preview", async () => {
    // The pending request puts a row in the Requests tab. Without it the "Requests (0)" check
    // below would hold even if blocking left requests alone.
    seedConnection(backend(), ravi, ctx.me);
    await openPeopleTab();
    fireEvent.press(screen.getByRole("button", { name: "View nearby profile Ravi" }));
    fireEvent.press(screen.getByRole("button", { name: "Block Ravi" }));
    await settle();
    expect(screen.queryByTestId("nearby-person-sheet")).toBeNull();
    expect(screen.queryByTestId(`nearby-person-${ravi.id}`)).toBeNull();
    expect(screen.getByRole("tab", { name: "Requests (0)" })).toBeTruthy();
    expect(screen.getByText("Ravi has been blocked and removed from Find Near Me.")).toBeTruthy();
  });

  it("while a block runs from the sheet, Add Friend reads Sending... and is disabled; Block and Report stay enabled", async () => {
    await openPeopleTab();
    fireEvent.press(screen.getByRole("button", { name: "View nearby profile Ravi" }));
    // The hold is placed before the press so that it catches the block call. Waiting for arrived
    // then guarantees that the checks run while the request is still unanswered, which is the only
    // time the busy state shows.
    const held = backend().faults.holdNext({ path: "/safety/blocks" });
    fireEvent.press(screen.getByRole("button", { name: "Block Ravi" }));
    await held.arrived;
    const sheet = screen.getByTestId("nearby-person-sheet");
    expect(within(sheet).getByText("Sending...")).toBeTruthy();
    expect(within(sheet).getByTestId("nearby-connect")).toBeDisabled();
    // The busy state covers the person control alone. Block and Report are separate buttons and
    // must stay usable while it is on.
    expect(screen.getByRole("button", { name: "Block Ravi" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Report Ravi" })).toBeEnabled();
    // The held call is let go and run out before the test ends, so its answer does not land in a
    // later test.
    held.release();
    await settle();
  });

  it("View Profile opens only a well-formed member id, in its normal form", async () => {
    await openPeopleTab();
    fireEvent.press(screen.getByRole("button", { name: "View nearby profile Ravi" }));
    fireEvent.press(screen.getByRole("button", { name: "View profile for Ravi" }));
    // The route carries the member's ostrelId, not the id that the card's testID is built from.
    expect(router.push).toHaveBeenLastCalledWith(`/connect/${ravi.ostrelId}`);
  });
});

/** Another member's own phone: plain HTTP under their token. */
const asMember = (member: Member) =>
  axios.create({
    baseURL: backend().apiUrl,
    headers: { Authorization: `Bearer ${member.token}` },
  });

describe("realtime connection events", () => {
  // The cast makes socketUrl writable on the shared config object. The old value is saved in
  // beforeAll and put back in afterAll, because every importer of the config sees the same object.
  const config = APP_CONFIG as { socketUrl: string };
  let socketUrl = "";
  beforeAll(() => {
    socketUrl = config.socketUrl;
    // The origin is read in a hook, since the describe body already runs while Jest is still
    // collecting the tests.
    config.socketUrl = backend().origin;
  });
  afterAll(() => {
    config.socketUrl = socketUrl;
  });
  afterEach(async () => {
    disconnectRealtimeSocket();
    // The wait ends when the server has dropped the socket, not when the client has asked to
    // close. A socket left over would let the next test's wait for a size of 1 pass before its own
    // connection is up.
    await waitFor(() => expect(backend().realtime.io.sockets.sockets.size).toBe(0));
  });

  async function connectSocket() {
    connectRealtimeSocket({ token: ctx.me.token, userId: ctx.me.id });
    // Waiting on the server's side matters: an event sent before the server holds this socket
    // would not reach the viewer.
    await waitFor(() => expect(backend().realtime.io.sockets.sockets.size).toBe(1));
  }

  it('"connection:updated" with "accepted" removes the actor at once, then reloads', async () => {
    ctx.liveViewer();
    const ravi = ctx.placeNear("Ravi");
    // Here the viewer is the sender, so it is Ravi who can accept. His card still shows on the
    // People tab while the request is pending.
    const id = seedConnection(backend(), ctx.me, ravi);
    await connectSocket();
    await openPeopleTab();
    expect(card(ravi)).toBeTruthy();
    // The reload the event starts is held, so only the event itself can remove him.
    const reload = backend().faults.holdNext({ path: "/discover/nearby/people" });
    // Ravi accepts on his own phone.
    // His accept reaches this phone as a socket event while his request runs.
    const reply = await act(() => asMember(ravi).post(`/connections/${id}/accept`));
    expect(reply.status).toBe(200);
    await waitFor(() => expect(screen.queryByTestId(`nearby-person-${ravi.id}`)).toBeNull());
    // This proves the second half of the name: the event did start a reload. It is released only
    // after the removal has been seen, so the reload's answer cannot be the cause of it.
    await act(() => reload.arrived);
    reload.release();
    await settle();
  });

  it('"connection:request" while hidden reloads only the requests', async () => {
    ctx.liveViewer({ isHidden: true });
    // Ravi gets an account but is not placed nearby, since this test expects no people load at
    // all.
    const ravi = addMember(backend(), "Ravi");
    await connectSocket();
    await openScreen();
    const requestsBefore = ctx.count("GET", "/connections");
    const reply = await asMember(ravi).post("/connections/requests", {
      targetUserId: ctx.me.id,
      note: "hi",
    });
    expect(reply.status).toBe(201);
    // The check asks for more requests than before, not exactly one more, so an extra reload does
    // not break it.
    await waitFor(() => expect(ctx.count("GET", "/connections")).toBeGreaterThan(requestsBefore));
    fireEvent.press(screen.getByRole("button", { name: "View nearby people list and requests" }));
    expect(await screen.findByRole("tab", { name: "Requests (1)" })).toBeTruthy();
    // The count covers the whole test, so neither opening the screen, nor the event, nor showing
    // the list may load people while hidden.
    expect(ctx.count("GET", "/discover/nearby/people")).toBe(0);
  });
});

describe("friend search", () => {
  beforeEach(() => ctx.liveViewer());

  async function openSearch() {
    await openScreen();
    fireEvent.press(screen.getByRole("button", { name: "Search TOLVA friends by username" }));
  }
  // changeText replaces the whole field, so each call gives the full query, not the added letters.
  const type = (text: string) =>
    act(() => fireEvent.changeText(screen.getByTestId("nearby-friend-search-input"), text));
  const searches = () => ctx.count("GET", "/users/search");

  it('"@a" sends nothing and shows the hint; "@ab" sends one request 240 ms after the last key', async () => {
    await openSearch();
    type("@a");
    await act(async () => fakes.clock.advance(1000));
    expect(searches()).toBe(0);
    expect(
      screen.getByText("Type at least 2 characters of a @username or TOLVA ID to connect."),
    ).toBeTruthy();
    type("@ab");
    await act(async () => fakes.clock.advance(239));
    type("@abz");
    await act(async () => fakes.clock.advance(239));
    expect(searches()).toBe(0);
    await act(async () => fakes.clock.advance(1));
    await settle();
    expect(searches()).toBe(1);
    expect(screen.getByText('No discoverable friends matched "@abz".')).toBeTruthy();
  });

  it("a result without a username shows its member id; a refused phone search shows its notice", async () => {
    const meera = addMember(backend(), "Meera");
    const user = backend().state.users.get(meera.id);
    // The username is blanked straight in the backend's state, before the search opens, so the
    // reply carries an empty one and the row has to fall back to the member id.
    if (user) user.username = "";
    await openSearch();
    type("Meera");
    await act(async () => fakes.clock.advance(240));
    await settle();
    expect(screen.getByText(meera.ostrelId)).toBeTruthy();
    expect(screen.getByText("View")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Open Meera" }));
    expect(router.push).toHaveBeenLastCalledWith(`/connect/${meera.ostrelId}`);

    // The refusal is switched on only now, after the search for Meera has gone through, and
    // applies to the phone number typed next.
    userSearchOf(backend().state).phoneSearchBlocked = {};
    fireEvent.press(screen.getByRole("button", { name: "Search TOLVA friends by username" }));
    type("9876543210");
    await act(async () => fakes.clock.advance(240));
    await settle();
    expect(screen.getByText("Search by @username or TOLVA ID only.")).toBeTruthy();
  });

  it("a server member id that is not well formed opens nothing", async () => {
    const odd = addMember(backend(), "Oddly");
    const user = backend().state.users.get(odd.id);
    // Joined into a route unchecked, this id would climb out of /connect/ and point at another
    // screen, so the press must not navigate.
    if (user) user.ostrelId = "../settings";
    await openSearch();
    type("Oddly");
    await act(async () => fakes.clock.advance(240));
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Open Oddly" }));
    expect(router.push).not.toHaveBeenCalled();
    // The press still closes the search, though it goes nowhere. The check above it relies on push
    // holding no calls from earlier tests.
    expect(screen.queryByTestId("nearby-friend-search")).toBeNull();
  });
});
