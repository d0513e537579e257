/*
 * Holds the wording for linked encrypted devices: fixed texts in one table, and functions that put
 * device or inspection data into the rest. Row and heading texts are built from smaller pieces,
 * and their dates pass through one validity check that leads to Unknown for a value that cannot be
 * parsed. Nothing here keeps state, but dates come out in the local time zone.
 */
import type { DeviceLinkInspection, LinkedE2eeDevice } from "@/services/e2ee/mlsApi";

/**
 * The section's tests look for many of these texts word for word, so new wording has to be changed
 * there as well.
 */
export const LINKED_DEVICE_TEXTS = {
  sectionLabel: "LINKED ENCRYPTED DEVICES (E2EE)",
  loading: "Loading encrypted devices...",
  empty:
    "No OpenMLS encrypted devices registered yet. Activate Private Chat E2EE to register this device.",
  showQr: "Show Single-Use Linking QR",
  scan: "Scan New Device QR to Approve",
  verifyToLink: "Verify your identity to link a new device",
  verifyCancelled: "Biometric/PIN verification cancelled.",
  identityRequiredTitle: "Encryption Identity Required",
  identityRequired:
    "Activate Private Chat encryption on this device before generating a linking QR code.",
  challengeCreated:
    "Single-use 2-minute QR linking challenge created. Private keys never leave this device.",
  challengeFailed: "Could not create QR linking challenge.",
  trustedRequiredTitle: "Trusted Device Required",
  trustedRequired:
    "Only an active encrypted device can scan and approve a new device linking QR code.",
  cameraTitle: "Camera Permission Required",
  camera: "Allow camera access to scan the linking QR code.",
  scannerTitle: "Scan New Device Linking QR",
  unrecognized: "Unrecognized QR code. Please scan a TOLVA device linking QR.",
  invalid: "Invalid device linking QR code.",
  notTrusted: "Current device is not an active trusted device.",
  mismatch: "QR cryptographic binding mismatch — linking blocked.",
  approveTitle: "Approve New Linked Device?",
  reject: "Reject",
  approve: "Approve with PIN / Biometrics",
  rejected: "Device linking request rejected.",
  confirmLinking: "Confirm new device linking with PIN or biometrics",
  confirmCancelled: "Biometric/PIN confirmation cancelled.",
  approveFailed: "Could not approve device linking.",
  verifyFailed: "Could not verify linking QR code.",
  removeTitle: "Remove Linked Encrypted Device?",
  removeConfirm: "Remove Device",
  confirmRemoval: "Confirm device removal with PIN or biometrics",
  removeFailed: "Could not remove linked device.",
} as const;

const two = (n: number) => String(n).padStart(2, "0");
/**
 * An unparsable string does not make new Date throw; it gives a date whose time is NaN and whose
 * parts would print as NaN. Null lets the callers answer Unknown instead.
 */
const validDate = (value: string): Date | null => {
  const at = new Date(value);
  return Number.isFinite(at.getTime()) ? at : null;
};

/** The first 24 characters of a fingerprint and an ellipsis. */
export const keyIdText = (fingerprint: string) => `Key ID: ${fingerprint.slice(0, 24)}…`;

/**
 * The status is checked first because trustState is a separate field: a revoked device whose
 * trustState is still primary must read Revoked.
 */
export function trustText(device: LinkedE2eeDevice): string {
  if (device.status === "revoked") return "Revoked";
  return device.trustState === "primary" ? "Primary Trusted" : "Linked & Verified";
}

/** The local date ("31/12/2026"); "Unknown" when the server sent none. */
export function localDate(value: string): string {
  const at = validDate(value);
  if (!at) return "Unknown";
  // getMonth counts from 0, hence the 1 added: 5 March 2027 reads 05/03/2027.
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** The local time ("14:05"). */
export function localTime(value: string): string {
  const at = validDate(value);
  return at ? `${two(at.getHours())}:${two(at.getMinutes())}` : "Unknown";
}

/**
 * Checks the value itself, since joining the two texts would give Unknown twice.
 */
export const localDateTime = (value: string) =>
  validDate(value) ? `${localDate(value)} ${localTime(value)}` : "Unknown";

export const deviceDetailLine = (device: LinkedE2eeDevice) =>
  `${device.deviceModel} · ${device.platform.toUpperCase()} · ${trustText(device)}`;

export const deviceDatesLine = (device: LinkedE2eeDevice) =>
  `Linked ${localDate(device.linkedAt)} · Last active ${localDateTime(device.lastActiveAt)}`;

/**
 * Gives the time without a date; an expiry that cannot be parsed reads (Expires Unknown).
 */
export const challengeHeading = (expiresAt: string) =>
  `Single-Use Linking Session (Expires ${localTime(expiresAt)})`;

/**
 * The fingerprint is shortened by keyIdText, so the owner can compare it with a key ID written the
 * same way elsewhere.
 */
export function approveMessage(inspection: DeviceLinkInspection): string {
  return [
    `Device: ${inspection.newDeviceName} (${inspection.newDeviceModel})`,
    `Platform: ${inspection.newPlatform.toUpperCase()}`,
    keyIdText(inspection.newIdentityFingerprint),
    "",
    "Approving links this device for future encrypted messages. Historical messages are not exposed automatically.",
  ].join("\n");
}

/**
 * Name and model both appear, so two devices with one name can be told apart as long as their
 * models differ.
 */
export function removeMessage(device: LinkedE2eeDevice): string {
  return [
    `Remove "${device.deviceName}" (${device.deviceModel})?`,
    "",
    "This revokes its session, deletes unused KeyPackages, and rotates encryption keys so it cannot decrypt future messages.",
    "",
    "Note: Removing a device cannot erase messages that were already downloaded onto that device.",
  ].join("\n");
}

export const linkedText = (name: string) => `Linked ${name} successfully.`;
export const removedText = (name: string) =>
  `Removed ${name}. Affected encrypted chats will rotate keys on next commit.`;
