/**
 * The /messages family: conversations, group management, history, sending,
 * message actions, receipts and per-user conversation state. Stateless; every
 * call is one request through `api` and hands back the envelope's data.
 * Nothing is caught here: callers turn failures into text with
 * `extractApiError` and decide about retries with `isTransientNetworkError`.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";
import type { GroupPermissions } from "@/store/chat/types";

import type {
  AcknowledgementType,
  ConversationReadResult,
  ConversationStatePatch,
  CreateConversationBody,
  DeleteMessageResult,
  DeleteScope,
  GroupInfoPatch,
  HistoryPage,
  HistoryQuery,
  SendMessageBody,
  ServerConversation,
  ServerMessage,
} from "./serverTypes";

/**
 * Re-exported as types only, so a caller can take the request and reply shapes from the same
 * module as the calls, and nothing of this list remains at run time.
 */
export type {
  AcknowledgementType,
  ConversationReadResult,
  ConversationStatePatch,
  CreateConversationBody,
  DeleteMessageResult,
  DeleteScope,
  GroupInfoPatch,
  HistoryPage,
  HistoryQuery,
  SendMessageBody,
  ServerConversation,
  ServerMessage,
};

/** Every history page asks for this many messages. */
export const HISTORY_PAGE_SIZE = 50;

/**
 * Each id goes through this before it enters a path, so a character such as "/" or "?" cannot end
 * its segment: "a/b" becomes "a%2Fb". Ids must therefore arrive raw, since one already encoded
 * would be encoded twice ("%2F" to "%252F").
 */
const seg = encodeURIComponent;
const conversationPath = (conversationId: string) =>
  `/messages/conversations/${seg(conversationId)}`;
/**
 * `getMessages` and `getMessageById` pass a conversation id here, not a message id: history is
 * read from `/messages/<conversationId>`, while edits and deletes use the same path form with a
 * message id.
 */
const messagePath = (messageId: string) => `/messages/${seg(messageId)}`;

async function listConversations(): Promise<ServerConversation[]> {
  const data = unwrap(
    await api.get<ApiEnvelope<ServerConversation[] | null>>("/messages/conversations"),
  );
  // Data that is null or no array reads as an empty list, so callers can loop over the result at
  // once. A failed request still rejects and so stays distinct from a user without conversations.
  return Array.isArray(data) ? data : [];
}

async function getConversation(conversationId: string): Promise<ServerConversation> {
  return unwrap(await api.get<ApiEnvelope<ServerConversation>>(conversationPath(conversationId)));
}

async function createConversation(body: CreateConversationBody): Promise<ServerConversation> {
  return unwrap(await api.post<ApiEnvelope<ServerConversation>>("/messages/conversations", body));
}

async function updateGroupInfo(
  conversationId: string,
  body: GroupInfoPatch,
): Promise<ServerConversation> {
  return unwrap(
    await api.patch<ApiEnvelope<ServerConversation>>(conversationPath(conversationId), body),
  );
}

async function updateGroupPermissions(
  conversationId: string,
  body: Partial<GroupPermissions>,
): Promise<ServerConversation> {
  return unwrap(
    await api.patch<ApiEnvelope<ServerConversation>>(
      `${conversationPath(conversationId)}/permissions`,
      body,
    ),
  );
}

/**
 * Granting and withdrawing the admin role share this one route; only the flag in the body tells
 * them apart.
 */
async function updateGroupAdmin(
  conversationId: string,
  userId: string,
  isAdmin: boolean,
): Promise<ServerConversation> {
  return unwrap(
    await api.patch<ApiEnvelope<ServerConversation>>(
      `${conversationPath(conversationId)}/admins/${seg(userId)}`,
      { isAdmin },
    ),
  );
}

async function addGroupMembers(
  conversationId: string,
  memberIds: string[],
): Promise<ServerConversation> {
  return unwrap(
    await api.post<ApiEnvelope<ServerConversation>>(`${conversationPath(conversationId)}/members`, {
      memberIds,
    }),
  );
}

/** Gives the updated conversation, or null when the reply holds none (the user left). */
async function removeGroupMember(
  conversationId: string,
  userId: string,
): Promise<ServerConversation | null> {
  const data = unwrap(
    await api.delete<ApiEnvelope<ServerConversation | null>>(
      `${conversationPath(conversationId)}/members/${seg(userId)}`,
    ),
  );
  // The type alone does not prove a usable reply: data such as `{}` is truthy but has no `_id`,
  // and would otherwise reach the caller as a conversation without a key.
  return data && typeof data._id === "string" && data._id ? data : null;
}

/**
 * Builds the query from at most one cursor plus the fixed page size. With `{ before: "m9", after:
 * "m2" }` the request carries `limit=50` and `before=m9`, and `after` is dropped; with no cursor
 * only the limit is sent.
 */
async function getMessages(conversationId: string, query: HistoryQuery = {}): Promise<HistoryPage> {
  const params: Record<string, string | number> = { limit: HISTORY_PAGE_SIZE };
  if (query.before) params.before = query.before;
  else if (query.after) params.after = query.after;
  // Any other mode is left out of the request rather than passed on.
  if (query.mode === "look") params.mode = "look";
  return unwrap(await api.get<ApiEnvelope<HistoryPage>>(messagePath(conversationId), { params }));
}

/** Gives the message, or null when the reply holds none with an id. */
async function getMessageById(
  conversationId: string,
  messageId: string,
): Promise<ServerMessage | null> {
  const data = unwrap(
    await api.get<ApiEnvelope<ServerMessage | null>>(
      `${messagePath(conversationId)}/message/${seg(messageId)}`,
    ),
  );
  return data && typeof data._id === "string" && data._id ? data : null;
}

/**
 * The body goes out exactly as given and each call posts again, so whatever marks a retry as the
 * same message must already be in it.
 */
async function sendMessage(body: SendMessageBody): Promise<ServerMessage> {
  return unwrap(await api.post<ApiEnvelope<ServerMessage>>("/messages", body));
}

async function editMessage(messageId: string, content: string): Promise<ServerMessage> {
  return unwrap(await api.patch<ApiEnvelope<ServerMessage>>(messagePath(messageId), { content }));
}

async function reactToMessage(messageId: string, emoji: string): Promise<ServerMessage> {
  return unwrap(
    await api.post<ApiEnvelope<ServerMessage>>(`${messagePath(messageId)}/react`, { emoji }),
  );
}

/**
 * The request names no wanted state, only the message; the pin state that resulted has to be read
 * from the returned message.
 */
async function pinMessage(messageId: string): Promise<ServerMessage> {
  return unwrap(await api.post<ApiEnvelope<ServerMessage>>(`${messagePath(messageId)}/pin`, {}));
}

async function starMessage(messageId: string): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>(`${messagePath(messageId)}/star`, {}));
}

/**
 * The duration is in seconds and is sent unchecked, so its range is the caller's concern.
 */
async function updateDisappearingSettings(
  conversationId: string,
  durationSec: number,
): Promise<unknown> {
  return unwrap(
    await api.patch<ApiEnvelope<unknown>>(`${conversationPath(conversationId)}/disappearing`, {
      durationSec,
    }),
  );
}

async function acknowledgeMessage(messageId: string, type: AcknowledgementType): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>(`${messagePath(messageId)}/ack`, { type }));
}

async function acknowledgeConversationRead(
  conversationId: string,
  upToMessageId?: string | null,
): Promise<ConversationReadResult> {
  // A null, absent or empty id is left out altogether, so the server gets `{}` and never an
  // explicit null.
  const body = upToMessageId ? { upToMessageId } : {};
  const data = unwrap(
    await api.post<ApiEnvelope<ConversationReadResult | null>>(
      `${conversationPath(conversationId)}/read`,
      body,
    ),
  );
  // Null data becomes an empty result, so callers may read its fields without a null check but
  // must expect each to be absent.
  return data ?? {};
}

async function updateConversationState(
  conversationId: string,
  body: ConversationStatePatch,
): Promise<ServerConversation> {
  return unwrap(
    await api.patch<ApiEnvelope<ServerConversation>>(
      `${conversationPath(conversationId)}/state`,
      body,
    ),
  );
}

async function deleteConversation(conversationId: string): Promise<unknown> {
  return unwrap(await api.delete<ApiEnvelope<unknown>>(conversationPath(conversationId)));
}

async function deleteMessage(messageId: string, scope: DeleteScope): Promise<DeleteMessageResult> {
  // Unlike `post` and `patch`, `delete` takes options as its second argument, so the scope has to
  // sit under `data` to travel as the body.
  const data = unwrap(
    await api.delete<ApiEnvelope<DeleteMessageResult | null>>(messagePath(messageId), {
      data: { scope },
    }),
  );
  return data ?? {};
}

/**
 * The functions above are not exported one by one; importers reach them through this object. None
 * of them uses `this`, so a method can be taken off the object and passed around alone.
 */
export const messagesApi = {
  listConversations,
  getConversation,
  createConversation,
  updateGroupInfo,
  updateGroupPermissions,
  updateGroupAdmin,
  addGroupMembers,
  removeGroupMember,
  getMessages,
  getMessageById,
  sendMessage,
  editMessage,
  reactToMessage,
  pinMessage,
  starMessage,
  updateDisappearingSettings,
  acknowledgeMessage,
  acknowledgeConversationRead,
  updateConversationState,
  deleteConversation,
  deleteMessage,
};

export type MessagesApi = typeof messagesApi;
