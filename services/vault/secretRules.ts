/** What a vault secret and the three recovery passwords must be, as typed. */
import { trimVaultText } from "./primitives";
import type { VaultSecretMode } from "./envelopeKeys";

/** null when the secret, as typed, is acceptable for the mode; else the text to show. */
export function validateVaultSecret(secret: string, mode: VaultSecretMode | string): string | null {
  if (mode === "pin6") return /^[0-9]{6}$/.test(secret) ? null : "Enter a 6-digit numeric PIN.";
  if (secret.length < 8 || secret.length > 64) {
    return "Passphrase must be between 8 and 64 characters.";
  }
  if (!/[A-Za-z]/.test(secret) || !/[0-9]/.test(secret)) {
    return "Passphrase must include at least one letter and one number.";
  }
  return null;
}

/** null when the three recovery passwords are acceptable; else the text to show. */
export function validateThreeRecoveryPasswords(
  passwords: unknown,
  vaultSecret?: string,
): string | null {
  if (
    !Array.isArray(passwords) ||
    passwords.length !== 3 ||
    !passwords.every((p) => typeof p === "string")
  ) {
    return "Please configure all 3 Recovery Passwords.";
  }
  const trimmed = (passwords as string[]).map(trimVaultText);
  const secret = typeof vaultSecret === "string" ? trimVaultText(vaultSecret) : "";
  for (let i = 0; i < 3; i += 1) {
    if (trimmed[i]!.length < 6) return `Recovery Password ${i + 1} must be at least 6 characters.`;
    if (secret.length > 0 && trimmed[i] === secret) {
      return `Recovery Password ${i + 1} must be different from your Vault Password.`;
    }
  }
  if (new Set(trimmed).size !== 3)
    return "All 3 Recovery Passwords must be distinct from each other.";
  return null;
}
