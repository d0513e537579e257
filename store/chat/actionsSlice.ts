/*
 * Joins the user's actions to the store without holding logic or state of its own. The work is
 * done by functions in the neighbouring modules, which take the store's `set` and `get` as their
 * first argument. Each wrapper here supplies that argument, so a screen calls an action with its
 * plain parameters, and the result or promise of the function goes back to the caller unchanged.
 */
import type { StateCreator } from "zustand";

import type {
  ConversationActions,
  ForwardActions,
  GroupActions,
  MessageActions,
} from "./actionTypes";
import type { ChatStore } from "./chatStoreTypes";
import {
  FLAG_TOGGLES,
  markConversationRead,
  setConversationPrivateNote,
  setDisappearingDuration,
  startDirectChat,
  toggleFlag,
  toggleMarkUnread,
} from "./conversationActions";
import { retryConversationE2ee, togglePrivateChat } from "./conversationE2ee";
import { clearConversationMessages, deleteConversation } from "./conversationRemoval";
import { forwardLiveMessages } from "./forwardMessages";
import {
  addLiveGroupMembers,
  createLiveGroupChat,
  removeLiveGroupMember,
  toggleLiveGroupAdmin,
  updateLiveGroupDetails,
  updateLiveGroupPermissions,
} from "./groupActions";
import {
  deleteMessage,
  editMessage,
  pinMessage,
  reactToMessage,
  starMessage,
} from "./messageActions";

/**
 * This is the slice's return type, so an action added to one of the four groups fails the type
 * check until it is wired below.
 */
export type UserActions = ConversationActions & MessageActions & GroupActions & ForwardActions;

/** What the user does to conversations, messages and groups, and forwarding. */
export const createActionsSlice: StateCreator<ChatStore, [], [], UserActions> = (set, get) => {
  // One object is shared by all the wrappers. The `set` in it is the guarded one that
  // `chatStore.ts` hands to the slices, so whatever these actions write has its id-keyed records
  // kept without a prototype.
  const api = { set, get };
  return {
    // Inside the arrow the name means the imported function, not the property being defined, so
    // the call does not recurse. An absent `lastMessageId` is passed on as undefined, which leaves
    // its meaning to that function.
    markConversationRead: (conversationId, lastMessageId) =>
      markConversationRead(api, conversationId, lastMessageId),
    // Pin, mute and archive share `toggleFlag` and differ only in the `FLAG_TOGGLES` entry passed,
    // so a change to `toggleFlag` affects all three.
    togglePin: (conversationId) => toggleFlag(api, conversationId, FLAG_TOGGLES.pin),
    toggleMute: (conversationId) => toggleFlag(api, conversationId, FLAG_TOGGLES.mute),
    toggleArchive: (conversationId) => toggleFlag(api, conversationId, FLAG_TOGGLES.archive),
    togglePrivateChat: (conversationId) => togglePrivateChat(api, conversationId),
    retryConversationE2ee: (conversationId) => retryConversationE2ee(api, conversationId),
    clearConversationMessages: (conversationId) => clearConversationMessages(api, conversationId),
    deleteConversation: (conversationId) => deleteConversation(api, conversationId),
    setDisappearingDuration: (conversationId, durationSec) =>
      setDisappearingDuration(api, conversationId, durationSec),
    setConversationPrivateNote: (conversationId, note) =>
      setConversationPrivateNote(api, conversationId, note),
    toggleMarkUnread: (conversationId) => toggleMarkUnread(api, conversationId),
    startDirectChat: (contactId) => startDirectChat(api, contactId),

    deleteMessage: (conversationId, messageId, scope) =>
      deleteMessage(api, conversationId, messageId, scope),
    editMessage: (conversationId, messageId, text) =>
      editMessage(api, conversationId, messageId, text),
    reactToMessage: (conversationId, messageId, emoji) =>
      reactToMessage(api, conversationId, messageId, emoji),
    pinMessage: (conversationId, messageId) => pinMessage(api, conversationId, messageId),
    starMessage: (conversationId, messageId, userId) =>
      starMessage(api, conversationId, messageId, userId),

    createLiveGroupChat: (request) => createLiveGroupChat(api, request),
    // `currentUserId` comes second here but last in the member and permission actions below. Keep
    // each order in step with its signature, since swapped strings still compile.
    updateLiveGroupDetails: (groupId, currentUserId, change) =>
      updateLiveGroupDetails(api, groupId, currentUserId, change),
    addLiveGroupMembers: (groupId, memberIds, currentUserId) =>
      addLiveGroupMembers(api, groupId, memberIds, currentUserId),
    removeLiveGroupMember: (groupId, memberId, currentUserId) =>
      removeLiveGroupMember(api, groupId, memberId, currentUserId),
    toggleLiveGroupAdmin: (groupId, memberId, isAdmin, currentUserId) =>
      toggleLiveGroupAdmin(api, groupId, memberId, isAdmin, currentUserId),
    updateLiveGroupPermissions: (groupId, changes, currentUserId) =>
      updateLiveGroupPermissions(api, groupId, changes, currentUserId),

    // Takes no conversation id of its own: the targets travel inside the request, and one call may
    // name several.
    forwardLiveMessages: (request) => forwardLiveMessages(api, request),
  };
};
