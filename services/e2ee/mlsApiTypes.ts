/** Records of the backend's /mls family, as the app sends and reads them. */

export const MLS_PROTOCOL_VERSION = 1;

export type MlsDeviceRegistration = {
  deviceId: string;
  /** "ostrel:<user>:<device>". */
  credentialIdentity: string;
  identityFingerprint: string;
};

export type MlsKeyPackagePublication = {
  deviceId: string;
  /** As the engine generated them, passed on unchanged. */
  keyPackages: string[];
};

export type MlsKeyPackageClaim = {
  targetUserId: string;
  targetDeviceId: string;
  /** The plain MLS group id ("mls_…"), never its base64 engine form. */
  mlsGroupId: string;
};

export type MlsMemberLeaf = {
  userId: string;
  deviceId: string;
  credentialIdentity: string;
  identityFingerprint: string;
};

export type MlsActivationRequest = {
  conversationId: string;
  mlsGroupId: string;
  senderDeviceId: string;
  clientRequestId: string;
  commitBase64: string;
  /** The empty text when the engine gave no welcome. */
  welcomeBase64: string;
  targetDeviceIds: string[];
  /** The sender's own leaf first, then one per added device. */
  memberLeaves: MlsMemberLeaf[];
};

export type MlsApplicationMessageRequest = {
  senderDeviceId: string;
  clientRequestId: string;
  epoch: number;
  ciphertextBase64: string;
};

export type MlsSyncQuery = {
  /** The last sequence number already processed; 0 at first. */
  afterSeq: number;
  deviceId: string;
};

export type MlsLinkChallengeRequest = {
  deviceId: string;
  deviceName: string;
  deviceModel: string;
  platform: string;
  identityFingerprint: string;
};

export type MlsLinkApproval = {
  challengeId: string;
  approvingDeviceId: string;
  bindingHash: string;
};

export type MlsUserDevice = {
  deviceId: string;
  /** A device is usable when "active". */
  status: string;
  /** A device supports encryption from 1 upwards. */
  protocolVersion: number;
};

export type ClaimedKeyPackage = {
  userId: string;
  deviceId: string;
  credentialIdentity: string;
  identityFingerprint: string;
  keyPackageBytesBase64: string;
};

export type MlsGroupSummary = {
  mlsGroupId: string;
  /** The server's encryption state of the conversation; may be absent or empty. */
  e2eeState?: string | null;
  activatedAt?: string | null;
};

export type MlsEnvelopeKind = "welcome" | "commit" | "application";

/** One stored item of a group's envelope log. */
export type MlsEnvelope = {
  _id: string;
  seq: number;
  kind: MlsEnvelopeKind | string;
  senderDeviceId: string;
  senderUserId: string;
  messageId?: string;
  epoch: number;
  createdAt: string;
  welcomeBase64?: string;
  payloadBase64?: string;
};

export type MlsActivationReply = {
  group: MlsGroupSummary;
  envelope: MlsEnvelope;
};

export type MlsApplicationMessageReply = { messageId: string };

export type MlsSyncReply = {
  group: MlsGroupSummary;
  envelopes: MlsEnvelope[];
};

export type LinkedE2eeDevice = {
  deviceId: string;
  deviceName: string;
  deviceModel: string;
  platform: string;
  status: "active" | "revoked" | string;
  /** "primary" marks the primary trusted device; anything else a linked, verified one. */
  trustState: string;
  isCurrentDevice: boolean;
  linkedAt: string;
  lastActiveAt: string;
  identityFingerprint: string;
};

export type DeviceLinkChallenge = {
  challengeId: string;
  /** "ostrel-link://v1?c=<challenge id>&h=<binding hash>". */
  qrPayload: string;
  expiresAt: string;
};

export type DeviceLinkInspection = {
  bindingHash: string;
  newDeviceName: string;
  newDeviceModel: string;
  newPlatform: string;
  newIdentityFingerprint: string;
};
