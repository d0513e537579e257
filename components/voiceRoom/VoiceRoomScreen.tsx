/*
 * Draws one voice room from the state and actions that a hook supplies, keeping no state of its
 * own. The room id from the route goes into useVoiceRoom, and the state that comes back is reduced
 * twice: to a view of what this viewer may see and do, and to a body name that picks what fills
 * the middle of the screen. Presses go back through the voice object, and their results come down
 * again as new state. The header, notices, bottom bar and sheets sit around the middle and are
 * shown by their own conditions, so they must cope with a room that is still null.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  RoomBackButton,
  RoomHeaderBar,
  RoomVisibilityLine,
} from "@/components/chatRooms/RoomHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { GROUP_VOICE_REACTIONS } from "@/services/groupVoice/groupVoiceRecords";

import { voiceRoomBodyOf, voiceRoomViewOf } from "./voiceRoom";
import {
  isDangerRow,
  RoomChatSheet,
  SheetRow,
  VoiceCard,
  VoiceSheet,
  VoiceTile,
} from "./VoiceRoomParts";
import {
  MIC_REFUSED_TEXT,
  RECONNECTING_TEXT,
  VOICE_ROOM_NOTICE,
  voiceRoomJoinLine,
  voiceRoomMembersLine,
  voiceRoomRoleLabel,
} from "./voiceRoomTexts";
import { useVoiceRoom } from "./useVoiceRoom";

/**
 * Reduces a route parameter to one string. A repeated parameter arrives as an array and its first
 * entry wins, so ["a", "b"] gives "a". An absent value and an empty array both give "", because
 * value[0] of an empty array is undefined, so callers never have to handle undefined.
 */
export function routeParam(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === "string" ? id : "";
}

/**
 * One button of the bottom bar, an icon over a caption. A tint colours both icon and caption;
 * without it the icon takes the theme's ink and the caption keeps the default of AppText. The
 * disabled flag goes to Pressable to stop presses, to accessibilityState so screen readers
 * announce it, and to the style to dim the button.
 */
function BarButton({
  icon,
  label,
  a11y,
  onPress,
  disabled,
  tint,
}: {
  /**
   * Limited to the glyph names Ionicons ships, so a misspelt icon fails type checking instead of
   * drawing a missing glyph.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  /**
   * Spoken label, kept apart from the visible caption because the two can differ: the caption may
   * name a state, such as "Mic On", while this names what a press does, such as "Mute microphone".
   */
  a11y: string;
  onPress: () => void;
  disabled?: boolean;
  tint?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.barButton, disabled ? styles.dim : null]}
    >
      <Ionicons name={icon} size={22} color={tint ?? colors.ink} />
      <AppText variant="caption" style={tint ? { color: tint } : undefined}>
        {label}
      </AppText>
    </Pressable>
  );
}

export function VoiceRoomScreen() {
  const params = useLocalSearchParams<{ roomId?: string | string[] }>();
  const roomId = routeParam(params.roomId);
  const { colors } = useTheme();
  // Used for the bottom bar, whose padding adds the bottom inset so that its buttons stay clear of
  // the system's home area.
  const insets = useSafeAreaInsets();
  const { voice, state, viewerId } = useVoiceRoom(roomId);
  // Worked out afresh on each render from the state and the viewer's id, so role, hand and
  // host-mute flags cannot drift from the loaded detail.
  const view = voiceRoomViewOf(state, viewerId);
  // Null until a detail is loaded. The header and the sheets below therefore use fallbacks such as
  // "Voice Room" or an empty name.
  const room = state.detail?.room ?? null;
  const body = voiceRoomBodyOf(state);
  // A set, since each tile asks whether its participant is speaking.
  const speaking = new Set(state.activeSpeakers);
  // Another's microphone shows on only while the audio connection reports it on.
  const heard = state.audioState === "connected" || state.audioState === "reconnecting";
  // Empty while the audio is neither connected nor reconnecting, which makes the other stage tiles
  // read as muted instead of showing the last known microphones. During a reconnect the last
  // report is kept, so tiles do not flicker to muted.
  const liveMics = new Set(heard ? state.liveMicrophones : []);
  const selected = state.selectedMember;
  // Gates the bottom bar and the reconnecting notice: a visitor on the join page, or a member of a
  // room that is no longer active, gets neither.
  const live = view.member && view.active;

  let content: ReactNode;
  // The order of these branches matters. Loading comes first, so a room that is null during the
  // first read is not reported as unavailable. Ended comes before the check for a missing room, so
  // its notice can show even without a detail. Once the unavailable branch has taken the null
  // case, TypeScript knows that room is set, and the stage and join branches can read it directly.
  if (body === "loading") {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
        <AppText tone="secondary">Loading Voice Room...</AppText>
      </View>
    );
  } else if (body === "ended") {
    // The room may be null here, hence the optional access: anything but the status "expired" is
    // titled as closed. The notice from the state, which can say why the viewer lost the room,
    // takes precedence over the general sentence.
    content = (
      <View style={styles.center}>
        <Ionicons name="radio-outline" size={40} color={colors.inkMuted} />
        <AppText variant="title">
          {room?.status === "expired" ? "Voice Room Expired" : "Voice Room Closed"}
        </AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {state.endedNotice ?? "This voice room is no longer active."}
        </AppText>
        <Button title="Back to Chat Rooms" onPress={voice.backToRooms} />
      </View>
    );
  } else if (body === "unavailable" || !room) {
    // Takes both the explicit "unavailable" body and any other body that has no room to draw. The
    // load error is preferred when there is one.
    content = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={40} color={colors.inkMuted} />
        <AppText variant="title">Voice Room Unavailable</AppText>
        <AppText tone="secondary" style={styles.centerText}>
          {state.loadError ?? "This Voice Room could not be loaded."}
        </AppText>
      </View>
    );
  } else if (body === "stage") {
    // The stage page, from top to bottom: the passing reaction, the speakers, the raised hands,
    // the listeners and the reaction buttons. Raised hands appear for a moderator while the queue
    // has someone in it, and Approve is disabled while another action is busy. A listener's tile
    // reads muted from the host's flag alone, since the microphone report is consulted for the
    // stage. The speaker note is fixed text, whereas the listener limit comes from the room.
    content = (
      <ScrollView contentContainerStyle={styles.stage}>
        {state.reactionNotice ? (
          <View
            style={[styles.pill, { backgroundColor: colors.primarySoft }]}
            testID="voice-reaction-pill"
          >
            <AppText tone="accent">{state.reactionNotice}</AppText>
          </View>
        ) : null}
        <VoiceCard title={`Host & Speakers (${view.stage.length})`} note="Max 6 speakers">
          <View style={styles.grid}>
            {view.stage.map((p) => {
              // The viewer's own tile and the others take their mute from different sources. One's
              // own comes from local state and the host's mute, so it follows the button without
              // waiting for the audio report. Another speaker counts as muted when the host muted
              // them or when their id is absent from liveMics: with liveMics holding only "b",
              // speaker "a" shows muted and "b" shows open unless the host muted "b".
              const own = p.userId === viewerId;
              return (
                <VoiceTile
                  key={p.userId}
                  participant={p}
                  large
                  own={own}
                  speaking={speaking.has(p.userId)}
                  muted={
                    own
                      ? state.selfMuted || view.hostMuted
                      : p.isMutedByHost || !liveMics.has(p.userId)
                  }
                  onPress={() => voice.selectMember(p)}
                />
              );
            })}
          </View>
        </VoiceCard>
        {view.moderator && view.handQueue.length > 0 ? (
          <VoiceCard title={`Raise Hand Requests (${view.handQueue.length})`}>
            {view.handQueue.map((p) => (
              <View key={p.userId} style={styles.requestRow}>
                <View style={styles.flex}>
                  <AppText variant="rowTitle">{p.name}</AppText>
                  {p.username ? (
                    <AppText variant="meta" tone="muted">{`@${p.username}`}</AppText>
                  ) : null}
                </View>
                <Button
                  title="Approve"
                  accessibilityLabel={`Approve ${p.name} as speaker`}
                  disabled={state.busy}
                  onPress={() => void voice.approve(p)}
                />
              </View>
            ))}
          </VoiceCard>
        ) : null}
        <VoiceCard
          title={`Listeners (${view.listeners.length})`}
          note={`Limit ${room.maxParticipants}`}
        >
          {view.listeners.length === 0 ? (
            <AppText tone="muted">No listeners right now.</AppText>
          ) : (
            <View style={styles.grid}>
              {view.listeners.map((p) => (
                <VoiceTile
                  key={p.userId}
                  participant={p}
                  large={false}
                  own={p.userId === viewerId}
                  speaking={speaking.has(p.userId)}
                  muted={p.isMutedByHost}
                  onPress={() => voice.selectMember(p)}
                />
              ))}
            </View>
          )}
        </VoiceCard>
        <View style={styles.reactions}>
          {GROUP_VOICE_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React with ${emoji}`}
              onPress={() => voice.react(emoji)}
              style={[
                styles.reaction,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <AppText variant="title">{emoji}</AppText>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
  } else {
    // What remains is the join page, with a loaded room the viewer can enter. The counts come from
    // the same view lists as the stage page. While the join is running, the button changes its
    // title and is disabled, so a second press cannot start another join.
    content = (
      <ScrollView contentContainerStyle={styles.center}>
        <Ionicons name="radio-outline" size={40} color={colors.primary} />
        <AppText variant="title" style={styles.centerText}>
          {room.name}
        </AppText>
        {room.description ? (
          <AppText tone="secondary" style={styles.centerText}>
            {room.description}
          </AppText>
        ) : null}
        <AppText tone="secondary" style={styles.centerText}>
          {voiceRoomJoinLine(view.stage.length, view.listeners.length)}
        </AppText>
        <AppText variant="caption" tone="muted" style={styles.centerText}>
          {VOICE_ROOM_NOTICE}
        </AppText>
        <Button
          title={state.busy ? "Joining..." : "Join Voice Room"}
          disabled={state.busy}
          onPress={() => void voice.join()}
        />
      </ScrollView>
    );
  }

  // Either kind of mute shows the crossed microphone. The caption tells them apart: a host's mute
  // reads "Muted" and wins over one's own, which reads "Unmute". The button stays pressable under
  // a host's mute, so toggleMic can answer the press.
  const micMuted = state.selfMuted || view.hostMuted;
  // The frame around the chosen content. Microphone notices need the viewer on stage in an active
  // room, so a leftover flag stays hidden from someone moved back to the audience. The bar also
  // disappears once an ended notice exists, even if the view still counts the viewer as a member.
  // The member sheet is driven by selectedMember: clearing the selection hides it and empties its
  // title and rows. Its rows come from voice.memberRows, and the row's text doubles as its key and
  // as the action passed to runMemberRow, so the texts in one sheet must differ.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <RoomHeaderBar>
        <RoomBackButton onPress={voice.goBack} />
        <View style={styles.flex}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {room?.name ?? "Voice Room"}
          </AppText>
          {room ? (
            <RoomVisibilityLine
              visibility={room.visibility}
              text={voiceRoomMembersLine(room.participantCount, room.visibility)}
            />
          ) : null}
        </View>
        {room ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More voice room options"
            onPress={voice.openOptions}
            hitSlop={8}
          >
            <Ionicons name="ellipsis-vertical" size={22} color={colors.ink} />
          </Pressable>
        ) : null}
      </RoomHeaderBar>
      {state.audioState === "reconnecting" && live ? (
        <View style={[styles.notice, { backgroundColor: colors.warningBg }]}>
          <ActivityIndicator size="small" color={colors.warning} />
          <AppText style={{ color: colors.warning }}>{RECONNECTING_TEXT}</AppText>
        </View>
      ) : null}
      {state.micRefused && view.onStage && view.active ? (
        <View style={[styles.notice, { backgroundColor: colors.dangerBg }]}>
          <Ionicons name="mic-off" size={16} color={colors.danger} />
          <AppText style={[styles.flex, { color: colors.danger }]}>{MIC_REFUSED_TEXT}</AppText>
        </View>
      ) : null}
      {state.micFailure && view.onStage && view.active ? (
        <View style={[styles.notice, { backgroundColor: colors.warningBg }]}>
          <Ionicons name="mic-off" size={16} color={colors.warning} />
          <AppText style={[styles.flex, { color: colors.warning }]}>{state.micFailure}</AppText>
        </View>
      ) : null}
      <View style={styles.flex}>{content}</View>
      {live && !state.endedNotice ? (
        <View
          style={[
            styles.bar,
            {
              paddingBottom: insets.bottom + SPACING.sm,
              backgroundColor: colors.surface,
              borderTopColor: colors.border,
            },
          ]}
        >
          {view.onStage ? (
            <BarButton
              icon={micMuted ? "mic-off" : "mic"}
              label={view.hostMuted ? "Muted" : state.selfMuted ? "Unmute" : "Mic On"}
              a11y={micMuted ? "Unmute microphone" : "Mute microphone"}
              onPress={() => void voice.toggleMic()}
            />
          ) : (
            <BarButton
              icon={view.handRaised ? "hand-left" : "hand-left-outline"}
              label={view.handRaised ? "Hand Raised" : "Raise Hand"}
              a11y={view.handRaised ? "Lower hand" : "Raise hand to speak"}
              disabled={state.busy}
              onPress={() => void voice.toggleHand()}
            />
          )}
          <BarButton
            icon="chatbubble-ellipses-outline"
            label="Chat"
            a11y="Open Voice Room chat"
            onPress={() => void voice.openChat()}
          />
          <BarButton
            icon={view.owner ? "stop-circle-outline" : "exit-outline"}
            label={view.owner ? "End" : "Leave"}
            a11y={view.owner ? "Close Voice Room" : "Leave Voice Room"}
            tint={colors.danger}
            onPress={() => void voice.leaveOrClose()}
          />
        </View>
      ) : null}
      <VoiceSheet
        visible={!!selected}
        title={selected ? `${selected.name} · ${voiceRoomRoleLabel(selected.role)}` : ""}
        onClose={voice.clearSelection}
      >
        {selected
          ? voice
              .memberRows(selected)
              .map((row) => (
                <SheetRow
                  key={row}
                  label={row}
                  danger={isDangerRow(row)}
                  onPress={() => void voice.runMemberRow(row, selected)}
                />
              ))
          : null}
      </VoiceSheet>
      <VoiceSheet visible={state.optionsOpen} title="Voice Room" onClose={voice.closeOptions}>
        <SheetRow label="Room Info & Moderation" onPress={voice.openInfo} />
        {voice.canStepDown ? <SheetRow label="Move to Listener" onPress={voice.stepDown} /> : null}
        {view.member ? (
          <SheetRow
            label={view.owner ? "Close Voice Room" : "Leave Voice Room"}
            danger
            onPress={() => void voice.leaveOrClose()}
          />
        ) : null}
      </VoiceSheet>
      <RoomChatSheet
        visible={state.chatOpen}
        roomName={room?.name ?? ""}
        messages={state.chatMessages}
        viewerId={viewerId}
        draft={state.draft}
        onDraft={voice.setDraft}
        onSend={() => void voice.send()}
        onClose={voice.closeChat}
      />
    </View>
  );
}

/**
 * The center style serves both plain views and the content container of a ScrollView. With
 * flexGrow instead of flex, short content is centred in the full height, while long content can
 * grow past it and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  notice: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, padding: SPACING.md },
  center: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  stage: { padding: SPACING.md, gap: SPACING.md },
  pill: {
    alignSelf: "center",
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  requestRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  reactions: { flexDirection: "row", justifyContent: "center", gap: SPACING.sm },
  reaction: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.pill,
    padding: SPACING.sm,
  },
  bar: {
    flexDirection: "row",
    justifyContent: "space-around",
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barButton: { alignItems: "center", gap: 2, minWidth: 72 },
  dim: { opacity: 0.5 },
});
