/**
 * Reply suggestions computed on the phone from the last message received:
 * nothing leaves the device. Plain keyword rules, kept short and neutral.
 */
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { ChatMessage } from "@/store/chat/types";

type Rule = { test: RegExp; replies: readonly string[] };

const RULES: readonly Rule[] = [
  {
    test: /\b(thanks|thank you|thx|ty)\b/i,
    replies: ["You're welcome!", "Anytime 😊", "No problem"],
  },
  {
    test: /\b(hi|hello|hey|good (morning|afternoon|evening))\b/i,
    replies: ["Hi!", "Hey, how are you?", "Hello 👋"],
  },
  { test: /\b(sorry|apologi[sz]e)\b/i, replies: ["No worries", "It's okay", "All good 👍"] },
  { test: /\b(congrat|well done|great job)/i, replies: ["Thank you!", "Thanks so much 😊", "🙌"] },
  { test: /\b(when|what time)\b/i, replies: ["Let me check", "Later today", "Tomorrow works"] },
  { test: /\?\s*$/, replies: ["Yes", "No", "Let me check", "Not sure"] },
];

const GENERIC: readonly string[] = ["👍", "Okay", "Sounds good", "Thanks!"];

export function generateOnDeviceQuickReplies(text: string, maxCount: number): string[] {
  const trimmed = typeof text === "string" ? text.trim() : "";
  const cap = Math.max(0, Math.floor(maxCount));
  if (!trimmed || cap === 0) return [];
  const out: string[] = [];
  for (const rule of RULES) {
    if (!rule.test.test(trimmed)) continue;
    for (const reply of rule.replies) if (!out.includes(reply)) out.push(reply);
  }
  for (const reply of GENERIC) if (!out.includes(reply)) out.push(reply);
  return out.slice(0, cap);
}

/**
 * The message suggestions answer: the newest of the list when it is a
 * received, not deleted, non-blank text.
 */
export function quickReplySource(
  messages: readonly ChatMessage[],
  ownId: string,
): ChatMessage | null {
  const newest = messages[messages.length - 1];
  if (!newest || newest.deletedForEveryone || newest.type !== "text") return null;
  if (newest.senderId === ownId || newest.senderId === CURRENT_USER_ID) return null;
  return newest.content.trim() ? newest : null;
}
