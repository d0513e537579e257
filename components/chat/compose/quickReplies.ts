/**
 * Reply suggestions made on the phone from the newest message received:
 * nothing leaves the device. The script picks the language and a few ordered
 * word tests pick the kind of reply.
 */
import { useMemo } from "react";

import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";

import {
  CANNED_QUICK_REPLIES,
  ENGLISH_FALLBACK_REPLIES,
  ENGLISH_QUICK_REPLY_RULES,
  NATIVE_GREETING_WORDS,
  NATIVE_THANKS_WORDS,
  type QuickReplyScript,
} from "./quickReplyTables";

export { CANNED_QUICK_REPLIES, type QuickReplyScript } from "./quickReplyTables";

/** The order of the tests decides, not the position of the characters. */
const SCRIPT_RANGES: readonly [Exclude<QuickReplyScript, "en">, RegExp][] = [
  ["kn", /[\u0C80-\u0CFF]/],
  ["hi", /[\u0900-\u097F]/],
  ["ta", /[\u0B80-\u0BFF]/],
  ["te", /[\u0C00-\u0C7F]/],
  ["ml", /[\u0D00-\u0D7F]/],
  ["bn", /[\u0980-\u09FF]/],
];

export function detectQuickReplyScript(text: string): QuickReplyScript {
  const value = typeof text === "string" ? text : "";
  for (const [script, range] of SCRIPT_RANGES) if (range.test(value)) return script;
  return "en";
}

const DEFAULT_COUNT = 4;

export function generateOnDeviceQuickReplies(
  text: string,
  options: { maxCount?: number } = {},
): string[] {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!trimmed) return [];
  const asked = options.maxCount;
  const wanted =
    typeof asked === "number" && Number.isFinite(asked) ? Math.floor(asked) : DEFAULT_COUNT;
  const count = Math.min(6, Math.max(1, wanted));
  const script = detectQuickReplyScript(trimmed);
  if (script !== "en") {
    const lists = CANNED_QUICK_REPLIES[script];
    let list = lists.general;
    if (trimmed.endsWith("\u061F") || trimmed.includes("?")) list = lists.question;
    else if (NATIVE_GREETING_WORDS.some((word) => trimmed.includes(word))) list = lists.greeting;
    else if (NATIVE_THANKS_WORDS.some((word) => trimmed.includes(word))) list = lists.thanks;
    return list.slice(0, count);
  }
  const lowered = trimmed.toLowerCase();
  const rule = ENGLISH_QUICK_REPLY_RULES.find((candidate) => candidate.test(lowered));
  return (rule?.replies ?? ENGLISH_FALLBACK_REPLIES).slice(0, count);
}

/**
 * The message suggestions answer: the newest of the conversation when it is
 * a received, not deleted, non-blank text.
 */
export function quickReplySource(
  messages: readonly ChatMessage[],
  ownId: string | null,
): ChatMessage | null {
  const newest = messages[messages.length - 1];
  if (!newest || newest.deletedForEveryone || newest.type !== "text") return null;
  if ((ownId && newest.senderId === ownId) || newest.senderId === CURRENT_USER_ID) return null;
  return typeof newest.content === "string" && newest.content.trim() ? newest : null;
}

const QUICK_REPLY_COUNT = 4;
const NONE: readonly string[] = Object.freeze([]);

/** Suggestions for the newest message of the conversation, again whenever it changes. */
export function useQuickReplySuggestions(
  conversation: { id: string } | null | undefined,
): readonly string[] {
  const conversationId = conversation?.id ?? "";
  const newest = useChatStore((s) => {
    const list = conversationId ? s.messages[conversationId] : undefined;
    return list?.[list.length - 1] ?? null;
  });
  const ownId = useAuthStore((s) => s.user?.id ?? null);
  const enabled = useSettingsStore((s) => s.quickRepliesEnabled);
  return useMemo(() => {
    if (!enabled || !newest) return NONE;
    const source = quickReplySource([newest], ownId);
    return source
      ? generateOnDeviceQuickReplies(source.content, { maxCount: QUICK_REPLY_COUNT })
      : NONE;
  }, [enabled, newest, ownId]);
}

export type QuickReplyBarFlags = {
  hasSuggestions: boolean;
  isLookMode: boolean;
  draftHasText: boolean;
  isKeyboardVisible: boolean;
  isPickerOpen: boolean;
  hasStaged: boolean;
  isRestricted: boolean;
  isSearchOpen: boolean;
  /** A private conversation whose private-chat session is locked. */
  isLocked: boolean;
};

/** The bar shows only above an idle, open composer with something to suggest. */
export function shouldShowQuickReplyBar(flags: QuickReplyBarFlags): boolean {
  return (
    flags.hasSuggestions &&
    !flags.isLookMode &&
    !flags.draftHasText &&
    !flags.isKeyboardVisible &&
    !flags.isPickerOpen &&
    !flags.hasStaged &&
    !flags.isRestricted &&
    !flags.isSearchOpen &&
    !flags.isLocked
  );
}
