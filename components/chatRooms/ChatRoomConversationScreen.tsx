/*
 * Draws one chat room, from its header down to its composer and sheets, out of the state that
 * useRoomConversation hands over for the room id in the route. Data flows one way: the screen
 * reads state, and taps, typing and scrolling go back as handler calls or update patches on the
 * conversation object. That object may be missing, so calls on it are optional and then do
 * nothing. In return the screen lends the conversation a small handle for scrolling the list. The
 * room's state decides between a loading, unavailable, timeline or join body, while the sheets
 * open and close by fields of the same state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList, type FlashListRef } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { BubbleRowBoundary } from "@/components/chat/bubble/BubbleRowBoundary";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatRoomMessage } from "@/services/chatRooms";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { RoomBackButton, RoomHeaderBar, RoomVisibilityLine } from "./RoomHeader";
import { RoomComposer } from "./RoomComposer";
import { RoomMessageRow, type RoomRowActions } from "./RoomMessageRow";
import { MessageActionSheet, ReportSheet, RoomOptionsSheet } from "./RoomSheets";
import { roomComposerShown, roomContentOf, ROOMS_HOME, roomInfoPath } from "./roomConversation";
import { roomEmptyStateText, roomMemberCountText, routeRoomId } from "./roomText";
import { canRemoveRoomMessage } from "./roomTimeline";
import { useRoomConversation } from "./useRoomConversation";

/** Scroll events come at most this often. */
const SCROLL_THROTTLE_MS = 120;
/** The list draws about five viewport heights on either side of the one shown. */
const DRAW_SCREENS = 5;

/**
 * Shown in the join panel, before the viewer becomes a member. The 30 days are plain wording here:
 * nothing in this screen applies them, so the sentence has to be kept in step with the real
 * retention rule by hand.
 */
const JOIN_TEXT =
  "Join this room to read and send live messages. Joining never creates personal connections or allows unsolicited private messages. Room messages are not end-to-end encrypted and are automatically deleted 30 days after a room closes or expires.";

export function ChatRoomConversationScreen() {
  const params = useLocalSearchParams<{ roomId?: string | string[] }>();
  // The router can deliver a parameter as one string or as an array of them, so it is reduced to
  // one id before the hook and the info route use it.
  const roomId = routeRoomId(params.roomId);
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { conversation, state, viewerId } = useRoomConversation(roomId);
  // Stays null while the loading, unavailable or join body is shown, because the list is mounted
  // in the timeline body alone. Code that reads it must allow for that.
  const listRef = useRef<FlashListRef<ChatRoomMessage>>(null);
  const room = state.detail?.room ?? null;
  // Comparing with true makes a room that has not loaded count as not joined, rather than leaving
  // the flag undefined.
  const member = room?.isMember === true;
  // Moderator rights need current membership as well. A moderator who is no longer a member loses
  // the unpin button on the banner and is passed to the message sheet as an ordinary viewer.
  const moderator = !!conversation?.isModerator && member;
  const owner = !!conversation?.isOwner;

  useEffect(() => {
    if (!conversation) return;
    // The handle looks up listRef.current when it is called, not when it is made. It can therefore
    // be registered before the list exists, and it keeps working when the list is unmounted and
    // mounted again; with no list at that moment the call does nothing.
    conversation.setListHandle({
      scrollToEnd: () => listRef.current?.scrollToEnd({ animated: true }),
      scrollToIndex: (index, viewPosition) =>
        // A scroll the list cannot make yet (not laid out) is given up.
        void listRef.current
          ?.scrollToIndex({ index, animated: true, viewPosition })
          .catch(() => undefined),
    });
    // Runs on unmount and also before the effect registers with a different conversation, so the
    // old one stops holding a handle to a list that is gone or now shows another room.
    return () => conversation.setListHandle(null);
  }, [conversation]);

  // Kept as one object until the conversation changes. It is a dependency of renderItem, so
  // building it anew on each render would give the list a new row renderer every time, for
  // instance on each typed character of the draft.
  const actions: RoomRowActions = useMemo(
    () => ({
      // Setting actionTarget is what opens the message sheet; clearing it to null closes the sheet
      // again.
      openActions: (message) => conversation?.update({ actionTarget: message }),
      retry: (message) => void conversation?.handleRetryFailed(message),
      react: (message, emoji) => void conversation?.handleReaction(message, emoji),
      jumpTo: (id) => conversation?.jumpToRoomMessage(id),
      // Reads the store at the moment of the tap through getState, so the screen does not
      // subscribe to link checks and does not redraw when they change.
      openLink: (url) => void useLinkSafetyStore.getState().beginLinkCheck(url),
    }),
    [conversation],
  );

  // Taken out of state so that the row renderer can depend on the array itself and stay the same
  // while unrelated state such as the draft changes.
  const timeline = state.timeline;
  // A row also receives the message before it, so its look can depend on its neighbour; index 0
  // has none and gets undefined. The index must come from the same array that the list draws,
  // which is why timeline is a dependency: with an older array, index 5 could pair a message with
  // the wrong predecessor.
  const renderItem = useCallback(
    ({ item, index }: { item: ChatRoomMessage; index: number }) => (
      // One row that fails to draw shows one line in its place, never the whole room.
      <BubbleRowBoundary messageId={item.id} record={item}>
        <RoomMessageRow
          message={item}
          previous={index > 0 ? timeline[index - 1] : undefined}
          viewerId={viewerId}
          highlighted={state.highlightedId === item.id}
          actions={actions}
        />
      </BubbleRowBoundary>
    ),
    [timeline, viewerId, state.highlightedId, actions],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Passes on how far the visible bottom edge is from the end of the content. With content
      // 2000 high, an offset of 1200 and a viewport of 700, the result is 2000 - 1900 = 100. At
      // the very end it is 0, and it turns negative when the content is shorter than the viewport:
      // 300 - (0 + 700) = -400.
      conversation?.handleScroll(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [conversation],
  );

  const goBack = () => {
    // A room opened directly, for example from a deep link, may have no screen beneath it.
    // Replacing instead of pushing then keeps this room from staying in the history under the
    // rooms home.
    if (router.canGoBack()) router.back();
    else router.replace(ROOMS_HOME);
  };
  const openInfo = () => router.push(roomInfoPath(roomId));
  // A pinned message that has since been deleted counts as no pin, so the banner disappears with
  // its text and its unpin button.
  const pinned = state.pinnedMessage && !state.pinnedMessage.isDeleted ? state.pinnedMessage : null;
  const target = state.actionTarget;
  // Both the target and the viewer id must be present. While the viewer is unknown no message
  // counts as own.
  const targetOwn = !!target && !!viewerId && target.senderUserId === viewerId;

  let content: React.ReactNode;
  // The state is reduced to one word, and the branches below turn that word into the body. The
  // last branch has no test of its own, so a new value returned by roomContentOf would show the
  // join panel until it gets a branch here.
  const shown = roomContentOf(state);
  // Comes before the check for a missing room, since during loading the room is normally still
  // null and would otherwise be reported as unavailable.
  if (shown === "loading") {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
        <AppText tone="secondary">Loading conversation...</AppText>
      </View>
    );
  } else if (shown === "unavailable" || !room) {
    // Also catches a missing room whatever the chosen word was. The branches after this one rely
    // on that: they read room.name without a null check.
    content = (
      <View style={styles.center}>
        <Ionicons name="lock-closed-outline" size={40} color={colors.inkMuted} />
        <AppText variant="title">Room Unavailable</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {state.loadError ?? "Could not load this Chat Room."}
        </AppText>
      </View>
    );
  } else if (shown === "timeline") {
    // The list starts at its bottom, so the newest messages are seen first, and holds its position
    // when older ones are added above. New content scrolls into view by itself if the reader is
    // within 0.2 of a viewport from the bottom; further up, the pill offers the jump instead when
    // unseenNew is set. On a window 800 high, rows are drawn up to 800 * 5 = 4000 beyond the
    // visible part. The highlighted id is passed as extraData because a highlight changes no
    // message, and the list must still redraw its rows.
    content = (
      <View style={styles.list}>
        <FlashList
          ref={listRef}
          data={timeline as ChatRoomMessage[]}
          keyExtractor={(m) => m.id}
          renderItem={renderItem}
          extraData={state.highlightedId}
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          drawDistance={height * DRAW_SCREENS}
          maintainVisibleContentPosition={{
            autoscrollToBottomThreshold: 0.2,
            startRenderingFromBottom: true,
          }}
          testID="room-message-list"
          ListHeaderComponent={
            state.hasOlder ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Load older messages"
                disabled={state.loadingOlder}
                onPress={() => void conversation?.handleLoadOlder()}
                style={styles.older}
              >
                <AppText variant="caption" tone="accent">
                  {state.loadingOlder ? "Loading older messages..." : "Load older messages"}
                </AppText>
              </Pressable>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.center}>
              <Ionicons name="chatbubbles-outline" size={40} color={colors.inkMuted} />
              <AppText variant="title">Start the Conversation</AppText>
              <AppText tone="secondary" style={styles.centerText}>
                {roomEmptyStateText(room.name, room.language)}
              </AppText>
            </View>
          }
        />
        {state.unseenNew ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New messages ↓"
            onPress={() => conversation?.showNewMessages()}
            style={[styles.newPill, { backgroundColor: colors.primary }]}
          >
            <AppText variant="caption" style={{ color: colors.onPrimary }}>
              New messages ↓
            </AppText>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // The button is disabled while state.busy is set, so a second tap cannot start another join
    // during the first.
    content = (
      <View style={styles.center}>
        <Ionicons name="chatbubbles-outline" size={40} color={colors.primary} />
        <AppText variant="title">{room.name}</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {JOIN_TEXT}
        </AppText>
        <Button
          title={state.busy ? "Joining..." : "Join Room"}
          disabled={state.busy}
          onPress={() => void conversation?.handleJoin()}
        />
      </View>
    );
  }

  // Decided apart from the body by its own rule on the same state, so a change to which body is
  // shown does not by itself change when the composer appears.
  const showComposer = roomComposerShown(state);

  // The sheets sit beside the body and stay mounted, with visibility driven by state. Replying and
  // editing exclude each other: choosing one clears the other's target. Editing puts the message
  // text into the draft, so cancelling an edit empties the draft, whereas cancelling a reply keeps
  // what the user typed. The banner's button passes false to force an unpin, while the sheet
  // leaves that argument out.
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: colors.canvas }]}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <RoomHeaderBar>
        <RoomBackButton onPress={goBack} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open room info and members"
          onPress={openInfo}
          style={styles.title}
        >
          <AppText variant="rowTitle" numberOfLines={1}>
            {room?.name ?? "Chat Room"}
          </AppText>
          {room ? (
            <RoomVisibilityLine
              visibility={room.visibility}
              text={`${roomMemberCountText(room.participantCount)} · ${room.visibility === "private" ? "Private" : "Public"}`}
            />
          ) : null}
        </Pressable>
        {room ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Room members"
              onPress={openInfo}
              hitSlop={8}
            >
              <Ionicons name="people-outline" size={22} color={colors.ink} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="More room options"
              onPress={() => conversation?.update({ roomMenuOpen: true })}
              hitSlop={8}
            >
              <Ionicons name="ellipsis-vertical" size={22} color={colors.ink} />
            </Pressable>
          </>
        ) : null}
      </RoomHeaderBar>
      {pinned ? (
        <View style={[styles.pinned, { backgroundColor: colors.accentSurface }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Jump to pinned message"
            onPress={() => conversation?.jumpToRoomMessage(pinned.id)}
            style={styles.pinnedText}
          >
            <Ionicons name="pin" size={14} color={colors.accentOnSurface} />
            <View style={styles.pinnedBody}>
              <AppText variant="caption" style={{ color: colors.accentOnSurface }}>
                {`Pinned · ${pinned.senderName}`}
              </AppText>
              <AppText variant="meta" numberOfLines={1} style={{ color: colors.accentOnSurface }}>
                {pinned.text}
              </AppText>
            </View>
          </Pressable>
          {moderator ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Unpin message"
              onPress={() => void conversation?.handleTogglePin(pinned, false)}
              hitSlop={8}
            >
              <Ionicons name="close" size={18} color={colors.accentOnSurface} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {state.revokedNotice ? (
        <View style={styles.notice}>
          <Ionicons name="information-circle" size={16} color={colors.danger} />
          <AppText style={{ color: colors.danger, flex: 1 }}>{state.revokedNotice}</AppText>
        </View>
      ) : null}
      {content}
      {showComposer ? (
        <View style={{ paddingBottom: insets.bottom }}>
          <RoomComposer
            draft={state.draft}
            replyTarget={state.replyTarget}
            editTarget={state.editTarget}
            emojiTrayOpen={state.emojiTrayOpen}
            onDraft={(draft) => conversation?.update({ draft })}
            onToggleEmoji={() => conversation?.update({ emojiTrayOpen: !state.emojiTrayOpen })}
            onCancelContext={() =>
              conversation?.update({
                replyTarget: null,
                editTarget: null,
                ...(state.editTarget ? { draft: "" } : {}),
              })
            }
            onSend={() => void conversation?.handleSendOrEdit()}
          />
        </View>
      ) : null}
      <MessageActionSheet
        target={target}
        own={targetOwn}
        moderator={moderator}
        canRemove={canRemoveRoomMessage(target, viewerId, room?.myRole ?? null)}
        onClose={() => conversation?.update({ actionTarget: null })}
        onReact={(emoji) => target && void conversation?.handleReaction(target, emoji)}
        onReply={() =>
          conversation?.update({ replyTarget: target, editTarget: null, actionTarget: null })
        }
        onCopy={() => {
          // Closes the sheet first, without waiting for the copy to finish.
          conversation?.update({ actionTarget: null });
          // The target is a constant of this render, so it still holds the message after the line
          // above has cleared actionTarget in the state.
          if (target) void conversation?.copyTextSafely(target.text);
        }}
        onEdit={() =>
          target &&
          conversation?.update({
            editTarget: target,
            replyTarget: null,
            draft: target.text,
            actionTarget: null,
          })
        }
        onTogglePin={() => target && void conversation?.handleTogglePin(target)}
        onDelete={() => void conversation?.deleteOrRemoveTarget()}
        onReport={() => conversation?.update({ reportTarget: target, actionTarget: null })}
        onBlock={() => void conversation?.blockTargetSender()}
      />
      <RoomOptionsSheet
        visible={state.roomMenuOpen}
        member={member}
        owner={owner}
        onClose={() => conversation?.update({ roomMenuOpen: false })}
        onInfo={() => conversation?.openRoomInfo()}
        onLeaveOrClose={() => void conversation?.handleLeaveOrClose()}
      />
      <ReportSheet
        visible={!!state.reportTarget}
        reason={state.reportReason}
        details={state.reportDetails}
        busy={state.busy}
        onReason={(reportReason) => conversation?.update({ reportReason })}
        onDetails={(reportDetails) => conversation?.update({ reportDetails })}
        onCancel={() => conversation?.update({ reportTarget: null })}
        onSubmit={() => void conversation?.handleSubmitMessageReport()}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The list wrapper needs flex: 1 to give the list a bounded height to scroll in. The new messages
 * pill is positioned absolutely inside that wrapper, so it floats over the rows and takes no space
 * from them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { flex: 1 },
  pinned: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    gap: SPACING.sm,
  },
  pinnedText: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  pinnedBody: { flex: 1 },
  notice: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, padding: SPACING.md },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  list: { flex: 1 },
  older: { alignItems: "center", padding: SPACING.md },
  newPill: {
    position: "absolute",
    bottom: SPACING.md,
    alignSelf: "center",
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
});
