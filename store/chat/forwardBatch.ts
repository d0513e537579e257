/**
 * The forwarding engine: de-duplicates messages and targets, refuses a batch
 * that is already running (a double tap forwards once), serves a bounded
 * number of targets at a time and counts what happened. Each target gets its
 * messages one after another, in order.
 */
import { runWithSharedWorkers } from "@/lib/sharedWorkers";

import type { ChatMessage } from "./types";

export const DEFAULT_FORWARD_CONCURRENCY = 3;

export const FORWARD_TEXTS = {
  blocked: "Cannot forward to a blocked contact.",
  adminsOnly: "Only group admins can post in this group.",
  sendFailed: "Could not forward message.",
} as const;

export type ForwardBatchRequest = {
  sourceMessages: readonly ChatMessage[];
  /**
   * Unknown on purpose: entries that are not strings, or are blank, are dropped before use.
   */
  targetConversationIds: readonly unknown[];
  maxConcurrency?: number;
  /**
   * Belongs to the caller and must be the same set across calls; without it a repeated batch is
   * not noticed.
   */
  inFlightBatches?: Set<string>;
  /** Null when the target may be sent to, else why not. */
  getTargetRestriction?: (targetId: string) => string | null | Promise<string | null>;
  /**
   * A rejection counts as one failed copy, and its text may become `firstError`.
   */
  sendOne: (targetId: string, message: ChatMessage, position: number) => Promise<unknown>;
  formatError?: (error: unknown) => string;
};

export type ForwardBatchResult = {
  forwardedConversations: number;
  sentMessagesCount: number;
  /**
   * Adds refused targets and failed copies together. With two targets and three messages, one
   * target refused and one send failing gives failed 2 and sent 2.
   */
  failed: number;
  firstError?: string;
};

const RESTRICTION_TEXTS: Record<string, string> = {
  Blocked: FORWARD_TEXTS.blocked,
  "Admins only": FORWARD_TEXTS.adminsOnly,
};

/**
 * Keeps the first message of each id in the given order and skips entries without an id.
 */
function distinctMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const result: ChatMessage[] = [];
  for (const message of messages) {
    if (!message?.id || seen.has(message.id)) continue;
    seen.add(message.id);
    result.push(message);
  }
  return result;
}

/**
 * Ids are compared after trimming, so " a" and "a" are one target.
 */
function distinctTargets(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    if (typeof id !== "string") continue;
    const trimmed = id.trim();
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : null;
}

export async function executeBoundedForwardBatch(
  request: ForwardBatchRequest,
): Promise<ForwardBatchResult> {
  const messages = distinctMessages(request.sourceMessages ?? []);
  const targets = distinctTargets(request.targetConversationIds ?? []);
  const zero: ForwardBatchResult = { forwardedConversations: 0, sentMessagesCount: 0, failed: 0 };
  if (!messages.length || !targets.length) return zero;

  // Built from the cleaned lists, in order: the same messages picked in another order make a
  // different batch.
  const key = `${targets.join(",")}::${messages.map((m) => m.id).join(",")}`;
  const running = request.inFlightBatches;
  if (running?.has(key)) return zero;
  // No await lies between the check and this line, so two calls cannot both get past it.
  running?.add(key);
  try {
    let failed = 0;
    let firstError: string | undefined;
    const record = (text: string) => {
      failed += 1;
      firstError ??= text;
    };

    const allowed: string[] = [];
    // Targets are checked one at a time before anything is sent. If a check rejects, the whole
    // batch rejects, but the key is still released.
    for (const target of targets) {
      const restriction = request.getTargetRestriction
        ? await request.getTargetRestriction(target)
        : null;
      if (restriction) record(RESTRICTION_TEXTS[restriction] ?? restriction);
      else allowed.push(target);
    }
    if (!allowed.length) {
      return { forwardedConversations: 0, sentMessagesCount: 0, failed, firstError };
    }

    const forwarded = new Set<string>();
    let sentMessagesCount = 0;
    // Rounds down and never goes below one: 2.7 gives 2, while 0 and NaN give 1.
    const concurrency = Math.max(
      1,
      Math.floor(request.maxConcurrency ?? DEFAULT_FORWARD_CONCURRENCY) || 1,
    );
    await runWithSharedWorkers(allowed, Math.min(concurrency, allowed.length), async (target) => {
      // The catch sits inside the loop, so one failed message does not hold back the later ones
      // for that target.
      for (let position = 0; position < messages.length; position += 1) {
        try {
          await request.sendOne(target, messages[position]!, position);
          // A set, so a target counts once however many of its copies arrive.
          forwarded.add(target);
          sentMessagesCount += 1;
        } catch (error) {
          record(request.formatError?.(error) ?? messageOf(error) ?? FORWARD_TEXTS.sendFailed);
        }
      }
    });
    return { forwardedConversations: forwarded.size, sentMessagesCount, failed, firstError };
  } finally {
    running?.delete(key);
  }
}
