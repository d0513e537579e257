/**
 * The vault's secrets and key envelopes, as the rest of the app reaches them:
 * the envelopes themselves (envelopeKeys), the rules a secret must meet
 * (secretRules) and the operations over them (vaultAccess).
 */
export {
  DEVICE_PEPPER_KEY,
  FIRST_RECOVERY_ENVELOPE_KEY,
  generateRecoveryCode,
  getExistingDevicePepper,
  PBKDF2_ITERATIONS_V2,
  PBKDF2_ITERATIONS_V3,
  PIN_ENVELOPE_KEY,
  readAllRecoveryEnvelopes,
  RECOVERY_ENVELOPES_KEY,
  unwrapDekEnvelope,
  VAULT_CREATIONS_CROSSED_TEXT,
  VAULT_EXISTS_TEXT,
  verifyDekMatch,
  wrapDekV3,
} from "./envelopeKeys";
export type { VaultSecretMode, VaultKeyEnvelope } from "./envelopeKeys";
export * from "./secretRules";
export * from "./vaultAccess";
