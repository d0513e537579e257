/*
 * Sends server events through the local backend to a connected client and checks what they set
 * off: a store action, a listener in a registry, the own-profile hook or an acknowledgement. One
 * list of rows pairs the events of the table with a payload and the call it must cause, and a test
 * compares both lists of names so they cannot drift apart. Further tests cover dropped payloads,
 * call order and a failing listener. An ignored event leaves nothing to wait for, so those tests
 * send a marker event last and rely on in-order delivery.
 */
import { ownProfilePatchOf } from "@/components/root/ownProfilePatch";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";

import { REALTIME_EVENT_TABLE } from "../eventTable";
import { createHarness, signIn, until, type Harness } from "./harness";

const getBackend = withLocalBackend();
let h: Harness;
let me: string;
const onOwnProfileUpdated = jest.fn();

/**
 * The keys are registry names of the harness: setup subscribes each function to `h.registries`
 * under its key, so a key without a registry makes setup fail.
 */
const listeners = {
  callSignals: jest.fn(),
  meetingEvents: jest.fn(),
  meetingNoteUpdated: jest.fn(),
  meetingNoteEditing: jest.fn(),
  meetingChatMessages: jest.fn(),
  meetingReactions: jest.fn(),
  connectionEvents: jest.fn(),
  profileUpdates: jest.fn(),
  statusEvents: jest.fn(),
  mlsEnvelopes: jest.fn(),
};

beforeEach(async () => {
  const backend = getBackend();
  const session = signIn(backend);
  me = session.userId;
  h = createHarness(backend, { onOwnProfileUpdated });
  for (const [name, fn] of Object.entries(listeners)) {
    // A full reset, since some tests give these functions implementations that would otherwise
    // carry over into the next test.
    fn.mockReset();
    h.registries[name as keyof typeof listeners].subscribe(fn);
  }
  onOwnProfileUpdated.mockReset();
  h.hooks.token = session.token;
  h.client.connectRealtimeSocket(session);
  await until(() => h.reports.includes("connected"), "connect");
  // Connecting calls store actions by itself, such as `hydrateConnections`; those records are
  // cleared so that counts start at zero. Mock implementations stay, as `clearAllMocks` does not
  // remove them.
  jest.clearAllMocks();
});

afterEach(() => h.client.disconnectRealtimeSocket());

/**
 * One event, its payload and the call it must lead to. `reaches` and `args` are functions because
 * the rows are built when the module loads, before setup has made the harness and the member's id.
 */
type Row = {
  event: string;
  payload: Record<string, unknown>;
  /** The store action or listener the event must reach, and its expected arguments. */
  reaches: (h: Harness) => { mock: { calls: unknown[] } };
  args: () => unknown[];
};

/**
 * The payload carries a false `eventType`; the listener must get the name the event arrived under
 * instead, so "call:busy" yields `eventType: "call:busy"` and not "forged".
 */
const callRows: Row[] = [
  "call:incoming",
  "call:accepted",
  "call:rejected",
  "call:ended",
  "call:busy",
  "webrtc:offer",
  "webrtc:answer",
  "webrtc:ice-candidate",
].map((event) => ({
  event,
  payload: { callId: "call_1", callerId: "usr_x", eventType: "forged" },
  reaches: () => listeners.callSignals,
  args: () => [{ eventType: event, callId: "call_1", callerId: "usr_x" }],
}));

/**
 * These events share one registry, where the added `eventType` tells them apart; `action` passes
 * through unchanged.
 */
const meetingRows: Row[] = [
  "meeting:updated",
  "meeting:waiting_update",
  "meeting:admitted",
  "meeting:rejected",
  "meeting:removed",
  "meeting:ended",
  "meeting:mute_command",
  "meeting:screen_share_command",
].map((event) => ({
  event,
  payload: { meetingId: "mtg_1", action: "cohost_promoted" },
  reaches: () => listeners.meetingEvents,
  args: () => [{ eventType: event, meetingId: "mtg_1", action: "cohost_promoted" }],
}));

const rows: Row[] = [
  {
    event: "message:new",
    payload: { _id: "msg_1", conversationId: "cnv_1", senderId: "usr_x" },
    reaches: (x) => x.stores.receiveLiveServerMessage,
    args: () => [{ _id: "msg_1", conversationId: "cnv_1", senderId: "usr_x" }, me],
  },
  {
    event: "message:status",
    payload: { conversationId: "cnv_1", messageId: "msg_1", status: "read", readBy: ["usr_x", 4] },
    reaches: (x) => x.stores.applyMessageStatusUpdate,
    // `readBy` loses the 4, which is not a string, and the signed-in member is added as
    // `currentUserId`.
    args: () => [
      expect.objectContaining({
        conversationId: "cnv_1",
        messageId: "msg_1",
        status: "read",
        readBy: ["usr_x"],
        currentUserId: me,
      }),
    ],
  },
  {
    event: "live-location:update",
    payload: { sessionId: "lls_1", conversationId: "cnv_1", status: "active" },
    reaches: (x) => x.stores.applyLiveLocationUpdate,
    // `seq` and `location` are missing from the payload and are filled in as 0 and null.
    args: () => [
      expect.objectContaining({ sessionId: "lls_1", status: "active", seq: 0, location: null }),
    ],
  },
  {
    event: "user:presence",
    payload: { userId: "usr_x", isOnline: false, lastSeen: "2026-12-31T10:00:00.000Z" },
    reaches: (x) => x.stores.applyPresenceUpdate,
    args: () => [{ userId: "usr_x", isOnline: false, lastSeen: "2026-12-31T10:00:00.000Z" }],
  },
  {
    event: "message:deleted",
    payload: { conversationId: "cnv_1", messageId: "msg_1", scope: "everyone" },
    reaches: (x) => x.stores.applyMessageDeletedEvent,
    args: () => [expect.objectContaining({ messageId: "msg_1", scope: "everyone" })],
  },
  {
    event: "message:updated",
    payload: { conversationId: "cnv_1", messageId: "msg_1", content: "edited", isPinned: true },
    reaches: (x) => x.stores.applyMessageUpdatedEvent,
    args: () => [expect.objectContaining({ content: "edited", isPinned: true })],
  },
  {
    event: "conversation:read",
    payload: { conversationId: "cnv_1", unreadCount: 0 },
    reaches: (x) => x.stores.applyConversationReadEvent,
    // Without a last-read message in the payload, the client passes null rather than leaving the
    // field out.
    args: () => [
      { conversationId: "cnv_1", unreadCount: 0, lastReadMessageId: null, currentUserId: me },
    ],
  },
  {
    event: "poll:updated",
    payload: { _id: "pol_1", question: "Lunch?" },
    reaches: (x) => x.stores.applyRemotePollUpdate,
    // `id` is filled from `_id`, so the store gets the poll's id under both names.
    args: () => [{ _id: "pol_1", id: "pol_1", question: "Lunch?" }],
  },
  {
    event: "group:updated",
    payload: { conversationId: "cnv_2" },
    reaches: (x) => x.stores.refreshLiveConversation,
    args: () => ["cnv_2", me],
  },
  {
    event: "group:removed",
    payload: { conversationId: "cnv_2" },
    // Stopping the location shares is the one effect this row checks for a removal.
    reaches: (x) => x.stores.stopLocalLiveLocationsForConversation,
    args: () => ["cnv_2"],
  },
  {
    event: "user:profile_updated",
    payload: { userId: "usr_x", name: "Kiran" },
    reaches: () => listeners.profileUpdates,
    args: () => [expect.objectContaining({ userId: "usr_x", name: "Kiran" })],
  },
  {
    event: "conversation:state",
    payload: { conversationId: "cnv_1", action: "archived", isArchived: true },
    reaches: (x) => x.stores.applyConversationStateEvent,
    args: () => [expect.objectContaining({ action: "archived", isArchived: true }), me],
  },
  {
    event: "connection:request",
    payload: { actorUserId: "usr_x", connectionId: "con_1" },
    reaches: () => listeners.connectionEvents,
    // The event name is added as `eventType`, since both connection events share one registry.
    args: () => [{ eventType: "connection:request", actorUserId: "usr_x", connectionId: "con_1" }],
  },
  {
    event: "connection:updated",
    payload: { actorUserId: "usr_x", status: "accepted" },
    reaches: () => listeners.connectionEvents,
    args: () => [{ eventType: "connection:updated", actorUserId: "usr_x", status: "accepted" }],
  },
  {
    event: "status:event",
    payload: { statusId: "sts_1", action: "created" },
    reaches: () => listeners.statusEvents,
    args: () => [{ statusId: "sts_1", action: "created" }],
  },
  {
    event: "mls:envelope",
    payload: { conversationId: "cnv_1", mlsGroupId: "grp_1", epoch: 3 },
    reaches: () => listeners.mlsEnvelopes,
    args: () => [{ conversationId: "cnv_1", mlsGroupId: "grp_1", epoch: 3 }],
  },
  {
    event: "mls:device_revoked",
    payload: { conversationId: "cnv_1", mlsGroupId: "grp_1", deviceId: "dev_9", extra: 1 },
    reaches: () => listeners.mlsEnvelopes,
    // A revocation goes to the same listeners as the envelopes, so it is rebuilt with an
    // `envelopeType` that marks it; the surplus field `extra` is left out.
    args: () => [
      {
        mlsGroupId: "grp_1",
        conversationId: "cnv_1",
        envelopeType: "device_revoked",
        deviceId: "dev_9",
      },
    ],
  },
  ...callRows,
  ...meetingRows,
  {
    event: "meeting:note_updated",
    payload: { meetingId: "mtg_1", version: 2, content: "notes" },
    reaches: () => listeners.meetingNoteUpdated,
    args: () => [{ meetingId: "mtg_1", version: 2, content: "notes" }],
  },
  {
    event: "meeting:note_editing",
    payload: { meetingId: "mtg_1", userId: "usr_x", isEditing: true },
    reaches: () => listeners.meetingNoteEditing,
    args: () => [{ meetingId: "mtg_1", userId: "usr_x", isEditing: true }],
  },
  {
    event: "meeting:chat_message",
    payload: { id: "mcm_1", meetingId: "mtg_1", content: "hi" },
    reaches: () => listeners.meetingChatMessages,
    args: () => [{ id: "mcm_1", meetingId: "mtg_1", content: "hi" }],
  },
  {
    event: "meeting:reaction",
    payload: { id: "rct_1", meetingId: "mtg_1", emoji: "👍" },
    reaches: () => listeners.meetingReactions,
    args: () => [{ id: "rct_1", meetingId: "mtg_1", emoji: "👍" }],
  },
];

test("the table covers every server event the client applies", () => {
  // Sorted names are compared as whole lists, so a table entry without a row fails here, and so
  // does a row without an entry or a name repeated on one side.
  expect(rows.map((r) => r.event).sort()).toEqual(REALTIME_EVENT_TABLE.map((r) => r.event).sort());
});

test.each(rows.map((r) => [r.event, r] as const))("%s reaches its handler", async (_event, row) => {
  // Resolved inside the test, because setup replaces the harness before each one.
  const target = row.reaches(h);
  getBackend().realtime.emitToUser(me, row.event, row.payload);
  await until(() => target.mock.calls.length > 0, row.event);
  expect(target).toHaveBeenCalledTimes(1);
  expect(target).toHaveBeenCalledWith(...row.args());
});

/** Emits the events, then a marker, and waits for the marker: everything before it was handled. */
async function deliver(...events: [string, Record<string, unknown>][]): Promise<void> {
  for (const [event, payload] of events) getBackend().realtime.emitToUser(me, event, payload);
  // Forgets the marker of an earlier call; otherwise a second `deliver` in the same test would
  // return at once.
  listeners.meetingReactions.mockClear();
  getBackend().realtime.emitToUser(me, "meeting:reaction", { id: "marker" });
  await until(() => listeners.meetingReactions.mock.calls.length > 0, "marker");
}

// In each payload a needed field is absent (`scope`, `status`, `_id`) or has an unusable value:
// the count "3" given as text, an empty status, or "yes" for a boolean.
test.each([
  [
    "conversation:read",
    { conversationId: "cnv_1", unreadCount: "3" },
    "applyConversationReadEvent",
  ],
  ["message:deleted", { conversationId: "cnv_1", messageId: "msg_1" }, "applyMessageDeletedEvent"],
  [
    "live-location:update",
    { sessionId: "lls_1", conversationId: "cnv_1" },
    "applyLiveLocationUpdate",
  ],
  [
    "message:status",
    { conversationId: "cnv_1", messageId: "msg_1", status: "" },
    "applyMessageStatusUpdate",
  ],
  ["message:new", { conversationId: "cnv_1", senderId: "usr_x" }, "receiveLiveServerMessage"],
  ["poll:updated", { id: "pol_1" }, "applyRemotePollUpdate"],
  ["user:presence", { userId: "usr_x", isOnline: "yes" }, "applyPresenceUpdate"],
] as const)("%s without a required field is dropped", async (event, payload, action) => {
  await deliver([event, payload]);
  expect(h.stores[action]).not.toHaveBeenCalled();
});

test("status events without an action and MLS notices without a group id reach no listener", async () => {
  await deliver(
    ["status:event", { statusId: "sts_1" }],
    ["mls:envelope", { conversationId: "cnv_1" }],
  );
  expect(listeners.statusEvents).not.toHaveBeenCalled();
  expect(listeners.mlsEnvelopes).not.toHaveBeenCalled();
});

describe('"message:new" acknowledgement', () => {
  const acks = () =>
    getBackend()
      .realtime.received.filter((e) => e.event === "message:ack" && e.userId === me)
      .map((e) => e.payload);

  test.each([
    ["open conversation, app in the foreground", "cnv_open", "active", "read"],
    ["open conversation, app in the background", "cnv_open", "background", "delivered"],
    ["another conversation", "cnv_other", "active", "delivered"],
  ] as const)("%s → %s", async (_case, conversationId, appState, type) => {
    // Both conditions must hold for "read": the message belongs to the open conversation and the
    // app is active. Change either one and the answer is "delivered".
    h.stores.activeConversationId.mockReturnValue("cnv_open");
    fakes.appState.set(appState);
    const messageId = `msg_${conversationId}_${appState}`;
    await deliver(["message:new", { _id: messageId, conversationId, senderId: "usr_x" }]);
    // The marker shows that the client handled the message; its acknowledgement still has to
    // travel back to the server.
    await until(() => acks().length > 0, "ack");
    expect(acks()).toEqual([{ messageId, type }]);
  });

  test("an own message is merged, not acknowledged; an unknown conversation reloads the list", async () => {
    h.stores.hasConversation.mockReturnValue(false);
    await deliver(["message:new", { _id: "msg_own", conversationId: "cnv_9", senderId: me }]);
    expect(h.stores.receiveLiveServerMessage).toHaveBeenCalledTimes(1);
    expect(h.stores.hydrateLiveConversations).toHaveBeenCalledWith(me);
    // Serves as the marker in the other direction: the client's events arrive in order, so an
    // acknowledgement of msg_own would stand before this one in the list.
    h.client.ackMessageRealtime("msg_after", "delivered");
    await until(() => acks().length > 0, "later ack");
    expect(acks()).toEqual([{ messageId: "msg_after", type: "delivered" }]);
  });
});

test("an own profile update reaches the session hook before the stores and the listeners", async () => {
  const order: string[] = [];
  // Each step writes its name into one list, which shows the order across three separate mocks.
  onOwnProfileUpdated.mockImplementation(() => order.push("hook"));
  h.stores.applyUserProfileUpdate.mockImplementation(() => order.push("stores"));
  listeners.profileUpdates.mockImplementation(() => order.push("listeners"));
  await deliver(["user:profile_updated", { userId: me, name: "Asha R", bio: "Hi" }]);
  expect(order).toEqual(["hook", "stores", "listeners"]);
  // Jest treats an undefined property and a missing one as equal here, so the hook may get either
  // for a payload without an avatar, but a null would fail.
  expect(onOwnProfileUpdated).toHaveBeenCalledWith({
    userId: me,
    name: "Asha R",
    bio: "Hi",
    avatar: undefined,
  });
});

test("an explicit null avatar reaches the session hook as a removal and clears the own photo", async () => {
  const backend = getBackend();
  const record = backend.state.users.get(me)!;
  useAuthStore.getState().setUser(
    {
      ...(backend.state.publicUser(record) as unknown as SessionUser),
      avatar: "med_0123456789abcdef",
    },
    "token",
  );
  // Wired as the root layout wires it.
  onOwnProfileUpdated.mockImplementation((update) =>
    useAuthStore.getState().applyServerUserProfile(ownProfilePatchOf(update)),
  );
  // First an update without an avatar field: it changes the name and must leave the photo.
  await deliver(["user:profile_updated", { userId: me, name: "Asha R" }]);
  expect(useAuthStore.getState().user).toMatchObject({
    name: "Asha R",
    avatar: "med_0123456789abcdef",
  });
  await deliver(["user:profile_updated", { userId: me, avatar: null }]);
  expect(onOwnProfileUpdated).toHaveBeenLastCalledWith({ userId: me, avatar: null });
  expect(h.stores.applyUserProfileUpdate).toHaveBeenLastCalledWith(
    { userId: me, avatar: null },
    me,
  );
  // The server's null ends up as an absent avatar in the store.
  expect(useAuthStore.getState().user?.avatar).toBeUndefined();
  // The second update carried no name, so the one from the first must survive it.
  expect(useAuthStore.getState().user?.name).toBe("Asha R");
  // The auth store lives outside the harness; without this the user set above would remain for
  // later tests.
  await useAuthStore.getState().clearAuth();
});

test('"connection:request" reloads connections only; "connection:updated" also statuses', async () => {
  await deliver(["connection:request", { actorUserId: "usr_x" }]);
  expect(h.stores.hydrateConnections).toHaveBeenCalledWith(true);
  expect(h.stores.reloadStatuses).not.toHaveBeenCalled();
  // Statuses had not been reloaded up to here, so the reload checked next comes from this event.
  await deliver(["connection:updated", { actorUserId: "usr_x", status: "removed" }]);
  expect(h.stores.reloadStatuses).toHaveBeenCalledWith(me);
});

test("a throwing listener leaves the next listener and the stores running", async () => {
  const after = jest.fn();
  h.registries.profileUpdates.subscribe(() => {
    throw new Error("listener bug");
  });
  // Subscribed second, so an error that escaped the first listener would stop the round before
  // reaching this one.
  h.registries.profileUpdates.subscribe(after);
  await deliver(["user:profile_updated", { userId: "usr_x", name: "Kiran" }]);
  expect(h.stores.applyUserProfileUpdate).toHaveBeenCalled();
  expect(after).toHaveBeenCalledTimes(1);
});
