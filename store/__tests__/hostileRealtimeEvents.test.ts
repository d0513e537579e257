/**
 * 1000 seeded hostile payloads for each realtime event the rooms, voice
 * rooms, group voice, live location and workspace features handle (null,
 * wrong types, huge numbers, odd and deep objects, the right room or group
 * id on about half of them, so the handlers read past their filters). No
 * handler throws, no store action fails, and every store and conversation
 * is still readable afterwards: each held record keeps fields of its kinds.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { setLogLevel, setLogSink } from "@/lib/log";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import { chatRoomService } from "@/services/chatRooms";
import {
  GROUP_VOICE_EVENTS,
  groupVoiceReactionOf,
  groupVoiceRevokeReasonOf,
  isEventForGroup,
} from "@/services/groupVoice/groupVoiceApi";
import { isMapPosition } from "@/services/nearby/places";
import { attachEventTable, type EventContext } from "@/services/realtime/eventTable";
import { createRealtimeRegistries } from "@/services/realtime/registries";
import type { SocketFollowerSpec } from "@/services/realtime/socketFollower";
import { storeActions } from "@/services/realtime/storeActions";
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";
import { useChatStore } from "@/store/chat/chatStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";
import { useWorkspaceStore } from "@/store/workspaceStore";
import { RoomConversation } from "@/components/chatRooms/roomConversation";
import { appQuiet } from "@/components/testing/appQuiet";
import { VoiceRoom } from "@/components/voiceRoom/voiceRoom";

import { hostile, type Hostile } from "./hostileValues";

const PAYLOADS = 1000;
const AT = "2026-05-30T09:15:00.000Z";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let asha: TestMember;

// The host owns the seeded rooms and Asha is the member whose view is tested. Both exist before
// any test seeds a room, because the seeding uses their ids.
beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Host Hari");
  asha = addMember(backend(), "Asha");
});
afterAll(() => actAs(null));

/** Log lines of failed store actions: a handler's throw inside a store is caught and logged. */
function collectFailures(): { lines: string[]; stop: () => void } {
  // Needed because a store action catches its own errors: feed's try block would see nothing, and
  // the failure would exist only as a log line.
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  setLogLevel("warn");
  return {
    lines,
    // Callers run this in a finally block, so a failing feed doesn't leave the collecting sink in
    // place for later tests.
    stop: () => {
      setLogSink(previous);
      setLogLevel("error");
    },
  };
}

/** A hostile variant of `good` that keeps `idKey` as `id` on about half of them. */
function payloadOf(h: Hostile, good: Record<string, unknown>, idKey: string, id: string) {
  const out = h.entry(good);
  // Only a plain record can carry the id; null, a string or a list goes out as it is. The id is
  // put back after the mutation, since a payload with a damaged id could stop at the handler's
  // filter and never reach the code behind it.
  if (h.int(2) === 0 && out && typeof out === "object" && !Array.isArray(out))
    (out as Record<string, unknown>)[idKey] = id;
  return out;
}

/** Calls each handler in turn with hostile payloads; a throw names the event and seed. */
function feed(
  handlers: Readonly<Record<string, (payload: never) => void>>,
  goods: Record<string, Record<string, unknown>>,
  idKey: string,
  id: string,
) {
  for (const [event, handle] of Object.entries(handlers)) {
    // An event without a good payload is still fed, with variants of an empty record, so a handler
    // added later is covered without a change here.
    const good = goods[event] ?? {};
    for (let seed = 1; seed <= PAYLOADS; seed += 1) {
      const payload = payloadOf(hostile(seed), good, idKey, id);
      try {
        // The return value is ignored, so this catches synchronous throws only. Work a handler
        // leaves running is awaited by settle after the feed.
        (handle as (p: unknown) => void)(payload);
      } catch (failure) {
        throw new Error(`${event}, seed ${seed}: ${String(failure)}`);
      }
    }
  }
}

// What the payloads set off (a room's reload after a voice-state event, a
// store action's rejection) has run once the app is quiet.
const settle = () => appQuiet();

/**
 * Stands in for the socket follower: it records the spec with its handlers and connects to
 * nothing, so events arrive only when a test calls a handler.
 */
const capturing = () => {
  const specs: SocketFollowerSpec[] = [];
  return {
    specs,
    follow: (spec: SocketFollowerSpec) => {
      specs.push(spec);
      return { follow: () => undefined, stop: () => undefined };
    },
  };
};

/**
 * A function because the room's id is known only once the room has been seeded.
 */
const roomMessage = (roomId: string) => ({
  id: "m1",
  roomId,
  senderUserId: "u2",
  senderName: "Ravi",
  text: "hello",
  replyTo: { messageId: "m0", senderName: "Asha", textSnippet: "hi" },
  reactions: [{ emoji: "👍", count: 2, reactedByMe: true }],
  createdAt: AT,
});

function expectMessagesReadable(list: readonly unknown[]) {
  for (const m of list as { id: unknown; text: unknown; reactions: unknown }[]) {
    expect(typeof m.id).toBe("string");
    expect(typeof m.text).toBe("string");
    expect(Array.isArray(m.reactions)).toBe(true);
  }
}

it("a room conversation takes hostile room events and stays readable", async () => {
  const room = seedChatRoom(backend().state, host.id, {
    name: "Open room",
    members: [{ id: asha.id }],
  });
  const { specs, follow } = capturing();
  const conversation = new RoomConversation(room.id, {
    service: chatRoomService,
    viewer: () => ({ id: asha.id, name: asha.name, username: "asha", avatar: null }),
    follow,
    dialogs: new FakeDialogs(),
    blockMember: async () => ({ ok: true }),
    router: { replace: jest.fn(), push: jest.fn(), leaveRoom: jest.fn() },
    shareText: async () => undefined,
    // Timers never fire, and cancelling one does nothing, so no delayed step can change the state
    // between the feed and the checks.
    setTimer: () => () => undefined,
    now: () => Date.now(),
  });
  // Comes before load so that its requests are made as Asha, the same member that viewer reports.
  actAs(asha);
  try {
    await conversation.load();
    // The conversation hands over its handlers during the load. Without this check an empty list
    // would surface below as an unclear error on undefined.
    expect(specs.length).toBeGreaterThan(0);
    const message = roomMessage(room.id);
    // Takes the last spec, the most recent one if the conversation followed more than once. A
    // payload with the room's id in roomId is one the handlers can't dismiss as another room's.
    feed(
      specs.at(-1)!.handlers,
      {
        "chat_room:message": message,
        "chat_room:message_updated": message,
        "chat_room:message_deleted": { roomId: room.id, messageId: "m1", deletedByRole: "host" },
        "chat_room:pinned_updated": { roomId: room.id, pinnedMessage: message },
        "chat_room:revoked": { roomId: room.id, reason: "removed" },
      },
      "roomId",
      room.id,
    );
    // The state is read only after the triggered reloads are done, so the checks see their effect
    // as well.
    await settle();
    const state = conversation.getState();
    expectMessagesReadable(state.timeline);
    if (state.pinnedMessage) expectMessagesReadable([state.pinnedMessage]);
  } finally {
    conversation.dispose();
  }
});

it("a voice room takes hostile voice events and stays readable", async () => {
  const room = seedChatRoom(backend().state, host.id, {
    name: "Evening raga",
    roomType: "voice",
    members: [{ id: asha.id, role: "listener" }],
  });
  const { specs, follow } = capturing();
  const voice = new VoiceRoom(room.id, {
    service: chatRoomService,
    engine: new VoiceRoomAudioEngine(),
    viewerId: () => asha.id,
    follow,
    dialogs: new FakeDialogs(),
    blockMember: async () => ({ ok: true }),
    router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false },
    setTimer: () => () => undefined,
    now: () => Date.now(),
  });
  actAs(asha);
  try {
    // The room is activated before its first load; both steps come before the handlers are taken
    // from the captured spec.
    voice.activate();
    await voice.focusLoad();
    expect(specs.length).toBeGreaterThan(0);
    feed(
      specs.at(-1)!.handlers,
      {
        "chat_room:voice_state_updated": { roomId: room.id },
        "chat_room:voice_reaction": { roomId: room.id, emoji: "🔥", senderName: "Ravi" },
        "chat_room:message": roomMessage(room.id),
        "chat_room:revoked": { roomId: room.id, reason: "removed" },
      },
      "roomId",
      room.id,
    );
    // After a thousand hostile payloads a good reaction still shows as it should.
    specs.at(-1)!.handlers["chat_room:voice_reaction"]!({
      roomId: room.id,
      emoji: "🔥",
      senderName: "Ravi",
    } as never);
    await settle();
    const state = voice.getState();
    // Emoji first, then the sender's name. The stubbed timer never fires, so it can't clear the
    // notice before this line reads it.
    expect(state.reactionNotice).toBe("🔥 Ravi");
    expectMessagesReadable(state.chatMessages);
    // "m1" is the id of the good message, so chat messages must have been accepted during the run
    // and not all dropped.
    expect(state.chatMessages.map((m) => m.id)).toContain("m1");
    // About half the revocations named this room.
    expect(state.endedNotice).toEqual(expect.any(String));
  } finally {
    voice.dispose();
  }
});

it("the group voice readers and reactions take hostile group events", () => {
  const groupId = "grp_1";
  useGroupVoiceStore.setState({ activeGroupId: groupId });
  // These small functions stand in for the group voice handlers and call the shared readers on the
  // raw payload, including the check that the event belongs to this group.
  const readers: Record<string, (payload: unknown) => void> = {
    [GROUP_VOICE_EVENTS.updated]: (p) => void isEventForGroup(p, groupId),
    [GROUP_VOICE_EVENTS.ended]: (p) => void isEventForGroup(p, groupId),
    [GROUP_VOICE_EVENTS.revoked]: (p) => {
      // The reason is read only for this group's events and has to come out as text even when the
      // payload's own reason is damaged.
      if (isEventForGroup(p, groupId)) expect(typeof groupVoiceRevokeReasonOf(p)).toBe("string");
    },
    [GROUP_VOICE_EVENTS.reaction]: (p) => {
      const reaction = groupVoiceReactionOf(p, groupId);
      // A payload the reader turns down gives no reaction and leaves the store alone; the others
      // are pushed and checked after the feed.
      if (reaction) useGroupVoiceStore.getState().pushReaction(reaction.userId, reaction.emoji);
    },
  };
  feed(
    readers,
    {
      [GROUP_VOICE_EVENTS.reaction]: { groupId, userId: "u2", emoji: "🔥" },
      [GROUP_VOICE_EVENTS.revoked]: { groupId, reason: "removed" },
    },
    "groupId",
    groupId,
  );
  for (const r of useGroupVoiceStore.getState().reactions) {
    expect(typeof r.userId).toBe("string");
    expect(typeof r.emoji).toBe("string");
  }
});

describe("the realtime table's live-location and poll events", () => {
  const handlers = new Map<string, (payload: unknown) => void>();
  const ctx: EventContext = {
    userId: () => "u1",
    stores: storeActions,
    registries: createRealtimeRegistries(),
    hooks: () => ({}) as never,
    ackMessage: () => undefined,
    isAppActive: () => true,
  };
  attachEventTable({ on: (event: string, run: never) => handlers.set(event, run) } as never, ctx);

  it("live-location updates keep every held message's position one a map can take", async () => {
    // Matches the good update in message, conversation and session ids, and its liveSeq of 0 is
    // below the update's seq of 2, so the update counts as newer than what is held.
    const live = {
      id: "m1",
      conversationId: "c1",
      senderId: "u2",
      content: "",
      type: "location",
      createdAt: AT,
      status: "delivered",
      attachmentMeta: { isLiveLocation: true, liveSessionId: "ls_1", liveSeq: 0 },
    };
    useChatStore.setState({ messages: { c1: [live as never] } });
    const failures = collectFailures();
    try {
      feed(
        { "live-location:update": handlers.get("live-location:update")! },
        {
          "live-location:update": {
            sessionId: "ls_1",
            conversationId: "c1",
            messageId: "m1",
            status: "active",
            seq: 2,
            expiresAtIso: AT,
            updatedAtIso: AT,
            location: {
              latitude: 12.97,
              longitude: 77.59,
              accuracyMeters: 12,
              isApproximate: false,
              capturedAtIso: AT,
            },
          },
        },
        "sessionId",
        "ls_1",
      );
      // Has to run before the log sink is put back, or a failure logged by late work would be
      // missed.
      await settle();
    } finally {
      failures.stop();
    }
    expect(failures.lines.filter((l) => l.includes("failed"))).toEqual([]);
    for (const m of useChatStore.getState().messages.c1 ?? []) {
      const meta = (m.attachmentMeta ?? {}) as Record<string, unknown>;
      // One coordinate is enough to demand both: a message holding a latitude without a longitude
      // fails.
      if (meta.latitude !== undefined || meta.longitude !== undefined)
        expect(isMapPosition(meta.latitude, meta.longitude)).toBe(true);
      // Accuracy may be missing or null, but a held value has to be finite and not negative.
      if (meta.accuracyMeters !== undefined && meta.accuracyMeters !== null)
        expect(Number.isFinite(meta.accuracyMeters) && (meta.accuracyMeters as number) >= 0).toBe(
          true,
        );
      // The message starts at 0, so this has to hold even if no update was applied; a NaN or text
      // seq must never replace it.
      expect(Number.isFinite(meta.liveSeq)).toBe(true);
      expect(typeof meta.liveStatus === "string" || meta.liveStatus === undefined).toBe(true);
    }
  });

  it("poll updates leave every held poll drawable", async () => {
    // Starts from an empty list, so the polls checked at the end come from the payloads alone.
    useWorkspaceStore.setState({ polls: [] });
    const failures = collectFailures();
    try {
      feed(
        { "poll:updated": handlers.get("poll:updated")! },
        {
          "poll:updated": {
            _id: "p1",
            question: "Lunch?",
            options: [{ id: "o1", text: "Yes", voterIds: ["u2"] }],
            allowMultiple: false,
            isAnonymous: false,
            isClosed: false,
            createdAt: AT,
          },
        },
        "_id",
        "p1",
      );
      await settle();
    } finally {
      failures.stop();
    }
    expect(failures.lines.filter((l) => l.includes("failed"))).toEqual([]);
    for (const poll of useWorkspaceStore.getState().polls) {
      expect(typeof poll.id).toBe("string");
      expect(typeof poll.question).toBe("string");
      // The checks reach down to the options because drawing a poll needs each option's text and
      // its list of voters.
      for (const option of poll.options) {
        expect(typeof option.text).toBe("string");
        expect(Array.isArray(option.voterIds)).toBe(true);
      }
    }
  });
});
