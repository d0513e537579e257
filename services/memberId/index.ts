export {
  normalizeOstrelId,
  OSTREL_ID_PATTERN,
  parseScannedOstrelQr,
  QR_SCAN_MESSAGES,
  validateScannedLiveQrPayload,
  type QrScanResult,
} from "@/lib/memberId";
export { bytesToBase64, base64ToBytes } from "@/lib/base64";
export * from "./qrCode";
export * from "./qrExport";
// The decoder itself (lib/qrDecode) is left out on purpose: it loads on the first scan.
export { scanOstrelQrFromImageUri } from "./qrScan";
