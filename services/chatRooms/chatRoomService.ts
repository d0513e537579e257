/**
 * The one client of the /chat-rooms family. It holds no state and catches
 * nothing: a failure reaches the caller as the shared client's failure, which
 * the caller turns into a `ChatRoomError`. Records come back through their
 * guarded readers; a reply without data gives the lists their empty forms.
 */
import axios from "axios";

import { readListOf, recordOf } from "@/lib/wireGuards";
import { api, extractApiError } from "@/services/api";

import {
  readChatRoomMessage,
  readPublicChatRoom,
  readPublicChatRoomDetail,
  type ChatRoomError,
  type ChatRoomMessage,
  type PublicChatRoom,
  type PublicChatRoomDetail,
} from "./records";
import type { RoomReportReason } from "./roles";

export type ChatRoomInput = {
  name: string;
  description: string;
  category: string;
  language: string;
  visibility: "public" | "private";
  durationType: "temporary" | "permanent";
  roomType: "text" | "voice";
};
/**
 * Only these three fields can change after creation; category, language, duration and room type
 * are set once by createChatRoom.
 */
export type ChatRoomChanges = Partial<Pick<ChatRoomInput, "name" | "description" | "visibility">>;
/**
 * Without targetUserId the report names no particular member.
 */
export type ChatRoomReport = { reason: RoomReportReason; details?: string; targetUserId?: string };
/**
 * clientMessageId identifies one send attempt. Reusing it on a retry lets the server return the
 * stored message instead of adding a second one.
 */
export type ChatRoomMessageInput = {
  text: string;
  clientMessageId: string;
  replyToMessageId?: string;
};
export type ChatRoomListQuery = { q?: string; page?: number; limit?: number };
/**
 * The cursors are createdAt values of messages already held, and both are exclusive.
 */
export type ChatRoomMessageQuery = {
  limit?: number;
  before?: string | null;
  after?: string | null;
};

export type ChatRoomPage = { rooms: PublicChatRoom[]; total: number; hasMore: boolean };
export type ChatRoomMessagePage = {
  messages: ChatRoomMessage[];
  pinnedMessage: ChatRoomMessage | null;
  hasMore: boolean;
};
/**
 * What a client needs to join the room's audio. Both texts are empty when the server gave none.
 */
export type VoiceRoomTokenGrant = {
  sfuConfigured: boolean;
  wsUrl: string;
  token: string;
  canPublishAudio: boolean;
};

/**
 * The only part of an HTTP response the helpers below look at, typed as unknown so that nothing is
 * read from it without a check.
 */
type Reply = { data?: unknown };

/**
 * Applied to every id placed in a path, so that an id cannot add segments or a query.
 */
const seg = encodeURIComponent;
/**
 * The rest is appended as it stands, so callers encode any id inside it themselves. For example,
 * roomPath("a/b", "/join") gives "/chat-rooms/a%2Fb/join".
 */
const roomPath = (roomId: string, rest = "") => `/chat-rooms/${seg(roomId)}${rest}`;
const messagePath = (roomId: string, messageId: string, rest = "") =>
  roomPath(roomId, `/messages/${seg(messageId)}${rest}`);
const speakerPath = (roomId: string, userId: string, action: string) =>
  roomPath(roomId, `/voice/speakers/${seg(userId)}/${action}`);

/** The envelope's data as a record; anything else (none, a list, a text) reads as none. */
function dataOf(reply: Reply): Record<string, unknown> | undefined {
  // The outer data is the HTTP body and the inner one its payload: a body of { success: true,
  // data: { total: 3 } } gives { total: 3 }.
  return recordOf(recordOf(reply.data)?.data);
}

/** The envelope's data unchanged, for replies whose callers read a field or two. */
function rawDataOf(reply: Reply): unknown {
  return recordOf(reply.data)?.data;
}

/**
 * Keeps NaN, infinities and numeric texts out of the totals.
 */
const countOr0 = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Only a literal true counts, so a missing or malformed flag stops paging instead of causing
 * further requests.
 */
const hasMoreOf = (v: unknown) => v === true;

/** Query parameters without the ones that carry no value. */
function queryOf(params: Record<string, string | number | null | undefined>) {
  // The checks name undefined, null and the empty text one by one, because a plain truthiness test
  // would also drop a 0. { q: "", page: 0, limit: 20 } becomes { page: 0, limit: 20 }.
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== null && value !== "") out[key] = value;
  return out;
}

/** A flag when the caller gave one; otherwise an empty body, and the server toggles. */
const flagBody = (key: string, flag: boolean | undefined) =>
  typeof flag === "boolean" ? { [key]: flag } : {};

/**
 * An absent or unreadable pinned message becomes null, so callers have one form to test for.
 */
function readMessagePage(reply: Reply): ChatRoomMessagePage {
  const data = dataOf(reply);
  return {
    messages: readListOf(data?.messages, readChatRoomMessage),
    pinnedMessage: readChatRoomMessage(data?.pinnedMessage) ?? null,
    hasMore: hasMoreOf(data?.hasMore),
  };
}

export async function listPublicChatRooms(query: ChatRoomListQuery = {}): Promise<ChatRoomPage> {
  const data = dataOf(await api.get("/chat-rooms", { params: queryOf(query) }));
  // total is the server's own count and is not derived from the rooms on this page.
  return {
    rooms: readListOf(data?.rooms, readPublicChatRoom),
    total: countOr0(data?.total),
    hasMore: hasMoreOf(data?.hasMore),
  };
}

export async function listMyChatRooms(): Promise<Omit<ChatRoomPage, "hasMore">> {
  const data = dataOf(await api.get("/chat-rooms/mine"));
  return { rooms: readListOf(data?.rooms, readPublicChatRoom), total: countOr0(data?.total) };
}

export async function createChatRoom(input: ChatRoomInput): Promise<PublicChatRoom | undefined> {
  // The payload is the room itself, not wrapped in a room field as in the detail reply. Undefined
  // means the request succeeded but the reply held no room with an id; a failed request throws.
  return readPublicChatRoom(rawDataOf(await api.post("/chat-rooms", { ...input })));
}

export async function getChatRoomDetail(roomId: string): Promise<PublicChatRoomDetail | undefined> {
  // Here the payload holds the room beside its participants, and the result is undefined when the
  // room part cannot be read.
  return readPublicChatRoomDetail(rawDataOf(await api.get(roomPath(roomId))));
}

export async function updateChatRoom(roomId: string, changes: ChatRoomChanges): Promise<unknown> {
  // The payload goes back unread, so callers have to check its shape before using it.
  return rawDataOf(await api.patch(roomPath(roomId), changes));
}

export async function joinChatRoom(roomId: string): Promise<PublicChatRoom | undefined> {
  return readPublicChatRoom(rawDataOf(await api.post(roomPath(roomId, "/join"))));
}

export async function leaveChatRoom(roomId: string): Promise<unknown> {
  return rawDataOf(await api.post(roomPath(roomId, "/leave")));
}

export async function closeChatRoom(roomId: string): Promise<unknown> {
  return rawDataOf(await api.post(roomPath(roomId, "/close")));
}

export async function reportChatRoom(roomId: string, report: ChatRoomReport): Promise<unknown> {
  // An undefined details value disappears when the body is turned into JSON, so it needs no
  // condition of its own.
  const body: Record<string, unknown> = { reason: report.reason, details: report.details };
  // An empty id is left out as well, not only a missing one.
  if (report.targetUserId) body.targetUserId = report.targetUserId;
  return rawDataOf(await api.post(roomPath(roomId, "/report"), body));
}

export async function removeChatRoomParticipant(roomId: string, userId: string): Promise<unknown> {
  // The member id is encoded here because roomPath encodes the room id alone.
  return rawDataOf(await api.delete(roomPath(roomId, `/members/${seg(userId)}`)));
}

export async function listChatRoomMessages(
  roomId: string,
  query: ChatRoomMessageQuery = {},
): Promise<ChatRoomMessagePage> {
  // At most one cursor: `before` wins when a caller names both.
  const params = queryOf({
    limit: query.limit,
    before: query.before,
    after: query.before ? undefined : query.after,
  });
  return readMessagePage(await api.get(roomPath(roomId, "/messages"), { params }));
}

export async function sendChatRoomMessage(
  roomId: string,
  input: ChatRoomMessageInput,
): Promise<ChatRoomMessage | undefined> {
  const body: Record<string, unknown> = {
    text: input.text,
    clientMessageId: input.clientMessageId,
  };
  // The field is sent only for a reply; an empty id counts as no reply.
  if (input.replyToMessageId) body.replyToMessageId = input.replyToMessageId;
  // Undefined does not mean that the send failed, only that the reply held no readable message. A
  // failure throws.
  return readChatRoomMessage(rawDataOf(await api.post(roomPath(roomId, "/messages"), body)));
}

export async function editChatRoomMessage(
  roomId: string,
  messageId: string,
  text: string,
): Promise<ChatRoomMessage | undefined> {
  return readChatRoomMessage(rawDataOf(await api.patch(messagePath(roomId, messageId), { text })));
}

export async function deleteChatRoomMessage(
  roomId: string,
  messageId: string,
): Promise<{ deletedByRole: string | null }> {
  const data = dataOf(await api.delete(messagePath(roomId, messageId)));
  const role = data?.deletedByRole;
  // An empty role reads as null, the same as a missing one.
  return { deletedByRole: typeof role === "string" && role ? role : null };
}

export async function toggleChatRoomReaction(
  roomId: string,
  messageId: string,
  emoji: string,
): Promise<ChatRoomMessage | undefined> {
  // Sends no flag for adding or removing; the reply's message carries the resulting reactions.
  const reply = await api.post(messagePath(roomId, messageId, "/reactions"), { emoji });
  return readChatRoomMessage(rawDataOf(reply));
}

/**
 * Pass pinned to ask for a definite state. Without it the result depends on the state the server
 * holds, so a repeated call can undo the first.
 */
export async function togglePinChatRoomMessage(
  roomId: string,
  messageId: string,
  pinned?: boolean,
): Promise<{ pinnedMessage: ChatRoomMessage | null }> {
  const reply = await api.post(messagePath(roomId, messageId, "/pin"), flagBody("pinned", pinned));
  // Null covers both an unpinned room and a reply without a readable message, so it alone does not
  // prove that the message was unpinned.
  return { pinnedMessage: readChatRoomMessage(dataOf(reply)?.pinnedMessage) ?? null };
}

export async function reportChatRoomMessage(
  roomId: string,
  messageId: string,
  report: Pick<ChatRoomReport, "reason" | "details">,
): Promise<unknown> {
  const body = { reason: report.reason, details: report.details };
  return rawDataOf(await api.post(messagePath(roomId, messageId, "/report"), body));
}

/**
 * Each field falls back on its own: a reply without data gives false for both flags and empty
 * texts, never undefined. Permission to publish needs a literal true, so a malformed value leaves
 * the member listening.
 */
export async function issueVoiceRoomToken(roomId: string): Promise<VoiceRoomTokenGrant> {
  const data = dataOf(await api.post(roomPath(roomId, "/voice/token")));
  return {
    sfuConfigured: data?.sfuConfigured === true,
    wsUrl: typeof data?.wsUrl === "string" ? data.wsUrl : "",
    token: typeof data?.token === "string" ? data.token : "",
    canPublishAudio: data?.canPublishAudio === true,
  };
}

export async function toggleVoiceRoomRaiseHand(roomId: string, raised?: boolean): Promise<unknown> {
  const reply = await api.post(roomPath(roomId, "/voice/raise-hand"), flagBody("raised", raised));
  return rawDataOf(reply);
}

export async function approveVoiceRoomSpeaker(roomId: string, userId: string): Promise<unknown> {
  return rawDataOf(await api.post(speakerPath(roomId, userId, "approve")));
}

export async function demoteVoiceRoomSpeaker(roomId: string, userId: string): Promise<unknown> {
  return rawDataOf(await api.post(speakerPath(roomId, userId, "demote")));
}

export async function setVoiceRoomSpeakerMute(
  roomId: string,
  userId: string,
  muted: boolean,
): Promise<unknown> {
  // Unlike the pin and raise-hand calls, the wanted state is required here, so a repeated request
  // asks for the same result.
  return rawDataOf(await api.post(speakerPath(roomId, userId, "mute"), { muted }));
}

export async function sendVoiceRoomReaction(roomId: string, emoji: string): Promise<unknown> {
  return rawDataOf(await api.post(roomPath(roomId, "/voice/reactions"), { emoji }));
}

/** What any failure of this family shows: the sentence, the server's code and the status. */
export function extractChatRoomError(error: unknown): ChatRoomError {
  const message = extractApiError(error);
  let code: string | null = null;
  let status: number | null = null;
  // A response exists only when the server answered. Connection failures and errors that did not
  // come from axios keep both values null.
  if (axios.isAxiosError(error) && error.response) {
    const body = recordOf(error.response.data);
    // A numeric code such as 17 is left as null, so callers can compare codes as texts.
    if (typeof body?.code === "string") code = body.code;
    if (typeof error.response.status === "number") status = error.response.status;
  }
  return { message, code, status };
}

/**
 * The same functions gathered in one object. extractChatRoomError is not among them and is
 * imported by itself.
 */
export const chatRoomService = {
  listPublicChatRooms,
  listMyChatRooms,
  createChatRoom,
  getChatRoomDetail,
  updateChatRoom,
  joinChatRoom,
  leaveChatRoom,
  closeChatRoom,
  reportChatRoom,
  removeChatRoomParticipant,
  listChatRoomMessages,
  sendChatRoomMessage,
  editChatRoomMessage,
  deleteChatRoomMessage,
  toggleChatRoomReaction,
  togglePinChatRoomMessage,
  reportChatRoomMessage,
  issueVoiceRoomToken,
  toggleVoiceRoomRaiseHand,
  approveVoiceRoomSpeaker,
  demoteVoiceRoomSpeaker,
  setVoiceRoomSpeakerMute,
  sendVoiceRoomReaction,
};
