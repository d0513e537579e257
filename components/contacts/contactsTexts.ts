/** The contacts screen's own sentences. */
export const CONTACTS_TEXTS = {
  header: "TOLVA Connect",
  filterPlaceholder: "Filter connections by name, @username, or TOLVA ID...",
  scanQr: "Scan QR",
  findById: "Find by ID",
  connectedLine: "Connected · Private chat enabled",
  noMatching: "No matching connections",
  noAccepted: "No accepted connections yet",
  connectionsEmpty:
    "Scan a TOLVA QR code or search by unique TOLVA ID to send a private connection request without sharing mobile numbers.",
  findByTolvaId: "Find by TOLVA ID",
  noRequests: "No pending requests",
  requestsEmpty: "Incoming and outgoing connection requests will appear here.",
  accept: "Accept",
  decline: "Decline",
  cancel: "Cancel",
  pendingApproval: "Pending approval",
  blockedMember: "Blocked Member",
  blockedAccount: "Blocked account",
  unblock: "Unblock",
  unblockTitle: "Unblock Member",
  noBlocked: "No blocked accounts",
  blockedEmpty:
    "Members you block cannot discover your profile, send connection requests, or message you.",
  findTitle: "Find on TOLVA",
  findClose: "Close search modal",
  findLabel: "Search by Unique TOLVA ID",
  findPlaceholder: "Enter KVR-XXXX-XXXX",
  findHint: "Mobile numbers are never publicly searchable on TOLVA.",
  findButton: "Search by TOLVA ID",
  findEmpty: "Enter a TOLVA ID (e.g. KVR-XXXX-XXXX).",
  findMobile: "Mobile numbers are not searchable on TOLVA. Use a TOLVA ID (KVR-XXXX-XXXX).",
  findInvalid: "Enter a valid TOLVA ID in format KVR-XXXX-XXXX.",
  findFailed: "Could not search by TOLVA ID right now.",
  open: "Open",
  view: "View",
  chatUnavailable: "Chat Unavailable",
  chatFallback: "Could not open chat with this member.",
  actionFailed: "Action Failed",
  tryAgain: "Please try again.",
  cameraPermission: "Camera permission is needed to scan a TOLVA QR code.",
  libraryPermission: "Photo library permission is needed to select a TOLVA QR image.",
  invalidScan: "Invalid TOLVA QR code. Expected a valid TOLVA ID (KVR-XXXX-XXXX).",
  scanLookupFailed: "Could not fetch this TOLVA member profile. Please try again.",
} as const;

/**
 * Shown when the searched id is the signed-in user's own. The id is expected in its normalized
 * form, so typing kvr-ab12-cd34 still reads "That is your own TOLVA ID: KVR-AB12-CD34 (Asha)".
 */
export const selfFoundText = (ostrelId: string, name: string) =>
  `That is your own TOLVA ID: ${ostrelId} (${name})`;
/**
 * For a well-formed id that the server knows no member for; a malformed one gets findInvalid
 * instead and is not sent. Naming the id lets the user spot a typing mistake, as in "No registered
 * TOLVA member found for KVR-ZZZZ-ZZZZ."
 */
export const notFoundText = (ostrelId: string) =>
  `No registered TOLVA member found for ${ostrelId}.`;
/**
 * The body of the confirmation asked before an unblock is sent. It warns that unblocking does not
 * bring an earlier connection back, so the two members have to connect again. For Ravi it starts
 * with "Unblock Ravi?".
 */
export const unblockQuestion = (name: string) =>
  `Unblock ${name}? Previous connections are not restored automatically.`;

/** The delay before a profile opens, so a sheet or the scanner is gone first. */
export const PROFILE_NAVIGATION_DELAY_MS = 120;
