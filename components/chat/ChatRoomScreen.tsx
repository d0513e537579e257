/**
 * The screen of one conversation ("/chat/[id]"): header, banners, the
 * message list, the composer or the look-mode footer, and the sheets. What
 * it holds lives in `useChatRoomState`; composing and the message actions
 * are handlers that read the same context.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useMessageActions } from "@/components/chat/actions/useMessageActions";
import { buildReplyRef } from "@/components/chat/compose/replyPreview";
import { PrivateChatPinModal } from "@/components/privateChat/PrivateChatPinModal";
import { useTheme } from "@/components/theme/useTheme";

import { RoomActionOverlays } from "./room/RoomActionOverlays";
import { ChatRoomContextProvider } from "./room/roomContext";
import { RoomBanners } from "./room/RoomBanners";
import { LockedRoom, LookFooter, NewMessagesPill, OpeningOrMissing } from "./room/RoomChrome";
import { RoomHeader } from "./room/RoomHeader";
import { RoomMessageList, type RowHandlers } from "./room/RoomMessageList";
import { readRoomParams } from "./room/routeParams";
import { useChatRoomState } from "./room/useChatRoomState";
import { usePrivateTempCleanup } from "./room/usePrivateGate";

const noop = () => undefined;

export function ChatRoomScreen() {
  const raw = useLocalSearchParams<{ id?: string; messageId?: string; look?: string }>();
  const params = readRoomParams(raw);
  const router = useRouter();
  const { colors } = useTheme();
  const { ctx, scroll, gate, opening } = useChatRoomState(params);
  const actions = useMessageActions(ctx);
  usePrivateTempCleanup(ctx.isPrivate, !!actions.photoMessage, !!actions.videoMessage);
  const { setReplyTo } = ctx;
  const rowHandlers: RowHandlers = {
    ...actions.bubble,
    selectionMode: actions.selectionMode,
    selectedIds: actions.selectedIds,
    onQuickReply: (message) => setReplyTo(buildReplyRef(message)),
  };

  const { rootContainerRef, onContainerLayout, androidKeyboardLift, bottomSafeInset } =
    ctx.keyboard;
  const leave = () => (router.canGoBack() ? router.back() : router.replace("/"));

  if (!ctx.conversation) return <OpeningOrMissing opening={opening} onBack={leave} />;
  const conversation = ctx.conversation;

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
          onTitlePress={noop}
          onVoiceCall={noop}
          onVideoCall={noop}
          onOpenGroupVoice={noop}
          onOpenGroupMenu={noop}
        />
        <RoomBanners
          ctx={ctx}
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
          onOpenDeviceSettings={noop}
        />
        <View style={styles.body}>
          <RoomMessageList ctx={ctx} scroll={scroll} handlers={rowHandlers} />
          {scroll.pillVisible && !ctx.isSearchOpen ? (
            <NewMessagesPill count={scroll.newMessageCount} onPress={ctx.jumpToLatest} />
          ) : null}
        </View>
        {ctx.isLookMode ? (
          <LookFooter bottomSafeInset={bottomSafeInset} onOpenChat={ctx.openChatNormally} />
        ) : null}
        <RoomActionOverlays ctx={ctx} actions={actions} />
      </View>
    </ChatRoomContextProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
