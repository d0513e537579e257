/**
 * Turns decrypted MLS application messages into chat messages: ids, types
 * and attachments from the payload, live-location continuations applied to
 * their session's message, and the conversation's preview and unread count.
 * Pure: the store's envelope handler computes one update with these.
 */
import { parseE2eeAttachmentDescriptor } from "@/services/e2ee/encryptedAttachmentFiles";
import type { DecryptedE2eeMessage } from "@/services/e2ee/conversationEncryptionTypes";
import { formatBytesReadable } from "@/services/media/mediaService";
import { GIF_STICKER_PACK_ID } from "@/services/stickers/stickerTypes";

import { clockTextOf } from "./clockText";
import { insertInOrder, listHoldsId, replaceMessage } from "./messageListOps";
import { mergeAndSortMessages } from "./messageOrder";
import type {
  ChatConversation,
  ChatMessage,
  ChatMessageType,
  MessageAttachmentMeta,
  MessageReplyRef,
} from "./types";

/**
 * Stands in for the last message of a private conversation, and for a message that yields neither
 * text nor a title.
 */
export const ENCRYPTED_MESSAGE_PREVIEW = "Encrypted message";
export const DEFAULT_E2EE_PEER_NAME = "Tolva";

export type E2eeIntakeContext = {
  userId: string;
  conversationId: string;
  mlsGroupId: string;
  /** The conversation's name; "Tolva" when it has none. */
  peerName: string;
};

type Part = Record<string, unknown>;

/**
 * Gives null for a missing value, a scalar or an array, so callers may read keys off the result
 * without further checks. The values inside are still unchecked and go through `str` or `num`.
 */
const partOf = (payload: Record<string, unknown>, name: string): Part | null => {
  const value = payload[name];
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Part) : null;
};
const str = (v: unknown) => (typeof v === "string" ? v : undefined);
/**
 * A numeric string such as "12" is refused, not converted, and so are NaN and Infinity.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/**
 * Keeps an explicit null apart from an absent value: `compact` drops only undefined, so a null
 * accuracy stays in the record.
 */
const nullableNum = (v: unknown) => (v === null ? null : num(v));

/** Drops the keys whose values are absent, so records compare and store cleanly. */
function compact<T extends Record<string, unknown>>(record: T): T {
  // Deletes from the object it was given, which is fine only because each caller passes a fresh
  // literal.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * Must give the same id whenever the same envelope is decrypted: `applyDecryptedE2eeMessages`
 * recognises repeats by it alone. An empty `messageId` also falls back to the envelope's id.
 */
export function receivedE2eeMessageId(message: DecryptedE2eeMessage): string {
  return message.messageId ? message.messageId : `e2ee_${message.envelopeId}`;
}

/**
 * Anything but "stop", even a missing action, counts as active.
 */
function liveStatusOf(action: unknown): "active" | "stopped" {
  return action === "stop" ? "stopped" : "active";
}

function locationMeta(part: Part, title = "Encrypted Location"): MessageAttachmentMeta {
  return compact({
    title,
    latitude: num(part.latitude),
    longitude: num(part.longitude),
    accuracyMeters: nullableNum(part.accuracyMeters),
    capturedAtIso: str(part.capturedAtIso),
    isApproximate: part.isApproximate === true,
  });
}

/**
 * The position fields come from `locationMeta`. `liveSessionId` is what later continuations are
 * matched on, and `liveSeq` is the number they have to exceed.
 */
function liveLocationMeta(part: Part): MessageAttachmentMeta {
  return compact({
    ...locationMeta(part, "Encrypted Live Location"),
    isLiveLocation: true,
    liveSessionId: str(part.sessionId),
    liveStatus: liveStatusOf(part.action),
    liveDurationMinutes: num(part.durationMinutes),
    liveExpiresAtIso: str(part.expiresAtIso),
    liveSeq: num(part.seq),
  });
}

function stickerMeta(part: Part): MessageAttachmentMeta {
  return compact({
    title: str(part.label),
    subtitle: str(part.nativeText),
    stickerId: str(part.stickerId),
    packId: str(part.packId),
    language: str(part.language),
    stickerEmoji: str(part.emoji),
    assetRef: str(part.assetRef),
  });
}

/** Only a web address may become a GIF's picture: a peer's "file:" or "javascript:" text may not. */
function webAddress(value: unknown): string | undefined {
  const text = str(value)?.trim();
  return text && /^https?:\/\/[^\s]+$/i.test(text) ? text : undefined;
}

function gifMeta(part: Part): MessageAttachmentMeta {
  const gifId = str(part.gifId);
  return compact({
    title: str(part.title),
    subtitle: str(part.category),
    stickerId: gifId,
    packId: GIF_STICKER_PACK_ID,
    language: "en",
    stickerEmoji: str(part.previewEmoji),
    assetRef: `gif://${gifId ?? ""}`,
    uri: webAddress(part.mediaUrl),
  });
}

function attachmentMeta(part: Part): MessageAttachmentMeta | null {
  // `typeOf` runs the same parse, so a refused descriptor leaves the message without attachment
  // meta and typed as text, never one without the other.
  const descriptor = parseE2eeAttachmentDescriptor(part);
  if (!descriptor) return null;
  return compact({
    mediaId: descriptor.attachmentId,
    title: str(descriptor.fileName),
    subtitle: formatBytesReadable(num(descriptor.totalPlaintextBytes)),
    mimeType: str(descriptor.mimeType),
    fileSizeBytes: num(descriptor.totalPlaintextBytes),
    duration: str(descriptor.duration),
    durationSec: num(descriptor.durationSec),
    isEncryptedAttachment: true,
    encryptedAttachment: descriptor as unknown as MessageAttachmentMeta,
  });
}

function metaOf(payload: Record<string, unknown>): MessageAttachmentMeta | undefined {
  // The part that is present decides, not `kind`, and the first match in this order wins.
  const live = partOf(payload, "liveLocation");
  if (live) return liveLocationMeta(live);
  const location = partOf(payload, "location");
  if (location) return locationMeta(location);
  const sticker = partOf(payload, "sticker");
  if (sticker) return stickerMeta(sticker);
  const gif = partOf(payload, "gif");
  if (gif) return gifMeta(gif);
  const attachment = partOf(payload, "attachment");
  return (attachment && attachmentMeta(attachment)) || undefined;
}

/**
 * A location or attachment kind counts only when its part can be read; otherwise the message falls
 * back to text, as it does for an unknown kind.
 */
function typeOf(payload: Record<string, unknown>): ChatMessageType {
  switch (payload.kind) {
    case "location":
      return partOf(payload, "location") ? "location" : "text";
    case "live_location":
      return partOf(payload, "liveLocation") ? "location" : "text";
    case "sticker":
    case "gif":
      return "sticker";
    case "attachment": {
      const part = partOf(payload, "attachment");
      const descriptor = part ? parseE2eeAttachmentDescriptor(part) : null;
      if (!descriptor) return "text";
      // A descriptor of media kind "sticker" is shown as an image, because the sticker type here
      // belongs to messages carrying a sticker or GIF part. The cast widens the literal so that
      // the comparison type-checks.
      return descriptor.mediaKind === ("sticker" as string) ? "image" : descriptor.mediaKind;
    }
    default:
      return "text";
  }
}

function replyOf(value: unknown): MessageReplyRef | undefined {
  if (!value || typeof value !== "object") return undefined;
  const ref = value as Record<string, unknown>;
  const messageId = str(ref.messageId);
  // A reply that names no message is dropped whole, while a missing sender name or preview merely
  // becomes an empty string.
  if (!messageId) return undefined;
  return { messageId, senderName: str(ref.senderName) ?? "", preview: str(ref.preview) ?? "" };
}

export function chatMessageFromDecrypted(
  message: DecryptedE2eeMessage,
  context: E2eeIntakeContext,
): ChatMessage {
  // A message without a payload still becomes a chat message: type text with empty content.
  const payload = (message.payload ?? {}) as Record<string, unknown>;
  // Stickers and GIFs carry their label in the payload's `text`, but it is kept out of `content`;
  // their preview then reads "Sticker" instead of the label.
  const kind = payload.kind;
  const meta = metaOf(payload);
  const replyTo = replyOf(payload.replyTo);
  return {
    id: receivedE2eeMessageId(message),
    conversationId: context.conversationId,
    senderId: message.senderUserId,
    senderName: message.senderUserId === context.userId ? "You" : context.peerName,
    content: kind === "sticker" || kind === "gif" ? "" : (str(payload.text) ?? ""),
    type: typeOf(payload),
    ...(meta ? { attachmentMeta: meta } : {}),
    forwarded: false,
    ...(replyTo ? { replyTo } : {}),
    // The sender's time, not the moment this phone decrypted it: a message
    // fetched late still shows (and sorts) when it was written.
    createdAt: clockTextOf(message.createdAt),
    createdAtIso: message.createdAt,
    status: "delivered",
    deliveredTo: [],
    readBy: [],
    isE2ee: true,
    encryptionVersion: 1,
    mlsEpoch: message.epoch,
    mlsGroupId: context.mlsGroupId,
  };
}

/** The live-location part of a continuation ("update" or "stop"), or null. */
function continuationOf(message: DecryptedE2eeMessage): Part | null {
  const payload = (message.payload ?? {}) as Record<string, unknown>;
  if (payload.kind !== "live_location") return null;
  const part = partOf(payload, "liveLocation");
  // A "start" is left to become a message of its own, which the later parts of the session then
  // change.
  return part && part.action !== "start" ? part : null;
}

function continued(target: ChatMessage, part: Part): ChatMessage | null {
  const meta = target.attachmentMeta ?? {};
  const seq = num(part.seq) ?? 0;
  // Strictly greater, so repeats and late arrivals change nothing: with 4 stored, a 3 or a 4 gives
  // null and a 5 is applied. A part without a number counts as 0 and fails against a message that
  // has none stored.
  if (!(seq > (meta.liveSeq ?? 0))) return null;
  // Only an "update" carries a position; after a "stop" the message keeps the last one it showed.
  const moved =
    part.action === "update"
      ? {
          latitude: num(part.latitude),
          longitude: num(part.longitude),
          accuracyMeters: nullableNum(part.accuracyMeters),
          isApproximate: part.isApproximate === true,
          capturedAtIso: str(part.capturedAtIso),
        }
      : {};
  // A new record rather than a change to `target`, which may be the one the store still holds.
  return {
    ...target,
    attachmentMeta: {
      ...meta,
      ...moved,
      liveStatus: liveStatusOf(part.action),
      liveSeq: seq,
      liveExpiresAtIso: str(part.expiresAtIso),
    },
  };
}

export type E2eeIntakeOutcome = {
  /** The conversation's whole list after the intake, in the one order. */
  messages: ChatMessage[];
  /** New messages in arrival order. */
  batch: ChatMessage[];
};

/** A small batch goes in message by message; a long catch-up is merged and sorted once. */
const MERGE_BATCH_FROM = 16;

/** Index of the newest message of a live-location session; -1 when none. */
function lastOfSession(list: readonly ChatMessage[], sessionId: string): number {
  // Searched from the end, so if several messages share a session id the one latest in the list
  // takes the continuation.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i]!.attachmentMeta?.liveSessionId === sessionId) return i;
  }
  return -1;
}

/** The list after these decrypted messages, or null when nothing changes. */
export function applyDecryptedE2eeMessages(
  existing: ChatMessage[],
  decrypted: readonly DecryptedE2eeMessage[],
  context: E2eeIntakeContext,
): E2eeIntakeOutcome | null {
  // New messages wait in `batch` and are not yet in `current`, so an id repeated within one call
  // would slip past `listHoldsId` without this set.
  const seenNew = new Set<string>();
  let current = existing;
  const batch: ChatMessage[] = [];
  for (const message of decrypted) {
    const id = receivedE2eeMessageId(message);
    if (seenNew.has(id) || listHoldsId(current, id)) continue;
    seenNew.add(id);
    const part = continuationOf(message);
    const sessionId = part ? str(part.sessionId) : undefined;
    if (part && sessionId) {
      // The batch is looked at first, since a session may start and go on within one sync. A start
      // with number 1, an update with 2 and a stop with 3 end as one new message, stopped, with
      // `liveSeq` 3.
      const inBatch = lastOfSession(batch, sessionId);
      const inList = inBatch < 0 ? lastOfSession(current, sessionId) : -1;
      if (inBatch >= 0 || inList >= 0) {
        const target = inBatch >= 0 ? batch[inBatch]! : current[inList]!;
        const next = continued(target, part);
        if (next && inBatch >= 0) batch[inBatch] = next;
        // In place: a continuation never moves its session's message.
        if (next && inList >= 0) current = replaceMessage(current, target.id, () => next);
        // Reached also when `continued` gave null: an outdated part is swallowed here, not shown
        // as a message of its own.
        continue;
      }
    }
    // A continuation whose session is found nowhere lands here too. It becomes a message carrying
    // the session id, so the parts after it attach to it.
    batch.push(chatMessageFromDecrypted(message, context));
  }
  // `current` is reassigned only when a continuation changed a held message, so the same list and
  // an empty batch mean there is nothing to store. `keepDecrypted` then leaves the state alone and
  // skips the save.
  if (!batch.length && current === existing) return null;
  // Only held messages changed; the empty batch tells `keepDecrypted` to leave the conversation's
  // preview and unread count as they are.
  if (!batch.length) return { messages: current, batch };
  // By each message's own time, as every list of the store is ordered: an
  // envelope fetched late still lands where it was written.
  const messages =
    batch.length >= MERGE_BATCH_FROM
      ? mergeAndSortMessages(current, batch)
      : batch.reduce((list, m) => insertInOrder(list, m), current);
  return { messages, batch };
}

/**
 * Location comes first so that any text sent with it does not replace the label. An attachment
 * without text shows its title: "a.pdf" reads "📎 a.pdf".
 */
export function e2eeIntakePreview(message: ChatMessage): string {
  if (message.type === "location") return "📍 Location";
  if (message.content) return message.content;
  if (message.type === "sticker") return "Sticker";
  const title = message.attachmentMeta?.title;
  if (typeof title === "string" && title) return `📎 ${title}`;
  return ENCRYPTED_MESSAGE_PREVIEW;
}

/** The conversation's fields after a non-empty batch arrived. */
export function conversationAfterE2eeIntake(
  conversation: ChatConversation,
  batch: readonly ChatMessage[],
  options: { userId: string; isActive: boolean },
): ChatConversation {
  // The last to arrive, which need not be the latest by time. For an empty batch the same record
  // is returned, so `updateConversation` keeps its list.
  const last = batch[batch.length - 1];
  if (!last) return conversation;
  // The user's own messages, sent from another device for instance, do not count: 2 unread plus a
  // batch of 4 with 1 own gives 5. An open conversation is set to 0 instead.
  const fromOthers = batch.filter((m) => m.senderId !== options.userId).length;
  return {
    ...conversation,
    lastMessageText: conversation.isPrivate ? ENCRYPTED_MESSAGE_PREVIEW : e2eeIntakePreview(last),
    lastMessageTime: last.createdAt,
    unreadCount: options.isActive ? 0 : conversation.unreadCount + fromOthers,
  };
}
