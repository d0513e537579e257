/**
 * The sentences users read from the phone, username, QR scan and export,
 * upload and configuration modules, written out here word for word: a
 * changed word, an added or a dropped sentence fails this table.
 */
import {
  CONFIG_ERROR_API_NOT_HTTPS,
  CONFIG_ERROR_MISSING_BACKEND,
  CONFIG_ERROR_PRIVATE_LAN,
  CONFIG_ERROR_SOCKET_NOT_SECURE,
  computeAppConfig,
} from "@/constants/config";
import {
  DEFAULT_ERROR_FALLBACK,
  LOCAL_SERVER_UNREACHABLE_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
  TIMEOUT_MESSAGE,
} from "@/services/api/errors";
import { QR_SCAN_MESSAGES, validateScannedLiveQrPayload } from "@/lib/memberId";
import { buildE164Phone, PHONE_MESSAGES, phoneInputError } from "@/lib/phone";
import { USERNAME_MESSAGES, validateUsernameClient } from "@/lib/username";
import { decodeOstrelQrFromJpegBase64 } from "@/lib/qrDecode";
import { QR_EXPORT_MESSAGES, saveOstrelQrToGallery } from "@/services/memberId/qrExport";
import { UPLOAD_MESSAGES } from "@/services/users/avatarUpload";

/**
 * Takes the country code first, but hands phoneInputError the raw digits first and the built
 * number second, so the check sees both what was typed and what came of it. Two spaces give the
 * empty sentence, "12" after +1 the general one. "5123456789" has its ten digits and still gets
 * the Indian sentence, so length alone does not pass there.
 */
const phoneError = (code: string, number: string) =>
  phoneInputError(number, buildE164Phone(code, number));
/**
 * The inputs below break one rule at a time: "ab" is too short, "_abc" is long enough but starts
 * badly, and "a._b" has good length and edges but two marks in a row, which count even when they
 * differ. A lone "@" counts as no name at all.
 */
const usernameError = (text: string) => validateUsernameClient(text).message;
/**
 * The loose parameter type lets the payload validator and the image decoder share this helper. A
 * result without a reason comes back as undefined, which fails the comparison with any sentence.
 */
const scanReason = (result: { ok: boolean; reason?: string }) => result.reason;
const configError = (environment: string, apiUrl: string, socketUrl = "") =>
  computeAppConfig({ environment, apiUrl, socketUrl }).configError;

// Here the functions run on real input, which ties each sentence to the condition that brings it
// up. A comparison of tables alone would not notice two sentences swapped between conditions.
describe("sentences shown for what the user did", () => {
  // Jest evaluates these rows while it collects the tests, so a helper that throws breaks the
  // collection of the file, not one row. The expected texts are literals because an imported
  // constant would change together with the code and hide the change. The title prints the
  // sentence actually shown.
  it.each([
    ["phone", phoneError("+91", "  "), "Please enter a mobile number to continue."],
    [
      "phone",
      phoneError("+1", "12"),
      "Enter a valid mobile number with country code (e.g. +91 9876543210).",
    ],
    [
      "phone",
      phoneError("+91", "5123456789"),
      "Enter a valid 10-digit Indian mobile number after +91.",
    ],
    ["username", usernameError("@"), "Username is required."],
    ["username", usernameError("ab"), 'Use 3–24 characters (letters, numbers, "_" or ".").'],
    ["username", usernameError("_abc"), 'Cannot start or end with "_" or ".".'],
    ["username", usernameError("a._b"), "Cannot contain consecutive dots or underscores."],
    [
      "QR scan",
      scanReason(validateScannedLiveQrPayload(" ")),
      "Empty QR code detected. Please scan a valid TOLVA ID QR code.",
    ],
    [
      "QR scan",
      scanReason(validateScannedLiveQrPayload("+919876543210")),
      "This QR code is not a valid TOLVA ID (expected KVR-XXXX-XXXX). Mobile numbers cannot be scanned.",
    ],
    ["QR scan", scanReason(decodeOstrelQrFromJpegBase64("AAAA")), "Could not read image data."],
    [
      "configuration",
      configError("production", ""),
      "The production backend URL is not configured. Set EXPO_PUBLIC_API_URL to the HTTPS API URL before building.",
    ],
    [
      "configuration",
      configError("production", "https://10.0.0.5/api"),
      "This build points to a private LAN backend address, which cannot be reached over mobile data. Set EXPO_PUBLIC_API_URL to a public HTTPS API URL before building.",
    ],
    [
      "configuration",
      configError("production", "http://api.tolva.in/api"),
      "The production API URL must use HTTPS. Set EXPO_PUBLIC_API_URL to an https:// address before building.",
    ],
    [
      "configuration",
      configError("production", "https://api.tolva.in/api", "ws://rt.tolva.in"),
      "The production socket URL must use HTTPS or WSS. Set EXPO_PUBLIC_SOCKET_URL to an https:// or wss:// address before building.",
    ],
  ])("%s: %p", (_module, shown, expected) => {
    // Exact string equality: a different dash in "3–24", a lost full stop or an undefined reason
    // fails the row.
    expect(shown).toBe(expected);
  });

  // Stands apart from the table because the save is asynchronous and its result has to be awaited.
  it("saves the QR code under the sentence that names the file", async () => {
    // The spaces and small letters are deliberate: " kvr-ab12-cd34 " must come out as
    // KVR-AB12-CD34 in the file name, so the ID is trimmed and upper-cased on the way.
    const result = await saveOstrelQrToGallery(" kvr-ab12-cd34 ");
    expect(result).toEqual({
      ok: true,
      message: "Saved TOLVA-ID-KVR-AB12-CD34.png to your device Gallery folder.",
    });
  });
});

// Covers the sentences that the cases above do not bring up, such as a failed share or an upload
// time-out. A sentence added to one of these message tables has to be added here as well.
describe("every sentence of each module's table", () => {
  // Two entries are functions, which Jest compares by reference, so each is replaced by its result
  // for a sample value: httpStatus(500) must read "(HTTP 500)". The replacement comes after the
  // spread, or the spread would put the function back. The configuration rows gather single
  // constants under keys that belong to this test.
  it.each([
    [
      "phone",
      PHONE_MESSAGES,
      {
        empty: "Please enter a mobile number to continue.",
        invalid: "Enter a valid mobile number with country code (e.g. +91 9876543210).",
        indian: "Enter a valid 10-digit Indian mobile number after +91.",
      },
    ],
    [
      "username",
      USERNAME_MESSAGES,
      {
        required: "Username is required.",
        length: 'Use 3–24 characters (letters, numbers, "_" or ".").',
        edges: 'Cannot start or end with "_" or ".".',
        consecutive: "Cannot contain consecutive dots or underscores.",
      },
    ],
    [
      "QR scan",
      QR_SCAN_MESSAGES,
      {
        emptyLive: "Empty QR code detected. Please scan a valid TOLVA ID QR code.",
        notMemberIdLive:
          "This QR code is not a valid TOLVA ID (expected KVR-XXXX-XXXX). Mobile numbers cannot be scanned.",
        notMemberId: "This QR code is not a valid TOLVA ID (expected KVR-XXXX-XXXX).",
        unreadableData: "Could not read image data.",
        undecodablePixels: "Unable to decode image pixels.",
        noCode:
          "No QR code detected. Make sure the TOLVA QR code is clear, centered, and well lit.",
        scanFailed: "Could not scan this image. Try a clearer photo or saved TOLVA QR PNG.",
        imageWorkFailed: "Failed to process selected image for QR scanning.",
        noCodeAfterAttempts:
          "No TOLVA QR code detected. Make sure the QR code is sharp, well lit, and clearly visible.",
      },
    ],
    [
      "QR export",
      { ...QR_EXPORT_MESSAGES, saved: QR_EXPORT_MESSAGES.saved("KVR-AB12-CD34") },
      {
        noIdToSave: "No valid TOLVA ID available to save.",
        noIdToShare: "No valid TOLVA ID available to share.",
        folderCancelled:
          "Folder access was cancelled. Choose Pictures or Downloads to save to Gallery.",
        saved: "Saved TOLVA-ID-KVR-AB12-CD34.png to your device Gallery folder.",
        exportSheetUnavailable: "Unable to open image export sheet on this device.",
        saveViaSheet: 'Select "Save Image" to add your TOLVA QR code to Photos.',
        saveFailed: "Could not save QR code.",
        sharingUnavailable: "Native sharing is not available on this device.",
        shareReady: "QR code ready to share.",
        shareFailed: "Could not share QR code.",
      },
    ],
    [
      "upload",
      { ...UPLOAD_MESSAGES, httpStatus: UPLOAD_MESSAGES.httpStatus(500) },
      {
        signedOut: "You must be signed in to upload a profile photo.",
        tooLarge: "Profile photo is too large (max 5 MB). Please choose a smaller photo.",
        expired: "Your session expired. Please sign in again.",
        network: "Network error while uploading profile photo. Tap Retry to try again.",
        timeout: "Upload timed out. Check your connection and tap Retry.",
        httpStatus: "Profile photo upload failed (HTTP 500).",
      },
    ],
    [
      "configuration",
      {
        missingBackend: CONFIG_ERROR_MISSING_BACKEND,
        privateLan: CONFIG_ERROR_PRIVATE_LAN,
        apiNotHttps: CONFIG_ERROR_API_NOT_HTTPS,
        socketNotSecure: CONFIG_ERROR_SOCKET_NOT_SECURE,
      },
      {
        missingBackend:
          "The production backend URL is not configured. Set EXPO_PUBLIC_API_URL to the HTTPS API URL before building.",
        privateLan:
          "This build points to a private LAN backend address, which cannot be reached over mobile data. Set EXPO_PUBLIC_API_URL to a public HTTPS API URL before building.",
        apiNotHttps:
          "The production API URL must use HTTPS. Set EXPO_PUBLIC_API_URL to an https:// address before building.",
        socketNotSecure:
          "The production socket URL must use HTTPS or WSS. Set EXPO_PUBLIC_SOCKET_URL to an https:// or wss:// address before building.",
      },
    ],
    [
      "configuration: an unreachable or slow backend",
      {
        fallback: DEFAULT_ERROR_FALLBACK,
        timeout: TIMEOUT_MESSAGE,
        localServer: LOCAL_SERVER_UNREACHABLE_MESSAGE,
        server: SERVER_UNREACHABLE_MESSAGE,
      },
      {
        fallback: "Something went wrong. Please try again.",
        timeout: "Request timed out. Please check your internet connection and try again.",
        localServer:
          "Cannot reach the TOLVA local server. Make sure your phone is connected to the same Wi-Fi network and the backend is running.",
        server:
          "Cannot reach the TOLVA server right now. Please check your internet connection and try again.",
      },
    ],
  ])("%s", (_module, table, expected) => {
    // Strict equality also fails on an extra key whose value is undefined, which toEqual would let
    // through.
    expect(table).toStrictEqual(expected);
  });
});
