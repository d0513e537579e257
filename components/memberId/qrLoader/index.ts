// A phone's bundle holds the QR drawings already; the browser fetches them on first use (index.web.ts).
export { OstrelIdCard, OstrelQrMatrix } from "./qrParts";
