/**
 * The meeting room: header, layout bar, banners, the stage in one of its
 * layouts, the notes or chat panel beside or under it, the controls, and the
 * waiting-room and participants sheets. Always dark. The session and its
 * actions live in ./session; this file only lays them out.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useShallow } from "zustand/react/shallow";

import { AudioOutputPickerModal } from "@/components/calls/AudioOutputPickerModal";
import { useKeyboardInset } from "@/components/chat/useKeyboardInset";
import {
  refreshCallAudioOutputs,
  requestCallBluetoothPermission,
} from "@/services/calls/callMediaRuntime";
import { useActiveCallStore } from "@/store/activeCallStore";
import type { MeetingParticipant } from "@/store/meetingStore";

import { MeetingChatPanel } from "./panels/MeetingChatPanel";
import { MeetingWorkspacePanel } from "./panels/MeetingWorkspacePanel";
import { MeetingReactionPicker, MeetingReactionsOverlay } from "./reactions/MeetingReactions";
import { MeetingStage } from "./room/MeetingStage";
import { ParticipantsSheet, type ParticipantCardActions } from "./room/ParticipantsSheet";
import { RoomControls } from "./room/RoomControls";
import { ROOM } from "./room/roomParts";
import {
  WIDE_LAYOUT_MIN_WIDTH,
  meetingBottomSpace,
  meetingStageHeight,
  phonePanelSize,
} from "./room/roomLayout";
import { RoomBanners, RoomHeader, RoomLayoutBar } from "./room/RoomTopBars";
import { WaitingRoomSheet } from "./room/WaitingRoomSheet";
import { useMeetingCollaboration } from "./session/useMeetingCollaboration";
import { useMeetingRoomActions } from "./session/useMeetingRoomActions";
import { useMeetingRoomSession } from "./session/useMeetingRoomSession";

const text = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value)?.trim() ?? "";

/** A callback whose identity never changes and that always runs the latest function. */
function useStableHandler<A extends unknown[]>(fn: (...args: A) => void) {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

export function GroupMeetingRoomScreen() {
  const params = useLocalSearchParams<{ id?: string; meetingId?: string }>();
  const router = useRouter();
  const nav = useMemo(
    () => ({
      back: () => router.back(),
      canGoBack: () => router.canGoBack(),
      replace: (path: string) => router.replace(path as never),
    }),
    [router],
  );
  const session = useMeetingRoomSession({
    groupId: text(params.id),
    meetingId: text(params.meetingId),
    nav,
  });
  const actions = useMeetingRoomActions(session, nav);
  const collab = useMeetingCollaboration({
    meetingId: session.sessionReady ? session.effectiveMeetingId : "",
    ownId: session.ownId,
    activePanel: session.activePanel,
    showToast: session.showToast,
    hideReactionPicker: () => session.setReactionPickerVisible(false),
  });
  const call = useActiveCallStore(
    useShallow((s) => ({
      seconds: s.seconds,
      muted: s.muted,
      cameraOff: s.cameraOff,
      isSharingScreen: s.isSharingScreen,
      sfuStatus: s.sfuStatus,
      mediaNotice: s.mediaNotice,
      audioRouteState: s.audioRouteState,
      liveSpeakers: s.liveSpeakers,
      lastActiveSpeakerId: s.lastActiveSpeakerId,
      liveKitRoster: s.liveKitRoster,
    })),
  );
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { rootContainerRef, onContainerLayout, isKeyboardVisible, androidKeyboardLift } =
    useKeyboardInset();

  const onTogglePin = useStableHandler(actions.handleTogglePin);
  const cardActions = useMemo<ParticipantCardActions>(
    () => ({
      onTogglePin: (id) => {
        onTogglePin(id);
        session.setParticipantsSheetVisible(false);
      },
      onToggleSpotlight: (p: MeetingParticipant) => void actions.handleToggleSpotlight(p),
      onMute: (p: MeetingParticipant) => void actions.handleMuteParticipant(p),
      onToggleCoHost: (p: MeetingParticipant) => void actions.handleToggleCoHost(p),
      onRemove: (id, name) => void actions.handleRemoveParticipant(id, name),
    }),
    // The actions read the latest session through their own ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onTogglePin],
  );

  const { record, isAdminOrHost, presenter, busyActionKey, activePanel } = session;
  if (!record) {
    return (
      <View testID="meeting-room-joining" style={[styles.root, styles.center]}>
        <ActivityIndicator size="large" color={ROOM.ink} />
        <Text style={styles.joining}>Joining TOLVA meeting room...</Text>
      </View>
    );
  }

  const isWideLayout = window.width >= WIDE_LAYOUT_MIN_WIDTH;
  const panelOpen = activePanel !== "none";
  const keyboardVisible = isKeyboardVisible;
  const stageHeight = meetingStageHeight({
    windowHeight: window.height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    isWideLayout,
    panelOpen,
    keyboardVisible,
  });
  const bottomSpace = meetingBottomSpace({
    insetBottom: insets.bottom,
    keyboardVisible,
    panelOpen,
    androidKeyboardLift,
  });
  const readOnly = record.status === "ended";
  const closePanel = () => session.setActivePanel("none");
  const phonePanel = phonePanelSize(keyboardVisible);
  const viewer = { ownId: session.ownId, isHost: session.isHost, isAdminOrHost };

  return (
    <View
      testID="meeting-room"
      ref={rootContainerRef}
      onLayout={onContainerLayout}
      style={[styles.root, { paddingTop: insets.top + 4, paddingBottom: bottomSpace }]}
    >
      <RoomHeader
        record={record}
        seconds={call.seconds}
        participantCount={session.roomParticipants.length}
        allowSelfUnmute={session.allowSelfUnmute}
        isAdminOrHost={isAdminOrHost}
        onMinimize={actions.minimizeMeeting}
        onShare={actions.handleShareInvite}
        onOpenParticipants={() => session.setParticipantsSheetVisible(true)}
        onOpenWaiting={() => session.setWaitingSheetVisible(true)}
      />
      <RoomLayoutBar
        layoutMode={session.layoutMode}
        activePanel={activePanel}
        unreadChatCount={collab.unreadChatCount}
        reactionPickerVisible={session.reactionPickerVisible}
        pinnedParticipantId={session.pinnedParticipantId}
        isAdminOrHost={isAdminOrHost}
        isLocked={record.isLocked}
        onLayout={session.setLayoutMode}
        onPanel={session.setActivePanel}
        onToggleReactions={() => session.setReactionPickerVisible(!session.reactionPickerVisible)}
        onUnpin={() => session.setPinnedParticipantId(null)}
        onToggleLock={actions.handleToggleLock}
      />
      {session.reactionPickerVisible ? (
        <MeetingReactionPicker
          onSelect={(emoji) => void collab.handleSendReaction(emoji)}
          onClose={() => session.setReactionPickerVisible(false)}
        />
      ) : null}
      <RoomBanners
        toast={session.toast}
        mediaNotice={call.mediaNotice}
        sfuConnected={call.sfuStatus === "connected"}
        presenter={presenter}
        canStopShare={!!presenter && (presenter.isSelf || isAdminOrHost)}
        stopShareDisabled={
          busyActionKey === "screen_share_stop" || busyActionKey === "screen_share"
        }
        onStopShare={() => void actions.handleHostStopScreenShare()}
      />
      <View style={[styles.main, isWideLayout ? styles.mainWide : null]}>
        <View style={styles.stageArea}>
          <MeetingStage
            participants={session.roomParticipants}
            roster={call.liveKitRoster}
            layoutMode={session.layoutMode}
            presenter={presenter}
            stageHeight={stageHeight}
            isVoiceOnly={session.isVoiceOnly}
            pinnedParticipantId={session.pinnedParticipantId}
            spotlightUserId={record.spotlightUserId}
            handPositions={session.handPositions}
            liveSpeakers={call.liveSpeakers}
            lastActiveSpeakerId={call.lastActiveSpeakerId}
            ownUserId={session.ownId}
            onTogglePin={onTogglePin}
          />
          <MeetingReactionsOverlay reactions={collab.reactions} />
        </View>
        {panelOpen ? (
          <View
            testID="meeting-panel"
            style={
              isWideLayout
                ? styles.panelWide
                : { height: `${phonePanel.share * 100}%`, minHeight: phonePanel.min }
            }
          >
            {activePanel === "workspace" ? (
              <MeetingWorkspacePanel
                meetingId={session.effectiveMeetingId}
                meetingTitle={record.title}
                note={collab.notes.note}
                draftContent={collab.notes.draftContent}
                savingState={collab.notes.savingState}
                errorMessage={collab.notes.errorMessage}
                activeEditors={collab.activeEditors}
                readOnly={readOnly}
                loading={collab.notes.loading && !collab.notes.note}
                onChangeContent={collab.handleNotesChange}
                onRetrySave={collab.retrySave}
                onClose={closePanel}
              />
            ) : (
              <MeetingChatPanel
                messages={collab.messages}
                revision={collab.chatRevision}
                currentUserId={session.ownId || "me"}
                loading={collab.chatLoading && collab.messages.length === 0}
                sending={collab.sending}
                readOnly={readOnly}
                errorMessage={collab.chatError}
                onSend={collab.handleSendChat}
                onRetryLoad={() => void collab.loadCollaboration()}
                onClose={closePanel}
              />
            )}
          </View>
        ) : null}
      </View>
      <RoomControls
        isVoiceOnly={session.isVoiceOnly}
        muted={call.muted}
        cameraOff={call.cameraOff}
        sharing={call.isSharingScreen || !!presenter?.isSelf}
        handRaised={session.ownHandRaised}
        activeOutput={call.audioRouteState.activeOutput}
        unmuteBlocked={!session.allowSelfUnmute}
        busyActionKey={busyActionKey}
        isAdminOrHost={isAdminOrHost}
        onToggleMute={actions.handleToggleMute}
        onToggleCamera={actions.handleToggleCamera}
        onFlip={actions.handleFlipCamera}
        onToggleShare={() => void actions.handleToggleScreenShare()}
        onToggleHand={() => void actions.handleToggleRaiseHand()}
        onAudio={actions.handlePressAudioOutput}
        onAudioLong={() => {
          void Promise.resolve(refreshCallAudioOutputs())
            .catch(() => undefined)
            .finally(() => session.setAudioPickerVisible(true));
        }}
        onEnd={() => void actions.handleLeaveOrEnd()}
      />
      <AudioOutputPickerModal
        visible={session.audioPickerVisible}
        routeState={call.audioRouteState}
        onClose={() => session.setAudioPickerVisible(false)}
        onSelectOutput={(kind) => {
          void useActiveCallStore.getState().selectAudioOutput(kind);
        }}
        onRequestBluetoothPermission={() => void requestCallBluetoothPermission()}
      />
      <WaitingRoomSheet
        visible={session.waitingSheetVisible && isAdminOrHost}
        waitingList={record.waitingList}
        onClose={() => session.setWaitingSheetVisible(false)}
        onAdmitAll={actions.handleAdmitAll}
        onAdmit={actions.handleAdmitOne}
        onReject={actions.handleRejectOne}
      />
      <ParticipantsSheet
        visible={session.participantsSheetVisible}
        onClose={() => session.setParticipantsSheetVisible(false)}
        record={record}
        participants={session.roomParticipants}
        viewer={viewer}
        pinnedParticipantId={session.pinnedParticipantId}
        allowSelfUnmute={session.allowSelfUnmute}
        busyActionKey={busyActionKey}
        cardActions={cardActions}
        onMuteAll={() => void actions.handleMuteAll()}
        onToggleLock={actions.handleToggleLock}
        onClearSpotlight={actions.handleClearSpotlight}
        onToggleAllowSelfUnmute={(value) => void actions.handleToggleAllowSelfUnmute(value)}
        onLowerAllHands={() => void actions.handleLowerAllHands()}
        onLowerHand={(userId) => void actions.handleLowerHand(userId)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ROOM.background, paddingHorizontal: 12 },
  center: { alignItems: "center", justifyContent: "center", gap: 14 },
  joining: { color: ROOM.ink, fontSize: 15, fontWeight: "600" },
  main: { flex: 1, gap: 8 },
  mainWide: { flexDirection: "row" },
  stageArea: { flex: 1, minHeight: 110 },
  panelWide: { width: 340, maxWidth: "42%" },
});
