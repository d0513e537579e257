/**
 * The pure rules of a message row: what it derives from its message, the
 * reply preview and saved file name the screen builds from it, and the
 * swipe's arithmetic. The row component and its tests share them.
 */
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { ThemeColors } from "@/constants/theme";
import { extractJumboEmojis } from "@/services/emoji/emojiTokens";
import { FUNNY_EMOJI_PACK_ID } from "@/services/stickers/funnyEmojis";
import type { ChatMessage, MessageReplyRef } from "@/store/chat/types";

/** A reply quote keeps this many UTF-16 units of the quoted message. */
export const REPLY_PREVIEW_MAX_UNITS = 140;
/** A just sent or just received funny sticker or jumbo emoji plays once within this window. */
export const PLAY_ONCE_WINDOW_MS = 20000;

export function isOwnBubble(message: ChatMessage, currentUserId: string): boolean {
  return message.senderId === currentUserId || message.senderId === CURRENT_USER_ID;
}

export function isEncryptedForDisplay(message: ChatMessage): boolean {
  return message.isE2ee === true || message.encryptionVersion === 1;
}

export function isFunnyStickerMessage(message: ChatMessage): boolean {
  return (
    !message.deletedForEveryone &&
    message.type === "sticker" &&
    message.attachmentMeta?.packId === FUNNY_EMOJI_PACK_ID
  );
}

/** The emoji a text message shows large, or null. */
export function jumboEmojisOf(message: ChatMessage): string[] | null {
  if (message.deletedForEveryone || message.type !== "text") return null;
  return extractJumboEmojis(message.content);
}

/** A transparent bubble: no reply, not forwarded, and a funny sticker or 1 to 3 emoji alone. */
export function isTransparentBubble(message: ChatMessage): boolean {
  if (isFunnyStickerMessage(message)) return true;
  return !message.replyTo && !message.forwarded && jumboEmojisOf(message) !== null;
}

export function shouldPlayOnce(message: ChatMessage, transparent: boolean, nowMs: number): boolean {
  if (!transparent) return false;
  if (message.status === "sending" || message.status === "pending") return true;
  const created = Date.parse(message.createdAtIso ?? "");
  return Number.isFinite(created) && Math.abs(nowMs - created) < PLAY_ONCE_WINDOW_MS;
}

const NO_TEXT_KINDS = new Set(["audio", "poll", "meeting", "sticker"]);
const CARD_KINDS = new Set([
  "image",
  "video",
  "audio",
  "sticker",
  "location",
  "document",
  "meeting",
  "poll",
]);

/** Whether the kind's content is drawn as text (links and all). */
export function kindShowsText(type: string): boolean {
  return !NO_TEXT_KINDS.has(type);
}

/** Whether a message without text shows the fallback line (no card stands for it). */
export function showsFallbackLine(type: string): boolean {
  return !CARD_KINDS.has(type);
}

function previewText(message: ChatMessage): string {
  const content = typeof message.content === "string" ? message.content : "";
  const trimmed = content.trim();
  const title = message.attachmentMeta?.title?.trim() ?? "";
  switch (message.type) {
    case "image":
      return trimmed ? `📷 ${trimmed}` : "📷 Photo";
    case "video":
      return trimmed ? `🎥 ${trimmed}` : "🎥 Video";
    case "audio":
      return "🎤 Voice message";
    case "document":
      return title ? `📄 ${title}` : "📄 Document";
    case "sticker":
      return "Sticker";
    case "poll":
      if (content) return `📊 ${content}`;
      return title ? `📊 ${title}` : "Poll";
    default:
      return content;
  }
}

/** The quote a reply to this message carries. */
export function buildReplyPreview(message: ChatMessage): string {
  return previewText(message).slice(0, REPLY_PREVIEW_MAX_UNITS);
}

/** The quoted message among the loaded ones, by its server id or the temporary id it was quoted under. */
export function findQuotedMessage(
  list: readonly ChatMessage[] | undefined,
  messageId: string,
): ChatMessage | undefined {
  if (!list || !messageId) return undefined;
  // From the newest: a reply usually quotes something near it.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const m = list[i]!;
    if (m.id === messageId || (m.clientRequestId && `temp_${m.clientRequestId}` === messageId))
      return m;
  }
  return undefined;
}

/**
 * The name over a reply quote. A reference carries only the name its sender's
 * phone held, so the quoted message's own sender id decides when it is loaded;
 * only when it is not is the name compared with one's own.
 */
export function replyQuoteSender(
  reply: MessageReplyRef,
  quoted: ChatMessage | undefined,
  currentUserId: string,
  ownName: string | undefined,
): string {
  if (quoted)
    return isOwnBubble(quoted, currentUserId) ? "You" : quoted.senderName || reply.senderName;
  const name = reply.senderName.trim();
  return ownName && name === ownName.trim() ? "You" : reply.senderName;
}

type SavedKind = "image" | "video" | "document";
const FILE_NAME_MAX = 120;
// Extensions a saved file of each kind may keep from the sender's title.
const KIND_EXTENSIONS: Record<SavedKind, ReadonlySet<string>> = {
  image: new Set(["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp"]),
  video: new Set(["mp4", "mov", "m4v", "3gp", "webm", "mkv"]),
  document: new Set([
    "pdf",
    "doc",
    "docx",
    "xls",
    "xlsx",
    "ppt",
    "pptx",
    "txt",
    "csv",
    "rtf",
    "odt",
    "ods",
    "odp",
    "zip",
    "json",
    "xml",
    "md",
  ]),
};

function cleanExtension(value: string | undefined): string {
  const ext = (value ?? "").trim().replace(/^\.+/, "").toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : "";
}

/**
 * The sender's title as a plain base name, or null when it cannot be one:
 * the title names a file on this device, so it must never climb folders,
 * carry control characters or claim another kind's extension.
 */
function cleanTitle(
  title: string | undefined,
  kind: SavedKind,
  docExtension: string,
): string | null {
  const raw = (title ?? "").trim();
  if (!raw) return null;
  if (/[\u0000-\u001f\u007f]/.test(raw)) return null;
  const base = raw.split(/[/\\]/).pop() ?? "";
  if (!base || base === "." || base === ".." || base.includes("..")) return null;
  if (base.startsWith(".") || base.length > FILE_NAME_MAX) return null;
  const dot = base.lastIndexOf(".");
  if (dot <= 0) return null;
  const ext = base.slice(dot + 1).toLowerCase();
  const fits =
    kind === "document" && docExtension ? ext === docExtension : KIND_EXTENSIONS[kind].has(ext);
  return fits ? base : null;
}

/** The file name a message's image, video or document is saved under; null for other kinds. */
export function buildMediaSaveFileName(message: ChatMessage): string | null {
  if (message.type !== "image" && message.type !== "video" && message.type !== "document")
    return null;
  const kind = message.type as SavedKind;
  const meta = message.attachmentMeta ?? {};
  const docExtension = cleanExtension(meta.extension);
  const fromTitle = cleanTitle(meta.title, kind, kind === "document" ? docExtension : "");
  if (fromTitle) return fromTitle;
  const extension = kind === "image" ? "jpg" : kind === "video" ? "mp4" : docExtension || "pdf";
  const id = message.id.replace(/[^A-Za-z0-9_-]/g, "_");
  return `ostrel_${kind}_${id}.${extension}`;
}

// --- Swipe -----------------------------------------------------------------

export const SWIPE_TAKE_PX = 16;
export const SWIPE_AXIS_RATIO = 1.8;
export const SWIPE_CLOSE_TAKE_PX = -12;
export const TRAY_OPEN_OFFSET = 140;
export const SWIPE_MAX_OFFSET = 152;
export const SWIPE_REPLY_MIN_OFFSET = -72;
export const SWIPE_ACTION_PX = 48;
export const SWIPE_BOUNCINESS = 4;

export type SwipeState = { trayOpen: boolean; canReply: boolean };

/** Whether the row takes a gesture of this travel. */
export function takesSwipe(dx: number, dy: number, state: SwipeState): boolean {
  if (Math.abs(dx) <= SWIPE_TAKE_PX || Math.abs(dx) <= SWIPE_AXIS_RATIO * Math.abs(dy))
    return false;
  if (state.trayOpen) return dx < SWIPE_CLOSE_TAKE_PX;
  return dx > SWIPE_TAKE_PX || (dx < -SWIPE_TAKE_PX && state.canReply);
}

/** Where the row stands while the finger moves. */
export function swipeOffset(dx: number, state: SwipeState): number {
  const base = state.trayOpen ? TRAY_OPEN_OFFSET : 0;
  const min = state.trayOpen ? 0 : state.canReply ? SWIPE_REPLY_MIN_OFFSET : 0;
  return Math.min(SWIPE_MAX_OFFSET, Math.max(min, base + dx));
}

export type SwipeRelease = { action: "reply" | "open" | "close"; springTo: number };

/** What a release does: reply, open the tray, or close it. */
export function swipeRelease(dx: number, state: SwipeState): SwipeRelease {
  const offset = (state.trayOpen ? TRAY_OPEN_OFFSET : 0) + dx;
  if (!state.trayOpen && state.canReply && offset <= -SWIPE_ACTION_PX)
    return { action: "reply", springTo: 0 };
  if (offset >= SWIPE_ACTION_PX) return { action: "open", springTo: TRAY_OPEN_OFFSET };
  return { action: "close", springTo: 0 };
}

/** An upload error's colour in a bubble: red that reads on the bubble's own colour. */
export function bubbleErrorColor(colors: ThemeColors, isDark: boolean, isMe: boolean): string {
  return isMe && isDark ? OWN_DARK_ERROR : colors.danger;
}
const OWN_DARK_ERROR = "#FECACA";

/** A link's colour in a bubble: one that reads on the bubble's own colour. */
export function bubbleLinkColor(colors: ThemeColors, isMe: boolean): string {
  return isMe ? colors.bubbleOutgoingLink : colors.primary;
}
