/**
 * Broadcast channels held by the double: channels with their owner, admins,
 * followers, mutes and invite codes, each with its feed of posts.
 */
import { randomBytes } from "node:crypto";

import { partOfState } from "../statePart";

export type ChannelVisibility = "public" | "private";

export type StoredPollOption = { id: string; text: string; voters: Set<string> };

export type StoredChannelPost = {
  id: string;
  channelId: string;
  type: "text" | "image" | "video" | "poll";
  text: string;
  mediaId: string | null;
  isEdited: boolean;
  createdAtMs: number;
  viewers: Set<string>;
  /** One reaction per member. */
  reactions: Map<string, string>;
  poll: { question: string; options: StoredPollOption[]; allowMultiple: boolean } | null;
  shareCount: number;
};

export type StoredChannel = {
  id: string;
  name: string;
  handle: string;
  description: string;
  category: string;
  language: string;
  visibility: ChannelVisibility;
  inviteCode: string | null;
  /** Codes replaced by a rotation; they no longer let anyone in. */
  retiredCodes: Set<string>;
  avatarMediaId: string | null;
  ownerId: string;
  adminIds: Set<string>;
  followerIds: Set<string>;
  mutedIds: Set<string>;
  /** Newest first. */
  posts: StoredChannelPost[];
};

export type ChannelReportRecord = {
  channelId: string;
  reporterId: string;
  reason: string;
  details: string;
};

export type ChannelRoomEmitter = (channelId: string, event: string, payload: unknown) => void;

export class ChannelsState {
  readonly channels = new Map<string, StoredChannel>();
  readonly reports: ChannelReportRecord[] = [];
  /** Set once the realtime side is up; before that post events go nowhere. */
  emitToRoom: ChannelRoomEmitter = () => undefined;
  private seq = 0;

  newId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${this.seq}_${randomBytes(4).toString("hex")}`;
  }

  newInviteCode(): string {
    return randomBytes(6)
      .toString("base64url")
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, "X");
  }

  handleTaken(handle: string): boolean {
    for (const channel of this.channels.values()) if (channel.handle === handle) return true;
    return false;
  }

  /** A free handle made from the name: its letters and digits, lower-cased. */
  chooseHandle(name: string): string {
    const base =
      name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, "_")
        .replace(/^_+|_+$/g, "")
        .slice(0, 24) || "channel";
    let handle = base.length >= 3 ? base : `${base}_channel`;
    for (let n = 2; this.handleTaken(handle); n += 1) handle = `${base}_${n}`;
    return handle;
  }

  byInviteCode(code: string): StoredChannel | undefined {
    const wanted = code.trim().toUpperCase();
    if (!wanted) return undefined;
    for (const channel of this.channels.values())
      if (channel.inviteCode && channel.inviteCode === wanted) return channel;
    return undefined;
  }
}

export const channelsOf = partOfState(() => new ChannelsState());

export const isChannelAdmin = (channel: StoredChannel, userId: string) =>
  channel.ownerId === userId || channel.adminIds.has(userId);

/** Public channels are open to all; a private one to its admins and followers. */
export const canSeeChannel = (channel: StoredChannel, userId: string) =>
  channel.visibility === "public" ||
  isChannelAdmin(channel, userId) ||
  channel.followerIds.has(userId);
