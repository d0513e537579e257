/** What the shared media screen lists for a conversation, and the texts of its tiles and preview. */
import type { IconName } from "@/components/ui";
import type { ChatMessage } from "@/store/chat/types";

export type SharedMediaTab = "all" | "image" | "video" | "document" | "audio";

export const SHARED_MEDIA_TABS: readonly { key: SharedMediaTab; label: string }[] = [
  { key: "all", label: "All" },
  { key: "image", label: "Photos" },
  { key: "video", label: "Videos" },
  { key: "document", label: "Docs" },
  { key: "audio", label: "Voice" },
];

export const SHARED_MEDIA_PRIVACY_REASON = "shared_media_private";

export type SharedMediaCounts = Record<SharedMediaTab, number>;

const KIND_TABS: ReadonlySet<string> = new Set(["image", "video", "document", "audio"]);

const isShared = (m: ChatMessage) => m.type !== "text";

/** The conversation's non-text messages in store order, only the tab's kind unless the tab is all. */
export function sharedMediaOf(
  messages: readonly ChatMessage[],
  tab: SharedMediaTab,
): ChatMessage[] {
  return messages.filter((m) => isShared(m) && (tab === "all" || m.type === tab));
}

/** One pass over the list: All counts every non-text message, each other tab its own kind. */
export function sharedMediaCounts(messages: readonly ChatMessage[]): SharedMediaCounts {
  const counts: SharedMediaCounts = { all: 0, image: 0, video: 0, document: 0, audio: 0 };
  for (const m of messages) {
    if (!isShared(m)) continue;
    counts.all += 1;
    if (KIND_TABS.has(m.type)) counts[m.type as SharedMediaTab] += 1;
  }
  return counts;
}

type KindLook = { icon: IconName; label: string };

// Stickers, locations, polls and any other kind take the voice note's look.
const KIND_LOOKS: Record<string, KindLook> = {
  image: { icon: "image-outline", label: "Photo Preview" },
  video: { icon: "videocam-outline", label: "Video Preview" },
  document: { icon: "document-text-outline", label: "Document Preview" },
};
const OTHER_LOOK: KindLook = { icon: "mic-outline", label: "Voice Note Preview" };

export function kindLookOf(type: string): KindLook {
  return KIND_LOOKS[type] ?? OTHER_LOOK;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function sharedMediaTitle(m: ChatMessage): string {
  return text(m.attachmentMeta?.title) || m.content;
}

/** The tile's second line: the duration, then the attachment's subtitle or the kind's label. */
export function sharedMediaSubtitle(m: ChatMessage): string {
  const duration = text(m.attachmentMeta?.duration);
  const rest = text(m.attachmentMeta?.subtitle) || kindLookOf(m.type).label;
  return duration ? `${duration} · ${rest}` : rest;
}

/** The preview's line under the title: the subtitle, else the file's size, else the kind's label. */
export function sharedMediaPreviewLine(m: ChatMessage, sizeText: string): string {
  return text(m.attachmentMeta?.subtitle) || sizeText || kindLookOf(m.type).label;
}

/** The preview's stand-in for a message it cannot draw: the kind's label and the duration. */
export function sharedMediaKindLine(m: ChatMessage): string {
  const duration = text(m.attachmentMeta?.duration);
  const label = kindLookOf(m.type).label;
  return duration ? `${label} · ${duration}` : label;
}
