// Room timeline: a burst of 1000 "chat_room:message" events delivered in one
// tick, merged through the room screen's own queue (one copy of the list per
// tick, one index lookup per event), into a timeline of 10000 entries
// against 1000 entries: the cost must stay about the same (at most 2x).
// Beside it, the per-event scan-and-copy merge (`upsertRoomMessage` once per
// event), whose cost grows with the timeline (about 10x; goal at least 4x,
// so the comparison still shows the growth it guards against).
import { upsertRoomMessage, type RoomTimeline } from "../components/chatRooms/roomTimeline";
import {
  RoomTimelineQueue,
  type RoomTimelineChange,
} from "../components/chatRooms/roomTimelineIndex";
import type { ChatRoomMessage } from "../services/chatRooms/records";
import type { BenchCase } from "./run";
import { atLeast, atMost } from "./support/goals";

const message = (id: string, clientMessageId: string | null = null): ChatRoomMessage => ({
  id,
  roomId: "room_1",
  clientMessageId,
  senderUserId: "u2",
  senderName: "Ravi",
  senderUsername: "ravi",
  senderAvatarUrl: null,
  senderRole: "listener",
  text: `message ${id}`,
  replyTo: null,
  reactions: [],
  isEdited: false,
  editedAt: null,
  isDeleted: false,
  deletedByRole: null,
  isPinned: false,
  pinnedAt: null,
  createdAt: "2026-12-31T10:00:00.000Z",
  localStatus: "sent",
});

/** A timeline of `size` entries whose last 100 are one's own sends still waiting for their echo. */
function timelineOf(size: number): ChatRoomMessage[] {
  return Array.from({ length: size }, (_, i) =>
    i >= size - 100
      ? { ...message(`crm_${i}`, `crm_${i}`), localStatus: "sending" as const }
      : message(`old_${i}`),
  );
}

/** 900 messages of others and the 100 echoes of the waiting sends. */
function burstFor(size: number): RoomTimelineChange[] {
  return Array.from({ length: 1000 }, (_, i) => ({
    kind: "upsert" as const,
    message: i < 100 ? message(`srv_${i}`, `crm_${size - 100 + i}`) : message(`new_${i}`),
  }));
}

let sink = 0;
function check(list: RoomTimeline, size: number): void {
  if (list.length !== size + 900 || list[size - 100]!.id !== "srv_0") {
    throw new Error("the timeline came out wrong");
  }
  sink += list.length;
}

/**
 * The screen's own merge path: the burst is queued event by event and
 * applied when the tick ends. Each run merges into a fresh timeline of the
 * given size, made (and indexed, as the load does) before its clock starts.
 */
function screenPath(size: number) {
  const list = timelineOf(size);
  const burst = burstFor(size);
  let merged: RoomTimeline = [];
  let queue = new RoomTimelineQueue((timeline) => (merged = timeline));
  return {
    setup: () => {
      queue = new RoomTimelineQueue((timeline) => (merged = timeline));
      queue.index.apply([{ kind: "reset", messages: list }]);
    },
    run: () => {
      for (const change of burst) queue.push(change);
      queue.flush();
      check(merged, size);
    },
  };
}

const small = { size: 1000, list: timelineOf(1000), burst: burstFor(1000) };
const large = { size: 10000, list: timelineOf(10000), burst: burstFor(10000) };

function scanAndCopy(list: RoomTimeline, burst: RoomTimelineChange[]): RoomTimeline {
  let timeline = list;
  for (const change of burst)
    timeline = upsertRoomMessage(timeline, (change as { message: ChatRoomMessage }).message);
  return timeline;
}

export const cases: BenchCase[] = [
  {
    name: "1000 message events in one tick into 1000 entries",
    iterations: 300,
    medianPerOp: true,
    ...screenPath(1000),
  },
  {
    name: "1000 message events in one tick into 10000 entries",
    iterations: 300,
    medianPerOp: true,
    baseline: "1000 message events in one tick into 1000 entries",
    goal: atMost(2),
    ...screenPath(10000),
  },
  {
    name: "scan-and-copy per event: 1000 events into 1000 entries",
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    run: () => check(scanAndCopy(small.list, small.burst), small.size),
  },
  {
    name: "scan-and-copy per event: 1000 events into 10000 entries",
    iterations: 5,
    warmup: 1,
    medianPerOp: true,
    baseline: "scan-and-copy per event: 1000 events into 1000 entries",
    goal: atLeast(4),
    run: () => check(scanAndCopy(large.list, large.burst), large.size),
  },
];

export const keep = () => sink;
