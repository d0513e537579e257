/** The QR scanner's own sentences. */
export const SCANNER_TEXTS = {
  title: "Scan TOLVA QR",
  close: "Close QR scanner",
  torch: "Toggle flashlight",
  fetching: "Fetching member profile...",
  checking: "Checking TOLVA ID...",
  captured: "QR captured · Tap Scan Again to scan another code",
  align: "Align a TOLVA ID QR code inside the frame",
  permissionTitle: "Camera Access Needed",
  permissionBody:
    "Allow camera permission to scan TOLVA ID QR codes live, or pick a saved QR image from your gallery below.",
  allowCamera: "Allow Camera Access",
  openSettings: "Open Device Settings",
  missingTitle: "Update Development APK for Live Camera",
  missingBody:
    "Live camera QR scanning is configured and will start working once an updated Android development build with the native camera module is installed. Meanwhile you can scan with Capture Photo or From Gallery below.",
  capturePhoto: "Capture QR Photo",
  verifying: "Verifying TOLVA QR code...",
  scanAgain: "Scan Again",
  fromGallery: "From Gallery",
  footnote: "Scans only unique TOLVA IDs (KVR-XXXX-XXXX) · Mobile numbers are never exposed",
} as const;
