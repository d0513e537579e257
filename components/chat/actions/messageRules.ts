/** Which actions a message offers, and the records the action handlers build from it. */
import { buildMediaSaveFileName } from "@/components/chat/bubble/bubbleRules";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { E2eeState } from "@/services/e2ee/e2eeState";
import { isEncryptedMessage, offersPlainEdit } from "@/store/chat/messageActions";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

export { isEncryptedMessage };

/** The heart carries the emoji variation selector, so it draws as an emoji everywhere. */
export const QUICK_REACTIONS = ["👍", "❤\uFE0F", "😂", "🔥", "🙌"] as const;

export const DELETE_FOR_EVERYONE_WINDOW_MS = 10800000;

export type ActionRowKey =
  | "edit"
  | "copy"
  | "saveSticker"
  | "pin"
  | "transcribe"
  | "download"
  | "openDocument"
  | "select"
  | "deleteForEveryone"
  | "deleteForMe";

export function isOwnMessage(message: ChatMessage, ownId: string): boolean {
  return message.senderId === ownId || message.senderId === CURRENT_USER_ID;
}

export function isLiveMessage(message: ChatMessage): boolean {
  return message.deletedForEveryone !== true;
}

/** The conversation is encrypted, or on its way there. */
export function isConversationE2eeOn(conversation: ChatConversation | null | undefined): boolean {
  return !!conversation?.e2eeState && conversation.e2eeState !== "inactive";
}

export function isPrivateOrE2eeConversation(
  conversation: ChatConversation | null | undefined,
): boolean {
  return conversation?.isPrivate === true || isConversationE2eeOn(conversation);
}

/**
 * Own, live, not a temporary id, created within the last three hours. A
 * message without a creation time counts as created now; one whose time
 * cannot be read never qualifies.
 */
export function canDeleteForEveryone(message: ChatMessage, ownId: string, nowMs: number): boolean {
  if (!isOwnMessage(message, ownId) || !isLiveMessage(message)) return false;
  if (message.id.startsWith("temp_")) return false;
  // The server holds an encrypted message only as an envelope it cannot take back.
  if (isEncryptedMessage(message)) return false;
  const iso = message.createdAtIso;
  if (iso === undefined || iso === null || iso === "") return true;
  const createdMs = Date.parse(iso);
  if (!Number.isFinite(createdMs)) return false;
  return nowMs - createdMs <= DELETE_FOR_EVERYONE_WINDOW_MS;
}

const DOWNLOADABLE = new Set(["image", "video", "document"]);

export function isDownloadableMessage(message: ChatMessage): boolean {
  return DOWNLOADABLE.has(message.type);
}

/** Media whose upload is neither running nor failed may be downloaded. */
export function offersDownloadRow(message: ChatMessage): boolean {
  const state = message.attachmentMeta?.uploadState;
  return isDownloadableMessage(message) && state !== "uploading" && state !== "failed";
}

/**
 * Reactions, stars, edits and pins go through the plain API: an encrypted
 * message offers none of them, as its content may leave only in an MLS payload.
 */
export function offersPlainApiActions(message: ChatMessage): boolean {
  return !isEncryptedMessage(message);
}

/**
 * The rows of the action sheet under the reaction bar, in their order. Edit
 * also depends on the chat: while it is encrypted or on its way there, no
 * plain message offers it.
 */
export function actionRowsFor(
  message: ChatMessage,
  ownId: string,
  nowMs: number,
  chatE2eeState: E2eeState,
): ActionRowKey[] {
  const live = isLiveMessage(message);
  const text = message.type === "text";
  const plain = offersPlainApiActions(message);
  const rows: ActionRowKey[] = [];
  if (live && text && offersPlainEdit(message, chatE2eeState) && isOwnMessage(message, ownId)) {
    rows.push("edit");
  }
  if (live && text && message.content.trim()) rows.push("copy");
  if (live && message.type === "sticker") rows.push("saveSticker");
  if (live && plain) rows.push("pin");
  if (live && message.type === "audio" && message.attachmentMeta?.mediaId) rows.push("transcribe");
  if (offersDownloadRow(message)) {
    rows.push("download");
    if (message.type === "document") rows.push("openDocument");
  }
  rows.push("select");
  if (canDeleteForEveryone(message, ownId, nowMs)) rows.push("deleteForEveryone");
  rows.push("deleteForMe");
  return rows;
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export type ReminderSeed = { title: string; notes: string; contextBanner: string };

/** The reminder editor's first values for a message. */
export function reminderSeedOf(
  message: ChatMessage,
  conversation: ChatConversation | null | undefined,
): ReminderSeed {
  const content = message.content.trim();
  const title = message.attachmentMeta?.title?.trim() ?? "";
  const sender = message.senderName;
  const where = `${conversation?.isGroup ? "Group: " : "Chat: "}${conversation?.name || "TOLVA"}`;
  return {
    title: cut(content || title || `Message from ${sender}`, 100),
    notes: `${where} · From ${sender}`,
    contextBanner: `${sender}: "${cut(content || title || message.type, 90)}"`,
  };
}

/** What saving a message's media to the device is asked to do. */
export type MediaSaveTarget = {
  mediaId?: string;
  localUri?: string;
  messageId: string;
  kind: "image" | "video" | "document";
  fileName: string;
  mimeType?: string;
  expectedSizeBytes?: number;
};

export function mediaSaveTargetOf(message: ChatMessage): MediaSaveTarget | null {
  if (!isDownloadableMessage(message)) return null;
  const meta = message.attachmentMeta ?? {};
  const kind = message.type as MediaSaveTarget["kind"];
  return {
    mediaId: meta.mediaId,
    localUri: meta.localUri || meta.uri,
    messageId: message.id,
    kind,
    fileName: buildMediaSaveFileName(message) ?? `ostrel_${kind}_${message.id}`,
    mimeType: meta.mimeType,
    expectedSizeBytes: meta.fileSizeBytes,
  };
}

/** One active live location of a group. */
export type GroupLiveLocationItem = {
  sessionId: string;
  senderId: string;
  senderName: string;
  latitude: number;
  longitude: number;
  accuracyMeters: number | null;
  isApproximate: boolean;
  capturedAtIso: string | null;
  expiresAtIso: string | null;
  isE2ee: boolean;
  comment: string;
};

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The active live locations of a message list (oldest first), one per
 * session: a later message of a session replaces the earlier item in its
 * place. A missing or unreadable expiry never passes.
 */
export function buildGroupLiveLocations(
  messages: readonly ChatMessage[],
  nowMs: number,
): GroupLiveLocationItem[] {
  const items: GroupLiveLocationItem[] = [];
  const slot = new Map<string, number>();
  for (const message of messages) {
    if (message.type !== "location") continue;
    const meta = message.attachmentMeta;
    if (!meta?.isLiveLocation || !meta.liveSessionId || meta.liveStatus !== "active") continue;
    if (!isNumber(meta.latitude) || !isNumber(meta.longitude)) continue;
    const expiresMs = Date.parse(meta.liveExpiresAtIso ?? "");
    if (Number.isFinite(expiresMs) && expiresMs <= nowMs) continue;
    const item: GroupLiveLocationItem = {
      sessionId: meta.liveSessionId,
      senderId: message.senderId,
      senderName: message.senderName,
      latitude: meta.latitude,
      longitude: meta.longitude,
      accuracyMeters: isNumber(meta.accuracyMeters) ? meta.accuracyMeters : null,
      isApproximate: meta.isApproximate === true,
      capturedAtIso: meta.capturedAtIso ?? null,
      expiresAtIso: meta.liveExpiresAtIso ?? null,
      isE2ee: isEncryptedMessage(message),
      comment: message.content,
    };
    const at = slot.get(item.sessionId);
    if (at === undefined) {
      slot.set(item.sessionId, items.length);
      items.push(item);
    } else {
      items[at] = item;
    }
  }
  return items;
}
