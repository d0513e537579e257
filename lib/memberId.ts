/** A member id: "KVR-", two groups of four upper-case letters or digits. */
export const OSTREL_ID_PATTERN = /^KVR-[A-Z0-9]{4}-[A-Z0-9]{4}$/;

/**
 * Check ok before reading further: the id exists on success alone, and a failure carries a reason
 * worded for the user instead.
 */
export type QrScanResult = { ok: true; ostrelId: string } | { ok: false; reason: string };

export const QR_SCAN_MESSAGES = {
  emptyLive: "Empty QR code detected. Please scan a valid TOLVA ID QR code.",
  notMemberIdLive:
    "This QR code is not a valid TOLVA ID (expected KVR-XXXX-XXXX). Mobile numbers cannot be scanned.",
  notMemberId: "This QR code is not a valid TOLVA ID (expected KVR-XXXX-XXXX).",
  unreadableData: "Could not read image data.",
  undecodablePixels: "Unable to decode image pixels.",
  noCode: "No QR code detected. Make sure the TOLVA QR code is clear, centered, and well lit.",
  scanFailed: "Could not scan this image. Try a clearer photo or saved TOLVA QR PNG.",
  imageWorkFailed: "Failed to process selected image for QR scanning.",
  noCodeAfterAttempts:
    "No TOLVA QR code detected. Make sure the QR code is sharp, well lit, and clearly visible.",
} as const;

/** Trimmed and upper-cased; null unless the whole text is a member id. */
export function normalizeOstrelId(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const normal = value.trim().toUpperCase();
  // The pattern is anchored at both ends, so an id inside a link or a longer text gives null. "
  // kvr-ab12-cd34 " passes as "KVR-AB12-CD34", while "KVR-AB12" is refused.
  return OSTREL_ID_PATTERN.test(normal) ? normal : null;
}

/**
 * Answers null without a reason, which leaves the choice of message to the caller that decodes
 * pictures.
 */
export function parseScannedOstrelQr(content: unknown): string | null {
  return normalizeOstrelId(content);
}

export function validateScannedLiveQrPayload(payload: unknown): QrScanResult {
  // A payload that is no string or holds only blanks gets the message for an empty code here;
  // further down it would be reported as an invalid id.
  if (typeof payload !== "string" || !payload.trim()) {
    return { ok: false, reason: QR_SCAN_MESSAGES.emptyLive };
  }
  const ostrelId = normalizeOstrelId(payload);
  if (ostrelId) return { ok: true, ostrelId };
  return { ok: false, reason: QR_SCAN_MESSAGES.notMemberIdLive };
}
