/**
 * What the backend double remembers of the /mls family: encrypted devices,
 * their key packages, groups with their envelope logs, and device-linking
 * challenges. Ciphertexts are stored exactly as the client sent them.
 */
import { randomBytes } from "node:crypto";

import type { BackendState } from "./state";
import { partOfState } from "./statePart";

export type MlsDeviceRecord = {
  userId: string;
  deviceId: string;
  credentialIdentity: string;
  identityFingerprint: string;
  protocolVersion: number;
  status: "active" | "revoked";
  trustState: "primary" | "linked";
  /** The sign-in session that registered it: that session's current device. */
  sessionId: string | null;
  deviceName: string;
  deviceModel: string;
  platform: string;
  linkedAt: string;
  lastActiveAt: string;
};

export type StoredKeyPackage = {
  userId: string;
  deviceId: string;
  keyPackageBytesBase64: string;
};

export type MlsEnvelopeRecord = {
  _id: string;
  seq: number;
  kind: "welcome" | "commit" | "application";
  senderDeviceId: string;
  senderUserId: string;
  messageId?: string;
  clientRequestId?: string;
  epoch: number;
  createdAt: string;
  welcomeBase64?: string;
  payloadBase64?: string;
  /** Devices that may fetch it; null: every device of every member. */
  recipientDeviceIds: string[] | null;
};

export type MlsGroupRecord = {
  mlsGroupId: string;
  conversationId: string;
  e2eeState: string;
  activatedAt: string;
  memberUserIds: Set<string>;
  leaves: {
    userId: string;
    deviceId: string;
    credentialIdentity: string;
    identityFingerprint: string;
  }[];
  envelopes: MlsEnvelopeRecord[];
  nextSeq: number;
};

export type LinkChallengeRecord = {
  challengeId: string;
  userId: string;
  bindingHash: string;
  deviceId: string;
  deviceName: string;
  deviceModel: string;
  platform: string;
  identityFingerprint: string;
  expiresAtMs: number;
  status: "pending" | "approved" | "rejected";
};

/**
 * Where the double's conversations meet encryption. A conversation the
 * messaging store knows gives its members and takes the new state (with the
 * group id and activation time); for an id it does not know, membership comes
 * from the activation's leaves and the state is kept in `e2eeStates`.
 */
export type MlsConversationHooks = {
  /** The conversation's member ids, or null when the double does not know the conversation. */
  membersOf(conversationId: string): string[] | null;
  setE2eeState(
    conversationId: string,
    e2ee: { state: string; mlsGroupId: string; activatedAt: string },
  ): void;
};

type Notify = (userId: string, event: string, payload: unknown) => void;

export class MlsBackendStore {
  readonly devices = new Map<string, MlsDeviceRecord>();
  readonly keyPackages: StoredKeyPackage[] = [];
  readonly groups = new Map<string, MlsGroupRecord>();
  readonly challenges = new Map<string, LinkChallengeRecord>();
  readonly e2eeStates = new Map<string, string>();
  readonly revocations: { userId: string; deviceId: string; at: string }[] = [];
  conversations: MlsConversationHooks;
  /** Realtime emits, through the server's Socket.IO side. */
  notify: Notify;
  /** The clock challenges expire by; tests move it. */
  now: () => number = () => Date.now();

  constructor(state: BackendState) {
    this.notify = (userId, event, payload) => state.realtime.emitToUser(userId, event, payload);
    this.conversations = {
      membersOf: (conversationId) =>
        state.messaging.conversations.get(conversationId)?.participantIds ?? null,
      setE2eeState: (conversationId, e2ee) => {
        this.e2eeStates.set(conversationId, e2ee.state);
        const conversation = state.messaging.conversations.get(conversationId);
        if (!conversation) return;
        conversation.e2eeState = e2ee.state;
        conversation.mlsGroupId = e2ee.mlsGroupId;
        conversation.e2eeActivatedAt = e2ee.activatedAt;
      },
    };
  }

  devicesOf(userId: string): MlsDeviceRecord[] {
    return [...this.devices.values()].filter((d) => d.userId === userId);
  }

  groupOfConversation(conversationId: string): MlsGroupRecord | undefined {
    for (const group of this.groups.values())
      if (group.conversationId === conversationId) return group;
    return undefined;
  }

  availableKeyPackages(deviceId: string): number {
    return this.keyPackages.filter((k) => k.deviceId === deviceId).length;
  }

  appendEnvelope(
    group: MlsGroupRecord,
    envelope: Omit<MlsEnvelopeRecord, "_id" | "seq" | "createdAt">,
  ): MlsEnvelopeRecord {
    const stored: MlsEnvelopeRecord = {
      ...envelope,
      _id: randomBytes(12).toString("hex"),
      seq: group.nextSeq,
      createdAt: new Date(this.now()).toISOString(),
    };
    group.nextSeq += 1;
    group.envelopes.push(stored);
    return stored;
  }

  notifyMembers(group: MlsGroupRecord, event: string, payload: unknown): void {
    for (const userId of group.memberUserIds) this.notify(userId, event, payload);
  }
}

/** The /mls part of a double's state (one per server). */
export const mlsStoreOf = partOfState((state) => new MlsBackendStore(state));

export function groupSummary(group: MlsGroupRecord) {
  return {
    mlsGroupId: group.mlsGroupId,
    conversationId: group.conversationId,
    e2eeState: group.e2eeState,
    activatedAt: group.activatedAt,
  };
}

export function envelopeView(envelope: MlsEnvelopeRecord) {
  const { recipientDeviceIds: _r, clientRequestId: _c, ...rest } = envelope;
  return rest;
}
