/**
 * The room conversation screen against the local backend: its empty texts,
 * the "Mod" badge for moderators only, the room options offered to the
 * owner, a member and a non-member, how Reply and Edit hand over the
 * composer, and a link before a comma handed to the link check whole.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { View } from "react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { realtimeClient } from "@/services/realtime";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { ChatRoomConversationScreen } from "../ChatRoomConversationScreen";
import { roomDayLabel, roomEmptyStateText, roomRoleBadge, splitRoomMessageText } from "../roomText";

/**
 * A function, not the backend itself: it is called inside hooks and tests, once the backend is
 * running.
 */
const backend = withLocalBackend();
/**
 * Set in beforeAll. It switches whose token the requests carry, and null signs nobody in.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let meera: TestMember;

// The three members are shared by the whole suite, while each screen test seeds a room of its own,
// so messages and roles do not leak between tests.
beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  meera = addMember(backend(), "Meera");
  // No live socket here: the timeline tests cover the live side.
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => null);
});
// The auth store is a module-level singleton, so a user left in it would still be signed in for
// the next test.
afterEach(() => useAuthStore.setState({ user: null as SessionUser | null }));
afterAll(() => actAs(null));

/**
 * Signs the member in on both sides, the token for the backend and the user in the store, because
 * the screen takes its viewer from the app while the backend judges the request. It then opens the
 * room on top of another screen.
 */
async function openAs(member: TestMember, roomId: string) {
  actAs(member);
  useAuthStore.setState({ user: { id: member.id, name: member.name } as SessionUser });
  renderRouter(
    {
      _layout: () => <Stack />,
      // Gives the room a screen beneath it, as when it is opened from elsewhere in the app.
      index: () => <View testID="previous" />,
      "discover/chat-rooms/[roomId]": ChatRoomConversationScreen,
    },
    { initialUrl: "/" },
  );
  // The requests below travel over real HTTP, so timers have to be real before the push sets them
  // off.
  jest.useRealTimers();
  await act(async () => router.push(`/discover/chat-rooms/${encodeURIComponent(roomId)}`));
  // The room's first reads (its detail, its newest page) are answered.
  await appQuiet();
}

describe("room screen texts", () => {
  // The language changes the wording: a Kannada room invites both languages, while an English one
  // gets the general sentence.
  it.each([
    ["English", "No messages yet in Cafe. Say hello and start the discussion!"],
    ["Kannada", "No messages yet in Cafe. Say hello in Kannada or English!"],
  ])("gives the empty text of a room in %s", (language, text) => {
    expect(roomEmptyStateText("Cafe", language)).toBe(text);
  });

  // Speaker, listener and an empty role all give null, which the row takes as no badge.
  it.each([
    ["host", "Host"],
    ["co_host", "Co-host"],
    ["moderator", "Mod"],
    ["speaker", null],
    ["listener", null],
    ["", null],
  ])("badges a %s as %s", (role, badge) => {
    expect(roomRoleBadge(role)).toBe(badge);
  });

  // The scheme is matched without regard to case and the original spelling is kept. The comma and
  // the final full stop stay in their link runs, so joining the four runs gives back the input.
  it("keeps the punctuation after a link inside the link run", () => {
    expect(splitRoomMessageText("see HTTPS://a.example/x, then http://b.example.")).toEqual([
      { kind: "text", text: "see " },
      { kind: "link", text: "HTTPS://a.example/x," },
      { kind: "text", text: " then " },
      { kind: "link", text: "http://b.example." },
    ]);
    // A single slash does not make a link, and text without links comes back as one run.
    expect(splitRoomMessageText("no links: http:/ here")).toEqual([
      { kind: "text", text: "no links: http:/ here" },
    ]);
  });

  // Dates are built from local parts, with month 11 being December, so the result does not depend
  // on the machine's time zone. With now at noon on the 31st, 23:00 on the 30th is only 13 hours
  // back and still counts as Yesterday: the calendar day decides, not 24 hours.
  it("names the day of a message", () => {
    const now = new Date(2026, 11, 31, 12).getTime();
    expect(roomDayLabel(new Date(2026, 11, 31, 1).toISOString(), now)).toBe("Today");
    expect(roomDayLabel(new Date(2026, 11, 30, 23).toISOString(), now)).toBe("Yesterday");
    // An unreadable time gives an empty label instead of the words "Invalid Date".
    expect(roomDayLabel("not a time", now)).toBe("");
    expect(roomDayLabel(new Date(2026, 0, 5).toISOString(), now)).toMatch(/2026/);
  });
});

describe("ChatRoomConversationScreen", () => {
  it("shows the empty state of a joined room in its language", async () => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Namma Cafe",
      language: "Kannada",
    });
    await openAs(asha, room.id);
    expect(
      await screen.findByText("No messages yet in Namma Cafe. Say hello in Kannada or English!"),
    ).toBeTruthy();
  });

  // Meera is seeded without a role and counts as a listener. The text query matches whole strings,
  // so the message "from the mod" is not counted and the single hit is Ravi's badge.
  it("badges a moderator's message and no listener's", async () => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Badges",
      members: [{ id: ravi.id, role: "moderator" }, { id: meera.id }],
    });
    seedRoomMessages(backend().state, room, ravi.id, ["from the mod"]);
    seedRoomMessages(backend().state, room, meera.id, ["from a listener"]);
    await openAs(asha, room.id);
    await screen.findByText("from a listener");
    expect(screen.getAllByText("Mod")).toHaveLength(1);
  });

  // The members are wrapped in functions because this table is built while the file loads, before
  // beforeAll has created them.
  it.each([
    ["the owner", () => asha, "Close Room", "Leave Room"],
    ["a member", () => ravi, "Leave Room", "Close Room"],
    ["a non-member", () => meera, null, null],
  ])("offers %s the right way out", async (_who, member, offered, absent) => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Exits",
      members: [{ id: ravi.id }],
    });
    await openAs(member(), room.id);
    fireEvent.press(await screen.findByLabelText("More room options"));
    expect(screen.getByText("Room Info & Members")).toBeTruthy();
    if (offered) expect(screen.getByText(offered)).toBeTruthy();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    // A non-member has nothing to leave or close, so both exits must be missing and joining is
    // offered instead.
    if (!offered) {
      expect(screen.queryByText("Close Room")).toBeNull();
      expect(screen.queryByText("Leave Room")).toBeNull();
      expect(screen.getByText("Join Room")).toBeTruthy();
    }
  });

  // Follows one composer through edit, reply and edit again, checking after each switch which mode
  // is shown and what the input holds.
  it("keeps the draft when Reply comes during an edit, and drops the reply for Edit", async () => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Drafts",
      members: [{ id: ravi.id }],
    });
    const [mine] = seedRoomMessages(backend().state, room, asha.id, ["my own words"]);
    const [theirs] = seedRoomMessages(backend().state, room, ravi.id, ["their words"]);
    await openAs(asha, room.id);
    await screen.findByText("their words");
    // Looks the buttons up afresh on each call, since rows may have been redrawn in between. Index
    // 0 is Asha's message and index 1 is Ravi's.
    const actionsOf = () =>
      [mine!, theirs!].map((m) =>
        within(screen.getByTestId(`room-message-${m.id}`)).getByLabelText("Message actions"),
      );
    fireEvent.press(actionsOf()[0]!);
    fireEvent.press(screen.getByText("Edit Message"));
    const input = screen.getByLabelText("Message the room...");
    expect(input.props.value).toBe("my own words");
    fireEvent.changeText(input, "my own words, changed");
    fireEvent.press(actionsOf()[1]!);
    fireEvent.press(screen.getByText("Reply"));
    expect(screen.getByText("Replying to Ravi")).toBeTruthy();
    expect(screen.queryByText("Editing message")).toBeNull();
    // Reply ends the edit but leaves the typed text alone, so it is now the draft of the reply.
    expect(screen.getByLabelText("Message the room...").props.value).toBe("my own words, changed");
    fireEvent.press(actionsOf()[0]!);
    fireEvent.press(screen.getByText("Edit Message"));
    expect(screen.getByText("Editing message")).toBeTruthy();
    expect(screen.queryByText("Replying to Ravi")).toBeNull();
    // The change was never saved, so editing again starts from the stored words and replaces the
    // draft.
    expect(screen.getByLabelText("Message the room...").props.value).toBe("my own words");
  });

  it("hands a link written before a comma to the link check with the comma", async () => {
    // The store outlives the test, so the real function is kept here and put back at the end.
    const original = useLinkSafetyStore.getState().beginLinkCheck;
    const beginLinkCheck = jest.fn(async (_url: string) => undefined);
    useLinkSafetyStore.setState({ beginLinkCheck });
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Links",
      members: [{ id: ravi.id }],
    });
    seedRoomMessages(backend().state, room, ravi.id, ["read https://news.example/a, then reply"]);
    await openAs(asha, room.id);
    // The accessibility label is built from the link run, so finding it with the comma already
    // shows where the run ends.
    fireEvent.press(await screen.findByLabelText("Open link https://news.example/a,"));
    await waitFor(() => expect(beginLinkCheck).toHaveBeenCalledWith("https://news.example/a,"));
    useLinkSafetyStore.setState({ beginLinkCheck: original });
  });

  it("marks a failed send for a tap, which sends it again under the same client id", async () => {
    const room = seedChatRoom(backend().state, asha.id, { name: "Retries" });
    seedRoomMessages(backend().state, room, asha.id, ["first words"]);
    await openAs(asha, room.id);
    // The room's page is drawn only once its reply is in: the empty text shows as soon as the
    // room itself is read, while the page may still be on its way and would take the failure.
    await screen.findByText("first words");
    // Makes the next request to the messages path fail with 503. Set any earlier, it could be used
    // up by the read of the page.
    backend().faults.failNext(1, 503, { path: "/messages" });
    fireEvent.changeText(screen.getByLabelText("Message the room..."), "second try");
    fireEvent.press(screen.getByLabelText("Send message"));
    // Reading messages may use the same path, so only POST requests count as sends.
    const sends = () =>
      backend().requests.filter((r) => r.method === "POST" && r.path.endsWith("/messages"));
    const badge = await screen.findByText("Failed · Tap to retry");
    expect(sends()).toHaveLength(1);
    // The refused send left nothing on the server; the failed row exists in the app alone.
    expect(room.messages.map((m) => m.text)).toEqual(["first words"]);
    // The event climbs from the badge to the bubble that handles it, showing that a failed message
    // can still open its actions.
    fireEvent(badge, "longPress");
    expect(await screen.findByText("Copy Text")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Close"));
    fireEvent.press(screen.getByText("Failed · Tap to retry"));
    // The badge goes as soon as the retry starts; the server's copy, drawn with its actions, ends it.
    await waitFor(() => {
      // Index 0 is the seeded message, so index 1 is the one stored by the retry. It is undefined
      // until then, and waitFor repeats the check.
      const stored = room.messages[1];
      expect(stored).toBeDefined();
      const row = within(screen.getByTestId(`room-message-${stored!.id}`));
      expect(row.getByLabelText("Message actions")).toBeTruthy();
    });
    expect(screen.queryByText("Failed · Tap to retry")).toBeNull();
    expect(room.messages.map((m) => m.text)).toEqual(["first words", "second try"]);
    expect(sends()).toHaveLength(2);
    const [first, again] = sends().map(
      (r) => (r.body as { clientMessageId: string }).clientMessageId,
    );
    // Both tries carry one client id, which is what allows a repeated send to be recognised as the
    // same message.
    expect(again).toBe(first);
  });
});
