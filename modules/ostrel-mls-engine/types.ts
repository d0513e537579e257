/**
 * What crosses the boundary to the native MLS engine. Group ids, key packages,
 * commits, welcomes, messages and plaintexts all travel as standard base64
 * texts (with padding).
 */

export type MlsAccountInit = {
  initialized: boolean;
  /** Identity fingerprint of the account's credential; registered with the server. */
  fingerprint: string;
};

export type MlsStagedCommit = {
  commitBase64: string;
  /** Absent when the commit adds nobody; callers then send the empty text. */
  welcomeBase64?: string;
};

export type MlsEncryptedMessage = {
  epoch: number;
  ciphertextBase64: string;
};

export type MlsIncomingResult = {
  /** "application" for a decrypted application message; anything else is handshake traffic. */
  kind: string;
  plaintextBase64?: string;
  /**
   * The credential identity ("ostrel:<user>:<device>") of the member whose
   * signature the engine verified on this message. Callers compare it with the
   * sender the server claims, so a relayed envelope cannot be passed off as
   * another member's.
   */
  senderCredentialIdentity?: string;
  epoch?: number;
};

export type EncryptedAttachmentFileResult = {
  attachmentId: string;
  keyBase64: string;
  saltBase64: string;
  chunkSizeBytes: number;
  chunkCount: number;
  totalPlaintextBytes: number;
  totalCiphertextBytes: number;
  ciphertextSha256: string;
};

export type AttachmentDecryptRequest = {
  inputPath: string;
  outputPath: string;
  attachmentId: string;
  keyBase64: string;
  saltBase64: string;
  chunkSizeBytes: number;
  totalPlaintextBytes: number;
  expectedCiphertextSha256: string;
};

/** The native module's operations, arguments in the engine's order. */
export type OstrelMlsEngineNative = {
  initializeAccountAsync(userId: string, deviceId: string): Promise<MlsAccountInit>;
  exportIdentityFingerprintAsync(): Promise<string>;
  generateKeyPackagesAsync(count: number): Promise<string[]>;
  createGroupAsync(groupIdBase64: string): Promise<unknown>;
  stageAddMemberCommitAsync(
    groupIdBase64: string,
    keyPackageBase64: string,
  ): Promise<MlsStagedCommit>;
  stageAddMembersCommitAsync(
    groupIdBase64: string,
    keyPackagesBase64: string[],
  ): Promise<MlsStagedCommit>;
  stageRemoveMemberCommitAsync(groupIdBase64: string, member: string): Promise<MlsStagedCommit>;
  stageRemoveMembersCommitAsync(groupIdBase64: string, members: string[]): Promise<MlsStagedCommit>;
  mergePendingCommitAsync(groupIdBase64: string): Promise<unknown>;
  clearPendingCommitAsync(groupIdBase64: string): Promise<unknown>;
  hasPendingCommitAsync(groupIdBase64: string): Promise<boolean>;
  addMemberAndCommitAsync(groupIdBase64: string, member: string): Promise<MlsStagedCommit>;
  removeMemberAndCommitAsync(groupIdBase64: string, member: string): Promise<MlsStagedCommit>;
  /**
   * Joins the group the welcome describes. With an expected group id, a
   * welcome for any other group is refused; a welcome never replaces a group
   * the account holds with other members in it.
   */
  processWelcomeAsync(welcomeBase64: string, expectedGroupIdBase64?: string): Promise<unknown>;
  encryptMessageAsync(groupIdBase64: string, plaintextBase64: string): Promise<MlsEncryptedMessage>;
  processIncomingAsync(groupIdBase64: string, messageBase64: string): Promise<MlsIncomingResult>;
  getGroupEpochAsync(groupIdBase64: string): Promise<number>;
  getMemberIdentitiesAsync(groupIdBase64: string): Promise<string[]>;
  closeAccountAsync(): Promise<unknown>;
  encryptAttachmentFileAsync(
    sourceUri: string,
    outputPath: string,
    attachmentId: string,
    chunkSizeBytes: number,
  ): Promise<EncryptedAttachmentFileResult>;
  decryptAttachmentFileAsync(
    inputPath: string,
    outputPath: string,
    attachmentId: string,
    keyBase64: string,
    saltBase64: string,
    chunkSizeBytes: number,
    totalPlaintextBytes: number,
    expectedCiphertextSha256: string,
  ): Promise<unknown>;
};
