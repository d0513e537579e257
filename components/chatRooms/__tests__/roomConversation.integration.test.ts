/**
 * The room conversation's live timeline over the backend double's real
 * Socket.IO server: one entry per message whichever of the send reply and
 * the echo comes first, other rooms' events ignored, unseen new only for
 * others' messages while scrolled up, the revoked notices, a catch-up that
 * misses nothing after a long disconnect, a replaced socket that still
 * delivers, and a send failing after its echo that stays sent.
 */
import type { Socket } from "socket.io-client";

import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import { chatRoomsOf } from "@/local-backend/chatRooms/state";
import { withLocalBackend } from "@/local-backend/jest";
import {
  revokeRoomAccess,
  seedChatRoom,
  seedRoomMessages,
} from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import { chatRoomService } from "@/services/chatRooms";

import {
  followHeld,
  holdNextReply,
  nextEvent,
  realTimer,
  roomConversationOf,
  roomSockets,
  until,
} from "./roomSocketKit";

import {
  ROOM_COUNT_REFRESH_MS,
  RoomConversation,
  roomComposerShown,
  roomContentOf,
  type RoomConversationDeps,
} from "../roomConversation";

/**
 * Runs RoomConversation without any view: openRoom builds one for Asha on a real socket, loads it
 * and waits until the server has her subscription. A test then calls its handlers, or changes the
 * room from outside, and reads getState. Live changes may wait inside the conversation, so tests
 * call flush before reading an exact timeline. The service's requests go out as whoever actAs
 * named last, so a step done as Ravi must switch back to Asha afterwards.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
/**
 * Socket.IO waits a second or more before reconnecting by default; 50 to 100 ms keeps the tests
 * that drop the connection short.
 */
const sockets = roomSockets(backend, { reconnectionDelay: 50, reconnectionDelayMax: 100 });
const connect = sockets.connect;
const open: RoomConversation[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});
afterEach(async () => {
  // splice(0) hands over the list and empties it at once, so no conversation is disposed again
  // after a later test. Disposal comes before the sockets close, so the closing does not reach a
  // live conversation.
  for (const c of open.splice(0)) c.dispose();
  await sockets.closeAll();
});
afterAll(() => actAs(null));

/** Asha's conversation of a room, on a socket the test holds and may replace. */
async function openRoom(roomId: string, patch: Partial<RoomConversationDeps> = {}) {
  // Kept as a mutable object because a test can put another socket in it and run the reconnect
  // callbacks by hand, as the realtime client would.
  const held = { socket: connect(asha) as Socket | null, reconnect: [] as (() => void)[] };
  const dialogs = new FakeDialogs();
  const conversation = roomConversationOf(roomId, asha, followHeld(held), { dialogs, ...patch });
  open.push(conversation);
  // Has to precede the load, whose requests carry the identity set at that moment.
  actAs(asha);
  await conversation.load();
  // A member's test may send at once, and an event sent before the channel holds the socket would
  // be lost. Someone who is not a member gets no subscription, so waiting here would never end.
  if (conversation.isMember)
    await until(() => chatRoomChannelSize(backend().realtime, roomId) >= 1);
  return { conversation, held, dialogs };
}

const texts = (c: RoomConversation) => c.getState().timeline.map((m) => m.text);

/**
 * Asha owns the room and Ravi is a plain member. The default name is quoted in the close and leave
 * questions further down.
 */
function roomWithBoth(name = "Live room") {
  return seedChatRoom(backend().state, asha.id, { name, members: [{ id: ravi.id }] });
}

/** Ravi sends through the app's own client, then the test acts as Asha again. */
async function raviSays(roomId: string, text: string) {
  actAs(ravi);
  await chatRoomService.sendChatRoomMessage(roomId, {
    text,
    clientMessageId: `crm_${Date.now()}_r${text.length}`,
  });
  actAs(asha);
}

describe("RoomConversation live timeline", () => {
  it.each(["echo first", "reply first"])("leaves one sent entry when the %s", async (order) => {
    const room = roomWithBoth();
    const { conversation, held: socket } = await openRoom(room.id);
    const desk = chatRoomsOf(backend().state);
    // Listening starts before the send, so the echo cannot pass unseen.
    const echo = nextEvent(socket.socket!, "chat_room:message");
    // One of the two arrivals is held in each case: the send's reply for "echo first", the live
    // events for "reply first". This fixes the order instead of leaving it to timing.
    const held = order === "echo first" ? desk.holdNextSendReply() : null;
    if (!held) desk.holdEvents();
    conversation.update({ draft: "  hello room  " });
    // Not awaited yet, because with the reply held it cannot finish until the release below.
    const sending = conversation.handleSendOrEdit();
    if (held) {
      await held.arrived;
      // The reply is held after the echo went out: the echo lands first.
      await until(() => {
        conversation.flush();
        return conversation.getState().timeline.some((m) => m.id === room.messages[0]?.id);
      });
      // The reply is still out here, so the echo must have merged with the entry the send put up
      // instead of adding a second one.
      expect(conversation.getState().timeline).toHaveLength(1);
      held.release();
    }
    await sending;
    if (!held) {
      conversation.flush();
      // The events are still held, so the reply alone has turned the entry to sent.
      expect(conversation.getState().timeline.map((m) => m.localStatus)).toEqual(["sent"]);
      desk.releaseEvents();
    }
    await echo;
    conversation.flush();
    const timeline = conversation.getState().timeline;
    expect(timeline).toHaveLength(1);
    expect(timeline[0]).toMatchObject({ text: "hello room", localStatus: "sent" });
    // The entry ends with the server's id but keeps the client's own one, which ties the send, its
    // reply and its echo together.
    expect(timeline[0]!.id).toBe(room.messages[0]!.id);
    expect(timeline[0]!.clientMessageId).toMatch(/^crm_\d+_[0-9a-z]{1,7}$/);
  });

  it("follows the member count while open: a join and a leave reach the header", async () => {
    const room = seedChatRoom(backend().state, asha.id, { name: "Count room" });
    const due: (() => void)[] = [];
    const { conversation } = await openRoom(room.id, {
      setTimer: (ms, run) => {
        // Only the count refresh is captured and run by hand; other timers keep real time. Each
        // round waits for a newly captured one, so the refresh must set its timer again after
        // running.
        if (ms !== ROOM_COUNT_REFRESH_MS) return realTimer(ms, run);
        due.push(run);
        return () => undefined;
      },
    });
    const count = () => conversation.getState().detail?.room.participantCount;
    const round = async (expected: number) => {
      await until(() => due.length > 0);
      due.shift()!();
      await until(() => count() === expected);
    };
    expect(count()).toBe(1);
    // Changes the stored members directly, so the count moves from 1 to 2 and back to 1 through
    // the refresh that the test runs.
    room.members.set(ravi.id, "listener");
    await round(2);
    room.members.delete(ravi.id);
    await round(1);
  });

  it("ignores another room's events", async () => {
    const room = roomWithBoth("Mine");
    const other = roomWithBoth("Other");
    const { conversation, held } = await openRoom(room.id);
    // Puts the same socket into the other room's channel, so that its events really arrive and
    // only the conversation's own check can keep them out.
    held.socket!.emit("chat_room:subscribe", { roomId: other.id });
    await until(() => chatRoomChannelSize(backend().realtime, other.id) === 1);
    const elsewhere = nextEvent<{ roomId: string }>(
      held.socket!,
      "chat_room:message",
      (p) => p.roomId === other.id,
    );
    await raviSays(other.id, "elsewhere");
    // Without this wait the empty timeline below would prove nothing, as the event might still be
    // on its way.
    await elsewhere;
    conversation.flush();
    expect(texts(conversation)).toEqual([]);
  });

  it("sets unseen new only for others' messages while scrolled up, and clears it near the end", async () => {
    const room = roomWithBoth();
    const { conversation, held } = await openRoom(room.id);
    conversation.handleScroll(400);
    const echo = nextEvent(held.socket!, "chat_room:message");
    conversation.update({ draft: "mine" });
    await conversation.handleSendOrEdit();
    await echo;
    conversation.flush();
    expect(texts(conversation)).toEqual(["mine"]);
    // Asha's own message came back as an echo while she was scrolled up, yet it does not count as
    // unseen.
    expect(conversation.getState().unseenNew).toBe(false);
    await raviSays(room.id, "theirs");
    await until(() => conversation.getState().unseenNew);
    // The flag stays at a distance of 81 and clears at 79, so scrolling a little closer is not
    // enough; the end has to be near.
    conversation.handleScroll(81);
    expect(conversation.getState().unseenNew).toBe(true);
    conversation.handleScroll(79);
    expect(conversation.getState().unseenNew).toBe(false);
  });

  // Each row gives the reason, the notice, the room's status afterwards and what the screen shows.
  // Removal and a ban leave the room active and offer Join, while closing and expiry change the
  // status and keep the timeline.
  it.each([
    ["removed", "You were removed from this room by a host or moderator.", "active", "join"],
    ["closed", "This room was closed by its host.", "closed", "timeline"],
    ["expired", "This temporary room has expired.", "expired", "timeline"],
    ["banned", "You are no longer a member of this room.", "active", "join"],
  ])("shows the notice for a revocation because %s", async (reason, notice, status, content) => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["kept"]);
    const { conversation } = await openRoom(room.id);
    expect(roomComposerShown(conversation.getState())).toBe(true);
    revokeRoomAccess(backend().state, room.id, asha.id, reason);
    await until(() => conversation.getState().revokedNotice !== null);
    const state = conversation.getState();
    expect(state.revokedNotice).toBe(notice);
    expect(state.detail?.room).toMatchObject({ isMember: false, status });
    // A closed or expired room stays readable without a composer; after a removal Join is offered.
    expect(roomComposerShown(state)).toBe(false);
    expect(roomContentOf(state)).toBe(content);
    // The messages stay in the state even where Join is shown in their place.
    expect(texts(conversation)).toEqual(["kept"]);
    // The membership change stops the subscription.
    await until(() =>
      backend().realtime.received.some(
        (e) =>
          e.event === "chat_room:unsubscribe" &&
          (e.payload as { roomId: string }).roomId === room.id,
      ),
    );
  });

  it("brings back all 120 messages stored while the connection was down, in order", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["before"]);
    const { conversation } = await openRoom(room.id);
    expect(texts(conversation)).toEqual(["before"]);
    const connects = () => backend().realtime.handshakes.filter((h) => h.userId === asha.id).length;
    // Counted before the drop, so a higher number means a new handshake and not the one from
    // opening the room.
    const before = connects();
    backend().realtime.dropConnections(asha.id);
    const missed = Array.from({ length: 120 }, (_, i) => `missed ${i + 1}`);
    seedRoomMessages(backend().state, room, ravi.id, missed);
    await until(() => connects() > before);
    // One message from before plus 120 missed. Loading just the newest page of 40 would leave a
    // gap after "before", so the catch-up has to walk several pages.
    await until(() => texts(conversation).length === 121);
    expect(texts(conversation)).toEqual(["before", ...missed]);
  });

  it("walks no more than the page limit, then loads the newest page", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["old"]);
    const { conversation } = await openRoom(room.id);
    // Spied on after the room is open, so the first load is not part of the count.
    const listed = jest.spyOn(chatRoomService, "listChatRoomMessages");
    backend().realtime.dropConnections(asha.id);
    seedRoomMessages(
      backend().state,
      room,
      ravi.id,
      Array.from({ length: 520 }, (_, i) => `m${i}`),
    );
    // The newest page holds m480 to m519. Checking the length together with the last text avoids
    // stopping at a state in the middle of the walk.
    await until(() => texts(conversation).length === 40 && texts(conversation)[39] === "m519");
    // Ten catch-up pages do not reach the end of 520 messages, so the walk gives up and the
    // eleventh call loads the newest page.
    expect(listed).toHaveBeenCalledTimes(11);
    // What lies before m480 is not in the timeline now, so it must stay reachable by paging back.
    expect(conversation.getState().hasOlder).toBe(true);
    listed.mockRestore();
  });

  it("still delivers on a socket the realtime client replaced", async () => {
    const room = roomWithBoth();
    const { conversation, held } = await openRoom(room.id);
    const replaced = held.socket!;
    held.socket = connect(asha);
    // The old socket is still connected when these callbacks run, so for a moment both sit in the
    // channel, hence the 2 below.
    for (const cb of held.reconnect) cb();
    await until(() => chatRoomChannelSize(backend().realtime, room.id) === 2);
    // With the old socket gone, only the new one can deliver Ravi's message.
    replaced.disconnect();
    await until(() => chatRoomChannelSize(backend().realtime, room.id) === 1);
    await raviSays(room.id, "after the swap");
    await until(() => texts(conversation).includes("after the swap"));
    expect(texts(conversation)).toEqual(["after the swap"]);
  });

  it("keeps a message sent when its send fails after the echo arrived", async () => {
    const room = roomWithBoth();
    // The fake service needs the conversation that openRoom is still building, so the variable is
    // filled afterwards. It is read only during a send, and the first send comes later.
    let conversation: RoomConversation | null = null;
    const opened = await openRoom(room.id, {
      service: {
        ...chatRoomService,
        // The server stores and echoes, then the reply is lost on the way back.
        sendChatRoomMessage: async (roomId, input) => {
          await chatRoomService.sendChatRoomMessage(roomId, input);
          // Holds the failure back until the stored message's id is in the timeline, which only
          // the echo can have brought, since the reply never gets through.
          await until(() => {
            conversation!.flush();
            return conversation!.getState().timeline.some((m) => m.id === room.messages[0]?.id);
          });
          throw new Error("Network Error");
        },
      },
    });
    conversation = opened.conversation;
    conversation.update({ draft: "delivered" });
    await conversation.handleSendOrEdit();
    conversation.flush();
    // The error arrives last but must not turn a message the server has stored into a failed one.
    expect(conversation.getState().timeline.map((m) => [m.text, m.localStatus])).toEqual([
      ["delivered", "sent"],
    ]);
  });

  it("puts a failed edit's text and target back while the draft is empty", async () => {
    const room = roomWithBoth();
    const [mine] = seedRoomMessages(backend().state, room, asha.id, ["first words"]);
    const { conversation, dialogs } = await openRoom(room.id);
    const target = conversation.getState().timeline[0]!;
    backend().faults.failNext(1, 500, {
      path: `/messages/${mine!.id}`,
      body: { success: false, message: "Edits are paused." },
    });
    conversation.update({ editTarget: target, draft: "better words" });
    await conversation.handleSendOrEdit();
    expect(dialogs.alerts).toEqual([{ title: "Edit Failed", message: "Edits are paused." }]);
    // Sending empties the draft, so a failed edit has to restore both the words and the message
    // they belong to, or the next send would be a new message.
    expect(conversation.getState()).toMatchObject({ draft: "better words", editTarget: target });
    expect(texts(conversation)).toEqual(["first words"]);
  });

  it("lets only the newest of overlapping loads write", async () => {
    // Ravi owns this room and Asha is not in it, so her first load ends at Join.
    const room = seedChatRoom(backend().state, ravi.id, { name: "Open room" });
    const { conversation } = await openRoom(room.id);
    expect(roomContentOf(conversation.getState())).toBe("join");
    // A focus load reads the room before the join and its reply comes after it.
    const late = holdNextReply(chatRoomService, "getChatRoomDetail");
    const stale = conversation.load();
    // From here the older load's answer is fixed with Asha outside the room, although it is
    // delivered only after she has joined.
    await late.answered;
    seedRoomMessages(backend().state, room, ravi.id, ["welcome"]);
    await conversation.handleJoin();
    late.release();
    await stale;
    late.restore();
    conversation.flush();
    const state = conversation.getState();
    // Had the late answer been written, it would have set membership back to false and taken the
    // messages away.
    expect(state.detail?.room.isMember).toBe(true);
    expect(state.loading).toBe(false);
    expect(texts(conversation)).toEqual(["welcome"]);
  });

  it("drops an older page that comes back after a load replaced the timeline", async () => {
    const room = roomWithBoth();
    // With pages of 40, 45 messages leave five for the older page, so there is something to hold.
    const early = Array.from({ length: 45 }, (_, i) => `early ${i}`);
    seedRoomMessages(backend().state, room, ravi.id, early);
    const { conversation } = await openRoom(room.id);
    expect(conversation.getState().hasOlder).toBe(true);
    const held = backend().faults.holdNext({ path: `/chat-rooms/${room.id}/messages` });
    const older = conversation.handleLoadOlder();
    await held.arrived;
    // Forty new messages fill a whole page, so the reload leaves none of the early ones in the
    // timeline.
    const late = Array.from({ length: 40 }, (_, i) => `late ${i}`);
    seedRoomMessages(backend().state, room, ravi.id, late);
    await conversation.load();
    held.release();
    await older;
    conversation.flush();
    // Adding the held page would put early 0 to early 4 in front of late 0, with early 5 to early
    // 44 missing between them.
    expect(texts(conversation)).toEqual(late);
    // The flag must be cleared even though the page was dropped, or paging back would look busy
    // for good.
    expect(conversation.getState().loadingOlder).toBe(false);
  });

  it("shows another member's live reaction as theirs, not the viewer's", async () => {
    const room = roomWithBoth();
    const [message] = seedRoomMessages(backend().state, room, asha.id, ["react to me"]);
    const { conversation } = await openRoom(room.id);
    actAs(ravi);
    await chatRoomService.toggleChatRoomReaction(room.id, message!.id, "🔥");
    actAs(asha);
    await until(() => {
      conversation.flush();
      return conversation.getState().timeline[0]!.reactions.length === 1;
    });
    // The reaction is counted, but the flag is worked out for Asha, who did not react, and not for
    // the member who caused the event.
    expect(conversation.getState().timeline[0]!.reactions).toEqual([
      { emoji: "🔥", count: 1, reactedByMe: false },
    ]);
  });
});

describe("RoomConversation actions", () => {
  // Asha owns the room, so she may also remove Ravi's message. The wording and the recorded role
  // depend on whose message it is.
  it.each([
    ["own", "Delete Message", "Delete this message for everyone in the room?", "Delete", "self"],
    ["other", "Remove Message", "Remove Ravi's message from this room?", "Remove", "host"],
  ])(
    "deletes an %s message after its confirmation",
    async (whose, title, question, button, deletedByRole) => {
      const room = roomWithBoth();
      const [message] = seedRoomMessages(
        backend().state,
        room,
        whose === "own" ? asha.id : ravi.id,
        ["to go"],
      );
      // The message is pinned as well, so deleting it has to clear the pinned bar along with the
      // entry.
      room.pinnedMessageId = message!.id;
      const { conversation, dialogs } = await openRoom(room.id);
      expect(conversation.getState().pinnedMessage?.id).toBe(message!.id);
      conversation.update({ actionTarget: conversation.getState().timeline[0]! });
      await conversation.deleteOrRemoveTarget();
      conversation.flush();
      expect(dialogs.requests).toEqual([
        expect.objectContaining({ title, message: question, confirmLabel: button }),
      ]);
      const state = conversation.getState();
      // The entry keeps its place in the timeline as a deleted one with empty text; it is not
      // taken out.
      expect(state.timeline[0]).toMatchObject({ isDeleted: true, text: "", deletedByRole });
      expect(state.pinnedMessage).toBeNull();
      expect(state.actionTarget).toBeNull();
    },
  );

  it("submits a report with trimmed details, keeps the reason, and keeps the sheet on failure", async () => {
    const room = roomWithBoth();
    const [message] = seedRoomMessages(backend().state, room, ravi.id, ["rude words"]);
    const { conversation, dialogs } = await openRoom(room.id);
    const target = conversation.getState().timeline[0]!;
    conversation.update({ reportTarget: target, reportReason: "harassment" });
    // No path is given, so this relies on the report being the next request made.
    backend().faults.failNext(1, 500, { body: { success: false, message: "Try later." } });
    await conversation.handleSubmitMessageReport();
    expect(dialogs.alerts).toEqual([{ title: "Report Failed", message: "Try later." }]);
    // The target stays and busy is cleared, so the same report can be sent again, as happens next.
    expect(conversation.getState()).toMatchObject({ reportTarget: target, busy: false });
    conversation.update({ reportDetails: "  said it twice  " });
    await conversation.handleSubmitMessageReport();
    expect(dialogs.alerts[1]).toEqual({
      title: "Report Submitted",
      message: "Thank you. This message has been reported for moderation review.",
    });
    // Success clears the target and the details but leaves the chosen reason.
    expect(conversation.getState()).toMatchObject({
      reportTarget: null,
      reportDetails: "",
      reportReason: "harassment",
      busy: false,
    });
    expect(chatRoomsOf(backend().state).reports.at(-1)).toMatchObject({
      messageId: message!.id,
      reason: "harassment",
      details: "said it twice",
    });
  });

  it("blocks a sender after the confirmation and loads the room again", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["from ravi"]);
    const blockMember = jest.fn(async () => ({ ok: false }));
    const { conversation, dialogs } = await openRoom(room.id, { blockMember });
    conversation.update({ actionTarget: conversation.getState().timeline[0]! });
    // Stored after the room was loaded, so its text in the final timeline shows that the room was
    // read again.
    seedRoomMessages(backend().state, room, ravi.id, ["after the block"]);
    await conversation.blockTargetSender();
    expect(dialogs.requests[0]).toMatchObject({
      title: "Block User",
      message: "Block Ravi? Their messages will be hidden immediately.",
      confirmLabel: "Block",
    });
    expect(blockMember).toHaveBeenCalledWith({
      targetUserId: ravi.id,
      reason: "Blocked from Chat Room message",
    });
    // A failed block shows nothing and still reloads.
    expect(dialogs.alerts).toEqual([]);
    expect(texts(conversation)).toEqual(["from ravi", "after the block"]);
  });

  it.each([
    [
      "closes the room as its owner",
      "owner",
      "Close Room",
      'Close "Live room" for all members? Live messaging will stop immediately.',
      "Close Room",
    ],
    ["leaves the room as a member", "member", "Leave Room", 'Leave "Live room"?', "Leave"],
  ])("%s and returns to the rooms home", async (_name, who, title, question, button) => {
    // Who owns the room decides between closing and leaving, so Ravi is the owner in the second
    // case. Both rooms share the name the questions quote.
    const room =
      who === "owner"
        ? roomWithBoth()
        : seedChatRoom(backend().state, ravi.id, { name: "Live room", members: [{ id: asha.id }] });
    const leaveRoom = jest.fn();
    const { conversation, dialogs } = await openRoom(room.id, {
      router: { replace: jest.fn(), push: jest.fn(), leaveRoom },
    });
    await conversation.handleLeaveOrClose();
    expect(dialogs.requests).toEqual([
      expect.objectContaining({ title, message: question, confirmLabel: button }),
    ]);
    // The room's own screens go with it, not only this one.
    expect(leaveRoom).toHaveBeenCalledTimes(1);
    // Closing changes the room's status for everyone; leaving only takes Asha out of its members.
    if (who === "owner") expect(room.status).toBe("closed");
    else expect(room.members.has(asha.id)).toBe(false);
  });

  it("pins through the server's toggle and marks exactly that entry", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["one", "two"]);
    const { conversation, dialogs } = await openRoom(room.id);
    const [, second] = conversation.getState().timeline;
    await conversation.handleTogglePin(second!);
    conversation.flush();
    expect(conversation.getState().pinnedMessage?.id).toBe(second!.id);
    // The server was given one message, and the other entry must not pick up the mark.
    expect(conversation.getState().timeline.map((m) => m.isPinned)).toEqual([false, true]);
    await conversation.handleTogglePin(second!, false);
    conversation.flush();
    expect(conversation.getState().pinnedMessage).toBeNull();
    expect(conversation.getState().timeline.map((m) => m.isPinned)).toEqual([false, false]);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe("RoomConversation paging, reactions and jumps", () => {
  it("pages older messages in front and then has no more", async () => {
    const room = roomWithBoth();
    const all = Array.from({ length: 45 }, (_, i) => `m${i}`);
    seedRoomMessages(backend().state, room, ravi.id, all);
    const { conversation } = await openRoom(room.id);
    // The first page is the newest 40 of 45, m5 to m44; the older page then brings m0 to m4 in
    // front.
    expect(texts(conversation)).toEqual(all.slice(5));
    await conversation.handleLoadOlder();
    conversation.flush();
    expect(texts(conversation)).toEqual(all);
    expect(conversation.getState()).toMatchObject({ hasOlder: false, loadingOlder: false });
  });

  it.each([
    ["sending", { localStatus: "sending" as const }],
    ["failed", { localStatus: "failed" as const }],
    ["deleted", { isDeleted: true }],
  ])("sends no reaction for a %s message", async (_name, patch) => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["hello"]);
    const { conversation } = await openRoom(room.id);
    const before = backend().requests.length;
    // The patch goes on a copy passed as the argument, so the refusal must come from that
    // message's own flags. The whole request log is compared, so a request of any kind would show.
    await conversation.handleReaction({ ...conversation.getState().timeline[0]!, ...patch }, "🔥");
    expect(backend().requests.length).toBe(before);
  });

  it("shows a failed reaction in an alert and changes nothing", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["hello"]);
    const { conversation, dialogs } = await openRoom(room.id);
    const message = conversation.getState().timeline[0]!;
    backend().faults.failNext(1, 500, { path: "/reactions", body: { message: "Slow down." } });
    await conversation.handleReaction(message, "🔥");
    conversation.flush();
    expect(dialogs.alerts).toEqual([{ title: "Reaction", message: "Slow down." }]);
    // toBe asks for the very same object, so no trace of the reaction may remain after the
    // failure.
    expect(conversation.getState().timeline[0]).toBe(message);
  });

  it("scrolls to a jumped-to message and highlights it for 1600 ms", async () => {
    const room = roomWithBoth();
    seedRoomMessages(backend().state, room, ravi.id, ["a", "b", "c"]);
    const timers: { ms: number; run: () => void }[] = [];
    const { conversation } = await openRoom(room.id, {
      setTimer: (ms, run) => {
        // Timers are recorded and not started, so the highlight ends only when the test runs its
        // callback.
        timers.push({ ms, run });
        return () => undefined;
      },
    });
    const scrolls: [number, number][] = [];
    conversation.setListHandle({
      scrollToEnd: () => undefined,
      scrollToIndex: (index, at) => scrolls.push([index, at]),
    });
    // An id outside the timeline must neither scroll nor highlight; the single scroll recorded
    // below confirms the first part.
    conversation.jumpToRoomMessage("not-loaded");
    expect(conversation.getState().highlightedId).toBeNull();
    const target = conversation.getState().timeline[1]!;
    conversation.jumpToRoomMessage(target.id);
    // Index 1 is the second of the three messages, and 0.4 is the position passed on to the list.
    expect(scrolls).toEqual([[1, 0.4]]);
    expect(conversation.getState().highlightedId).toBe(target.id);
    const clear = timers.find((t) => t.ms === 1600)!;
    clear.run();
    expect(conversation.getState().highlightedId).toBeNull();
  });
});
