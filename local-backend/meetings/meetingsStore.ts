/*
 * Keeps the double's meetings in memory and hands out the stored objects themselves. A meeting
 * enters through create, either live at once or scheduled, and is later looked up with find by its
 * id or its invitation code. Callers share the same record, so a change made to it in place is
 * what the next access check, announcement or view reads.
 */
import { randomBytes, randomInt } from "node:crypto";

/** Group meetings of the double: roles, waiting room, hands, mutes, presenter. */

export type StoredHand = { userId: string; raisedAt: string };

/**
 * The member lists are separate and can overlap: the host of a new live meeting is in both
 * activeIds and admittedIds. Being admitted does not mean being in the room.
 */
export type StoredMeeting = {
  id: string;
  groupId: string;
  title: string;
  callType: "voice" | "video";
  hostId: string;
  coHostIds: string[];
  inviteCode: string;
  status: "live" | "scheduled" | "ended";
  scheduledFor: string | null;
  startedAt: string | null;
  createdAt: string;
  endedAt: string | null;
  isLocked: boolean;
  allowSelfUnmute: boolean;
  spotlightUserId: string | null;
  activePresenterId: string | null;
  mutedByHostUserIds: string[];
  raisedHands: StoredHand[];
  /** In the room, in joining order. */
  activeIds: string[];
  waiting: { userId: string; requestedAt: string }[];
  admittedIds: string[];
  rejectedIds: string[];
  notes: StoredNotes | null;
  /** The notes' text at each version (index 0: before the first save), for merging. */
  noteHistory: string[];
  chat: StoredChatMessage[];
};

export type StoredNotes = {
  content: string;
  version: number;
  title?: string;
  lastEditedAt: string;
  lastEditedByName: string;
  contributors: { name: string }[];
};

export type StoredChatMessage = {
  id: string;
  meetingId: string;
  senderId: string;
  senderName: string;
  senderAvatarColor: string;
  content: string;
  createdAt: string;
};

/** Where the double's invitation links point; a setting of the real backend. */
export const MEETING_LINK_ORIGIN = "https://meet.tolva.invalid";
/**
 * Keyed by callType, so a new call type needs an entry here before the view can report its limit.
 */
export const MAX_PARTICIPANTS = { video: 50, voice: 5 } as const;

/**
 * The 31 characters leave out i, l, o, 0 and 1.
 */
const CODE_ALPHABET = "abcdefghjkmnpqrstuvwxyz23456789";

function inviteCode(): string {
  let out = "";
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 30 and always hits a
  // character.
  for (let i = 0; i < 10; i += 1) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

export class MeetingsStore {
  readonly meetings = new Map<string, StoredMeeting>();
  private chatSeq = 0;
  private reactionSeq = 0;

  create(input: {
    groupId: string;
    title: string;
    callType: "voice" | "video";
    hostId: string;
    scheduledFor: string | null;
  }): StoredMeeting {
    const now = new Date().toISOString();
    // A scheduled meeting has no startedAt and an empty room, with the host only admitted. Without
    // a scheduled time the meeting is live, starts at its creation time and already has the host
    // in the room.
    const scheduled = Boolean(input.scheduledFor);
    const meeting: StoredMeeting = {
      ...input,
      id: `mtg_${randomBytes(8).toString("hex")}`,
      coHostIds: [],
      inviteCode: inviteCode(),
      status: scheduled ? "scheduled" : "live",
      startedAt: scheduled ? null : now,
      createdAt: now,
      endedAt: null,
      isLocked: false,
      allowSelfUnmute: true,
      spotlightUserId: null,
      activePresenterId: null,
      mutedByHostUserIds: [],
      raisedHands: [],
      activeIds: scheduled ? [] : [input.hostId],
      waiting: [],
      admittedIds: [input.hostId],
      rejectedIds: [],
      notes: null,
      noteHistory: [""],
      chat: [],
    };
    this.meetings.set(meeting.id, meeting);
    return meeting;
  }

  /** By meeting id, or by invitation code. */
  find(idOrCode: string): StoredMeeting | undefined {
    // The id lookup comes first and the codes are scanned only if it misses. The two cannot be
    // confused: ids start with "mtg_", and the code alphabet has no underscore. Codes must match
    // exactly, case included.
    const byId = this.meetings.get(idOrCode);
    if (byId) return byId;
    for (const m of this.meetings.values()) if (m.inviteCode === idOrCode) return m;
    return undefined;
  }

  /**
   * The counter belongs to the store, not to a meeting, so ids stay distinct across meetings: the
   * first message is mchat_1 and the next mchat_2, wherever it is written.
   */
  nextChatId(): string {
    this.chatSeq += 1;
    return `mchat_${this.chatSeq}`;
  }

  nextReactionId(): string {
    this.reactionSeq += 1;
    return `mrct_${this.reactionSeq}`;
  }
}
