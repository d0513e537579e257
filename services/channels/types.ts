/** One broadcast channel as the server sends it, seen from the signed-in member. */
export type Channel = {
  id: string;
  name: string;
  handle: string;
  description: string;
  category: string;
  language: string;
  visibility: "public" | "private";
  inviteCode?: string;
  avatarMediaId?: string;
  isFollowing: boolean;
  isMuted: boolean;
  isOwner: boolean;
  isAdmin: boolean;
  followerCount: number;
  postCount: number;
  lastPostPreview?: string;
};

export type ChannelPollOption = { id: string; text: string; voteCount: number };
export type ChannelPoll = { question: string; options: ChannelPollOption[]; totalVotes: number };

/** One post of a channel's feed; `type` other than these three is a text post. */
export type ChannelPost = {
  id: string;
  type: "text" | "image" | "video" | "poll" | string;
  text: string;
  mediaId?: string;
  isEdited: boolean;
  viewCount: number;
  reactionCounts: Record<string, number>;
  myReaction?: string | null;
  poll?: ChannelPoll;
  myPollVotes?: string[];
  /** When the post went out (ISO 8601); read through a guard, as it comes from the wire. */
  createdAtIso?: string;
};

export type CreateChannelInput = {
  name: string;
  handle?: string;
  description: string;
  category: string;
  language: string;
  visibility: "public" | "private";
};

export type ChannelPatch = {
  name?: string;
  description?: string;
  language?: string;
  rotateInviteCode?: boolean;
  addAdminOstrelId?: string;
  avatarMediaId?: string;
};

export type ChannelPostDraft =
  | { text: string }
  | { text: string; mediaId: string }
  | { poll: { question: string; options: string[]; allowMultiple: boolean } };

export type ChannelReport = { reason: string; details: string };

export type FollowReply = { isFollowing: boolean; followerCount: number; isMuted: boolean };
export type UnfollowReply = { isFollowing: boolean; followerCount: number };
export type MuteReply = { isMuted: boolean };
export type ReactReply = { myReaction?: string | null; reactionCounts: Record<string, number> };
export type VoteReply = { poll: ChannelPoll; myPollVotes: string[] };
export type ShareReply = { shareText: string };

export type ChannelMediaFile = { uri: string; fileName: string; mimeType: string };
