/** Channels and posts seeded straight into the double, for tests that start from a given feed. */
import { channelsOf, type StoredChannel, type StoredChannelPost } from "../channels/state";
import type { LocalBackend } from "../server";
import type { TestMember } from "./members";

export function seedChannel(
  backend: LocalBackend,
  owner: TestMember,
  fields: Partial<Omit<StoredChannel, "ownerId">> = {},
): StoredChannel {
  const desk = channelsOf(backend.state);
  const id = fields.id ?? desk.newId("chn");
  const visibility = fields.visibility ?? "public";
  // Later keys win: `fields` replaces the defaults above it, while id, visibility and owner come
  // last so they match the values worked out here. A key passed as undefined still overwrites its
  // default, except id and visibility, which fall back through `??`.
  const channel: StoredChannel = {
    name: "Bengaluru Tech",
    handle: desk.chooseHandle(fields.name ?? "Bengaluru Tech"),
    description: "",
    category: "technology",
    language: "English",
    inviteCode: visibility === "private" ? desk.newInviteCode() : null,
    retiredCodes: new Set(),
    avatarMediaId: null,
    adminIds: new Set(),
    followerIds: new Set(),
    mutedIds: new Set(),
    posts: [],
    ...fields,
    id,
    visibility,
    ownerId: owner.id,
  };
  desk.channels.set(id, channel);
  return channel;
}

export function seedChannelPost(
  backend: LocalBackend,
  channel: StoredChannel,
  fields: Partial<StoredChannelPost> = {},
): StoredChannelPost {
  // channelId follows the spread, so a post names the channel whose list it joins, whatever
  // `fields` holds.
  const post: StoredChannelPost = {
    id: channelsOf(backend.state).newId("cpost"),
    type: "text",
    text: "Hello followers",
    mediaId: null,
    isEdited: false,
    createdAtMs: Date.now(),
    viewers: new Set(),
    reactions: new Map(),
    poll: null,
    shareCount: 0,
    ...fields,
    channelId: channel.id,
  };
  // Goes to the front whatever its createdAtMs: seeding A, then B leaves [B, A].
  channel.posts.unshift(post);
  return post;
}

/** A poll of the given counts: option i has counts[i] distinct voters. */
export function pollOf(question: string, counts: number[]): NonNullable<StoredChannelPost["poll"]> {
  // Shared by all options so that no voter appears twice: counts [2, 1] give voter_1 and voter_2
  // to opt_1, voter_3 to opt_2.
  let voter = 0;
  return {
    question,
    allowMultiple: false,
    options: counts.map((count, i) => ({
      id: `opt_${i + 1}`,
      text: `Choice ${i + 1}`,
      voters: new Set(Array.from({ length: count }, () => `voter_${(voter += 1)}`)),
    })),
  };
}
