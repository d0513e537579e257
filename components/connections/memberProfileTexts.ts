/** The member profile screen's own sentences. */
export const PROFILE_TEXTS = {
  invalidId: "Invalid TOLVA ID format. Expected KVR-XXXX-XXXX.",
  loadFallback: "Could not load this TOLVA member profile.",
  privacyNote: "Personal mobile numbers stay private on TOLVA Connect.",
  sent: "Connection request sent!",
  accepted: "You are now connected! Private chat is unlocked.",
  declined: "Connection request declined.",
  cancelled: "Pending request cancelled.",
  removed: "Connection removed.",
  blocked: "Member blocked.",
  unblocked: "Member unblocked.",
  sendFallback: "Could not send request.",
  acceptFallback: "Could not accept request.",
  rejectFallback: "Could not reject request.",
  cancelFallback: "Could not cancel request.",
  removeFallback: "Could not remove connection.",
  blockFallback: "Could not update block status.",
  noConversationId: "Could not retrieve conversation ID.",
  openChatFallback: "Could not open private chat with this member.",
  reportedAndBlocked: "Report submitted and member has been blocked.",
  reported: "Report submitted for safety review.",
  reportFailedTitle: "Report Failed",
  reportFallback: "Could not submit report.",
} as const;

/** A lookup made by the opening screen this recently is shown without a second request. */
export const REUSE_LOOKUP_MS = 15000;
/**
 * Kept apart from the sentences above, none of which speaks of a note that is too long. Measured
 * by a string's length this counts UTF-16 units, so 80 emoji of two units each would already fill
 * it.
 */
export const MAX_NOTE_LENGTH = 160;
/**
 * Allows the details of a report a good deal more room than a note, with the same way of counting
 * if it is compared with a string's length.
 */
export const MAX_REPORT_DETAILS = 500;
