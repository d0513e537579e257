/**
 * The chats a share may go to right now: those the chat list holds as
 * shareable, as far as the server approves them. Checked while the sheet is
 * open; a check overtaken by a change or a close writes nothing.
 */
import { useEffect, useMemo, useState } from "react";

import { api, unwrap, type ApiEnvelope } from "@/services/api";
import { textListOf } from "@/lib/wireGuards";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { selectable } from "./shareTexts";

export type ShareTargets = { targets: ChatConversation[]; empty: string };

export const SHARE_TARGET_TEXTS = {
  checking: "Checking available chats...",
  none: "No eligible chats or groups available.",
  failed: "Could not verify chats. Reopen to retry.",
} as const;

const BATCH = 200;

/** The candidate ids, sorted as text, behind the user id: a new last message keeps it. */
export function shareTargetsKey(
  userId: string | null | undefined,
  conversations: readonly Pick<ChatConversation, "id" | "isPrivate" | "isArchived">[],
): string {
  return `${userId ?? ""}:${candidateIds(conversations).join(",")}`;
}

function candidateIds(
  conversations: readonly Pick<ChatConversation, "id" | "isPrivate" | "isArchived">[],
): string[] {
  return conversations
    .filter(selectable)
    .map((c) => c.id)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The approved ids, one batch after another so the server sees the requests in order. */
export async function approveShareDestinations(ids: readonly string[]): Promise<Set<string>> {
  const approved = new Set<string>();
  for (let start = 0; start < ids.length; start += BATCH) {
    const batch = ids.slice(start, start + BATCH);
    const data = unwrap(
      await api.post<ApiEnvelope<unknown>>("/discover/share-destinations", { ids: batch }),
    );
    for (const id of textListOf(data) ?? []) approved.add(id);
  }
  return approved;
}

type Check = { key: string; approved: Set<string> } | { key: string; failed: true };

export function useShareTargets(visible: boolean): ShareTargets {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const conversations = useChatStore((s) => s.conversations);
  const ids = candidateIds(conversations).join(",");
  const key = `${userId ?? ""}:${ids}`;
  const [check, setCheck] = useState<Check | null>(null);

  useEffect(() => {
    let current = true;
    if (visible && userId && ids) {
      approveShareDestinations(ids.split(",")).then(
        (approved) => {
          if (current) setCheck({ key, approved });
        },
        () => {
          if (current) setCheck({ key, failed: true });
        },
      );
    }
    // Moving on forgets the approval or failure and drops the check still running.
    return () => {
      current = false;
      setCheck(null);
    };
  }, [visible, userId, ids, key]);

  return useMemo(() => {
    const held = check?.key === key ? check : null;
    if (held && "failed" in held) return { targets: [], empty: SHARE_TARGET_TEXTS.failed };
    if (!visible || !held) {
      const checking = visible && !!userId && !!ids;
      return {
        targets: [],
        empty: checking ? SHARE_TARGET_TEXTS.checking : SHARE_TARGET_TEXTS.none,
      };
    }
    const targets = conversations.filter((c) => selectable(c) && held.approved.has(c.id));
    return { targets, empty: SHARE_TARGET_TEXTS.none };
  }, [check, conversations, key, visible, userId, ids]);
}
