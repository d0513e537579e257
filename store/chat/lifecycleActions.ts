/**
 * The store's own small actions: the open conversation, drafts, folders,
 * saved contacts, the local reaction toggle, profile updates and the
 * sign-out reset.
 */
import { resolveAvatarFallbackColor } from "@/constants/palette";
import { isAvatarMediaId } from "@/services/media/avatarMediaId";
import { secureStorage } from "@/platform/secureStorage";
import { outboxChainSettled } from "@/services/chat/chatCache";
import { messagesApi } from "@/services/chat/messagesApi";
import type { UserProfileUpdate } from "@/services/realtime/types";

import {
  DRAFTS_STORAGE_KEY,
  MAX_DRAFT_LENGTH,
  initialChatData,
  type ChatContact,
} from "./chatState";
import type { ChatApi, SavedContactInput } from "./chatStoreTypes";
import { resetWorkingState, working } from "./chatWorking";
import { patchRecord, updateConversation } from "./conversationOps";
import { replaceMessage } from "./messageListOps";
import type { ChatConversation, ChatFolder, ChatMessage } from "./types";

/**
 * Fallbacks for a contact that upsertSavedContact creates. They fill in only for null or
 * undefined, so an empty username or bio from the caller is kept as it is.
 */
export const SAVED_CONTACT_DEFAULTS = {
  username: "ostrel_user",
  bio: "Connected via Tolva ID QR",
  online: "Online",
  offline: "Recently active",
} as const;

export async function hydrateDrafts(api: ChatApi): Promise<void> {
  try {
    const text = await secureStorage.getItem(DRAFTS_STORAGE_KEY);
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    // typeof also gives "object" for an array, so arrays are turned away by name; otherwise their
    // indexes would become conversation ids.
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return;
    const drafts: Record<string, string> = {};
    for (const [id, value] of Object.entries(parsed)) {
      // Entries are checked one by one, so a bad value costs only itself: {"a":"hi","b":3} loads
      // as {"a":"hi"}.
      if (typeof value === "string") drafts[id] = value;
    }
    api.set({ draftsByConv: drafts });
  } catch {
    // Drafts are a convenience: an unreadable key leaves them as they are.
  }
}

/**
 * Sets or clears one conversation's draft, in memory first and then in storage. The write is not
 * awaited and its failure is swallowed, so typing never waits on the disk; the whole map is
 * written each time.
 */
export function setDraft(api: ChatApi, conversationId: string, text: string): void {
  if (!conversationId) return;
  const value = typeof text === "string" ? text : "";
  const { [conversationId]: _old, ...rest } = api.get().draftsByConv;
  // Trimming only decides whether a draft exists; the text is stored untrimmed and cut to
  // MAX_DRAFT_LENGTH. So " hi " keeps its spaces, while "   " removes the entry.
  const drafts = value.trim()
    ? { ...rest, [conversationId]: value.slice(0, MAX_DRAFT_LENGTH) }
    : rest;
  api.set({ draftsByConv: drafts });
  void secureStorage.setItem(DRAFTS_STORAGE_KEY, JSON.stringify(drafts)).catch(() => undefined);
}

/**
 * Moves the conversation locally at once, then tells the server. A failed request is ignored, so
 * the local folder stays as set and the promise still resolves.
 */
export async function setConversationFolder(
  api: ChatApi,
  conversationId: string,
  folder: ChatFolder,
): Promise<void> {
  api.set((s) => {
    const conversations = updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(c, { folder }),
    );
    // An unchanged list returns the state itself, so subscribers are not woken.
    return conversations === s.conversations ? s : { conversations };
  });
  await messagesApi.updateConversationState(conversationId, { folder }).catch(() => undefined);
}

export function upsertSavedContact(api: ChatApi, member: SavedContactInput): void {
  if (!member?.id) return;
  const memberKey = (member.ostrelId ?? "").toUpperCase();
  api.set((s) => {
    // The same person may be held under another id, so the upper-cased ostrelId matches too. An
    // empty key is barred from matching; without that check, every contact lacking an ostrelId
    // would count as this member.
    const matches = (c: ChatContact) =>
      c.id === member.id || (!!memberKey && c.ostrelId.toUpperCase() === memberKey);
    if (s.contacts.some(matches)) {
      // A known contact keeps its own id, bio, colour and presence. An empty name leaves the old
      // one, whereas an empty username replaces it, since only null and undefined fall back there.
      return {
        contacts: s.contacts.map((c) =>
          matches(c)
            ? {
                ...c,
                name: member.name ? member.name : c.name,
                username: member.username ?? c.username,
                isSavedContact: true,
              }
            : c,
        ),
      };
    }
    const online = Boolean(member.isOnline);
    const contact: ChatContact = {
      id: member.id,
      name: member.name,
      username: member.username ?? SAVED_CONTACT_DEFAULTS.username,
      ostrelId: memberKey,
      bio: member.bio ?? SAVED_CONTACT_DEFAULTS.bio,
      avatarColor: resolveAvatarFallbackColor(undefined, undefined, member.id),
      isOnline: online,
      lastSeenText: online ? SAVED_CONTACT_DEFAULTS.online : SAVED_CONTACT_DEFAULTS.offline,
      isSavedContact: true,
    };
    return { contacts: [contact, ...s.contacts] };
  });
}

/**
 * Adds the emoji, or takes it away if the message already has it. Only the store changes here; no
 * request is sent.
 */
export function toggleReaction(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  emoji: string,
): void {
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list || !emoji) return s;
    const next = replaceMessage(list, messageId, (m) => {
      const held = m.reactions ?? [];
      const reactions = held.includes(emoji) ? held.filter((e) => e !== emoji) : [...held, emoji];
      const updated: ChatMessage = { ...m, reactions };
      // The last reaction leaving removes the field itself: ["👍"] toggled with "👍" ends with no
      // reactions key rather than an empty array.
      if (!reactions.length) delete updated.reactions;
      return updated;
    });
    return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
  });
}

/**
 * Works out one conversation after a profile update, handing back the same object when the update
 * does not concern it; applyUserProfileUpdate compares by identity to see whether anything
 * changed.
 */
function profileApplied(
  c: ChatConversation,
  update: UserProfileUpdate,
  currentUserId: string,
): ChatConversation {
  const name = typeof update.name === "string" ? update.name.trim() : "";
  const carriesAvatar = typeof update.avatar === "string";
  if (!c.isGroup) {
    // A direct chat carries the other person's name and avatar, so the user's own update must not
    // be written onto it. In groups the user's own member entry is updated like anyone else's.
    if (update.userId === currentUserId || !c.participantIds.includes(update.userId)) return c;
    const patch: Partial<ChatConversation> = {};
    if (name) patch.name = name;
    if (carriesAvatar) {
      const avatar = (update.avatar as string).trim();
      // An avatar that is not a media id, an empty string included, clears the stored id, and the
      // colour is worked out again. An update without an avatar field touches neither.
      patch.avatarMediaId = isAvatarMediaId(avatar) ? avatar : undefined;
      patch.avatarColor = resolveAvatarFallbackColor(avatar, c.avatarColor, c.id);
    }
    return patchRecord(c, patch);
  }
  const members = c.members;
  const at = members?.findIndex((m) => m.id === update.userId) ?? -1;
  if (!members || at < 0) return c;
  const entry = members[at]!;
  const nextEntry = patchRecord(entry, {
    ...(name ? { name } : {}),
    ...(typeof update.bio === "string" ? { bio: update.bio } : {}),
    ...(carriesAvatar ? { avatar: update.avatar as string } : {}),
  });
  // Relies on patchRecord returning the same entry when no field differs; the members array is
  // copied only after this check.
  if (nextEntry === entry) return c;
  const nextMembers = members.slice();
  nextMembers[at] = nextEntry;
  return { ...c, members: nextMembers };
}

export function applyUserProfileUpdate(
  api: ChatApi,
  update: UserProfileUpdate,
  currentUserId: string,
): void {
  if (!update?.userId) return;
  api.set((s) => {
    let changed = false;
    const conversations = s.conversations.map((c) => {
      const next = profileApplied(c, update, currentUserId);
      if (next !== c) changed = true;
      return next;
    });
    // Nothing changed: the state is left alone and nobody is woken.
    return changed ? { conversations } : s;
  });
}

/**
 * The chat store's step of the sign-out, run while the session still holds:
 * the store closes (nothing of the ending session can claim it again until
 * the next sign-in's hydration), resets, and waits for the outbox and
 * snapshot writes already under way, so none lands after the files go.
 */
export async function closeChatForSignOut(api: ChatApi): Promise<void> {
  // Taken before the reset, because the wait below needs the id of the session that is ending.
  const userId = working.ownerUserId;
  working.closedForSignOut = true;
  resetChatForLogout(api);
  await Promise.all([
    ...working.snapshotWrites,
    userId ? outboxChainSettled(userId) : Promise.resolve(),
  ]);
}

export function resetChatForLogout(api: ChatApi): void {
  resetWorkingState();
  // These two fields are dropped from the fresh data, and set merges, so the drafts and the
  // at-bottom flag keep their current values through the reset.
  const {
    draftsByConv: _drafts,
    activeConversationAtBottom: _atBottom,
    ...reset
  } = initialChatData();
  api.set(reset);
}
