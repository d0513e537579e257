/** The update service's texts, as the update screen shows them. */

export const UPDATE_TEXTS = {
  notConfigured: "Update server address is not configured in this build.",
  unavailable: "Update service is temporarily unavailable. Please try again later.",
  unexpected: "Received an unexpected response from the update server.",
  blocked: "Update metadata failed security verification and was blocked.",
  timedOut: "Update check timed out. Please check your internet connection and try again.",
  unreachable:
    "Unable to reach the TOLVA update server. Check your internet connection and try again.",
  noNativeInstaller:
    "In-app installation is not available in this development runtime. Install the signed TOLVA Android release APK to use in-app updates.",
  untrustedUrl: "Update download URL failed HTTPS domain verification and was blocked.",
  badChecksum: "Update release checksum is missing or invalid.",
  privateDenied: "Check for updates again from the authorized device.",
  cancelled: "Update download was cancelled.",
  unclean: "Download did not finish cleanly. Check your connection and tap Retry.",
  interrupted:
    "Download was interrupted before the full update package was received. Tap Retry to download again.",
  networkLost: "Network connection was lost while downloading the update. Reconnect and tap Retry.",
  downloadFailed:
    "Could not download the update package. Please check your connection and tap Retry.",
  checksumMismatch:
    "Security check failed: downloaded update checksum does not match the official TOLVA release. The file has been deleted. Please try again.",
  incompatible:
    "The downloaded package is not compatible with your installed TOLVA app and was rejected for safety.",
  certificateMismatch:
    "Security check failed: update signing certificate does not match the official TOLVA release.",
  privateChanged: "Private update authorization changed. Check for updates again.",
  installerFailed: "Could not open Android package installer. Please try again.",
} as const;

/**
 * Stands apart from UPDATE_TEXTS because the status has to be filled in: 503 gives "Could not
 * check for updates (HTTP 503)."
 */
export const httpStatusText = (status: number) => `Could not check for updates (HTTP ${status}).`;

/**
 * Gets a text out of whatever was thrown, since a catch clause can receive a value of any type. An
 * Error gives its message and a thrown string gives itself. Everything else gives "", including
 * null, undefined and a plain object such as { message: "x" }, because the test is for an Error
 * instance and not for a message member. An Error made without a message gives "" as well, so a
 * caller that shows the result needs a text of its own for the empty case.
 */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}
