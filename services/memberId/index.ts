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
export {
  decodeOstrelQrFromJpegBase64,
  MAX_DECODE_SIDE_PX,
  scanOstrelQrFromImageUri,
} from "./qrScan";
