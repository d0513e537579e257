/*
 * Wraps the channel endpoints in typed calls over the shared API client. Ids are encoded into
 * paths, the request is sent, and the reply is unwrapped by dataOf before a reader from the
 * records module or a cast gives it its type. Replies lacking the expected data come back as
 * undefined or an empty list, while failed requests reject and are left to the caller, who can
 * turn the error into a line of text with the helpers here. Media goes up separately, and the
 * upload gives back an id.
 */
import axios from "axios";

import { readListOf } from "@/lib/wireGuards";
import { api, API_TIMEOUT_MS } from "@/services/api";
import { fileUpload } from "@/platform/fileUpload";

import { readChannel, readChannelPoll, readChannelPost, readReactionCounts } from "./records";
import type {
  Channel,
  ChannelMediaFile,
  ChannelPatch,
  ChannelPost,
  ChannelPostDraft,
  ChannelReport,
  CreateChannelInput,
  FollowReply,
  MuteReply,
  ReactReply,
  ShareReply,
  UnfollowReply,
  VoteReply,
} from "./types";

type Data = Record<string, unknown> | null | undefined;

/**
 * Ids can hold characters with a meaning in a URL: "p/1? x" becomes p%2F1%3F%20x and stays one
 * path segment.
 */
const seg = encodeURIComponent;
const channelPath = (channelId: string) => `/channels/${seg(channelId)}`;
const postPath = (channelId: string, postId: string) =>
  `${channelPath(channelId)}/posts/${seg(postId)}`;

/**
 * Replies arrive as { data: { channel: ... } } inside the client's own data field, so two levels
 * are taken off. An empty or non-object body gives null instead of throwing.
 */
function dataOf(reply: { data?: unknown }): Data {
  const body = reply.data as { data?: unknown } | undefined;
  const data = body && typeof body === "object" ? body.data : undefined;
  return data && typeof data === "object" ? (data as Record<string, unknown>) : null;
}

/** The reply's list under `key`, each entry read by `read`; unreadable entries are left out. */
function listOf<T>(reply: { data?: unknown }, key: string, read: (v: unknown) => T | undefined) {
  return readListOf(dataOf(reply)?.[key], read);
}

/**
 * The reader also runs when the envelope or the key is missing, so it has to accept undefined and
 * answer undefined for it.
 */
function recordOf<T>(
  reply: { data?: unknown },
  key: string,
  read: (v: unknown) => T | undefined,
): T | undefined {
  return read(dataOf(reply)?.[key]);
}

/**
 * Blank text counts as none, but text that passes is returned untrimmed.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value : null;
}

/**
 * One line for a failed channel request: the server's own message when it
 * sent one, else the error's message, else the caller's fallback.
 */
export function channelErrorText(error: unknown, fallback: string): string {
  // Only a client error is searched for a server reply. A 422 with "Handle taken." gives that
  // text; with an empty message it falls through to the error's own, such as "Request failed with
  // status code 422".
  if (axios.isAxiosError(error)) {
    const server = nonEmptyText(
      (error.response?.data as { message?: unknown } | undefined)?.message,
    );
    if (server) return server;
  }
  if (error && typeof error === "object") {
    const own = nonEmptyText((error as { message?: unknown }).message);
    if (own) return own;
  }
  return fallback;
}

/** The error's own message (the client's text, never the server's), or the fallback. */
export function ownErrorText(error: unknown, fallback: string): string {
  if (error && typeof error === "object") {
    const own = nonEmptyText((error as { message?: unknown }).message);
    if (own) return own;
  }
  return fallback;
}

export const channelService = {
  async listExploreChannels(params: Record<string, string | undefined> = {}): Promise<Channel[]> {
    const query: Record<string, string> = {};
    // Empty and undefined filters are dropped, so { q: "" } asks for the unfiltered list.
    for (const [key, value] of Object.entries(params)) if (value) query[key] = value;
    return listOf(await api.get("/channels", { params: query }), "channels", readChannel);
  },
  async listFollowingChannels(q?: string): Promise<Channel[]> {
    const params = q ? { q } : {};
    return listOf(await api.get("/channels/following", { params }), "channels", readChannel);
  },
  async createChannel(input: CreateChannelInput): Promise<Channel | undefined> {
    const body: Record<string, unknown> = { name: input.name };
    // An empty handle is left out of the body altogether rather than sent as an empty string.
    if (input.handle) body.handle = input.handle;
    body.description = input.description;
    body.category = input.category;
    body.language = input.language;
    body.visibility = input.visibility;
    return recordOf(await api.post("/channels", body), "channel", readChannel);
  },
  async getChannelDetail(channelId: string): Promise<Channel | undefined> {
    return recordOf(await api.get(channelPath(channelId)), "channel", readChannel);
  },
  async updateChannel(channelId: string, patch: ChannelPatch): Promise<Channel | undefined> {
    return recordOf(await api.patch(channelPath(channelId), patch), "channel", readChannel);
  },
  async joinChannelByInvite(inviteCode: string): Promise<Channel | undefined> {
    return recordOf(
      await api.post("/channels/join-invite", { inviteCode }),
      "channel",
      readChannel,
    );
  },
  async followChannel(channelId: string, inviteCode?: string): Promise<FollowReply | undefined> {
    // Without a code an empty object is still posted, unlike unfollow and share, which send no
    // body.
    const body = inviteCode ? { inviteCode } : {};
    // The cast checks no fields: a reply with data is passed on as it came, and a missing one
    // turns from null into undefined.
    return (dataOf(await api.post(`${channelPath(channelId)}/follow`, body)) ?? undefined) as
      FollowReply | undefined;
  },
  async unfollowChannel(channelId: string): Promise<UnfollowReply | undefined> {
    return (dataOf(await api.post(`${channelPath(channelId)}/unfollow`)) ?? undefined) as
      UnfollowReply | undefined;
  },
  async setChannelMute(channelId: string, isMuted: boolean): Promise<MuteReply | undefined> {
    return (dataOf(await api.patch(`${channelPath(channelId)}/mute`, { isMuted })) ?? undefined) as
      MuteReply | undefined;
  },
  async reportChannel(channelId: string, report: ChannelReport): Promise<void> {
    // The reply is ignored, but a refused report still rejects, so the caller must handle the
    // failure.
    await api.post(`${channelPath(channelId)}/report`, report);
  },
  async listChannelPosts(channelId: string): Promise<ChannelPost[]> {
    return listOf(await api.get(`${channelPath(channelId)}/posts`), "posts", readChannelPost);
  },
  async createChannelPost(
    channelId: string,
    draft: ChannelPostDraft,
  ): Promise<ChannelPost | undefined> {
    return recordOf(
      await api.post(`${channelPath(channelId)}/posts`, draft),
      "post",
      readChannelPost,
    );
  },
  async editChannelPost(
    channelId: string,
    postId: string,
    text: string,
  ): Promise<ChannelPost | undefined> {
    return recordOf(
      await api.patch(postPath(channelId, postId), { text }),
      "post",
      readChannelPost,
    );
  },
  async deleteChannelPost(channelId: string, postId: string): Promise<void> {
    await api.delete(postPath(channelId, postId));
  },
  async reactToChannelPost(
    channelId: string,
    postId: string,
    emoji: string,
  ): Promise<ReactReply | undefined> {
    const data = dataOf(await api.post(`${postPath(channelId, postId)}/react`, { emoji }));
    if (!data) return undefined;
    const mine = data.myReaction;
    // A missing or non-string reaction is read as null, meaning the member has none. The counts go
    // through their own reader because they come from the server unchecked.
    return {
      myReaction: typeof mine === "string" ? mine : null,
      reactionCounts: readReactionCounts(data.reactionCounts),
    };
  },
  async shareChannelPost(channelId: string, postId: string): Promise<ShareReply | undefined> {
    return (dataOf(await api.post(`${postPath(channelId, postId)}/share`)) ?? undefined) as
      ShareReply | undefined;
  },
  async voteChannelPoll(
    channelId: string,
    postId: string,
    optionIds: string[],
  ): Promise<VoteReply | undefined> {
    const data = dataOf(await api.post(`${postPath(channelId, postId)}/vote`, { optionIds }));
    const poll = readChannelPoll(data?.poll);
    // A vote reply is of no use without a readable poll, so it counts as no reply; missing votes
    // merely become an empty list.
    if (!data || !poll) return undefined;
    const votes = data.myPollVotes;
    return {
      poll,
      myPollVotes: Array.isArray(votes)
        ? votes.filter((v): v is string => typeof v === "string")
        : [],
    };
  },
};

/**
 * Uploads a channel photo or a post's media through the shared client as one
 * multipart form (scope, channel id, kind, then the file) and answers the
 * media id, or nothing when the reply carries none.
 */
export async function uploadChannelMedia(
  channelId: string,
  kind: "image" | "video",
  file: ChannelMediaFile,
): Promise<string | undefined> {
  const form = new FormData();
  // The text fields are appended before the file, and the integration test pins this order.
  form.append("scope", "channel");
  form.append("channelId", channelId);
  form.append("kind", kind);
  // Awaited because the file has to be in the form before the form is posted.
  await fileUpload.appendFile(form, "file", {
    uri: file.uri,
    name: file.fileName,
    type: file.mimeType,
  });
  const reply = await api.post("/media/upload", form, {
    timeout: API_TIMEOUT_MS,
    headers: { "Content-Type": "multipart/form-data" },
  });
  const mediaId = dataOf(reply)?.mediaId;
  // An empty id is treated like a missing one, so a caller that gets a string can use it.
  return typeof mediaId === "string" && mediaId ? mediaId : undefined;
}
