/** The chats tab's own sentences. */
export const CHATS_TEXTS = {
  searchPlaceholder: "Search anything...",
  peopleForbidden: "People search is unavailable for this account.",
  peopleThrottled: "Too many searches. Try again in a moment.",
  peopleFailed: "Unable to search people. Pull down to retry.",
  phoneSearchBlocked: "Phone number search is disabled. Search by @username or Tolva ID.",
  secretCodeMatched:
    "Secret code matched. Verify your Private Chat PIN or biometrics to view hidden chats.",
  startChatTitle: "Start Chat",
  startChatFailed: "Unable to open this conversation right now.",
  connectionTitle: "Connection Request",
  connectionFailed: "Unable to process request right now.",
  deleteTitle: "Delete Chat",
  deleteFailedTitle: "Delete Failed",
  deleteFailed: "Could not delete chat. Please try again.",
  migrationBanner: "Set a Search Secret Code to access your existing locked chats",
  migrationLabel: "Migrate existing locked chats to Secret Code access",
  startNewChatHint: "Start a 1-to-1 conversation with your Tolva contacts.",
  privateEmpty: "Long-press any chat or swipe a message and tap Private to move it here.",
} as const;

/**
 * The name goes in twice, since the sentence also says that the other side keeps the messages.
 * confirmAndDeleteChat passes the conversation's name unchanged, so an empty name would leave gaps
 * in the text.
 */
export const deleteChatMessage = (name: string) =>
  `Delete your chat with ${name}? It will be removed from your chat list, while messages remain for ${name}.`;

/**
 * The count appears only above zero, and the noun follows it: 0 gives "Find New Friends", 1 gives
 * "Find New Friends, 1 pending friend request", and 3 ends in "3 pending friend requests".
 */
export const findFriendsLabel = (pending: number) =>
  pending > 0
    ? `Find New Friends, ${pending} pending friend ${pending === 1 ? "request" : "requests"}`
    : "Find New Friends";
