import { base64ToUtf8, utf8ToBase64 } from "@/lib/base64";
import { createLogger } from "@/lib/log";
import { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
import { clock } from "@/platform/clock";

import type {
  DecryptedE2eeMessage,
  E2eeMessagePayload,
  E2eeSendRequest,
  E2eeSendResult,
  E2eeSyncRequest,
  E2eeSyncResult,
} from "./conversationEncryptionTypes";
import { mlsApi, type MlsEnvelope } from "./mlsApi";
import { formatUserSafeMlsError, serverErrorReplyOf } from "./mlsErrors";
import { engineGroupId, mlsCredentialIdentity } from "./mlsIdentifiers";
import { readConversationLatch, saveConversationLatch } from "./mlsLatchStore";
import { ensureLocalMlsReady } from "./mlsReadiness";
import { runSerializedMlsOperation } from "./mlsSerialChain";

const log = createLogger("E2EE");

export const MESSAGING_TEXTS = {
  refusePlaintext: "Native OpenMLS engine unavailable; refusing plaintext send.",
  commitPending: "A membership update is pending synchronization. Please retry in a moment.",
} as const;

/**
 * Encrypts one payload for the group and posts it. Never sends anything in
 * the clear and never retries (the outbox decides); never fails. Runs on the
 * serial chain with envelope sync.
 */
export function encryptAndSendConversationMessage(
  request: E2eeSendRequest,
): Promise<E2eeSendResult> {
  return runSerializedMlsOperation(() => send(request));
}

async function send(request: E2eeSendRequest): Promise<E2eeSendResult> {
  const readiness = await ensureLocalMlsReady(request.userId);
  if (!readiness.ready || !readiness.deviceId) {
    return { ok: false, error: MESSAGING_TEXTS.refusePlaintext };
  }
  const group = engineGroupId(request.mlsGroupId);
  const pending = await ostrelMlsEngine.hasPendingCommit(group).catch(() => false);
  if (pending) return { ok: false, error: MESSAGING_TEXTS.commitPending };
  try {
    const sealed = await ostrelMlsEngine.encryptMessage(
      group,
      utf8ToBase64(JSON.stringify(request.payload)),
    );
    const reply = await mlsApi.sendApplicationMessage(request.mlsGroupId, {
      senderDeviceId: readiness.deviceId,
      clientRequestId: request.clientRequestId,
      epoch: sealed.epoch,
      ciphertextBase64: sealed.ciphertextBase64,
    });
    return { ok: true, messageId: reply.messageId, epoch: sealed.epoch };
  } catch (error) {
    return {
      ok: false,
      error: serverErrorReplyOf(error)?.message ?? formatUserSafeMlsError(error),
    };
  }
}

/**
 * Pulls the envelopes after the latch's number and processes them in order.
 * The engine consumes what it processes and will not take it twice, so an
 * envelope it refuses, or whose plaintext is unreadable, is passed over and
 * the sync goes on: the latch still moves past it and the messages already
 * opened are given. Only a failed sync request fails the sync (the latch then
 * keeps its number). Runs on the serial chain with sending.
 */
export function syncConversationE2eeEnvelopes(request: E2eeSyncRequest): Promise<E2eeSyncResult> {
  return runSerializedMlsOperation(() => sync(request));
}

async function sync(request: E2eeSyncRequest): Promise<E2eeSyncResult> {
  const readiness = await ensureLocalMlsReady(request.userId);
  if (!readiness.ready || !readiness.deviceId) return { decryptedMessages: [] };
  const deviceId = readiness.deviceId;
  const latch = await readConversationLatch(request.userId, request.conversationId);
  const reply = await mlsApi.syncEnvelopes(request.mlsGroupId, {
    afterSeq: latch?.lastSyncedSeq ?? 0,
    deviceId,
  });
  const group = engineGroupId(request.mlsGroupId);
  let seq = latch?.lastSyncedSeq ?? 0;
  const decryptedMessages: DecryptedE2eeMessage[] = [];
  for (const envelope of Array.isArray(reply?.envelopes) ? reply.envelopes : []) {
    const opened = await processEnvelope(group, deviceId, envelope);
    if (opened) decryptedMessages.push(opened);
    const envelopeSeq = Number(envelope?.seq);
    if (Number.isFinite(envelopeSeq)) seq = Math.max(seq, envelopeSeq);
  }
  if (reply?.group?.e2eeState === "active") {
    await saveConversationLatch(request.userId, request.conversationId, {
      mlsGroupId: request.mlsGroupId,
      state: "active",
      lastSyncedSeq: seq,
      activatedAtIso:
        reply.group.activatedAt || latch?.activatedAtIso || new Date(clock.now()).toISOString(),
    });
  }
  return { decryptedMessages };
}

// Warnings name the envelope's place and kind only: never its content.
const passOver = (envelope: MlsEnvelope, why: string) =>
  log.warn(`Passed over envelope ${Number(envelope?.seq)} (${String(envelope?.kind)}): ${why}`);

async function processEnvelope(
  group: string,
  deviceId: string,
  envelope: MlsEnvelope,
): Promise<DecryptedE2eeMessage | null> {
  if (!envelope || envelope.senderDeviceId === deviceId) return null;
  try {
    if (envelope.kind === "welcome") {
      if (envelope.welcomeBase64) await ostrelMlsEngine.processWelcome(envelope.welcomeBase64);
      return null;
    }
    if (envelope.kind === "commit") {
      if (envelope.payloadBase64) {
        await ostrelMlsEngine.processIncoming(group, envelope.payloadBase64);
      }
      return null;
    }
    if (envelope.kind !== "application" || !envelope.payloadBase64) return null;
    const result = await ostrelMlsEngine.processIncoming(group, envelope.payloadBase64);
    if (result?.kind !== "application" || !result.plaintextBase64) return null;
    // The engine authenticated the sender; the server's word on it must agree.
    const claimed = mlsCredentialIdentity(envelope.senderUserId, envelope.senderDeviceId);
    if (result.senderCredentialIdentity !== claimed) {
      passOver(envelope, "its sender is not the member who signed it");
      return null;
    }
    const payload = readPayload(result.plaintextBase64);
    if (!payload) {
      passOver(envelope, "its plaintext is not a readable payload");
      return null;
    }
    return {
      envelopeId: envelope._id,
      messageId: envelope.messageId,
      senderUserId: envelope.senderUserId,
      epoch: envelope.epoch,
      createdAt: envelope.createdAt,
      payload,
    };
  } catch (error) {
    passOver(envelope, `the engine refused it (${error instanceof Error ? error.name : "error"})`);
    return null;
  }
}

function readPayload(plaintextBase64: string): E2eeMessagePayload | null {
  try {
    const value: unknown = JSON.parse(base64ToUtf8(plaintextBase64));
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as E2eeMessagePayload)
      : null;
  } catch {
    return null;
  }
}
