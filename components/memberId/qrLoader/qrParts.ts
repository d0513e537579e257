// The QR code drawings with their encoder, one chunk in the browser build (see index.web.ts).
export { OstrelIdCard } from "../OstrelIdCard";
export { OstrelQrMatrix } from "../QrViews";
