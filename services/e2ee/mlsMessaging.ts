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
 * keeps its number). The opened messages are handed to `keepDecrypted` and
 * the latch is saved only after they are durable, since the engine could
 * never open those envelopes again. Runs on the serial chain with sending.
 */
export function syncConversationE2eeEnvelopes(request: E2eeSyncRequest): Promise<E2eeSyncResult> {
  return runSerializedMlsOperation(() => sync(request));
}

type SyncContext = {
  group: string;
  deviceId: string;
  ownIdentity: string;
  /** Set once the conversation has a latch, or a welcome was accepted in this sync. */
  joined: boolean;
  members: readonly string[];
  isDirect: boolean;
};

async function sync(request: E2eeSyncRequest): Promise<E2eeSyncResult> {
  const readiness = await ensureLocalMlsReady(request.userId);
  if (!readiness.ready || !readiness.deviceId) return { decryptedMessages: [] };
  const deviceId = readiness.deviceId;
  const latch = await readConversationLatch(request.userId, request.conversationId);
  const reply = await mlsApi.syncEnvelopes(request.mlsGroupId, {
    afterSeq: latch?.lastSyncedSeq ?? 0,
    deviceId,
  });
  const context: SyncContext = {
    group: engineGroupId(request.mlsGroupId),
    deviceId,
    ownIdentity: mlsCredentialIdentity(request.userId, deviceId),
    joined: !!latch,
    members: (request.memberUserIds ?? []).filter((id) => typeof id === "string" && id),
    isDirect: request.isDirect === true,
  };
  let seq = latch?.lastSyncedSeq ?? 0;
  const decryptedMessages: DecryptedE2eeMessage[] = [];
  for (const envelope of Array.isArray(reply?.envelopes) ? reply.envelopes : []) {
    const opened = await processEnvelope(context, envelope);
    if (opened) decryptedMessages.push(opened);
    const envelopeSeq = Number(envelope?.seq);
    if (Number.isFinite(envelopeSeq)) seq = Math.max(seq, envelopeSeq);
  }
  if (reply?.group?.e2eeState === "active") {
    if (decryptedMessages.length && request.keepDecrypted) {
      // Persist, then advance: a latch past messages that were never written loses them for good.
      if (!(await request.keepDecrypted(decryptedMessages))) return { decryptedMessages };
    }
    await saveConversationLatch(request.userId, request.conversationId, {
      mlsGroupId: request.mlsGroupId,
      state: "active",
      lastSyncedSeq: seq,
      activatedAtIso:
        reply.group.activatedAt || latch?.activatedAtIso || new Date(clock.now()).toISOString(),
    });
  } else if (decryptedMessages.length && request.keepDecrypted) {
    await request.keepDecrypted(decryptedMessages);
  }
  return { decryptedMessages };
}

// Warnings name the envelope's id, place and kind only: never its content.
const passOver = (envelope: MlsEnvelope, why: string) =>
  log.warn(
    `Passed over envelope ${String(envelope?._id)} (#${Number(envelope?.seq)}, ${String(envelope?.kind)}): ${why}`,
  );

const memberOf = (identity: string, members: readonly string[]) =>
  members.find((member) => identity.startsWith(mlsCredentialIdentity(member, "")));

/** Why the joined group's members are not this conversation's; null when they are. */
function foreignMembers(identities: readonly string[], context: SyncContext): string | null {
  if (!identities.includes(context.ownIdentity)) return "it does not hold this device";
  if (identities.some((identity) => !memberOf(identity, context.members))) {
    return "it joins someone who is not a member of the conversation";
  }
  if (context.isDirect) {
    const present = new Set(identities.map((identity) => memberOf(identity, context.members)));
    if (context.members.some((member) => !present.has(member))) {
      return "a member of the direct chat is missing from it";
    }
  }
  return null;
}

/**
 * Applies a welcome only when it joins this device to the conversation's own
 * group, which the device neither holds nor has latched yet, and every member
 * it joins belongs to the conversation. Gives why it was refused, or null.
 * A welcome the engine applied but whose members are wrong is undone by
 * starting the group afresh, so nothing of it is ever used.
 */
async function applyWelcome(context: SyncContext, welcomeBase64: string): Promise<string | null> {
  if (context.joined) return "the conversation already has its group";
  const held = await ostrelMlsEngine.getMemberIdentities(context.group).catch(() => null);
  if (held?.some((identity) => identity !== context.ownIdentity)) {
    return "the device already holds this group";
  }
  if (!context.members.length) return "the conversation's members are not known";
  await ostrelMlsEngine.processWelcome(welcomeBase64, context.group);
  const joined = await ostrelMlsEngine.getMemberIdentities(context.group).catch(() => null);
  const refusal = joined ? foreignMembers(joined, context) : "it joins another group";
  if (refusal) {
    if (joined) await ostrelMlsEngine.createGroup(context.group).catch(() => undefined);
    return refusal;
  }
  context.joined = true;
  return null;
}

async function processEnvelope(
  context: SyncContext,
  envelope: MlsEnvelope,
): Promise<DecryptedE2eeMessage | null> {
  const { group, deviceId } = context;
  if (!envelope || envelope.senderDeviceId === deviceId) return null;
  try {
    if (envelope.kind === "welcome") {
      if (!envelope.welcomeBase64) return null;
      const refusal = await applyWelcome(context, envelope.welcomeBase64);
      if (refusal) passOver(envelope, `welcome refused: ${refusal}`);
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
