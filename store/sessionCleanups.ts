/**
 * What a change of session clears of the account it leaves, beyond the
 * session itself: the chat cache, the studio's drafts, the link-safety sheet,
 * the push registration and the MLS account. The session store reaches them
 * through one import at the change, so a visitor's first screens do not load
 * the chat cache and the studio; the signed-in parts import this module too,
 * so wherever a session has run it is already loaded and a sign-out never
 * waits on a fetch.
 */
export { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
export { clearUserChatCache } from "@/services/chat/chatCache";
export { unregisterDevicePushTokenOnLogout } from "@/services/notifications/pushToken";
export { teardownStudioOnOwnerChange } from "@/services/studio/ownerChange";
export { useLinkSafetyStore } from "@/store/linkSafetyStore";
