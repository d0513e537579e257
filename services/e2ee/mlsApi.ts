/*
 * Maps typed calls onto HTTP requests under /mls: devices, key packages, group activation and
 * messages, envelope sync, device linking and fingerprints. Each method names a path and passes it
 * to one of two helpers, which call the shared HTTP client and unwrap the reply envelope. Ids
 * placed in a path are percent-encoded first, while ids in bodies and query parameters are handed
 * over as they are. Reply types are compile-time promises only, since nothing here validates a
 * reply's fields.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";

import {
  MLS_PROTOCOL_VERSION,
  type ClaimedKeyPackage,
  type DeviceLinkChallenge,
  type DeviceLinkInspection,
  type LinkedE2eeDevice,
  type MlsActivationReply,
  type MlsActivationRequest,
  type MlsApplicationMessageReply,
  type MlsApplicationMessageRequest,
  type MlsDeviceRegistration,
  type MlsKeyPackageClaim,
  type MlsKeyPackagePublication,
  type MlsLinkApproval,
  type MlsLinkChallengeRequest,
  type MlsSyncQuery,
  type MlsSyncReply,
  type MlsUserDevice,
} from "./mlsApiTypes";

export * from "./mlsApiTypes";

/**
 * The one client of the backend's /mls family. It keeps no state and adds no
 * retries of its own: failures reach the caller as the HTTP client's errors.
 * Bodies are built field by field, so nothing a caller happens to carry on its
 * records leaks to the server.
 */

const seg = (value: string) => encodeURIComponent(value);

/**
 * Only an undefined body selects the call without a body argument; null or an empty object would
 * still be passed on. T is asserted, not checked.
 */
async function postData<T>(path: string, body?: unknown): Promise<T> {
  const response =
    body === undefined
      ? await api.post<ApiEnvelope<T>>(path)
      : await api.post<ApiEnvelope<T>>(path, body);
  return unwrap(response);
}

/**
 * Without params no config argument is given. Values such as 0 are kept, because the test is on
 * the params object and not on its entries.
 */
async function getData<T>(path: string, params?: Record<string, string | number>): Promise<T> {
  return unwrap(await api.get<ApiEnvelope<T>>(path, params ? { params } : undefined));
}

export const mlsApi = {
  // The protocol version comes from the shared constant, so a caller cannot register a device
  // under another one.
  registerDevice: (registration: MlsDeviceRegistration): Promise<unknown> =>
    postData("/mls/devices/register", {
      deviceId: registration.deviceId,
      credentialIdentity: registration.credentialIdentity,
      identityFingerprint: registration.identityFingerprint,
      protocolVersion: MLS_PROTOCOL_VERSION,
    }),

  getUserDevices: async (userId: string): Promise<MlsUserDevice[]> => {
    const devices = await getData<MlsUserDevice[] | null>(`/mls/devices/${seg(userId)}`);
    // A null or otherwise non-array reply becomes an empty list, so callers can iterate at once. A
    // failed request still rejects and is not mistaken for "no devices".
    return Array.isArray(devices) ? devices : [];
  },

  revokeDevice: (deviceId: string): Promise<unknown> =>
    postData(`/mls/devices/${seg(deviceId)}/revoke`),

  publishKeyPackages: (publication: MlsKeyPackagePublication): Promise<unknown> =>
    postData("/mls/key-packages", {
      deviceId: publication.deviceId,
      keyPackages: publication.keyPackages,
    }),

  claimPeerKeyPackage: (claim: MlsKeyPackageClaim): Promise<ClaimedKeyPackage> =>
    postData("/mls/key-packages/claim", {
      targetUserId: claim.targetUserId,
      targetDeviceId: claim.targetDeviceId,
      mlsGroupId: claim.mlsGroupId,
    }),

  // The order of memberLeaves is preserved by the map, which matters because the sender's own leaf
  // comes first. An empty welcomeBase64 is sent as an empty text, not dropped.
  activateConversation: (request: MlsActivationRequest): Promise<MlsActivationReply> =>
    postData("/mls/groups/activate", {
      conversationId: request.conversationId,
      mlsGroupId: request.mlsGroupId,
      senderDeviceId: request.senderDeviceId,
      clientRequestId: request.clientRequestId,
      commitBase64: request.commitBase64,
      welcomeBase64: request.welcomeBase64,
      targetDeviceIds: [...request.targetDeviceIds],
      memberLeaves: request.memberLeaves.map((leaf) => ({
        userId: leaf.userId,
        deviceId: leaf.deviceId,
        credentialIdentity: leaf.credentialIdentity,
        identityFingerprint: leaf.identityFingerprint,
      })),
    }),

  // The body is forwarded exactly as given, so the caller decides which fields reach the server.
  submitCommit: (mlsGroupId: string, body: Record<string, unknown>): Promise<unknown> =>
    postData(`/mls/groups/${seg(mlsGroupId)}/commits`, body),

  // The epoch must be the one the engine returned with this ciphertext; the message sender takes
  // both from the same encryption result.
  sendApplicationMessage: (
    mlsGroupId: string,
    message: MlsApplicationMessageRequest,
  ): Promise<MlsApplicationMessageReply> =>
    postData(`/mls/groups/${seg(mlsGroupId)}/messages`, {
      senderDeviceId: message.senderDeviceId,
      clientRequestId: message.clientRequestId,
      epoch: message.epoch,
      ciphertextBase64: message.ciphertextBase64,
    }),

  // A conversation without a latch asks with afterSeq 0; once envelopes 4 and 7 are processed and
  // the latch is saved with 7, the next call asks with 7.
  syncEnvelopes: (mlsGroupId: string, query: MlsSyncQuery): Promise<MlsSyncReply> =>
    getData(`/mls/groups/${seg(mlsGroupId)}/sync`, {
      afterSeq: query.afterSeq,
      deviceId: query.deviceId,
    }),

  // Unlike getUserDevices, this passes the unwrapped value on without an array check.
  listMyLinkedDevices: (): Promise<LinkedE2eeDevice[]> => getData("/mls/devices"),

  createQrLinkChallenge: (request: MlsLinkChallengeRequest): Promise<DeviceLinkChallenge> =>
    postData("/mls/linking/challenge", {
      deviceId: request.deviceId,
      deviceName: request.deviceName,
      deviceModel: request.deviceModel,
      platform: request.platform,
      identityFingerprint: request.identityFingerprint,
    }),

  inspectQrLinkChallenge: (challengeId: string): Promise<DeviceLinkInspection> =>
    getData(`/mls/linking/challenge/${seg(challengeId)}`),

  // biometricOrPinVerified is a constant and not part of the approval, so the user check has to be
  // finished before this is called.
  approveQrLinkChallenge: (approval: MlsLinkApproval): Promise<unknown> =>
    postData("/mls/linking/approve", {
      challengeId: approval.challengeId,
      approvingDeviceId: approval.approvingDeviceId,
      bindingHash: approval.bindingHash,
      biometricOrPinVerified: true,
    }),

  // Every rejection sent from here carries suspicious: true; callers cannot vary it.
  rejectQrLinkChallenge: (challengeId: string): Promise<unknown> =>
    postData("/mls/linking/reject", { challengeId, suspicious: true }),

  listSecurityNotifications: (): Promise<unknown> => getData("/mls/security-notifications"),

  getConversationFingerprints: (conversationId: string): Promise<unknown> =>
    getData(`/mls/conversations/${seg(conversationId)}/fingerprints`),
};

/**
 * Derived from the object, so a changed method signature reaches users of the type without a
 * second edit.
 */
export type MlsApi = typeof mlsApi;
