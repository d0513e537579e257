/**
 * The texts of short videos and creator profiles shared into chats, the
 * in-app routes they are recognised as again, and which conversations may
 * receive them. Pure. Callers pass `APP_CONFIG.apiUrl` as `apiUrl`.
 */
import { webUrlOrigin } from "@/lib/webUrl";

/** The backend's record ids for videos, creators and conversations; letter case is kept as given. */
const ITEM_ID = /^[0-9a-fA-F]{24}$/;
const ENDS_IN_ITEM_ID = /[0-9a-fA-F]{24}$/;

export const INVALID_ZARUR_LINK = "Invalid Zarur link.";
export const CHAT_UNAVAILABLE_FOR_SHARING = "This chat is unavailable for sharing.";
export const REFRESH_ENCRYPTION_BEFORE_SHARING =
  "Open the chat to refresh its encryption settings before sharing.";
export const COPY_FAILED = "Could not copy the link. Try Share instead.";

export const VIDEO_ROUTE_PREFIX = "/discover/watch?videoId=";
export const CREATOR_ROUTE_PREFIX = "/discover/creator/";

/** What a share destination must tell about itself; `ChatConversation` fits. */
export type ShareDestination = {
  id: string;
  isPrivate?: boolean;
  isArchived?: boolean;
  e2eeState?: string | null;
  mlsGroupId?: string | null;
};

export function isItemId(value: string): boolean {
  return ITEM_ID.test(value);
}

function videoText(id: string): string {
  return `TOLVA Zarur video\nostrel://discover/watch?videoId=${id}`;
}

function profileText(id: string, origin: string): string {
  return `TOLVA Zarur profile\n${origin}/c/${id}`;
}

/** The message text of a share; kind "video" gives the video text, any other the profile text. */
export function shareText(kind: string, id: string, apiUrl: string): string {
  if (!isItemId(id)) throw new Error(INVALID_ZARUR_LINK);
  if (kind === "video") return videoText(id);
  const origin = webUrlOrigin(apiUrl);
  if (!origin) throw new Error(INVALID_ZARUR_LINK);
  return profileText(id, origin);
}

/** The in-app route of a text that is exactly a share text, character for character; else null. */
export function inAppZarurRoute(text: string, apiUrl: string): string | null {
  if (!ENDS_IN_ITEM_ID.test(text)) return null;
  const id = text.slice(-24);
  if (text === videoText(id)) return `${VIDEO_ROUTE_PREFIX}${id}`;
  const origin = webUrlOrigin(apiUrl);
  if (origin && text === profileText(id, origin)) return `${CREATOR_ROUTE_PREFIX}${id}`;
  return null;
}

/** A conversation may receive a share only when it is known not to be private (a missing flag does not count). */
export function selectable(conversation: ShareDestination): boolean {
  return conversation.isPrivate === false && !conversation.isArchived && isItemId(conversation.id);
}

function encryptionMatches(
  conversation: ShareDestination,
  expectedE2eeState: string,
  expectedMlsGroupId: string | null | undefined,
): boolean {
  if (conversation.e2eeState !== expectedE2eeState) return false;
  if (expectedE2eeState === "active") {
    return !!expectedMlsGroupId && expectedMlsGroupId === conversation.mlsGroupId;
  }
  if (expectedE2eeState === "inactive") return !expectedMlsGroupId && !conversation.mlsGroupId;
  return false;
}

/**
 * Throws unless the conversation may still receive the share in the
 * encryption state the backend just reported for it, so a share never goes
 * out in plain text to a chat that has since turned encrypted.
 */
export function verifyDestination(
  conversation: ShareDestination | null | undefined,
  expectedE2eeState: string,
  expectedMlsGroupId?: string | null,
): void {
  if (!conversation || !selectable(conversation)) throw new Error(CHAT_UNAVAILABLE_FOR_SHARING);
  if (!encryptionMatches(conversation, expectedE2eeState, expectedMlsGroupId)) {
    throw new Error(REFRESH_ENCRYPTION_BEFORE_SHARING);
  }
}

/** Copies the text; throws unless the copy operation reports `copied` (a share-sheet fallback does not count). */
export async function copyVerifiedLink(
  text: string,
  copy: (text: string) => Promise<{ copied: boolean } | null | undefined>,
): Promise<void> {
  let result: { copied: boolean } | null | undefined;
  try {
    result = await copy(text);
  } catch {
    throw new Error(COPY_FAILED);
  }
  if (result?.copied !== true) throw new Error(COPY_FAILED);
}
