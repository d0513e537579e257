/** The room's shared notes, chat and floating reactions, kept in sync over REST and the socket. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { callsApi, type MeetingChatMessage } from "@/services/calls/callsApi";
import {
  emitMeetingNoteEditing,
  emitMeetingReaction,
  subscribeMeetingChatMessages,
  subscribeMeetingNoteEditing,
  subscribeMeetingNoteUpdated,
  subscribeMeetingReactions,
  subscribeSocketReconnect,
} from "@/services/realtime";

import { MeetingChatLog } from "./chatLog";
import { MeetingNotesSync, type NotesState } from "./notesSync";
import { ReactionFeed, type MeetingReactionBubble } from "./reactionFeed";
import { serverMessageOr } from "./serverMessage";

export const CHAT_SEND_FAILED_TEXT = "Could not send message.";
export const REACTION_FAILED_TEXT = "Could not send reaction right now.";

export type ActivePanel = "none" | "workspace" | "chat";

/**
 * Shown until the effect has created a notes sync, and kept when there is no meeting id.
 */
const EMPTY_NOTES: NotesState = {
  note: null,
  draftContent: "",
  savingState: "idle",
  errorMessage: null,
  loading: false,
  editors: {},
};

type Options = {
  meetingId: string;
  ownId: string | null;
  activePanel: ActivePanel;
  showToast: (text: string) => void;
  hideReactionPicker: () => void;
};

/**
 * State lives in three helpers held in refs (notes sync, chat log, reaction feed), and React state
 * mirrors what they publish. One effect creates them per meeting and connects them to the socket;
 * the returned handlers reach them through the refs.
 */
export function useMeetingCollaboration({
  meetingId,
  ownId,
  activePanel,
  showToast,
  hideReactionPicker,
}: Options) {
  const [notes, setNotes] = useState<NotesState>(EMPTY_NOTES);
  // The log grows one array in place, so its identity does not show a change. Wrapping it in a new
  // object makes React render again, and the revision tells readers that the content moved.
  const [chatView, setChatView] = useState<{ messages: MeetingChatMessage[]; revision: number }>({
    messages: [],
    revision: 0,
  });
  const [chatLoading, setChatLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [chatError, setChatError] = useState<string | null>(null);
  const [unreadChatCount, setUnreadChatCount] = useState(0);
  const [reactions, setReactions] = useState<MeetingReactionBubble[]>([]);

  // Lets the long-lived socket callbacks read current props without being dependencies of the
  // effect. Otherwise opening a panel would tear down the subscriptions and reload everything.
  const latest = useRef({ ownId, activePanel, showToast });
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the passive effect below.
  useLayoutEffect(() => {
    latest.current = { ownId, activePanel, showToast };
  });
  const chat = useRef(new MeetingChatLog());
  const publishChat = useCallback(() => {
    setChatView({ messages: chat.current.messages, revision: chat.current.revision });
  }, []);

  // Opening the chat reads everything in it.
  const [seenPanel, setSeenPanel] = useState(activePanel);
  // Setting state during render makes React render again at once, before children show a stale
  // badge. Recording the panel first makes the condition false on that pass, which prevents a
  // loop.
  if (seenPanel !== activePanel) {
    setSeenPanel(activePanel);
    if (activePanel === "chat") setUnreadChatCount(0);
  }
  const notesSync = useRef<MeetingNotesSync | null>(null);
  const feed = useRef<ReactionFeed | null>(null);

  const loadChat = useCallback(async () => {
    if (!meetingId) return;
    setChatLoading(true);
    try {
      const list = await callsApi.getMeetingChat(meetingId, 100);
      // A reply that is not a list is ignored like a failed load, leaving the messages on show.
      if (Array.isArray(list)) {
        chat.current.replace(list);
        publishChat();
        setChatError(null);
      }
    } catch {
      // A failed load keeps the messages shown.
    } finally {
      setChatLoading(false);
    }
  }, [meetingId, publishChat]);

  const loadCollaboration = useCallback(async () => {
    // allSettled lets notes and chat finish independently, so a failure of one does not hide the
    // other.
    await Promise.allSettled([notesSync.current?.load(), loadChat()]);
  }, [loadChat]);

  // A change of meeting or of the own id closes the old helpers and builds new ones. The order
  // matters: refs and the notes listener are set before loadCollaboration, which reads
  // notesSync.current and would otherwise load no notes or miss the loading state.
  useEffect(() => {
    if (!meetingId) return;
    const sync = new MeetingNotesSync({
      meetingId,
      ownId: () => latest.current.ownId,
      load: (id) => callsApi.getWorkspaceNotes(id),
      save: (id, body) => callsApi.saveWorkspaceNotes(id, body),
      emitEditing: emitMeetingNoteEditing,
      toast: (text) => latest.current.showToast(text),
    });
    notesSync.current = sync;
    // Replaces the previous meeting's notes with the fresh empty state, since subscribing does not
    // deliver the current one.
    setNotes(sync.state);
    const offNotes = sync.subscribe(setNotes);
    const reactionFeed = new ReactionFeed(() => latest.current.ownId, setReactions);
    feed.current = reactionFeed;
    chat.current = new MeetingChatLog();
    void loadCollaboration();
    // Subscriptions filter by meeting id, here or inside the notes sync. A reconnect loads notes
    // and chat again to catch up on what was sent while the socket was down.
    const offs = [
      subscribeMeetingNoteUpdated((payload) => sync.applyPush(payload)),
      subscribeMeetingNoteEditing((payload) => sync.applyEditing(payload)),
      subscribeMeetingChatMessages((payload) => {
        const message = payload as unknown as MeetingChatMessage;
        // A message that already came from the REST reply or a load is refused by the log, so it
        // is neither shown nor counted as unread twice.
        if (message?.meetingId !== meetingId || !chat.current.append(message)) return;
        publishChat();
        const { ownId: own, activePanel: panel } = latest.current;
        if (message.senderId !== own && panel !== "chat") setUnreadChatCount((n) => n + 1);
      }),
      subscribeMeetingReactions((payload) => {
        if (payload.meetingId === meetingId) reactionFeed.push(payload);
      }),
      subscribeSocketReconnect(() => void loadCollaboration()),
    ];
    // Socket handlers go first so no event reaches a closing helper. The notes listener goes
    // before close, which may still send a pending autosave whose result must not set state here.
    return () => {
      offs.forEach((off) => off());
      offNotes();
      sync.close();
      reactionFeed.dispose();
      if (notesSync.current === sync) notesSync.current = null;
      if (feed.current === reactionFeed) feed.current = null;
    };
  }, [meetingId, ownId, loadCollaboration, publishChat]);

  const handleNotesChange = useCallback((text: string) => notesSync.current?.change(text), []);
  const retrySave = useCallback(() => void notesSync.current?.retry(), []);

  // Resolves to true once the server has accepted the message, and to false for blank text, no
  // meeting or a failed request, so the caller can tell whether to keep the typed text.
  const handleSendChat = useCallback(
    async (text: string): Promise<boolean> => {
      const content = text.trim();
      if (!content || !meetingId) return false;
      setSending(true);
      setChatError(null);
      try {
        const message = await callsApi.sendMeetingChat(meetingId, content);
        // If the socket delivered the same message first, append returns false and nothing needs
        // publishing.
        if (chat.current.append(message)) publishChat();
        return true;
      } catch (error) {
        setChatError(serverMessageOr(error, CHAT_SEND_FAILED_TEXT));
        return false;
      } finally {
        setSending(false);
      }
    },
    [meetingId, publishChat],
  );

  // Reads the feed through its ref, so the callback keeps its identity when the meeting changes.
  const pushReaction = useCallback(
    (reaction: Parameters<ReactionFeed["push"]>[0]) => feed.current?.push(reaction),
    [],
  );

  const handleSendReaction = useCallback(
    async (emoji: string) => {
      hideReactionPicker();
      if (!meetingId) return;
      // The socket is tried first; an acknowledgement without ok or a reaction object falls
      // through to the REST call, and the toast appears when that fails too.
      const ack = (await emitMeetingReaction(meetingId, emoji)) as Record<string, unknown>;
      if (ack.ok === true && ack.reaction && typeof ack.reaction === "object") {
        // Shown straight from the acknowledgement. Should the same reaction also arrive by
        // subscription, the feed drops it by id.
        pushReaction(ack.reaction as Record<string, string>);
        return;
      }
      try {
        pushReaction(await callsApi.sendMeetingReaction(meetingId, emoji));
      } catch {
        latest.current.showToast(REACTION_FAILED_TEXT);
      }
    },
    [meetingId, hideReactionPicker, pushReaction],
  );

  // The messages array can be the same object after new messages arrive, so memoised readers must
  // depend on chatRevision as well.
  return {
    notes,
    activeEditors: Object.values(notes.editors),
    messages: chatView.messages,
    chatRevision: chatView.revision,
    chatLoading,
    sending,
    chatError,
    unreadChatCount,
    reactions,
    loadCollaboration,
    handleNotesChange,
    retrySave,
    handleSendChat,
    handleSendReaction,
    pushReaction,
  };
}
