/**
 * The device-linking QR code: "ostrel-link://v1?" followed by the query
 * parameters c (challenge id) and h (binding hash) that the server makes, plus
 * f, the new device's identity fingerprint as its own engine reports it. The
 * server's h only proves the code matches the server's record; f lets the
 * approving device catch a server (or a swapped code) naming another key.
 */
export const DEVICE_LINK_QR_PREFIX = "ostrel-link://v1?";

export type ParsedLinkingQr =
  | { kind: "unrecognized" }
  | { kind: "invalid" }
  | { kind: "link"; challengeId: string; bindingHash: string; fingerprint: string | null };

export function parseLinkingQr(text: string): ParsedLinkingQr {
  if (!text.startsWith(DEVICE_LINK_QR_PREFIX)) return { kind: "unrecognized" };
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(text.slice(DEVICE_LINK_QR_PREFIX.length));
  } catch {
    return { kind: "invalid" };
  }
  const challengeId = query.get("c") ?? "";
  const bindingHash = query.get("h") ?? "";
  if (!challengeId || !bindingHash) return { kind: "invalid" };
  return { kind: "link", challengeId, bindingHash, fingerprint: query.get("f") || null };
}

/** The server's payload with this device's own fingerprint appended as f. */
export function withOwnFingerprint(qrPayload: string, fingerprint: string): string {
  const joiner = qrPayload.endsWith("?") || qrPayload.endsWith("&") ? "" : "&";
  return `${qrPayload}${joiner}f=${encodeURIComponent(fingerprint)}`;
}
