/**
 * The typed reading of a message's fields, its attachment and its reply
 * reference. The server relays what the sender wrote and a cached snapshot
 * holds what an older build stored, so every field is read through its
 * guard: a field of the wrong type is left out and the others stay. The
 * mapping of server messages and the bubble both read through these.
 */
import {
  countOf,
  finiteOf,
  flagOf,
  isUnsafeKey,
  nonEmptyTextOf,
  oneOf,
  recordOf,
  textListOf,
  textOf,
} from "@/lib/wireGuards";

import type {
  ChatMessage,
  ChatMessageStatus,
  MessageAttachmentMeta,
  MessageReplyRef,
} from "./types";

export const MESSAGE_STATUSES: readonly ChatMessageStatus[] = [
  "sending",
  "pending",
  "failed",
  "sent",
  "delivered",
  "read",
];

type Reader = (value: unknown) => unknown;

const UPLOAD_STATES = ["uploading", "uploaded", "failed", "pending"] as const;

const accuracyOf: Reader = (value) => (value === null ? null : countOf(value));

// Every field the app itself reads, with its reader. Fields of other kinds
// (polls, meetings, what a newer app writes) are kept when they are plain
// texts, numbers or booleans; nested records and lists other than the
// encrypted descriptor are left out, since nothing here reads them.
const FIELDS: Record<string, Reader> = {
  mediaId: textOf,
  title: textOf,
  subtitle: textOf,
  uri: textOf,
  localUri: textOf,
  mimeType: textOf,
  extension: textOf,
  fileSizeBytes: countOf,
  duration: textOf,
  durationSec: countOf,
  hdQuality: flagOf,
  uploadState: (value) => oneOf(value, UPLOAD_STATES),
  uploadProgress: finiteOf,
  uploadError: textOf,
  isEncryptedAttachment: flagOf,
  encryptedAttachment: recordOf,
  stickerId: textOf,
  packId: textOf,
  language: textOf,
  assetRef: textOf,
  displayOrder: finiteOf,
  stickerEmoji: textOf,
  animationPreset: textOf,
  latitude: finiteOf,
  longitude: finiteOf,
  accuracyMeters: accuracyOf,
  capturedAtIso: textOf,
  isApproximate: flagOf,
  isLiveLocation: flagOf,
  liveSessionId: textOf,
  liveStatus: textOf,
  liveDurationMinutes: countOf,
  liveExpiresAtIso: textOf,
  liveSeq: finiteOf,
  pollId: textOf,
  mediaUrl: textOf,
  callType: textOf,
  status: textOf,
  inviteCode: textOf,
  inviteLink: textOf,
  maxParticipants: countOf,
  isLocked: flagOf,
};

const plainValue: Reader = (value) =>
  typeof value === "string" || typeof value === "boolean" ? value : finiteOf(value);

/** The attachment with every field read through its guard; absent when it is no record. */
export function readAttachmentMeta(value: unknown): MessageAttachmentMeta | undefined {
  const source = recordOf(value);
  if (!source) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (isUnsafeKey(key)) continue;
    const read = Object.prototype.hasOwnProperty.call(FIELDS, key) ? FIELDS[key]! : plainValue;
    const field = read(source[key]);
    if (field !== undefined) out[key] = field;
  }
  return out as MessageAttachmentMeta;
}

/** The quoted message's reference; absent without a message id. */
export function readReplyRef(value: unknown): MessageReplyRef | undefined {
  const source = recordOf(value);
  const messageId = nonEmptyTextOf(source?.messageId);
  if (!source || !messageId) return undefined;
  return {
    messageId,
    senderName: textOf(source.senderName) ?? "",
    preview: textOf(source.preview) ?? "",
  };
}

const TEXT_KEYS = [
  "editedAt",
  "pinnedAt",
  "expiresAt",
  "createdAtIso",
  "clientRequestId",
  "deletedForEveryoneAt",
  "sendError",
  "mlsGroupId",
] as const;
const FLAG_KEYS = ["isPinned", "deletedForEveryone", "isE2ee"] as const;

/**
 * The message as a screen may draw it: every field the bubble reads, read
 * through the same guards as the server mapping. A message already in the
 * right shape comes out equal to itself.
 */
export function readMessageForDisplay(message: ChatMessage): ChatMessage {
  const m: Record<string, unknown> = recordOf(message) ?? {};
  const out: ChatMessage = {
    id: textOf(m.id) ?? "",
    conversationId: textOf(m.conversationId) ?? "",
    senderId: textOf(m.senderId) ?? "",
    senderName: textOf(m.senderName) ?? "",
    content: textOf(m.content) ?? "",
    type: nonEmptyTextOf(m.type) ?? "text",
    forwarded: m.forwarded === true,
    createdAt: textOf(m.createdAt) ?? "",
    status: oneOf(m.status, MESSAGE_STATUSES) ?? "sent",
    deliveredTo: textListOf(m.deliveredTo) ?? [],
    readBy: textListOf(m.readBy) ?? [],
  };
  const attachment = readAttachmentMeta(m.attachmentMeta);
  if (attachment) out.attachmentMeta = attachment;
  const reply = readReplyRef(m.replyTo);
  if (reply) out.replyTo = reply;
  const reactions = textListOf(m.reactions)?.filter(Boolean);
  if (reactions?.length) out.reactions = reactions;
  const starred = textListOf(m.starredByUserIds);
  if (starred) out.starredByUserIds = starred;
  for (const key of TEXT_KEYS) {
    const value = textOf(m[key]);
    if (value !== undefined) out[key] = value;
  }
  for (const key of FLAG_KEYS) {
    const value = flagOf(m[key]);
    if (value !== undefined) out[key] = value;
  }
  const version = finiteOf(m.encryptionVersion);
  if (version !== undefined) out.encryptionVersion = version;
  const epoch = m.mlsEpoch === null ? null : finiteOf(m.mlsEpoch);
  if (epoch !== undefined) out.mlsEpoch = epoch;
  return out;
}
