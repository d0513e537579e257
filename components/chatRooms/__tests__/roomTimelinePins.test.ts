/**
 * The room's pin against replies read before it changed: a read's reply
 * carries the pinned message as it was when the read was asked, and a pin
 * or an unpin that came while it was out (a live event, or the reply to the
 * member's own pin) must not be undone when it lands, on the pinned bar or
 * on an entry's pinned flag. A read asked after the change sets both.
 *
 * The conversation runs over a small in-memory room whose reads answer at
 * once, from the room as it is then, and reach the conversation only when
 * the test lets them go.
 */
import type { ChatRoomMessage, PublicChatRoomDetail, chatRoomService } from "@/services/chatRooms";
import type { FollowedSocket, SocketFollowerSpec } from "@/services/realtime/socketFollower";
import { seededRandom } from "@/store/__tests__/hostileValues";

import { publicRoom, roomMessage } from "./roomFixtures";
import { roomConversationOf } from "./roomSocketKit";

import { RoomConversation, ROOM_CATCH_UP_PAGE_SIZE, ROOM_PAGE_SIZE } from "../roomConversation";
import { IndexedRoomTimeline } from "../roomTimelineIndex";

type ListOptions = Parameters<typeof chatRoomService.listChatRoomMessages>[1];
type Page = Awaited<ReturnType<typeof chatRoomService.listChatRoomMessages>>;
type HeldRead = { options: ListOptions; release: () => void };

const at = (i: number) => new Date(Date.UTC(2026, 11, 31, 10, 0, i)).toISOString();

/** A room on the server: its messages, oldest first, and its pin. */
class FakeRoom {
  readonly id = "r1";
  messages: ChatRoomMessage[] = [];
  pinnedId: string | null = null;
  readonly held: HeldRead[] = [];
  /** Which reads reach the conversation only when released. */
  hold: (options: ListOptions) => boolean = () => false;
  /** When set, a pin's reply is read at once and reaches the member when it is released. */
  onPinReply?: (release: () => void) => void;

  constructor(count: number) {
    for (let i = 0; i < count; i += 1) this.add();
  }

  add(): ChatRoomMessage {
    const i = this.messages.length;
    const message = roomMessage(`m${i}`, {
      roomId: this.id,
      senderRole: "host",
      text: `message ${i}`,
      createdAt: at(i),
    });
    this.messages.push(message);
    return message;
  }

  view(m: ChatRoomMessage): ChatRoomMessage {
    return {
      ...m,
      isPinned: m.id === this.pinnedId,
      pinnedAt: m.id === this.pinnedId ? at(0) : null,
    };
  }

  pinned(): ChatRoomMessage | null {
    const m = this.messages.find((x) => x.id === this.pinnedId);
    return m ? this.view(m) : null;
  }

  /** Pins or unpins as the server does: with no flag, toggles. */
  pin(id: string, pinned = this.pinnedId !== id): ChatRoomMessage | null {
    if (pinned) this.pinnedId = id;
    else if (this.pinnedId === id) this.pinnedId = null;
    return this.pinned();
  }

  /** Deletes as the server does: a deleted message is pinned no more. */
  remove(id: string): void {
    const m = this.messages.find((x) => x.id === id)!;
    Object.assign(m, { isDeleted: true, text: "", deletedByRole: "host" });
    if (this.pinnedId === id) this.pinnedId = null;
  }

  /** The server's page, oldest first, read now. */
  page(options: ListOptions): Page {
    const limit = options?.limit ?? ROOM_PAGE_SIZE;
    let page: ChatRoomMessage[];
    let hasMore: boolean;
    if (options?.after) {
      const newer = this.messages.filter((m) => m.createdAt > options.after!);
      page = newer.slice(0, limit);
      hasMore = newer.length > limit;
    } else {
      const before = options?.before;
      const older = before ? this.messages.filter((m) => m.createdAt < before) : this.messages;
      page = older.slice(Math.max(0, older.length - limit));
      hasMore = older.length > limit;
    }
    return { messages: page.map((m) => this.view(m)), pinnedMessage: this.pinned(), hasMore };
  }

  readonly service = {
    getChatRoomDetail: async (): Promise<PublicChatRoomDetail> => ({
      room: publicRoom({
        id: this.id,
        name: "Pins",
        ownerUserId: "u2",
        isMember: true,
        myRole: "moderator",
        participantCount: 2,
      }),
      participants: [],
    }),
    listChatRoomMessages: async (_roomId: string, options: ListOptions): Promise<Page> => {
      const reply = this.page(options);
      if (this.hold(options))
        await new Promise<void>((release) => this.held.push({ options, release }));
      return reply;
    },
    togglePinChatRoomMessage: async (_roomId: string, id: string, pinned?: boolean) => {
      const reply = { pinnedMessage: this.pin(id, pinned) };
      if (this.onPinReply) await new Promise<void>((release) => this.onPinReply!(release));
      return reply;
    },
  } as unknown as typeof chatRoomService;
}

const quiet = () => new Promise<void>((resolve) => setImmediate(resolve));

const socket = { emit: () => true, on: () => socket, off: () => socket, connected: true };

/** Asha's conversation of the room, with the room's events handed to it by the test. */
function openRoom(room: FakeRoom) {
  const specs: SocketFollowerSpec[] = [];
  const follow = (spec: SocketFollowerSpec) => {
    specs.push(spec);
    return { follow: () => undefined, stop: () => undefined };
  };
  const conversation = roomConversationOf(room.id, { id: "u1", name: "Asha", token: "" }, follow, {
    service: room.service,
    setTimer: () => () => undefined,
  });
  const spec = () => specs.at(-1)!;
  return {
    conversation,
    /** The socket (re)connects: the conversation catches up. */
    connect: () => spec().onConnect(socket as unknown as FollowedSocket),
    /** The room's "chat_room:message_deleted". */
    tellDeleted: (messageId: string) =>
      (spec().handlers["chat_room:message_deleted"] as (payload: unknown) => void)({
        roomId: room.id,
        messageId,
        deletedByRole: "host",
      }),
    /** The room's "chat_room:pinned_updated", by default with the room's pin now. */
    tellPinned: (pinnedMessage = room.pinned()) =>
      (spec().handlers["chat_room:pinned_updated"] as (payload: unknown) => void)({
        roomId: room.id,
        pinnedMessage,
      }),
  };
}

/** Asha's pinned bar (drawn for a message not deleted) and every entry's pin against the room's. */
async function expectPinsAsTheRoomHolds(conversation: RoomConversation, room: FakeRoom) {
  await quiet();
  conversation.flush();
  const state = conversation.getState();
  const bar = state.pinnedMessage && !state.pinnedMessage.isDeleted ? state.pinnedMessage : null;
  expect(bar?.id ?? null).toBe(room.pinnedId);
  const flags = Object.fromEntries(state.timeline.map((m) => [m.id, m.isPinned]));
  const expected = Object.fromEntries(state.timeline.map((m) => [m.id, m.id === room.pinnedId]));
  expect(flags).toEqual(expected);
}

const firstPage = (o: ListOptions) => o?.limit === ROOM_PAGE_SIZE && !o.before && !o.after;
const anyCatchUp = (o: ListOptions) => o?.limit === ROOM_CATCH_UP_PAGE_SIZE;

type Opened = ReturnType<typeof openRoom> & { room: FakeRoom };
/**
 * Each read kind: the room it opens on, and how the read is sent out and
 * held; `target` is the message the change is about, one the held read brings.
 */
const reads: Record<
  string,
  {
    count: number;
    target: string;
    /** Resolves once the read is out, with what settles when it has landed. */
    start: (o: Opened) => Promise<{ done?: Promise<unknown> }>;
  }
> = {
  "the first page": {
    count: 3,
    target: "m2",
    start: async ({ room, conversation }) => {
      room.hold = firstPage;
      const done = conversation.load();
      await quiet();
      return { done };
    },
  },
  "the opening catch-up": {
    count: 3,
    target: "m2",
    start: async ({ room, conversation, connect }) => {
      room.hold = anyCatchUp;
      const loading = conversation.load();
      await quiet();
      connect();
      await loading;
      return {};
    },
  },
  "a catch-up after a reconnect": {
    count: 3,
    target: "m3",
    start: async ({ room, conversation, connect }) => {
      await conversation.load();
      connect();
      await quiet();
      // Stored while Asha was away; the reconnect's catch-up brings it.
      room.add();
      room.hold = (o) => !!o?.after;
      connect();
      await quiet();
      return {};
    },
  },
  "an older page": {
    count: ROOM_PAGE_SIZE + 2,
    target: "m0",
    start: async ({ room, conversation }) => {
      await conversation.load();
      room.hold = (o) => !!o?.before;
      const done = conversation.handleLoadOlder();
      await quiet();
      return { done };
    },
  },
};

/** Each change while the read is out: the room's pin before it, and how it is made and told. */
const changes: Record<string, { pinnedBefore: boolean; make: (o: Opened, id: string) => unknown }> =
  {
    "a pin": {
      pinnedBefore: false,
      make: ({ room, tellPinned }, id) => {
        room.pin(id, true);
        tellPinned();
      },
    },
    "an unpin": {
      pinnedBefore: true,
      make: ({ room, tellPinned }, id) => {
        room.pin(id, false);
        tellPinned();
      },
    },
    "the member's own pin": {
      pinnedBefore: false,
      make: ({ conversation, room }, id) =>
        conversation.handleTogglePin(room.messages.find((m) => m.id === id)!),
    },
    "the member's own unpin": {
      pinnedBefore: true,
      make: ({ conversation, room }, id) =>
        conversation.handleTogglePin(
          room.messages.find((m) => m.id === id)!,
          false,
        ),
    },
  };

const cases = Object.keys(reads).flatMap((read) =>
  Object.keys(changes).map((change) => [read, change] as const),
);

describe("a pin change while a read is out", () => {
  let open: RoomConversation[] = [];
  afterEach(() => {
    for (const c of open) c.dispose();
    open = [];
  });

  it.each(cases)("%s lands after %s, which it does not undo", async (readName, changeName) => {
    const read = reads[readName]!;
    const change = changes[changeName]!;
    const room = new FakeRoom(read.count);
    if (change.pinnedBefore) room.pin(read.target, true);
    const opened: Opened = { ...openRoom(room), room };
    open.push(opened.conversation);
    const { done } = await read.start(opened);
    expect(room.held).toHaveLength(1);
    await change.make(opened, read.target);
    await quiet();
    // The change shows at once, whatever is out.
    expect(opened.conversation.getState().pinnedMessage?.id ?? null).toBe(room.pinnedId);
    room.hold = () => false;
    room.held.splice(0).forEach((r) => r.release());
    await done;
    await expectPinsAsTheRoomHolds(opened.conversation, room);
    const target = opened.conversation.getState().timeline.find((m) => m.id === read.target);
    expect(target?.isPinned).toBe(!change.pinnedBefore);

    // A read asked after it sets the pin, on the bar and on entries it does not bring: here a
    // change the member never heard of (made while she was away) comes with a catch-up.
    room.pin("m1", true);
    opened.connect();
    await expectPinsAsTheRoomHolds(opened.conversation, room);
  });

  /** The room opens with its first page held, and the host pins m2 meanwhile. */
  async function pinnedWhileTheFirstPageIsOut() {
    const room = new FakeRoom(3);
    const opened: Opened = { ...openRoom(room), room };
    open.push(opened.conversation);
    room.hold = firstPage;
    const loading = opened.conversation.load();
    await quiet();
    room.pin("m2", true);
    opened.tellPinned();
    return { room, opened, loading };
  }

  it("takes a later read's pin over a change kept for an earlier one", async () => {
    const { room, opened, loading } = await pinnedWhileTheFirstPageIsOut();
    // The server unpins, its event still on the way; a catch-up asked now reads no pin.
    room.pin("m2", false);
    room.hold = anyCatchUp;
    opened.connect();
    await quiet();
    room.hold = () => false;
    const [page, catchUp] = room.held.splice(0);
    catchUp!.release();
    await quiet();
    page!.release();
    await loading;
    await expectPinsAsTheRoomHolds(opened.conversation, room);
  });

  it("hides the bar of a message pinned and then deleted while the first page is out", async () => {
    const { room, opened, loading } = await pinnedWhileTheFirstPageIsOut();
    room.remove("m2");
    opened.tellDeleted("m2");
    room.hold = () => false;
    room.held.splice(0).forEach((r) => r.release());
    await loading;
    await expectPinsAsTheRoomHolds(opened.conversation, room);
    expect(opened.conversation.getState().timeline[2]).toMatchObject({ id: "m2", isDeleted: true });
  });
});

describe("the pin kept for reads that are out", () => {
  it("is kept only while a read is out, and a read's pin from after it stands", () => {
    const index = new IndexedRoomTimeline();
    index.apply([{ kind: "pinned", pinnedId: "m1" }]);
    expect(index.pinChangedSince(0)).toBe(false);
    const since = index.openRead();
    index.apply([{ kind: "pinned", pinnedId: "m2" }]);
    expect(index.pinChangedSince(since)).toBe(true);
    // The read's own pin, asked before the change, changes nothing.
    const list = index.apply([
      {
        kind: "reset",
        keepSince: since,
        messages: [roomMessage("m1", { isPinned: true }), roomMessage("m2")],
      },
      { kind: "pinned", pinnedId: "m1", asOf: since },
    ]);
    expect(list.map((m) => m.isPinned)).toEqual([false, true]);
    index.closeRead();
    expect(index.pinChangedSince(since)).toBe(false);
  });
});

describe("pins in random orders of events and replies", () => {
  /**
   * One run: the room opens (first page and opening catch-up), and in a
   * random order the host pins and unpins, the member pins, the socket
   * reconnects (another catch-up), an older page is asked, events are told
   * in the server's order and held replies land in any order. In the end
   * everything lands and the pins must be the room's.
   */
  async function run(seed: number) {
    const random = seededRandom(seed);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const room = new FakeRoom(ROOM_PAGE_SIZE + 5);
    room.hold = () => true;
    const opened: Opened = { ...openRoom(room), room };
    const { conversation } = opened;
    /** What the server sent the member, in its order: events, and the replies to her own pins. */
    const told: (() => void)[] = [];
    room.onPinReply = (release) => told.push(release);
    const tell = () => {
      const pinnedMessage = room.pinned();
      told.push(() => opened.tellPinned(pinnedMessage));
    };
    const releaseOne = () =>
      room.held.splice(Math.floor(random() * room.held.length), 1)[0]!.release();
    const ids = room.messages.map((m) => m.id);
    const loading = conversation.load();
    await quiet();
    opened.connect();
    for (let step = 0; step < 24; step += 1) {
      const roll = random();
      if (roll < 0.25) {
        // The host pins another message, or unpins.
        if (random() < 0.3) room.pinnedId = null;
        else room.pin(pick(ids), true);
        tell();
      } else if (roll < 0.35) {
        void conversation.handleTogglePin(room.messages.find((m) => m.id === pick(ids))!);
        tell();
      } else if (roll < 0.45) opened.connect();
      else if (roll < 0.5) void conversation.handleLoadOlder();
      else if (roll < 0.75 && told.length) told.shift()!();
      else if (room.held.length) releaseOne();
      await quiet();
    }
    room.hold = () => false;
    while (told.length || room.held.length) {
      if (told.length && (random() < 0.5 || !room.held.length)) told.shift()!();
      else releaseOne();
      await quiet();
    }
    await loading;
    await quiet();
    conversation.flush();
    const state = conversation.getState();
    conversation.dispose();
    const wrong = state.timeline.filter((m) => m.isPinned !== (m.id === room.pinnedId));
    return state.pinnedMessage?.id === (room.pinnedId ?? undefined) && !wrong.length;
  }

  it("ends as the server holds in 200 seeded orders", async () => {
    const unlike: number[] = [];
    for (let seed = 1; seed <= 200; seed += 1) {
      if (!(await run(seed))) unlike.push(seed);
    }
    expect(unlike).toEqual([]);
  });
});
