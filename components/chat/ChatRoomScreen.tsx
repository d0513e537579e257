/**
 * The screen of one conversation ("/chat/[id]"): header, banners, the
 * message list, the composer or the look-mode footer, and the sheets. What
 * it holds lives in `useChatRoomState`; composing and the message actions
 * are handlers that read the same context.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useMessageActions } from "@/components/chat/actions/useMessageActions";
import { useComposer } from "@/components/chat/compose/useComposer";
import { GroupOptionsMenu } from "@/components/chat/sheets/GroupOptionsMenu";
import { MessageActionOverlays } from "@/components/chat/sheets/MessageActionOverlays";
import { GroupVoiceBottomSheet } from "@/components/groupVoice/GroupVoiceBottomSheet";
import { GroupVoiceChatBanner } from "@/components/groupVoice/GroupVoiceChatBanner";
import { GroupVoiceHeaderIcon } from "@/components/groupVoice/GroupVoiceHeaderIcon";
import { PrivateChatPinModal } from "@/components/privateChat/PrivateChatPinModal";
import { useTheme } from "@/components/theme/useTheme";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { getGroupMemberCount } from "@/store/chat/chatStore";

import { ChatRoomContextProvider } from "./room/roomContext";
import { RoomBanners } from "./room/RoomBanners";
import { LockedRoom, NewMessagesPill, OpeningOrMissing } from "./room/RoomChrome";
import { RoomComposerArea, RoomComposerOverlays } from "./room/RoomComposer";
import { RoomHeader } from "./room/RoomHeader";
import { RoomMessageList, type RowHandlers } from "./room/RoomMessageList";
import { readRoomParams } from "./room/routeParams";
import { useChatRoomState } from "./room/useChatRoomState";
import { usePrivateTempCleanup } from "./room/usePrivateGate";
import { useFollowComposer } from "./room/useRoomScroll";

/**
 * The split in two is what makes the key work: a component cannot key itself, so this one reads
 * the params just for `params.id` and hands `raw` on. When the id changes, React unmounts
 * `ChatRoom` and mounts a new one, dropping all its `useState` values and hook state. When only
 * `messageId` or `look` changes, the key is the same and the mounted room just renders again with
 * the new params.
 */
export function ChatRoomScreen() {
  const raw = useLocalSearchParams<{ id?: string; messageId?: string; look?: string }>();
  const params = readRoomParams(raw);
  // A new conversation starts from a fresh screen state.
  return <ChatRoom key={params.id} raw={raw} />;
}

/**
 * Every hook has to stay above the two early returns below, because the same mounted room passes
 * from opening to locked to open and React needs the same hooks in the same order on each render.
 * For that reason the hooks here also run while there is no conversation yet.
 */
function ChatRoom({ raw }: { raw: { id?: string; messageId?: string; look?: string } }) {
  const params = readRoomParams(raw);
  const router = useRouter();
  const { colors } = useTheme();
  // `ctx` is the one object shared by the actions, the composer and, through the provider, the
  // components below; `scroll`, `gate` and `opening` stay outside it and are passed by hand.
  const { ctx, scroll, gate, opening } = useChatRoomState(params);
  const actions = useMessageActions(ctx);
  const composer = useComposer(ctx);
  const [groupMenuOpen, setGroupMenuOpen] = useState(false);
  // Set by what the group's voice banner reports; the header icon and the menu follow it.
  const [liveVoiceActive, setLiveVoiceActive] = useState(false);
  const [voiceSheetOpen, setVoiceSheetOpen] = useState(false);
  // State setters never change, so the empty dependency list is right and both callbacks keep one
  // identity for the life of the room.
  const openGroupVoice = useCallback(() => setVoiceSheetOpen(true), []);
  const closeGroupVoice = useCallback(() => setVoiceSheetOpen(false), []);
  // Only the presence of a photo or video message is passed, so changing from one photo to another
  // leaves these arguments as they were.
  usePrivateTempCleanup(ctx.isPrivate, !!actions.photoMessage, !!actions.videoMessage);
  // The ref and the layout handler go on the root view, which exists only in the unlocked room.
  // `androidKeyboardLift` becomes that view's bottom padding, which raises the composer with
  // everything else in it.
  const {
    rootContainerRef,
    onContainerLayout,
    androidKeyboardLift,
    isKeyboardVisible,
    keyboardHeight,
  } = ctx.keyboard;
  // Gathers what changes the height of the area under the list: keyboard, picker and staged items.
  // A new element there that takes up room would need an entry here too.
  useFollowComposer(scroll, {
    keyboardVisible: isKeyboardVisible,
    keyboardHeight,
    pickerOpen: ctx.pickerMode !== "none",
    hasStaged: composer.staged.length > 0,
  });

  // A room opened directly, for example from a link, has no earlier screen to go back to.
  // `replace` then puts the start route in its place, so the room does not remain in the history
  // behind it.
  const leave = () => (router.canGoBack() ? router.back() : router.replace("/"));

  // First of two gates. `opening` lets the one component tell a conversation that is still being
  // opened from one that is not there.
  if (!ctx.conversation) return <OpeningOrMissing opening={opening} onBack={leave} />;
  const conversation = ctx.conversation;

  // Returning here keeps the list, the composer and the context provider unmounted while the room
  // is locked. Closing the PIN sheet only hides it and leaves `LockedRoom` on screen; the full
  // room is drawn once `ctx.isLocked` turns false.
  if (ctx.isLocked) {
    return (
      <>
        <LockedRoom onUnlock={gate.requestUnlock} />
        <PrivateChatPinModal
          visible={gate.unlockSheetVisible}
          initialMode="unlock"
          onClose={gate.closeUnlockSheet}
          onSuccess={gate.onUnlocked}
        />
      </>
    );
  }

  // The spread comes first, so the entries written out below win if `actions.bubble` ever gains a
  // key of the same name. The object is new on each render, so its identity says nothing about
  // whether a handler changed.
  const rowHandlers: RowHandlers = {
    ...actions.bubble,
    selectionMode: actions.selectionMode,
    selectedIds: actions.selectedIds,
    onQuickReply: composer.onQuickReply,
  };
  // Either id is enough: a group record may list the user under `ctx.ownId` or under the fallback
  // constant. The options menu and the voice sheet both take this one result.
  const isGroupAdmin =
    conversation.adminIds.includes(ctx.ownId) || conversation.adminIds.includes(CURRENT_USER_ID);

  // Live voice state travels up and back down: the banner reports it through `setLiveVoiceActive`,
  // and the header icon and the menu receive it as a prop. The banner is mounted only for a group,
  // so in a direct chat the state stays false. Minimising and closing the voice sheet share one
  // handler, which does no more than hide it.
  return (
    <ChatRoomContextProvider value={ctx}>
      <View
        ref={rootContainerRef}
        onLayout={onContainerLayout}
        testID="chat-room-screen"
        style={[
          styles.root,
          { backgroundColor: colors.canvas, paddingBottom: androidKeyboardLift },
        ]}
      >
        <RoomHeader
          ctx={ctx}
          conversation={conversation}
          onTitlePress={composer.handleHeaderInfoPress}
          onVoiceCall={composer.handleOpenVoiceCall}
          onVideoCall={composer.handleOpenVideoCall}
          liveVoiceIcon={
            <GroupVoiceHeaderIcon
              active={liveVoiceActive}
              color={colors.primary}
              surfaceColor={colors.surface}
            />
          }
          onOpenGroupVoice={openGroupVoice}
          onOpenGroupMenu={() => setGroupMenuOpen(true)}
        />
        <RoomBanners
          ctx={ctx}
          groupVoiceBanner={
            conversation.isGroup ? (
              <GroupVoiceChatBanner
                groupId={conversation.id}
                onActiveStateChange={setLiveVoiceActive}
                onOpenSheet={openGroupVoice}
              />
            ) : null
          }
          liveLocationCount={actions.groupLiveLocations.length}
          onOpenLiveLocations={actions.openLiveLocations}
          selection={
            actions.selectionMode
              ? {
                  count: actions.selectedIds.length,
                  onCancel: actions.cancelSelection,
                  onForward: actions.handleStartMultiForward,
                }
              : null
          }
          onSummarize={() => void actions.handleSummarizeChat()}
          onOpenDeviceSettings={composer.openDeviceSettings}
        />
        <View style={styles.body}>
          <RoomMessageList ctx={ctx} scroll={scroll} handlers={rowHandlers} />
          {scroll.pillVisible && !ctx.isSearchOpen ? (
            <NewMessagesPill count={scroll.newMessageCount} onPress={ctx.jumpToLatest} />
          ) : null}
        </View>
        <RoomComposerArea ctx={ctx} composer={composer} />
        <RoomComposerOverlays ctx={ctx} composer={composer} />
        <MessageActionOverlays ctx={ctx} actions={actions} />
        {conversation.isGroup ? (
          <GroupOptionsMenu
            visible={groupMenuOpen}
            liveVoiceActive={liveVoiceActive}
            isGroupAdmin={isGroupAdmin}
            onOpenVoiceSheet={openGroupVoice}
            onOpenGroupInfo={composer.handleHeaderInfoPress}
            onClose={() => setGroupMenuOpen(false)}
          />
        ) : null}
        {conversation.isGroup ? (
          <GroupVoiceBottomSheet
            visible={voiceSheetOpen}
            groupId={conversation.id}
            groupName={conversation.name}
            groupMemberCount={getGroupMemberCount(conversation)}
            isGroupAdmin={isGroupAdmin}
            onClose={closeGroupVoice}
            onMinimize={closeGroupVoice}
          />
        ) : null}
      </View>
    </ChatRoomContextProvider>
  );
}

/**
 * `body` flexes so that the message list takes the height left over by its siblings and gives it
 * back when the composer grows.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
