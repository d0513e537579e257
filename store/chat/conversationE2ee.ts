/**
 * Making a chat private (with the encryption of a direct chat started right
 * after) and retrying encryption. Neither raises: every failure of the
 * encryption service becomes a result the screen can show.
 */
import { clock } from "@/platform/clock";
import {
  activateConversationE2eeForDirectChat,
  ensureLocalMlsReady,
  formatUserSafeMlsError,
  type E2eeActivationResult,
} from "@/services/e2ee/conversationEncryption";
import { getConversationLatchFromMemory } from "@/services/e2ee/e2eeState";

import type { E2eeRetryResult, PrivateChatToggleResult } from "./actionTypes";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { FLAG_TOGGLES, runFlagToggle, setConversationFields } from "./conversationActions";
import { findConversation } from "./conversationOps";
import { scheduleUserSnapshotSave } from "./storeTimers";
import type { ChatConversation } from "./types";

export const E2EE_RETRY_TEXTS = {
  unavailable: "Encryption service is currently unavailable. Please try again.",
  notReady: "Encrypted session could not start right now. Please try again.",
  recoveryRequired: "Encrypted session requires recovery before continuing.",
  pending: "Encrypted session setup is still pending. Please retry shortly.",
} as const;

/** The code a private toggle reports when activation raised instead of answering. */
export const ACTIVATION_RAISED_CODE = "ACTIVATION_FAILED";

const peerOf = (conversation: ChatConversation, userId: string) =>
  conversation.participantIds.find((id) => id !== userId);

/** Activates a direct chat and, once active, records it on the conversation. */
async function activateDirectChat(
  api: ChatApi,
  conversationId: string,
  userId: string,
  peerUserId: string,
): Promise<E2eeActivationResult> {
  const result = await activateConversationE2eeForDirectChat({
    userId,
    conversationId,
    peerUserId,
  });
  if (result.ok && result.state === "active") {
    const held = findConversation(api.get().conversations, conversationId);
    setConversationFields(api, conversationId, {
      e2eeState: "active",
      mlsGroupId: result.mlsGroupId ?? held?.mlsGroupId ?? null,
      e2eeActivatedAt: new Date(clock.now()).toISOString(),
    });
    scheduleUserSnapshotSave(userId);
  }
  return result;
}

/**
 * After an envelope sync: a sync that found the group active latched it on
 * this device, so the record follows at once. Otherwise the member whose
 * peer turned encryption on (by a welcome) keeps a record that reads
 * "inactive" or "pending_activation" beside an active latch, and the first
 * send is refused as needing recovery until the chat is fetched again.
 */
export function followActiveLatch(api: ChatApi, userId: string, conversationId: string): void {
  const latch = getConversationLatchFromMemory(userId, conversationId);
  if (latch?.state !== "active") return;
  const held = findConversation(api.get().conversations, conversationId);
  if (!held || (held.e2eeState !== "inactive" && held.e2eeState !== "pending_activation")) return;
  setConversationFields(api, conversationId, {
    e2eeState: "active",
    mlsGroupId: latch.mlsGroupId,
    e2eeActivatedAt: latch.activatedAtIso,
  });
  scheduleUserSnapshotSave(userId);
}

export async function togglePrivateChat(
  api: ChatApi,
  conversationId: string,
): Promise<PrivateChatToggleResult> {
  const outcome = await runFlagToggle(api, conversationId, FLAG_TOGGLES.private);
  if (!outcome.ok) return { ok: false, error: outcome.error };
  const { mapped, value } = outcome;
  if (!mapped) return { ok: true, isPrivate: value };
  const uid = working.ownerUserId;
  const peer = uid ? peerOf(mapped, uid) : undefined;
  if (!value || mapped.isGroup || mapped.e2eeState !== "inactive" || !uid || !peer) {
    return { ok: true, isPrivate: mapped.isPrivate, e2eeState: mapped.e2eeState };
  }
  try {
    const activation = await activateDirectChat(api, conversationId, uid, peer);
    const active = activation.ok && activation.state === "active";
    return {
      ok: true,
      isPrivate: mapped.isPrivate,
      e2eeState: activation.state ?? mapped.e2eeState,
      ...(active ? {} : { e2eeCode: activation.code, e2eeNotice: activation.error }),
    };
  } catch (error) {
    // The server keeps the private flag it stored; the chat stays private and
    // the screen says why encryption did not start.
    return {
      ok: true,
      isPrivate: mapped.isPrivate,
      e2eeState: mapped.e2eeState,
      e2eeCode: ACTIVATION_RAISED_CODE,
      e2eeNotice: formatUserSafeMlsError(error),
    };
  }
}

export async function retryConversationE2ee(
  api: ChatApi,
  conversationId: string,
): Promise<E2eeRetryResult> {
  const uid = working.ownerUserId;
  const conversation = findConversation(api.get().conversations, conversationId);
  if (!conversation || !uid) {
    return {
      ok: false,
      e2eeState: conversation?.e2eeState ?? "inactive",
      error: E2EE_RETRY_TEXTS.unavailable,
    };
  }
  const stateNow = () =>
    findConversation(api.get().conversations, conversationId)?.e2eeState ?? conversation.e2eeState;
  try {
    const readiness = await ensureLocalMlsReady(uid);
    if (!readiness.ready) {
      return {
        ok: false,
        e2eeState: stateNow(),
        error: readiness.error || E2EE_RETRY_TEXTS.notReady,
      };
    }
    if (conversation.mlsGroupId) {
      await api
        .get()
        .handleLiveMlsEnvelope({ conversationId, mlsGroupId: conversation.mlsGroupId }, uid);
      // Success only once the conversation, fetched afresh, resolves to active.
      await api.get().refreshLiveConversation(conversationId, uid, true);
      const state = stateNow();
      return state === "active"
        ? { ok: true, e2eeState: "active" }
        : { ok: false, e2eeState: state, error: E2EE_RETRY_TEXTS.recoveryRequired };
    }
    const peer = peerOf(conversation, uid);
    if (conversation.isGroup || !peer) {
      return { ok: false, e2eeState: stateNow(), error: E2EE_RETRY_TEXTS.recoveryRequired };
    }
    const activation = await activateDirectChat(api, conversationId, uid, peer);
    if (!activation.ok || activation.state !== "active") {
      return {
        ok: false,
        e2eeState: activation.state,
        error: activation.error || E2EE_RETRY_TEXTS.pending,
      };
    }
    return { ok: true, e2eeState: "active" };
  } catch (error) {
    return { ok: false, e2eeState: stateNow(), error: formatUserSafeMlsError(error) };
  }
}
