/**
 * While the meeting room is closed and the active call store still holds the
 * meeting's media (minimised behind the banner), the meeting stays subscribed
 * and its commands still apply: the end, the own removal, host mutes and a
 * host's stop of the own screen share. Dropped once the media is left, and
 * handed back to the room when it opens again.
 */
import { clock } from "@/platform/clock";
import {
  subscribeMeetingEvents,
  subscribeMeetingRoom,
  subscribeSocketReconnect,
  unsubscribeMeetingRoom,
  type MeetingSocketEvent,
} from "@/services/realtime";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useMeetingStore } from "@/store/meetingStore";

import { MeetingEventGate, muteCommandApplies } from "./meetingRoomEvents";

type Hold = { meetingId: string; userId: string; release: () => void };

let hold: Hold | null = null;

const holdsMeetingMedia = (meetingId: string) => {
  const s = useActiveCallStore.getState();
  return s.kind === "meeting" && s.meetingId === meetingId && s.phase !== "ended";
};

function isAdminOrHost(meetingId: string, userId: string): boolean {
  const record = useMeetingStore.getState().meetings.find((m) => m.id === meetingId);
  if (!record) return false;
  return (
    record.isHost ||
    record.hostId === userId ||
    record.isCoHost ||
    record.coHostIds.includes(userId) ||
    record.isAdmin
  );
}

/**
 * The room's self-unmute rule, kept while the room is closed: the user counts
 * as host-muted exactly while muted, not a host, and self-unmute is off.
 */
function applySelfUnmutePolicy(meetingId: string, userId: string): void {
  const record = useMeetingStore.getState().meetings.find((m) => m.id === meetingId);
  if (!record) return;
  const calls = useActiveCallStore.getState();
  const held = calls.muted && !record.allowSelfUnmute && !isAdminOrHost(meetingId, userId);
  calls.syncHostMuted(held);
}

function apply(meetingId: string, userId: string, gate: MeetingEventGate, e: MeetingSocketEvent) {
  if (e.meetingId !== meetingId || !gate.accept(e)) return;
  const calls = useActiveCallStore.getState();
  if (e.eventType === "meeting:updated" || e.eventType === "meeting:mute_command") {
    // A changed policy (self-unmute, a co-host) arrives with the record.
    void useMeetingStore
      .getState()
      .fetchLiveMeeting(meetingId, userId)
      .catch(() => undefined);
  }
  if (
    e.eventType === "meeting:ended" ||
    (e.eventType === "meeting:removed" && e.targetUserId === userId)
  ) {
    releaseMeetingRoomHold(true);
    void calls.leaveMeetingMedia({ skipServerNotify: true }).catch(() => undefined);
  } else if (e.eventType === "meeting:mute_command") {
    if (!gate.acceptMute(e, clock.now()) || !muteCommandApplies(e, userId)) return;
    if (!calls.muted) calls.toggleMute({ allowSelfUnmute: true, isAdminOrHost: true });
    // The banner's unmute must respect a host who turned self-unmute off.
    calls.syncHostMuted(e.allowSelfUnmute === false && !isAdminOrHost(meetingId, userId));
  } else if (
    e.eventType === "meeting:screen_share_command" &&
    e.targetUserId === userId &&
    e.action === "screen_share_stopped"
  ) {
    void calls.setMeetingScreenShareEnabled(false).catch(() => undefined);
  }
}

/** Keeps the closed room's subscription while its media runs; a no-op when the media is gone. */
export function holdMeetingRoom(meetingId: string, userId: string): void {
  releaseMeetingRoomHold(false);
  if (!meetingId || !holdsMeetingMedia(meetingId)) {
    unsubscribeMeetingRoom(meetingId);
    return;
  }
  const gate = new MeetingEventGate();
  const offs = [
    subscribeMeetingEvents((e) => apply(meetingId, userId, gate, e)),
    subscribeSocketReconnect(() => subscribeMeetingRoom(meetingId)),
    useActiveCallStore.subscribe((calls, before) => {
      if (!holdsMeetingMedia(meetingId)) releaseMeetingRoomHold(true);
      else if (calls.muted !== before.muted) applySelfUnmutePolicy(meetingId, userId);
    }),
    useMeetingStore.subscribe((meetings, before) => {
      if (meetings.meetings !== before.meetings) applySelfUnmutePolicy(meetingId, userId);
    }),
  ];
  hold = {
    meetingId,
    userId,
    release: () => offs.forEach((off) => off()),
  };
}

/**
 * Ends the hold: with `unsubscribe` the meeting is left on the socket too,
 * without it (the room opens again and subscribes itself) it stays subscribed.
 */
export function releaseMeetingRoomHold(unsubscribe: boolean): void {
  const current = hold;
  hold = null;
  if (!current) return;
  current.release();
  if (unsubscribe) unsubscribeMeetingRoom(current.meetingId);
}

export const heldMeetingRoomId = () => hold?.meetingId ?? null;
