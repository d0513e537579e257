import { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
import { clock } from "@/platform/clock";

import type {
  DirectChatActivationRequest,
  E2eeActivationCode,
  E2eeActivationResult,
  GroupActivationRequest,
} from "./conversationEncryptionTypes";
import { mlsApi, type ClaimedKeyPackage, type MlsMemberLeaf, type MlsUserDevice } from "./mlsApi";
import { formatUserSafeMlsError, serverErrorReplyOf } from "./mlsErrors";
import {
  directActivationRequestId,
  directChatMlsGroupId,
  engineGroupId,
  groupActivationRequestId,
  groupChatMlsGroupId,
  mlsCredentialIdentity,
} from "./mlsIdentifiers";
import { saveConversationLatch } from "./mlsLatchStore";
import { ensureLocalMlsReady } from "./mlsReadiness";

export const ACTIVATION_TEXTS = {
  nativeUnavailable: "E2EE requires a native TOLVA build with OpenMLS.",
  peerUpgrade: "This contact is on an older TOLVA version without E2EE support yet.",
  peerNotReady:
    "This contact has not set up End-to-End Encryption yet. It starts once they make this chat private too.",
  engineUnavailable: "Native OpenMLS engine unavailable.",
  noKeyPackages: "No member KeyPackages available yet. Try again shortly.",
  groupFailed: "Could not activate group E2EE.",
  groupUpgrade: (n: number) =>
    `${n} group member(s) must update TOLVA before Group E2EE can be activated.`,
} as const;

/** A claimed key package that is not the one asked for: it must never be added to a group. */
export class PeerKeyPackageMismatchError extends Error {
  constructor() {
    super("The contact's encryption key did not match their device. Try again shortly.");
    this.name = "PeerKeyPackageMismatchError";
  }
}

/** The answer of a request that left the conversation unencrypted. */
const notActivated = (
  code: E2eeActivationCode,
  error: string,
  extra: Pick<E2eeActivationResult, "incompatibleUserIds"> = {},
): E2eeActivationResult => ({ ok: false, state: "inactive", code, error, ...extra });

const isUsableDevice = (d: MlsUserDevice) =>
  d?.status === "active" && Number(d.protocolVersion) >= 1;

/**
 * The server hands out the package; only a package that names the very user
 * and device asked for, with that device's credential, may join the group.
 */
function checkedPackage(
  claimed: ClaimedKeyPackage,
  userId: string,
  deviceId: string,
): ClaimedKeyPackage {
  if (
    claimed?.userId !== userId ||
    claimed.deviceId !== deviceId ||
    claimed.credentialIdentity !== mlsCredentialIdentity(userId, deviceId) ||
    typeof claimed.keyPackageBytesBase64 !== "string" ||
    !claimed.keyPackageBytesBase64
  ) {
    throw new PeerKeyPackageMismatchError();
  }
  return claimed;
}

const leafOf = (claimed: ClaimedKeyPackage): MlsMemberLeaf => ({
  userId: claimed.userId,
  deviceId: claimed.deviceId,
  credentialIdentity: claimed.credentialIdentity,
  identityFingerprint: claimed.identityFingerprint,
});

type Staged = {
  userId: string;
  conversationId: string;
  mlsGroupId: string;
  deviceId: string;
  fingerprint: string;
  clientRequestId: string;
  claimed: ClaimedKeyPackage[];
  stage: (group: string) => Promise<{ commitBase64: string; welcomeBase64?: string }>;
  failureCode: string;
  failureText: (error: unknown) => string;
};

/**
 * The server's word on whose key package it handed out is not enough: the
 * credentials the engine now holds in the group must be exactly this device
 * and the devices asked for.
 */
async function checkJoinedMembers(group: string, s: Staged): Promise<void> {
  const expected = new Set([
    mlsCredentialIdentity(s.userId, s.deviceId),
    ...s.claimed.map((c) => mlsCredentialIdentity(c.userId, c.deviceId)),
  ]);
  const held = await ostrelMlsEngine.getMemberIdentities(group);
  const joined = new Set(held);
  if (joined.size !== expected.size || [...expected].some((identity) => !joined.has(identity))) {
    throw new PeerKeyPackageMismatchError();
  }
}

/** Creates the group, stages the commit, posts it, then merges and latches; a refusal clears the commit. */
async function createStageAndPost(s: Staged): Promise<E2eeActivationResult> {
  const group = engineGroupId(s.mlsGroupId);
  // Creation and staging failures leave to the caller, like a failed claim.
  await ostrelMlsEngine.createGroup(group);
  const staged = await s.stage(group);
  try {
    const reply = await mlsApi.activateConversation({
      conversationId: s.conversationId,
      mlsGroupId: s.mlsGroupId,
      senderDeviceId: s.deviceId,
      clientRequestId: s.clientRequestId,
      commitBase64: staged.commitBase64,
      welcomeBase64: staged.welcomeBase64 ?? "",
      targetDeviceIds: s.claimed.map((c) => c.deviceId),
      memberLeaves: [
        {
          userId: s.userId,
          deviceId: s.deviceId,
          credentialIdentity: mlsCredentialIdentity(s.userId, s.deviceId),
          identityFingerprint: s.fingerprint,
        },
        ...s.claimed.map(leafOf),
      ],
    });
    await ostrelMlsEngine.mergePendingCommit(group);
    await checkJoinedMembers(group, s);
    const mlsGroupId = reply?.group?.mlsGroupId || s.mlsGroupId;
    const seq = Number(reply?.envelope?.seq);
    await saveConversationLatch(s.userId, s.conversationId, {
      mlsGroupId,
      state: "active",
      lastSyncedSeq: Number.isFinite(seq) && seq > 0 ? seq : 0,
      activatedAtIso: new Date(clock.now()).toISOString(),
    });
    return { ok: true, state: "active", mlsGroupId };
  } catch (error) {
    await ostrelMlsEngine.clearPendingCommit(group).catch(() => undefined);
    // A group holding someone other than the peer is never used: it starts afresh.
    if (error instanceof PeerKeyPackageMismatchError) {
      await ostrelMlsEngine.createGroup(group).catch(() => undefined);
    }
    const reply = serverErrorReplyOf(error);
    return {
      ok: false,
      state: reply?.code === "ALREADY_ACTIVATED" ? "pending_activation" : "inactive",
      code: reply?.code ?? s.failureCode,
      error: reply?.message ?? s.failureText(error),
    };
  }
}

/**
 * Switches a direct chat to MLS: adds the first usable device of the peer.
 * Fails (instead of giving a result) when the device list, the key package
 * claim or the engine's group set-up fails.
 */
export async function activateConversationE2eeForDirectChat(
  request: DirectChatActivationRequest,
): Promise<E2eeActivationResult> {
  const readiness = await ensureLocalMlsReady(request.userId);
  if (!readiness.ready || !readiness.deviceId || !readiness.fingerprint) {
    return notActivated(
      "NATIVE_MLS_UNAVAILABLE",
      readiness.error || ACTIVATION_TEXTS.nativeUnavailable,
    );
  }
  const devices = await mlsApi.getUserDevices(request.peerUserId);
  const device = devices.find(isUsableDevice);
  // A peer with no device at all runs this version too and has not set
  // encryption up yet: their own private toggle activates the chat, so an
  // "older version" notice would send them looking for an update.
  if (!device && devices.length === 0) {
    return notActivated("PEER_NOT_READY", ACTIVATION_TEXTS.peerNotReady);
  }
  if (!device) {
    return notActivated("PEER_UPGRADE_REQUIRED", ACTIVATION_TEXTS.peerUpgrade);
  }
  const mlsGroupId = directChatMlsGroupId(request.conversationId);
  const claimed = checkedPackage(
    await mlsApi.claimPeerKeyPackage({
      targetUserId: request.peerUserId,
      targetDeviceId: device.deviceId,
      mlsGroupId,
    }),
    request.peerUserId,
    device.deviceId,
  );
  return createStageAndPost({
    userId: request.userId,
    conversationId: request.conversationId,
    mlsGroupId,
    deviceId: readiness.deviceId,
    fingerprint: readiness.fingerprint,
    clientRequestId: directActivationRequestId(request.conversationId, readiness.deviceId),
    claimed: [claimed],
    stage: (group) => ostrelMlsEngine.stageAddMemberCommit(group, claimed.keyPackageBytesBase64),
    failureCode: "ACTIVATION_FAILED",
    failureText: formatUserSafeMlsError,
  });
}

/** Switches a group conversation to MLS with every usable device of every other member. */
export async function activateGroupE2ee(
  request: GroupActivationRequest,
): Promise<E2eeActivationResult> {
  const readiness = await ensureLocalMlsReady(request.userId);
  if (!readiness.ready || !readiness.deviceId || !readiness.fingerprint) {
    return notActivated(
      "ENGINE_UNAVAILABLE",
      readiness.error || ACTIVATION_TEXTS.engineUnavailable,
    );
  }
  const mlsGroupId = groupChatMlsGroupId(request.conversationId);
  const incompatibleUserIds: string[] = [];
  const claimed: ClaimedKeyPackage[] = [];
  for (const memberId of request.memberUserIds) {
    if (memberId === request.userId) continue;
    const devices = (await mlsApi.getUserDevices(memberId).catch(() => [])).filter(isUsableDevice);
    if (devices.length === 0) {
      incompatibleUserIds.push(memberId);
      continue;
    }
    for (const device of devices) {
      try {
        const claim = await mlsApi.claimPeerKeyPackage({
          targetUserId: memberId,
          targetDeviceId: device.deviceId,
          mlsGroupId,
        });
        claimed.push(checkedPackage(claim, memberId, device.deviceId));
      } catch {
        // A device without a package to give (or with a wrong one) is left out.
      }
    }
  }
  if (incompatibleUserIds.length > 0) {
    return notActivated(
      "PEER_UPGRADE_REQUIRED",
      ACTIVATION_TEXTS.groupUpgrade(incompatibleUserIds.length),
      { incompatibleUserIds },
    );
  }
  if (claimed.length === 0) {
    return notActivated("NO_KEY_PACKAGES", ACTIVATION_TEXTS.noKeyPackages);
  }
  return createStageAndPost({
    userId: request.userId,
    conversationId: request.conversationId,
    mlsGroupId,
    deviceId: readiness.deviceId,
    fingerprint: readiness.fingerprint,
    clientRequestId: groupActivationRequestId(request.conversationId, readiness.deviceId),
    claimed,
    stage: (group) =>
      ostrelMlsEngine.stageAddMembersCommit(
        group,
        claimed.map((c) => c.keyPackageBytesBase64),
      ),
    failureCode: "GROUP_ACTIVATION_FAILED",
    failureText: () => ACTIVATION_TEXTS.groupFailed,
  });
}
