/**
 * Sharing a short video or a creator profile into a chat, in two phases
 * around the chat store's send: the server approves the share and names the
 * request id the message must carry, the message goes out, the server
 * confirms. Also the external share of a profile, the text of any share
 * failure and the notice that a creator was hidden or blocked.
 */
import axios from "axios";

import { APP_CONFIG } from "@/constants/config";
import { flagOf, countOf, nonEmptyTextOf, recordOf, textOf } from "@/lib/wireGuards";
import { random } from "@/platform/random";
import { api, unwrap, type ApiEnvelope } from "@/services/api";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

import { selectable, shareText, verifyDestination } from "./shareTexts";

export type ShareKind = "video" | "profile";

/** `sharesCount` is absent when the message was queued for a later send. */
export type ShareOutcome = { queued: boolean; sharesCount?: number };

export const SHARE_TEXTS = {
  chatUnavailable: "Chat unavailable.",
  alreadySharing: "Already sharing.",
  reopenChat: "Reopen this chat.",
  messageNotSent: "Message could not be sent.",
  unconfirmed: "Delivery unconfirmed. Retry to check.",
  checkConnection: "Check your connection and retry.",
  fallback: "Could not share. Please retry.",
} as const;

type PendingShare = { nonce: string; busy: boolean };

/** Kept until delivered or queued, so a retry after a lost confirmation sends the same nonce. */
const pendingShares = new Map<string, PendingShare>();

type ShareReply = {
  shared: boolean;
  state: string;
  group: string | null;
  clientRequestId: string | undefined;
  sharesCount: number;
};

function readReply(data: unknown): ShareReply {
  const record = recordOf(data) ?? {};
  return {
    shared: flagOf(record.shared) === true,
    state: textOf(record.state) ?? "",
    group: nonEmptyTextOf(record.group) ?? null,
    clientRequestId: nonEmptyTextOf(record.clientRequestId),
    sharesCount: countOf(record.sharesCount) ?? 0,
  };
}

async function requestShare(
  path: string,
  body: { conversationId: string; nonce: string; confirm: boolean },
): Promise<ShareReply> {
  return readReply(unwrap(await api.post<ApiEnvelope<unknown>>(path, body)));
}

const findConversation = (conversationId: string) =>
  useChatStore.getState().conversations.find((c) => c.id === conversationId);

export async function deliverShare(
  kind: ShareKind,
  itemId: string,
  conversationId: string,
): Promise<ShareOutcome> {
  const user = useAuthStore.getState().user;
  const conversation = findConversation(conversationId);
  if (!user?.id || !conversation || !selectable(conversation)) {
    throw new Error(SHARE_TEXTS.chatUnavailable);
  }
  const content = shareText(kind, itemId, APP_CONFIG.apiUrl);
  const key = [user.id, conversationId, kind, itemId].join(":");
  let record = pendingShares.get(key);
  if (record?.busy) throw new Error(SHARE_TEXTS.alreadySharing);
  if (!record) {
    record = { nonce: random.uuid(), busy: false };
    pendingShares.set(key, record);
  }
  record.busy = true;
  const path =
    kind === "video" ? `/discover/videos/${itemId}/share` : `/discover/creators/${itemId}/share`;
  const done = (outcome: ShareOutcome) => {
    pendingShares.delete(key);
    return outcome;
  };
  try {
    const first = await requestShare(path, { conversationId, nonce: record.nonce, confirm: false });
    if (first.shared) return done({ queued: false, sharesCount: first.sharesCount });
    verifyDestination(findConversation(conversationId), first.state, first.group);
    const now = useAuthStore.getState().user;
    if (!first.clientRequestId || now?.id !== user.id) throw new Error(SHARE_TEXTS.reopenChat);
    const sent = await useChatStore.getState().sendLiveMessage(conversationId, {
      content,
      type: "text",
      senderId: user.id,
      senderName: user.name || "TOLVA",
      zarurRequestId: first.clientRequestId,
    });
    if (!sent.ok) throw new Error(sent.error || SHARE_TEXTS.messageNotSent);
    // The outbox sends it later under the same request id; the server ties it to the share.
    if (sent.queued) return done({ queued: true });
    const confirmed = await requestShare(path, {
      conversationId,
      nonce: record.nonce,
      confirm: true,
    });
    if (!confirmed.shared) throw new Error(SHARE_TEXTS.unconfirmed);
    return done({ queued: false, sharesCount: confirmed.sharesCount });
  } finally {
    record.busy = false;
  }
}

/** Tells the server of a share outside the app and gives the profile's share text. */
export async function authorizeExternal(creatorId: string): Promise<string> {
  const text = shareText("profile", creatorId, APP_CONFIG.apiUrl);
  await api.post(`/discover/creators/${creatorId}/share`, { external: true });
  return text;
}

/** The sentence shown for a failed share. */
export function shareError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const message = recordOf(error.response?.data)?.message;
    return typeof message === "string" && message.trim() ? message : SHARE_TEXTS.checkConnection;
  }
  if (error instanceof Error && error.message) return error.message;
  return SHARE_TEXTS.fallback;
}

type CreatorRemovalListener = (creatorId: string) => void;
const removalListeners = new Set<CreatorRemovalListener>();

/** Every open screen drops the creator's videos once the user hid or blocked them. */
export function notifyCreatorRemoval(creatorId: string): void {
  for (const listener of [...removalListeners]) listener(creatorId);
}

export function subscribeCreatorRemoval(listener: CreatorRemovalListener): () => void {
  const entry: CreatorRemovalListener = (id) => listener(id);
  removalListeners.add(entry);
  return () => {
    removalListeners.delete(entry);
  };
}
