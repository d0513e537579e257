/**
 * The meeting room, drawn plainly: header, notices, participants with the
 * host's actions, the waiting room, controls, the notes and chat panels and
 * the floating reactions.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useMemo } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { useActiveCallStore } from "@/store/activeCallStore";
import type { MeetingParticipant } from "@/store/meetingStore";

import { MeetingChatPanel } from "./panels/MeetingChatPanel";
import { MeetingWorkspacePanel } from "./panels/MeetingWorkspacePanel";
import { MeetingReactionPicker, MeetingReactionsOverlay } from "./reactions/MeetingReactions";
import { useMeetingCollaboration } from "./session/useMeetingCollaboration";
import { useMeetingRoomActions, type MeetingRoomActions } from "./session/useMeetingRoomActions";
import { useMeetingRoomSession, type MeetingRoomSession } from "./session/useMeetingRoomSession";

/**
 * Route params can arrive as a string, as an array or not at all. An array counts by its first
 * entry and the result is trimmed, so [" g1 ", "g2"] gives "g1", while undefined or an empty array
 * gives "" through the optional call and the fallback.
 */
const text = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value)?.trim() ?? "";

/**
 * One labelled button for the whole room. The visible label is also the spoken name unless
 * accessibilityLabel replaces it, which matters where rows repeat a label: "Mute" on three rows is
 * told apart by "Mute" plus the participant's name.
 */
function Chip({
  label,
  onPress,
  disabled,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out means enabled. When true it blocks the press, halves the opacity and is reported to
   * screen readers, so all three stay in step.
   */
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, { borderColor: colors.border, opacity: disabled ? 0.5 : 1 }]}
    >
      <AppText variant="caption">{label}</AppText>
    </Pressable>
  );
}

/**
 * Draws one participant and decides from the viewer's rights which actions the row offers; the
 * handlers themselves come from the actions object. Pin is there for everybody. With isAdminOrHost
 * true and isHost false, a plain participant's row adds Mute, Spotlight and Remove, a co-host's
 * row loses Remove, and the host's row keeps only Pin and Spotlight, plus Lower Hand when a hand
 * is up.
 */
function ParticipantRow({
  p,
  session,
  actions,
}: {
  p: MeetingParticipant;
  /**
   * The row reads the shared session instead of copied flags, so rights, pin, hand order and the
   * busy key come from the same render as the rest of the room.
   */
  session: MeetingRoomSession;
  actions: MeetingRoomActions;
}) {
  const { colors } = useTheme();
  // busyActionKey holds a single key made of an action and a participant id, such as mute_42. Only
  // the chip that builds the same string is disabled, so the key format here has to match the one
  // the action handlers set, or the chip stays pressable during its request.
  const { isAdminOrHost, isHost, ownId, busyActionKey, pinnedParticipantId, handPositions } =
    session;
  // On the viewer's own row Mute, the co-host switch and Remove are left out, whatever the rights.
  // Lower Hand works the other way: it appears there even without host rights.
  const self = p.id === ownId;
  // Undefined when the participant has no raised hand. The uses below test truthiness, so
  // positions have to count from 1; a 0 would hide both the caption and the Lower Hand chip.
  const hand = handPositions.get(p.id);
  // Host wins over Co-Host, and empty parts are dropped before joining so no stray separator
  // appears. A muted co-host gives "Co-Host · Muted"; somebody with neither gives "", which the
  // caption below filters out again. With the second raised hand the full caption reads "Co-Host ·
  // Muted · Hand #2".
  const roles = [p.isHost ? "Host" : p.isCoHost ? "Co-Host" : null, p.isMuted ? "Muted" : null]
    .filter(Boolean)
    .join(" · ");
  // The "(You)" suffix is added only when the name does not already end with it, so a name that
  // arrives marked is not marked twice. Removing a co-host takes isHost, while removing a plain
  // participant takes only isAdminOrHost; the server call behind each chip is started without
  // waiting for it.
  return (
    <View
      testID={`participant-${p.id}`}
      style={[styles.participant, { borderColor: colors.border }]}
    >
      <Avatar name={p.name} color={p.avatarColor} size={38} />
      <View style={styles.grow}>
        <AppText numberOfLines={1}>
          {self && !p.name.endsWith("(You)") ? `${p.name} (You)` : p.name}
        </AppText>
        <AppText variant="caption" tone="muted">
          {[roles, hand ? `Hand #${hand}` : null, p.isSpeaking ? "Speaking" : null]
            .filter(Boolean)
            .join(" · ")}
        </AppText>
      </View>
      <View style={styles.wrap}>
        <Chip
          label={pinnedParticipantId === p.id ? "Unpin" : "Pin"}
          accessibilityLabel={`${pinnedParticipantId === p.id ? "Unpin" : "Pin"} ${p.name}`}
          onPress={() => actions.handleTogglePin(p.id)}
        />
        {isAdminOrHost && !self && !p.isHost ? (
          <Chip
            label="Mute"
            accessibilityLabel={`Mute ${p.name}`}
            disabled={busyActionKey === `mute_${p.id}`}
            onPress={() => void actions.handleMuteParticipant(p)}
          />
        ) : null}
        {isAdminOrHost ? (
          <Chip
            label="Spotlight"
            accessibilityLabel={`Spotlight ${p.name}`}
            disabled={busyActionKey === `spotlight_${p.id}`}
            onPress={() => void actions.handleToggleSpotlight(p)}
          />
        ) : null}
        {isHost && !self && !p.isHost ? (
          <Chip
            label={p.isCoHost ? "Remove Co-Host" : "Make Co-Host"}
            accessibilityLabel={`${p.isCoHost ? "Remove co-host" : "Make co-host"} ${p.name}`}
            disabled={busyActionKey === `cohost_${p.id}`}
            onPress={() => void actions.handleToggleCoHost(p)}
          />
        ) : null}
        {isAdminOrHost && !self && !p.isHost && (isHost || !p.isCoHost) ? (
          <Chip
            label="Remove"
            accessibilityLabel={`Remove ${p.name}`}
            disabled={busyActionKey === `remove_${p.id}`}
            onPress={() => void actions.handleRemoveParticipant(p.id, p.name)}
          />
        ) : null}
        {hand && (isAdminOrHost || self) ? (
          <Chip
            label="Lower Hand"
            accessibilityLabel={`Lower hand of ${p.name}`}
            disabled={busyActionKey === `hand_${p.id}`}
            onPress={() => void actions.handleLowerHand(p.id)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Wires three hooks together and draws their results. The session hook owns the meeting record,
 * the open panel, the toast and the busy key; the actions hook works on that session; the
 * collaboration hook adds notes, chat and reactions for the same meeting. Mute, camera and sharing
 * state come from the call store instead. Presses go to the action or collaboration handlers, and
 * the screen redraws from whatever the hooks and the store then hold.
 */
export function GroupMeetingRoomScreen() {
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ id?: string; meetingId?: string }>();
  const router = useRouter();
  // Memoised so that both hooks below get the same object from render to render while the router
  // stays the same. A fresh object each time would rerun any effect or callback that depends on
  // it.
  const nav = useMemo(
    () => ({
      back: () => router.back(),
      canGoBack: () => router.canGoBack(),
      // The cast gets a plain string past the router's typed routes, so the compiler does not
      // check these paths and a mistyped one shows up only at run time.
      replace: (path: string) => router.replace(path as never),
    }),
    [router],
  );
  // Has to come first: the two hooks after it take their inputs from this session.
  const session = useMeetingRoomSession({
    groupId: text(params.id),
    meetingId: text(params.meetingId),
    nav,
  });
  const actions = useMeetingRoomActions(session, nav);
  // The meeting id is held back until sessionReady, so notes, chat and reactions are not tied to a
  // meeting before the session has settled. The id passed on is the session's effectiveMeetingId,
  // not the raw route param.
  const collab = useMeetingCollaboration({
    meetingId: session.sessionReady ? session.effectiveMeetingId : "",
    ownId: session.ownId,
    activePanel: session.activePanel,
    showToast: session.showToast,
    // Picker visibility stays in the session; the collaboration hook only gets this way to close
    // it.
    hideReactionPicker: () => session.setReactionPickerVisible(false),
  });
  // Each selector picks one field instead of building an object, so a change elsewhere in the
  // store leaves its result equal.
  const muted = useActiveCallStore((s) => s.muted);
  const cameraOff = useActiveCallStore((s) => s.cameraOff);
  // The header names two states, "signaling_only" and "connected"; any other value is shown as
  // "Connecting", including one added later.
  const sfuStatus = useActiveCallStore((s) => s.sfuStatus);
  const mediaNotice = useActiveCallStore((s) => s.mediaNotice);
  // The share button says "Stop Sharing" when either this flag or presenter.isSelf is true, so it
  // offers to stop even if only one of the two has caught up.
  const isSharingScreen = useActiveCallStore((s) => s.isSharingScreen);

  const { record, busyActionKey, isAdminOrHost, presenter } = session;
  // Only the status "ended" locks the notes and chat panels. The control chips further down do not
  // look at it.
  const readOnly = record?.status === "ended";
  // activePanel holds one value, so notes and chat cannot be open together. With chat open, a
  // press on Notes switches to "workspace", and a second press goes back to "none".
  const closePanel = () => session.setActivePanel("none");

  // Stands below all the hooks because React needs the same hooks in the same order on every
  // render; returning earlier would change their number once the record arrives. Past this point
  // the record is known to be non-null.
  if (!record) {
    return (
      <SafeAreaView
        testID="meeting-room-joining"
        style={[styles.root, { backgroundColor: colors.canvas }]}
      >
        <View style={styles.center}>
          <AppText variant="title">Joining meeting…</AppText>
        </View>
      </SafeAreaView>
    );
  }

  // Host-only parts hang on isAdminOrHost, and some also on data: the waiting room needs at least
  // one person waiting, Lower All Hands at least one raised hand. Both panels show loading only
  // while they have nothing to display, so a reload with three messages on screen keeps those
  // messages. Camera and screen sharing are left out of voice-only meetings.
  return (
    <SafeAreaView testID="meeting-room" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <AppText variant="title" numberOfLines={1}>
            {record.title}
          </AppText>
          <AppText variant="caption" tone="muted" testID="meeting-sfu-status">
            {`${record.groupName || "Meeting"} · ${sfuStatus === "signaling_only" ? "Signalling only" : sfuStatus === "connected" ? "Connected" : "Connecting"}`}
          </AppText>
        </View>
        <Chip label="Minimize" onPress={actions.minimizeMeeting} />
        <Chip label="Share Invite" onPress={actions.handleShareInvite} />
        <Chip
          label={isAdminOrHost ? "Leave / End" : "Leave"}
          accessibilityLabel="Leave meeting"
          onPress={() => void actions.handleLeaveOrEnd()}
        />
      </View>
      {session.toast ? (
        <View testID="meeting-toast" style={[styles.toast, { backgroundColor: colors.ink }]}>
          <AppText color={colors.canvas}>{session.toast}</AppText>
        </View>
      ) : null}
      {mediaNotice ? <StatusBanner tone="info" message={mediaNotice} /> : null}
      {presenter ? (
        <View style={styles.row}>
          <AppText style={styles.grow}>{`${presenter.presenterName} is presenting`}</AppText>
          {presenter.isSelf || isAdminOrHost ? (
            <Chip
              label="Stop Share"
              disabled={busyActionKey === "screen_share_stop"}
              onPress={() => void actions.handleHostStopScreenShare()}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.stage}>
        <ScrollView contentContainerStyle={styles.list}>
          <AppText variant="sectionLabel">{`Participants (${session.roomParticipants.length})`}</AppText>
          {session.roomParticipants.map((p) => (
            <ParticipantRow key={p.id} p={p} session={session} actions={actions} />
          ))}
          {isAdminOrHost && record.waitingList.length > 0 ? (
            <>
              <View style={styles.row}>
                <AppText variant="sectionLabel" style={styles.grow}>
                  {`Waiting room (${record.waitingList.length})`}
                </AppText>
                <Chip label="Admit All" onPress={actions.handleAdmitAll} />
              </View>
              {record.waitingList.map((w) => (
                <View key={w.id} style={styles.row}>
                  <Avatar name={w.name} color={w.avatarColor} size={40} />
                  <AppText style={styles.grow}>{w.name}</AppText>
                  <Chip
                    label="Admit"
                    accessibilityLabel={`Admit ${w.name}`}
                    onPress={() => actions.handleAdmitOne(w.id)}
                  />
                  <Chip
                    label="Reject"
                    accessibilityLabel={`Reject ${w.name}`}
                    onPress={() => actions.handleRejectOne(w.id)}
                  />
                </View>
              ))}
            </>
          ) : null}
        </ScrollView>
        <MeetingReactionsOverlay reactions={collab.reactions} />
      </View>
      {session.activePanel === "workspace" ? (
        <View style={styles.panel}>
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
        </View>
      ) : null}
      {session.activePanel === "chat" ? (
        <View style={styles.panel}>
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
        </View>
      ) : null}
      {session.reactionPickerVisible ? (
        <MeetingReactionPicker
          onSelect={(emoji) => void collab.handleSendReaction(emoji)}
          onClose={() => session.setReactionPickerVisible(false)}
        />
      ) : null}
      <View style={[styles.controls, { borderColor: colors.border }]}>
        <Chip
          label={muted ? "Unmute" : "Mute"}
          accessibilityLabel={muted ? "Unmute microphone" : "Mute microphone"}
          onPress={actions.handleToggleMute}
        />
        {!session.isVoiceOnly ? (
          <Chip
            label={cameraOff ? "Camera On" : "Camera Off"}
            onPress={actions.handleToggleCamera}
          />
        ) : null}
        <Chip label="Audio" onPress={actions.handlePressAudioOutput} />
        <Chip
          label={session.ownHandRaised ? "Lower Hand" : "Raise Hand"}
          disabled={busyActionKey === "self_hand"}
          onPress={() => void actions.handleToggleRaiseHand()}
        />
        {!session.isVoiceOnly ? (
          <Chip
            label={isSharingScreen || presenter?.isSelf ? "Stop Sharing" : "Share Screen"}
            disabled={busyActionKey === "screen_share"}
            onPress={() => void actions.handleToggleScreenShare()}
          />
        ) : null}
        <Chip
          label="Reactions"
          onPress={() => session.setReactionPickerVisible(!session.reactionPickerVisible)}
        />
        <Chip
          label="Notes"
          onPress={() =>
            session.setActivePanel(session.activePanel === "workspace" ? "none" : "workspace")
          }
        />
        <Chip
          label={collab.unreadChatCount > 0 ? `Chat (${collab.unreadChatCount})` : "Chat"}
          accessibilityLabel="Open in-meeting chat"
          onPress={() => session.setActivePanel(session.activePanel === "chat" ? "none" : "chat")}
        />
        {isAdminOrHost ? (
          <>
            <Chip
              label="Mute All"
              disabled={busyActionKey === "mute_all"}
              onPress={() => void actions.handleMuteAll()}
            />
            <Chip
              label={session.allowSelfUnmute ? "Disable Self-Unmute" : "Allow Self-Unmute"}
              disabled={busyActionKey === "allow_self_unmute"}
              onPress={() => void actions.handleToggleAllowSelfUnmute(!session.allowSelfUnmute)}
            />
            <Chip label={record.isLocked ? "Unlock" : "Lock"} onPress={actions.handleToggleLock} />
            {record.raisedHands.length > 0 ? (
              <Chip
                label="Lower All Hands"
                disabled={busyActionKey === "lower_all_hands"}
                onPress={() => void actions.handleLowerAllHands()}
              />
            ) : null}
            {record.spotlightUserId ? (
              <Chip label="Clear Spotlight" onPress={actions.handleClearSpotlight} />
            ) : null}
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The stage takes the height left over, while an open panel has a fixed 320, so opening one
 * shrinks the participant list and not the controls. The reactions overlay sits in the stage but
 * outside the scroll view, so it does not scroll with the list. The 55% cap on a row's actions
 * makes the chips wrap and keeps room for the name.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, padding: SPACING.md },
  grow: { flex: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  wrap: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: SPACING.xs,
    maxWidth: "55%",
    justifyContent: "flex-end",
  },
  toast: {
    alignSelf: "center",
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
    marginBottom: SPACING.sm,
  },
  stage: { flex: 1 },
  list: { padding: SPACING.md, gap: SPACING.sm },
  participant: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderWidth: 1,
    borderRadius: RADII.md,
  },
  panel: { height: 320, paddingHorizontal: SPACING.md },
  controls: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: SPACING.xs,
    padding: SPACING.md,
    borderTopWidth: 1,
  },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
});
