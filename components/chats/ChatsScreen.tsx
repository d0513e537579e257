/*
 * Runs the chats tab: it joins the stores, the search hooks and the private-view hook, and renders
 * header, list, action sheet and PIN modal from them. Filter, lock state and search text go
 * through one deriver that yields the rows, while the same text also drives message matches,
 * people search and the secret-code check. Steps that need a PIN are parked as an id in the PIN
 * state and resumed when the modal succeeds. Focus matters too: gaining it reloads the security
 * status and conversations, and losing it leaves the private view.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Platform, RefreshControl, StyleSheet, View } from "react-native";

import { PrivateChatPinModal } from "@/components/privateChat/PrivateChatPinModal";
import type { PrivateChatPinModalMode } from "@/components/privateChat/pinModalModes";
import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";
import { APP_CONFIG } from "@/constants/config";
import { getPrivateChatSecurityStatus } from "@/services/privateChat/privateChatSecurity";
import type { MemberLookupResult } from "@/services/users/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";

import { ChatActionSheet, type ChatSheetAction } from "./ChatActionSheet";
import { ChatFloatingShortcuts } from "./ChatFloatingShortcuts";
import { CHAT_LIST_ITEM_HEIGHT, ChatListItem } from "./ChatListItem";
import { ChatsHeader } from "./ChatsHeader";
import { ChatsSearchSection } from "./ChatsSearchSection";
import {
  createChatListDeriver,
  findChatMessageMatches,
  getChatsBannerMessage,
  type ChatMessageMatch,
} from "./chatList";
import { confirmAndDeleteChat, runPersonAction, togglePrivateAfterPin } from "./chatsFlows";
import { CHATS_TEXTS } from "./chatsTexts";
import { MIN_PEOPLE_QUERY, usePeopleSearch } from "./usePeopleSearch";
import { usePrivateChatsView } from "./usePrivateChatsView";
import { useSecretCodeTry } from "./useSecretCodeTry";

/**
 * Describes the PIN modal and what to do after it succeeds. At most one pending id is set at a
 * time: a look to open or a private flag to toggle. With both null, success enters the private
 * view.
 */
type PinState = {
  visible: boolean;
  mode: PrivateChatPinModalMode;
  subtitle: string | null;
  pendingToggleId: string | null;
  pendingLookId: string | null;
};

/**
 * Each opening spreads this first, so an id or subtitle from an earlier, cancelled prompt cannot
 * carry over into the next one.
 */
const CLOSED_PIN: PinState = {
  visible: false,
  mode: "unlock",
  subtitle: null,
  pendingToggleId: null,
  pendingLookId: null,
};

/**
 * Gives the list each row's position without measuring: row 10 starts at 76 * 10 = 760. This holds
 * only while the list has no header component or separators, because either would shift the rows.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: CHAT_LIST_ITEM_HEIGHT,
  offset: CHAT_LIST_ITEM_HEIGHT * index,
  index,
});
const keyOf = (c: ChatConversation) => c.id;

/** The chats tab: the user's direct chats, hidden private chats, and people to find. */
export function ChatsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Null when there is no signed-in user; loading, refreshing and people actions are then skipped.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const token = useAuthStore((s) => s.token);
  const sessionSyncState = useAuthStore((s) => s.sessionSyncState);
  const conversations = useChatStore((s) => s.conversations);
  const messages = useChatStore((s) => s.messages);
  const isRefreshing = useChatStore((s) => s.isRefreshing);
  const syncError = useChatStore((s) => s.syncError);
  const outboxCount = useChatStore((s) => s.outboxCount);
  const pendingRequests = useConnectStore((s) => s.incoming.length);

  const [searchText, setSearchText] = useState("");
  const [actionTarget, setActionTarget] = useState<ChatConversation | null>(null);
  const [pin, setPin] = useState<PinState>(CLOSED_PIN);
  const [busyUserId, setBusyUserId] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Guards against double taps. A ref changes at once, whereas busyUserId reaches the handlers
  // only after a render, leaving time for a second tap to get through.
  const busyRef = useRef(false);
  const view = usePrivateChatsView();
  const { filter, privateUnlocked, readSecurityStatus, leavePrivateOnBlur } = view;

  // useCallback is needed because the focus effect runs again whenever its function changes. A
  // change of userId while the tab is focused therefore runs the cleanup as well, which calls
  // leavePrivateOnBlur, and then loads for the new user.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void readSecurityStatus();
      if (userId) void useChatStore.getState().hydrateLiveConversations(userId);
      return () => {
        setFocused(false);
        leavePrivateOnBlur();
      };
    }, [userId, readSecurityStatus, leavePrivateOnBlur]),
  );

  // The factory is passed, not called, so React runs it once and the same deriver serves the
  // screen for its whole life. That matters because it works on one list between calls.
  const [derive] = useState(createChatListDeriver);
  const list = useMemo(
    () => derive({ conversations, filter, privateUnlocked, searchText }),
    [derive, conversations, filter, privateUnlocked, searchText],
  );
  // Messages are a dependency, so the matches follow messages that arrive while a search is open.
  const matches = useMemo(
    () => findChatMessageMatches({ searchText, filter, conversations, messages }),
    [searchText, filter, conversations, messages],
  );
  const peopleQuery =
    filter === "private" ? "" : searchText.trim().replace(/^@+/, "").trim().toLowerCase();

  // On a match the code is cleared from the search field, then the PIN is asked for. The code
  // alone does not open the private view: no pending id is set, so a successful PIN is what enters
  // it.
  const secret = useSecretCodeTry(searchText, view.hasSecretCode, focused, () => {
    setSearchText("");
    setPin({
      ...CLOSED_PIN,
      visible: true,
      mode: "unlock",
      subtitle: CHATS_TEXTS.secretCodeMatched,
    });
  });
  // Has to follow useSecretCodeTry, whose mayLeavePhone result is an input to the people search.
  const people = usePeopleSearch(peopleQuery, userId, secret.mayLeavePhone);

  // Row callbacks stay the same across renders, so memoised rows redraw only for their own data.
  const latest = useRef({ privateUnlocked, privateConfigured: view.privateConfigured });
  // Without a dependency list this runs after each committed render, so the stable callbacks below
  // read current lock values instead of those from the render that created them.
  useEffect(() => {
    latest.current = { privateUnlocked, privateConfigured: view.privateConfigured };
  });
  // A look is the same chat route with an extra look parameter set to "1"; a normal opening leaves
  // the parameter out.
  const openChat = useCallback(
    (id: string, look = false) =>
      router.push({ pathname: "/chat/[id]", params: look ? { id, look: "1" } : { id } }),
    [router],
  );
  const onRowPress = useCallback(
    (c: ChatConversation) => {
      // A private chat that is still locked keeps its unread count, since a tap on it does not yet
      // show its messages. Navigation goes ahead in both cases.
      if (!(c.isPrivate && !latest.current.privateUnlocked)) {
        useChatStore.getState().markConversationRead(c.id);
      }
      openChat(c.id);
    },
    [openChat],
  );
  const onRowLongPress = useCallback((c: ChatConversation) => setActionTarget(c), []);
  // Handed to rows outside the private filter only; there the handler is undefined and rows cannot
  // be swiped.
  const onRowLook = useCallback(
    (c: ChatConversation) => {
      // A private chat needs an unlocked view before a look. While locked, its id is parked in
      // pendingLookId and the look resumes in onPinSuccess.
      if (!c.isPrivate || latest.current.privateUnlocked) {
        openChat(c.id, true);
        return;
      }
      // Only an exact false selects setup, so a status that is not known to be unconfigured asks
      // for the existing PIN.
      setPin({
        ...CLOSED_PIN,
        visible: true,
        mode: latest.current.privateConfigured === false ? "setup" : "unlock",
        pendingLookId: c.id,
      });
    },
    [openChat],
  );

  const strippedSearch = searchText.trim().replace(/^@+/, "");
  // Leading @ signs do not count towards the minimum length. Below it, or under the private
  // filter, the search section is not rendered at all.
  const sectionShown = filter !== "private" && strippedSearch.length >= MIN_PEOPLE_QUERY;
  // True when the section has something to show, be it results, matches, progress, an error or a
  // blocked phone search. It suppresses the empty state, which would otherwise claim that nothing
  // matched above a list of people.
  const sectionPresent =
    sectionShown &&
    (!!people.error ||
      people.searching ||
      people.phoneSearchBlocked ||
      people.results.length > 0 ||
      matches.length > 0);

  const bannerMessage = getChatsBannerMessage({
    configError: APP_CONFIG.configError,
    sessionSyncState,
    isLocalLanBackend: APP_CONFIG.isLocalLanBackend,
    inBrowser: Platform.OS === "web",
    outboxCount,
    syncError,
  });

  // One action runs at a time across all people, not one per person. The guard is released in
  // finally, so a failed action does not block later ones.
  const onPersonAction = (entry: MemberLookupResult) => {
    if (busyRef.current || !userId) return;
    busyRef.current = true;
    void runPersonAction(
      entry,
      conversations,
      { userId, openChat: (id) => openChat(id), updateResult: people.updateResult },
      setBusyUserId,
    ).finally(() => {
      busyRef.current = false;
    });
  };

  // The store is read when the action runs rather than subscribed to, as only its functions are
  // needed. The "private" case does not toggle anything yet; it only opens the PIN modal.
  const onSheetAction = async (action: ChatSheetAction, c: ChatConversation) => {
    const chat = useChatStore.getState();
    switch (action) {
      case "pin":
        return void chat.togglePin(c.id);
      case "mute":
        return void chat.toggleMute(c.id);
      case "read":
        return chat.markConversationRead(c.id);
      case "archive":
        return void chat.toggleArchive(c.id);
      case "delete":
        return confirmAndDeleteChat(c);
      case "private": {
        // Read afresh for this decision. No PIN leads to setup, a PIN without a secret code leads
        // to secretCode, and having both leads to unlock. Setup is tested first, so a missing PIN
        // wins over a missing code.
        const status = await getPrivateChatSecurityStatus();
        const mode = !status.isConfigured
          ? "setup"
          : !status.hasSecretCode
            ? "secretCode"
            : "unlock";
        setPin({ ...CLOSED_PIN, visible: true, mode, pendingToggleId: c.id });
        return;
      }
    }
  };

  // Resumes whatever the PIN was asked for. The state is copied before the modal closes, as
  // closing resets the pending ids. A look comes first and also marks the view unlocked, then a
  // toggle; with neither, the private view opens.
  const onPinSuccess = () => {
    const done = pin;
    setPin(CLOSED_PIN);
    void readSecurityStatus();
    if (done.pendingLookId) {
      view.markUnlocked();
      openChat(done.pendingLookId, true);
    } else if (done.pendingToggleId) {
      void togglePrivateAfterPin(done.pendingToggleId);
    } else {
      view.enterPrivate();
    }
  };

  // Opens the modal with no pending id, so success with any mode started here ends in
  // enterPrivate.
  const openPinModal = (mode: PrivateChatPinModalMode) =>
    setPin({ ...CLOSED_PIN, visible: true, mode });

  // The people search is repeated even without a user id, but the two store calls need one. The
  // spinner follows the store's isRefreshing, so it does not reflect the people search.
  const onRefresh = () => {
    if (peopleQuery.length >= MIN_PEOPLE_QUERY) people.refresh();
    if (!userId) return;
    const chat = useChatStore.getState();
    void chat.hydrateLiveConversations(userId, true);
    void chat.flushDurableOutbox(userId, true);
  };

  // The order of the checks decides the wording: search section first, then a search without hits,
  // then the private view, then the chip filters. A search inside the private view thus says that
  // nothing matched, not that there are no private chats.
  const emptyState = () => {
    if (sectionPresent) return null;
    const icon = filter === "private" ? "lock-closed-outline" : "chatbubbles-outline";
    if (searchText) {
      return (
        <EmptyState
          icon={icon}
          title="No matching chats"
          description={`No conversations matched "${searchText}".`}
          actionLabel="Clear Search"
          onAction={() => setSearchText("")}
        />
      );
    }
    if (filter === "private") {
      return (
        <EmptyState
          icon={icon}
          title="No private chats yet"
          description={CHATS_TEXTS.privateEmpty}
        />
      );
    }
    // The private case has returned above, which narrows filter to exactly these three keys, so
    // the lookup cannot miss.
    const titles = {
      all: "No personal chats yet",
      unread: "All caught up!",
      pinned: "No pinned chats",
    };
    return (
      <EmptyState
        icon={icon}
        title={titles[filter]}
        description={CHATS_TEXTS.startNewChatHint}
        actionLabel="Start New Chat"
        onAction={() => router.push("/new-chat")}
      />
    );
  };

  // Needed for the migration banner, which appears only when a PIN is set, no secret code exists
  // and there is at least one private chat to reach.
  const hasAnyPrivate = conversations.some((c) => c.isPrivate);

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]} testID="chats-screen">
      <ChatsHeader
        banner={
          bannerMessage
            ? { message: bannerMessage, tone: APP_CONFIG.configError ? "error" : "info" }
            : null
        }
        searchText={searchText}
        onChangeSearch={setSearchText}
        onSubmitSearch={() => secret.tryNow(searchText)}
        pendingRequests={pendingRequests}
        onFindFriends={() => router.push("/find-friends")}
        filter={filter}
        unreadCount={list.unreadCount}
        onChip={view.selectChip}
        showMigration={
          view.privateConfigured === true && view.hasSecretCode === false && hasAnyPrivate
        }
        onMigrate={() => openPinModal("secretCode")}
        showHiddenBar={filter === "private" && privateUnlocked}
        onSecretCode={() => openPinModal("secretCode")}
        onChangePin={() => openPinModal("change")}
        onLockNow={view.lockNow}
      />
      <FlatList
        testID="chats-list"
        data={list.rows}
        // The deriver moves rows within one list: a new view is what says they moved.
        extraData={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <ChatListItem
            conversation={item}
            onPress={onRowPress}
            onLongPress={onRowLongPress}
            onLook={filter === "private" ? undefined : onRowLook}
          />
        )}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={5}
        updateCellsBatchingPeriod={40}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        ListFooterComponent={
          sectionShown ? (
            <ChatsSearchSection
              trimmedSearch={searchText.trim()}
              matches={matches}
              people={people}
              busyUserId={busyUserId}
              token={token}
              onOpenMatch={(m: ChatMessageMatch) => openChat(m.conversationId)}
              onOpenMember={(entry) => {
                // An entry without an ostrelId does nothing when tapped. Encoding keeps an id with
                // a slash or question mark within one path segment.
                const id = entry.user?.ostrelId;
                if (id) router.push(`/connect/${encodeURIComponent(id)}`);
              }}
              onMemberAction={onPersonAction}
            />
          ) : null
        }
        ListEmptyComponent={emptyState()}
        contentContainerStyle={
          list.rows.length > 0 || sectionPresent ? styles.padded : styles.stretched
        }
      />
      {filter !== "private" ? (
        <ChatFloatingShortcuts
          colors={colors}
          onPressAssistant={() => router.push("/workspace/ai")}
          onPressDiscover={() => router.push("/discover/watch")}
        />
      ) : null}
      <ChatActionSheet
        target={actionTarget}
        onClose={() => setActionTarget(null)}
        onAction={(action, c) => void onSheetAction(action, c)}
      />
      <PrivateChatPinModal
        visible={pin.visible}
        initialMode={pin.mode}
        subtitleOverride={pin.subtitle}
        onClose={() => setPin(CLOSED_PIN)}
        onSuccess={onPinSuccess}
      />
    </View>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the floating buttons: two of 50, a gap of
 * 10 and an offset of 14 reach 124, below 136. The stretched style is for an empty list, letting
 * the content fill the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  padded: { paddingBottom: 136 },
  stretched: { flexGrow: 1 },
});
