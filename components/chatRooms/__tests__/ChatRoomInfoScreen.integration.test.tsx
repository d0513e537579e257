/**
 * Room information against the local backend: who may remove whom, the
 * owner's and a member's buttons, the own row, reports of the room and of a
 * member, edits, removals, refused blocks and the back route of a voice room.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { ScrollView, View } from "react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { chatRoomsOf, type StoredRoomRole } from "@/local-backend/chatRooms/state";
import { seedChatRoom } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { chatRoomService, extractChatRoomError } from "@/services/chatRooms";
import { useConnectStore } from "@/store/connectionsStore";

import { holdNextReply } from "./roomSocketKit";

import { ChatRoomInfoScreen } from "../ChatRoomInfoScreen";
import {
  canRemoveRoomMember,
  roomInfoActionButtons,
  roomInfoBackRoute,
  roomMemberInitial,
} from "../roomsHome";
import { stackAfterLeavingRoom } from "../roomStack";

/**
 * Returns the running backend when called, so it is used inside hooks and tests and not while the
 * file loads.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
/**
 * Empty until beforeAll fills it, despite its type. Tables passed to it.each are built earlier, so
 * they name roles and the test bodies look the members up.
 */
const people: Record<StoredRoomRole, TestMember> = {} as Record<StoredRoomRole, TestMember>;
/**
 * Ordered from the highest rank to the lowest. The helpers filter this list, so expected results
 * have to be written in the same order.
 */
const ROLES: StoredRoomRole[] = ["host", "co_host", "moderator", "speaker", "listener"];
/**
 * Taken while the file loads, before a test replaces it, so that afterEach can restore the real
 * one.
 */
const originalBlock = useConnectStore.getState().blockMember;

// One member per role serves the whole suite. Their names, such as "P co_host", reappear in the
// button labels the tests look for.
beforeAll(() => {
  actAs = useMemberTokens();
  for (const role of ROLES) people[role] = addMember(backend(), `P ${role}`);
});
beforeEach(() => {
  // Empties the backend's own array in place, so the counts of requests in a test start from zero.
  backend().requests.length = 0;
  fakes.dialogs.reset();
});
// Both stores are shared between tests. Restoring here, not at the end of a test, also covers a
// test that failed halfway.
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null });
  useConnectStore.setState({ blockMember: originalBlock });
});
afterAll(() => actAs(null));

/** A room owned by the host with one member of every other role. */
function seedRanked(name: string, extra: Parameters<typeof seedChatRoom>[2] = {}) {
  // The extra fields are spread last, so a test can replace even the member list.
  return seedChatRoom(backend().state, people.host.id, {
    name,
    members: ROLES.filter((r) => r !== "host").map((role) => ({ id: people[role].id, role })),
    ...extra,
  });
}

/** `through` are the screens pushed, in order, between the first screen and the information. */
async function openInfo(
  member: TestMember,
  roomId: string,
  withScreenBelow = true,
  through: string[] = [],
) {
  // The token decides what the backend permits and the store decides whom the screen treats as the
  // viewer, so both have to name the same member.
  actAs(member);
  useAuthStore.setState({ user: { id: member.id, name: member.name } as SessionUser });
  const path = `/discover/chat-rooms/info/${encodeURIComponent(roomId)}`;
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="below" />,
      "discover/chat-rooms/index": () => <View testID="rooms-home" />,
      "discover/chat-rooms/info/[roomId]": ChatRoomInfoScreen,
      "discover/chat-rooms/[roomId]": () => <View testID="text-room" />,
      "discover/chat-rooms/voice/[roomId]": () => <View testID="voice-room" />,
    },
    { initialUrl: withScreenBelow ? "/" : path },
  );
  // Requests go over real HTTP, so the clock has to be real before screens start loading.
  jest.useRealTimers();
  // Each push gets its own act, so a screen is mounted before the next one goes on top and the
  // stack has the order given.
  for (const screenPath of through) await act(async () => router.push(screenPath));
  // Without a screen below, the information is the initial route itself, leaving nothing to go
  // back to.
  if (withScreenBelow) await act(async () => router.push(path));
  // The member heading stands for a loaded room, so callers can query the screen as soon as this
  // returns.
  await screen.findByText(/^Members \(/);
  return rendered;
}

/**
 * Reads the permissions off the screen: a role is listed when its member has a remove button.
 */
const removable = () =>
  ROLES.filter((role) => screen.queryByLabelText(`Remove P ${role} from room`) !== null);

describe("room information rules", () => {
  // A role may remove those below it and not its equals, so a moderator gets speaker and listener
  // but no moderator. Speakers and listeners may remove nobody, although a listener ranks below a
  // speaker.
  it.each([
    ["moderator", ["speaker", "listener"]],
    ["co_host", ["moderator", "speaker", "listener"]],
    ["host", ["co_host", "moderator", "speaker", "listener"]],
    ["speaker", []],
    ["listener", []],
  ])("lets a %s remove %j", (viewerRole, allowed) => {
    const got = ROLES.filter((memberRole) =>
      canRemoveRoomMember({ viewerRole, memberRole, isSelf: false }),
    );
    expect(got).toEqual(allowed);
    // Being oneself overrides rank: even a host, who outranks a listener, gets false.
    expect(canRemoveRoomMember({ viewerRole: "host", memberRole: "listener", isSelf: true })).toBe(
      false,
    );
  });

  // The viewer is "me", so ownership is decided by comparing ids. A closed room leaves its owner
  // no buttons, while a member of an expired room can still leave it.
  it.each([
    ["the owner of an active room", true, "active", "me", ["Edit Room", "Close Room"]],
    ["the owner of a closed room", true, "closed", "me", []],
    ["a member who is not the owner", true, "active", "other", ["Leave Room"]],
    ["a member of an expired room", true, "expired", "other", ["Leave Room"]],
    ["a non-member of an active room", false, "active", "other", ["Join Room"]],
    ["a non-member of a closed room", false, "closed", "other", []],
  ] as const)("offers %s its buttons", (_who, isMember, status, ownerUserId, buttons) => {
    expect(roomInfoActionButtons({ isMember, status, ownerUserId }, "me")).toEqual(buttons);
  });

  // The name comes first, then the username, then "M", and blanks count as empty. The emoji row
  // needs a whole character: taking one UTF-16 unit would give half of a surrogate pair.
  it.each([
    ["asha", "ash", "A"],
    ["", "ravi", "R"],
    ["", "", "M"],
    ["  ", "  ", "M"],
    ["😀 Sun", "", "😀"],
  ])("badges name %j username %j as %s", (name, username, initial) => {
    expect(roomMemberInitial(name, username)).toBe(initial);
  });

  it("takes only the left room's screens off the stack", () => {
    // Builds a route without params when no room is given, like the tabs and the rooms home.
    const route = (key: string, name: string, roomId?: string) => ({
      key,
      name,
      ...(roomId ? { params: { roomId } } : {}),
    });
    // Index 4 points at the top screen, the information of room a. Removing both screens of room a
    // leaves three routes, and a rooms home added after them becomes index 3.
    const left = stackAfterLeavingRoom(
      {
        index: 4,
        routes: [
          route("tabs", "(tabs)"),
          route("home", "discover/chat-rooms/index"),
          route("b", "discover/chat-rooms/[roomId]", "room b"),
          route("a", "discover/chat-rooms/[roomId]", "room a"),
          route("a-info", "discover/chat-rooms/info/[roomId]", "room a"),
        ],
      },
      "room a",
    );
    // Room b is still the member's: Back from the new home returns to it.
    expect(left.routes.map((r) => r.key).slice(0, 3)).toEqual(["tabs", "home", "b"]);
    // The new home is checked by name because its key is not one the test handed in. Home
    // therefore occurs twice, with room b between the two.
    expect(left.routes.map((r) => r.name)[3]).toBe("discover/chat-rooms/index");
    expect(left.index).toBe(3);
  });

  // The id is encoded for the path, so "a b" becomes "a%20b" on either route.
  it("goes back to the voice route of a voice room", () => {
    expect(roomInfoBackRoute("a b", "voice")).toBe("/discover/chat-rooms/voice/a%20b");
    expect(roomInfoBackRoute("a b", "text")).toBe("/discover/chat-rooms/a%20b");
  });
});

describe("ChatRoomInfoScreen", () => {
  // Repeats the rank rule through the real screen, which shows that its buttons follow the roles
  // the backend sent.
  it.each([
    ["moderator", ["speaker", "listener"]],
    ["co_host", ["moderator", "speaker", "listener"]],
    ["host", ["co_host", "moderator", "speaker", "listener"]],
  ] as const)("shows a %s the remove buttons of lower roles only", async (role, allowed) => {
    const room = seedRanked(`Ranks ${role}`);
    await openInfo(people[role], room.id);
    expect(removable()).toEqual(allowed);
  });

  // A co-host outranks moderators but does not own the room, so editing and closing stay out of
  // reach.
  it("shows a co-host who is not the owner only Leave Room, and the own row without buttons", async () => {
    const room = seedRanked("Co-host view");
    await openInfo(people.co_host, room.id);
    expect(screen.getByLabelText("Leave Room")).toBeTruthy();
    expect(screen.queryByLabelText("Edit Room")).toBeNull();
    expect(screen.queryByLabelText("Close Room")).toBeNull();
    // The queries are confined to the own row, since other members' rows do carry Report and
    // Block.
    const own = screen.getByTestId(`room-member-${people.co_host.id}`);
    expect(within(own).getByText("P co_host (You)")).toBeTruthy();
    expect(within(own).queryByLabelText("Report P co_host")).toBeNull();
    expect(within(own).queryByLabelText("Block P co_host")).toBeNull();
    // One member per role makes five. The limit is not set by seedRanked, so 50 is what a seeded
    // room starts with.
    expect(screen.getByText("Members (5)")).toBeTruthy();
    expect(screen.getByText("Limit 50")).toBeTruthy();
  });

  it("shows the owner of a closed room no action button", async () => {
    const room = seedRanked("Closed one", { status: "closed" });
    await openInfo(people.host, room.id);
    // Not even Leave Room is offered, because the owner is a member whose usual way out is
    // closing.
    for (const label of ["Join Room", "Edit Room", "Close Room", "Leave Room"])
      expect(screen.queryByLabelText(label)).toBeNull();
  });

  // Sends two reports from one visit, so that what the dialog keeps and what it clears between
  // openings shows up in the second request.
  it("reports the room without a target and a member with one, keeping the reason", async () => {
    const room = seedRanked("Reports");
    await openInfo(people.listener, room.id);
    fireEvent.press(screen.getByLabelText("Report Room"));
    expect(screen.getByText("Report Chat Room")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Hate speech"));
    // The outer spaces are there to be trimmed; the first request body below lacks them.
    fireEvent.changeText(screen.getByLabelText("Optional details..."), "  slurs in the topic  ");
    fireEvent.press(screen.getByText("Submit Report"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        {
          title: "Report Submitted",
          message: "Thank you. Your safety report has been logged for review.",
        },
      ]),
    );
    fireEvent.press(screen.getByLabelText("Report P speaker"));
    expect(screen.getByText("Report P speaker")).toBeTruthy();
    // The details start empty for a new target while the chosen reason is carried over, as the
    // next check shows.
    expect(screen.getByLabelText("Optional details...").props.value).toBe("");
    expect(screen.getByLabelText("Hate speech").props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByText("Submit Report"));
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(2));
    const reports = backend().requests.filter((r) => r.path.endsWith("/report"));
    // The first body has no targetUserId, which is what makes it a report of the room. The second
    // repeats the reason without it being picked again.
    expect(reports.map((r) => r.body)).toEqual([
      { reason: "hate_speech", details: "slurs in the topic" },
      { reason: "hate_speech", details: "", targetUserId: people.speaker.id },
    ]);
    // Filtered by room because the backend's state is shared by the whole suite.
    expect(chatRoomsOf(backend().state).reports.filter((r) => r.roomId === room.id)).toHaveLength(
      2,
    );
  });

  // The first answer brings its own text, which is shown as it is. The second has an empty error,
  // so a general sentence takes its place.
  it.each([
    [
      { ok: false as const, error: "You have already blocked this member." },
      "You have already blocked this member.",
    ],
    [{ ok: false as const, error: "" }, "Could not block user."],
  ])("shows a refused block under Block User", async (answer, text) => {
    // Replaces the store's action, so the refusal comes from here and no real block is made that
    // other tests would see.
    const blockMember = jest.fn(async () => answer);
    useConnectStore.setState({ blockMember });
    const room = seedRanked(`Blocks ${text}`);
    await openInfo(people.listener, room.id);
    fireEvent.press(screen.getByLabelText("Block P speaker"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([{ title: "Block User", message: text }]),
    );
    // The test never answers the confirmation: the fake dialogs accept it and record what was
    // asked.
    expect(fakes.dialogs.requests[0]?.message).toBe(
      "Block P speaker? Their messages and profile will be hidden from you across TOLVA.",
    );
    expect(blockMember).toHaveBeenCalledWith({
      targetUserId: people.speaker.id,
      reason: "Blocked from Chat Room",
    });
  });

  it("edits as the owner, refusing a short name, and removes a member after confirming", async () => {
    const room = seedRanked("Editable");
    await openInfo(people.host, room.id);
    fireEvent.press(screen.getByLabelText("Edit Room"));
    // Four characters as typed but two once trimmed, so the minimum of three has to be measured
    // after trimming.
    fireEvent.changeText(screen.getByLabelText("Room name"), " ab ");
    fireEvent.press(screen.getByText("Save"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        { title: "Edit Room", message: "Room name must be at least 3 characters." },
      ]),
    );
    // The name was refused on the device: no request to change the room went out.
    expect(backend().requests.filter((r) => r.method === "PATCH")).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText("Room name"), " Editable Room ");
    fireEvent.changeText(screen.getByLabelText("Description"), " Fresh words ");
    fireEvent.press(screen.getByText("Save"));
    await screen.findByText("Fresh words");
    // The stored name has lost its outer spaces, so trimming also applies to what is sent and not
    // just to the length check.
    expect(room.name).toBe("Editable Room");

    // These spies still call the real methods. They are here to record the promises the screen is
    // waiting on.
    const removal = jest.spyOn(chatRoomService, "removeChatRoomParticipant");
    const reloads = jest.spyOn(chatRoomService, "getChatRoomDetail");
    fireEvent.press(screen.getByLabelText("Remove P listener from room"));
    // The removal goes out once the confirmation is answered, and the reload on its reply; the
    // screen awaited each of them first, so their steps after the replies have run.
    await waitFor(() => expect(removal).toHaveBeenCalledTimes(1));
    // The removal is awaited before the reload is looked up, because the reload starts only after
    // it. The last recorded result is then the reload that follows the removal, and act lets the
    // screen draw its outcome.
    await act(async () => {
      await removal.mock.results[0]!.value;
      await reloads.mock.results.at(-1)!.value;
    });
    removal.mockRestore();
    reloads.mockRestore();
    // Checked on the server and then on the screen, so a row that was merely hidden would not
    // pass.
    expect(room.members.has(people.listener.id)).toBe(false);
    expect(screen.queryByText("P listener")).toBeNull();
    expect(fakes.dialogs.requests.at(-1)).toMatchObject({
      title: "Remove Member",
      message:
        'Remove P listener from "Editable Room"? They will lose access immediately and cannot rejoin.',
      confirmLabel: "Remove",
      destructive: true,
    });
    // Two edits, a removal and three reloads over real HTTP: more than the default on a loaded machine.
  }, 20_000);

  it("keeps the header through a failed reload and goes back to a voice room's route", async () => {
    const room = seedRanked("Voice info", { roomType: "voice" });
    // Opened without a screen below, so Go back has no history and must choose a route from the
    // room's type.
    await openInfo(people.listener, room.id, false);
    // Set after the first load, so it is the reload that gets the 404.
    backend().faults.failNext(1, 404, {
      path: "/chat-rooms/",
      body: { success: false, message: "Chat room not found." },
    });
    // Tests have no pull gesture, so the refresh handler is called directly from the scroll view's
    // props.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await screen.findByText("Room Unavailable");
    // The name and count come from the first load. The room type must survive the failure as well,
    // or the way back would not lead to the voice room.
    expect(screen.getByText("Voice info · 5 members")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Go back"));
    await screen.findByTestId("voice-room");
  });

  // Two reloads overlap and their replies arrive in reverse order. The older one must be dropped,
  // or it would put outdated words back on the screen.
  it("lets only the newest reload write when an older reply comes late", async () => {
    const room = seedRanked("Late replies", { description: "first words" });
    await openInfo(people.listener, room.id);
    await screen.findByText("first words");
    const pull = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    // The first reload reads the room as it is now; its reply comes back after the second's.
    const late = holdNextReply(chatRoomService, "getChatRoomDetail");
    await act(async () => pull());
    // The first reply must be ready before the description changes, otherwise it would already
    // carry the second words and the test would prove nothing.
    await late.answered;
    room.description = "second words";
    await act(async () => pull());
    await screen.findByText("second words");
    // Waits until the late reply has reached the screen, so the checks below run after any write
    // it could cause.
    await act(async () => {
      late.release();
      await late.delivered();
    });
    late.restore();
    expect(screen.queryByText("first words")).toBeNull();
    expect(screen.getByText("second words")).toBeTruthy();
  });

  // Calls the service without a screen, because the screen would not offer these buttons. The
  // refusal has to come from the backend itself.
  it.each([
    ["co_host", "host"],
    ["moderator", "moderator"],
    ["speaker", "listener"],
  ] as const)("has the double refuse a %s removing a %s", async (viewerRole, targetRole) => {
    const room = seedRanked(`Refused ${viewerRole} ${targetRole}`, {
      members: [
        { id: people.co_host.id, role: "co_host" },
        { id: people.moderator.id, role: "moderator" },
        { id: people.speaker.id, role: "speaker" },
        { id: people.listener.id, role: "listener" },
        { id: people.host.id, role: "host" },
      ],
    });
    // A further member is needed as the target, since an equal rank such as moderator against
    // moderator takes two people.
    const target = addMember(backend(), `T ${viewerRole}`);
    // Written straight into the stored room, which allows a second host that no ordinary request
    // here would create.
    room.members.set(target.id, targetRole);
    actAs(people[viewerRole]);
    // A removal that succeeds turns into null, so the status check fails then instead of passing
    // unnoticed.
    const error = await chatRoomService
      .removeChatRoomParticipant(room.id, target.id)
      .then(() => null, extractChatRoomError);
    expect(error?.status).toBe(403);
    expect(room.members.has(target.id)).toBe(true);
  });

  it("leaves after confirming and lands on the rooms home", async () => {
    const room = seedRanked("Leavable");
    await openInfo(people.speaker, room.id);
    fireEvent.press(screen.getByLabelText("Leave Room"));
    await screen.findByTestId("rooms-home");
    // Compares the whole list, so a second dialog would fail the test as well as a wrong text.
    expect(fakes.dialogs.requests).toEqual([
      {
        title: "Leave Room",
        message: 'Leave "Leavable"? You will stop receiving room messages.',
        cancelLabel: "Cancel",
        confirmLabel: "Leave",
        destructive: true,
      },
    ]);
    expect(room.members.has(people.speaker.id)).toBe(false);
  });

  const HOME = "/discover/chat-rooms";
  const conversationOf = (roomId: string) => `/discover/chat-rooms/${encodeURIComponent(roomId)}`;
  // Covers both ways out and both stacks. Opened straight at the room, there is no rooms home
  // beneath to return to, so leaving has to supply one.
  it.each([
    ["leaving", "speaker", "over the rooms home", "Leave Room", "Leave"],
    ["leaving", "speaker", "opened straight at the room", "Leave Room", "Leave"],
    ["closing", "host", "over the rooms home", "Close Room", "Close Room"],
  ] as const)(
    "after %s as a %s %s, takes the room's conversation off the stack",
    async (_what, role, beneath, button, confirmLabel) => {
      const homeBeneath = beneath === "over the rooms home";
      const room = seedRanked(`Off the stack ${role} ${homeBeneath}`);
      // Listed from the bottom up; openInfo pushes the information on top of them.
      const through = homeBeneath ? [HOME, conversationOf(room.id)] : [conversationOf(room.id)];
      const rendered = await openInfo(people[role], room.id, true, through);
      // The conversation is covered by the information, so hidden elements are included. Finding
      // it here gives its absence later a meaning.
      expect(screen.getByTestId("text-room", { includeHiddenElements: true })).toBeTruthy();
      fireEvent.press(screen.getByLabelText(button));
      await screen.findByTestId("rooms-home");
      expect(fakes.dialogs.requests.at(-1)?.confirmLabel).toBe(confirmLabel);
      expect(rendered.getPathname()).toBe(HOME);
      // The conversation beneath is gone, not only hidden: with it goes its live subscription.
      expect(screen.queryByTestId("text-room", { includeHiddenElements: true })).toBeNull();
      // Exactly one home, hidden ones included: the home already beneath is not left under a
      // second copy.
      expect(screen.getAllByTestId("rooms-home", { includeHiddenElements: true })).toHaveLength(1);
      // Back leads past the home to the screen the rooms were opened from.
      await act(async () => router.back());
      await screen.findByTestId("below");
      expect(rendered.getPathname()).toBe("/");
      expect(screen.queryByTestId("text-room", { includeHiddenElements: true })).toBeNull();
    },
  );

  // Keeps the close request open so that the busy state can be seen, then lets it fail and checks
  // that the screen recovers.
  it("holds the buttons while a close runs, still opening the report dialog, and alerts its failure", async () => {
    const room = seedRanked("Busy close");
    await openInfo(people.host, room.id);
    // The hold and the failure are both set for the close request: it first waits, then is
    // answered with 409.
    const held = backend().faults.holdNext({ path: "/close" });
    backend().faults.failNext(1, 409, {
      path: "/close",
      body: { success: false, message: "This room is no longer active." },
    });
    fireEvent.press(screen.getByLabelText("Close Room"));
    // Waits until the request has reached the backend, so the screen is certain to be in the
    // middle of closing.
    await act(() => held.arrived);
    expect(fakes.dialogs.requests[0]?.message).toBe(
      'Close "Busy close" for all members? Live messaging will stop immediately and this cannot be undone.',
    );
    await waitFor(() =>
      expect(screen.getByLabelText("Edit Room").props.accessibilityState).toMatchObject({
        disabled: true,
      }),
    );
    // Reporting does not depend on the running close, so its dialog opens even while Edit Room is
    // disabled.
    fireEvent.press(screen.getByLabelText("Report Room"));
    expect(screen.getByText("Report Chat Room")).toBeTruthy();
    expect(screen.getByText("Submit Report")).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        { title: "Close Room", message: "This room is no longer active." },
      ]),
    );
    // The refusal left the room as it was, so the buttons have to become usable again, which the
    // last check waits for.
    expect(room.status).toBe("active");
    await waitFor(() =>
      expect(screen.getByLabelText("Edit Room").props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
  });
});
