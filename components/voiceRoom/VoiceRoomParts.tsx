/*
 * Supplies the visual pieces of a voice room: participant tiles, titled cards, a bottom sheet with
 * its rows, and the room's chat. Each piece draws what it is given and reports presses and typing
 * through callbacks, so the room's state, the chat draft included, stays with the caller. Theme
 * colours and safe-area insets are what the pieces look up for themselves. Both sheets mount
 * nothing while they are not visible.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { MenuEntry } from "@/components/groupVoice/GroupVoicePieces";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatRoomMessage, ChatRoomParticipant } from "@/services/chatRooms";

import { voiceRoomInitial, voiceRoomRoleLabel, type VoiceRoomMemberRow } from "./voiceRoomTexts";

export function VoiceTile({
  participant,
  large,
  speaking,
  muted,
  own,
  onPress,
}: {
  participant: ChatRoomParticipant;
  /**
   * Chooses more than the size: a large tile's badge shows the microphone state, while a small
   * tile's badge shows a raised hand, if there is one.
   */
  large: boolean;
  /**
   * Colours the ring. A silent participant keeps a transparent ring of the same width, so the tile
   * does not shift when speech starts or stops.
   */
  speaking: boolean;
  /**
   * Visible on large tiles; a small tile does not show it.
   */
  muted: boolean;
  /**
   * Adds "(You)" to the name on screen; the accessibility label keeps the plain name.
   */
  own: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The avatar's diameter. The ring's box is 8 points larger and its border takes 3 on each side,
  // so a 72-point avatar sits in an 80-point box with 1 point of space all round.
  const size = large ? 72 : 48;
  // Used twice, as the line under the name and as part of what a screen reader says.
  const label = voiceRoomRoleLabel(participant.role);
  // Without an avatar address the tile draws the name's initial on a disc of the same size, so the
  // layout is equal either way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${participant.name}, ${label}`}
      onPress={onPress}
      style={[styles.tile, { width: large ? 96 : 72 }]}
      testID={`voice-tile-${participant.userId}`}
    >
      <View
        style={[
          styles.ring,
          {
            width: size + 8,
            height: size + 8,
            borderRadius: (size + 8) / 2,
            borderColor: speaking ? colors.primary : "transparent",
          },
        ]}
      >
        {participant.avatarUrl ? (
          <Image
            source={{ uri: participant.avatarUrl }}
            style={{ width: size, height: size, borderRadius: size / 2 }}
          />
        ) : (
          <View
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: colors.primarySoft,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AppText variant={large ? "title" : "rowTitle"} tone="accent">
              {voiceRoomInitial(participant.name)}
            </AppText>
          </View>
        )}
        {large ? (
          <View
            style={[styles.badge, { backgroundColor: muted ? colors.danger : colors.primary }]}
            testID={muted ? "voice-tile-mic-off" : "voice-tile-mic-on"}
          >
            <Ionicons name={muted ? "mic-off" : "mic"} size={12} color="#FFFFFF" />
          </View>
        ) : participant.handRaisedAt ? (
          <View style={[styles.badge, { backgroundColor: colors.warning }]}>
            <Ionicons name="hand-left" size={12} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <AppText variant="caption" numberOfLines={1}>
        {own ? `${participant.name} (You)` : participant.name}
      </AppText>
      <AppText variant="meta" tone="muted">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A bordered block with its title on the left and a short note on the right; the children follow
 * below, spaced by the card's gap.
 */
export function VoiceCard({
  title,
  note,
  children,
}: {
  title: string;
  note?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.cardHead}>
        <AppText variant="rowTitle">{title}</AppText>
        {note ? (
          <AppText variant="meta" tone="muted">
            {note}
          </AppText>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** A sheet from the bottom over a dimmed backdrop that closes it. */
export function VoiceSheet({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // Both hooks run before the early return, because React requires the same hooks in the same
  // order on each render, hidden or not.
  const insets = useSafeAreaInsets();
  // Unmounts the children along with the sheet, so state they hold is lost on closing. There is
  // also no closing animation, as the Modal goes at once.
  if (!visible) return null;
  // The backdrop button comes before the sheet, so the sheet lies on top of it. They are siblings,
  // which keeps a tap on the sheet's own surface from reaching the button and closing it.
  // onRequestClose covers Android's back button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close" onPress={onClose} />
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.surfaceElevated, paddingBottom: insets.bottom + SPACING.md },
          ]}
        >
          <AppText variant="rowTitle" style={styles.sheetTitle}>
            {title}
          </AppText>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function SheetRow({
  label,
  danger,
  onPress,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  // Reuses the menu entry from group voice and passes the sheet's own padding, which lines the
  // label up with the sheet title.
  return <MenuEntry label={label} danger={danger} onPress={onPress} style={styles.row} />;
}

/**
 * Matching is by exact label text, so a reworded row has to be changed here too or it loses its
 * danger styling.
 */
const DANGER_ROWS = new Set<VoiceRoomMemberRow>(["Remove from Room", "Block User"]);
export const isDangerRow = (row: VoiceRoomMemberRow) => DANGER_ROWS.has(row);

export function RoomChatSheet({
  visible,
  roomName,
  messages,
  viewerId,
  draft,
  onDraft,
  onSend,
  onClose,
}: {
  visible: boolean;
  roomName: string;
  /**
   * Drawn in the order given, with nothing sorted here; ids serve as React keys and have to be
   * unique.
   */
  messages: ChatRoomMessage[];
  /**
   * With null no message counts as the viewer's own, so all bubbles sit on the left with their
   * sender's name.
   */
  viewerId: string | null;
  draft: string;
  onDraft: (text: string) => void;
  /**
   * Receives no text: the caller sends its own draft and has to empty it afterwards, since nothing
   * here does.
   */
  onSend: () => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // The modal covers the whole screen, so the insets are applied by hand: the top one to the chat
  // container and the bottom one to the composer.
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  // A draft of spaces alone keeps the button disabled. The trimmed text is used for this test and
  // not handed on, so " hi " stays as typed.
  const canSend = draft.trim().length > 0;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.chat, { backgroundColor: colors.canvas, paddingTop: insets.top }]}>
        <View style={[styles.chatHead, { borderBottomColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close room chat"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={colors.ink} />
          </Pressable>
          <View style={styles.flex}>
            <AppText variant="rowTitle">Room Chat</AppText>
            <AppText variant="meta" tone="muted" numberOfLines={1}>
              {roomName}
            </AppText>
          </View>
        </View>
        <ScrollView style={styles.flex} contentContainerStyle={styles.chatBody}>
          {messages.length === 0 ? (
            <AppText tone="muted" style={styles.centerText}>
              No room chat messages yet. Say hello!
            </AppText>
          ) : (
            messages.map((m) => {
              // The check on viewerId comes first so that a missing id cannot match a message
              // whose sender id is equally empty.
              const own = !!viewerId && m.senderUserId === viewerId;
              // A deleted message keeps its bubble, side and sender name; its text gives way to a
              // muted notice.
              return (
                <View
                  key={m.id}
                  style={[
                    styles.bubble,
                    own
                      ? { alignSelf: "flex-end", backgroundColor: colors.primarySoft }
                      : { alignSelf: "flex-start", backgroundColor: colors.surface },
                  ]}
                >
                  {own ? null : (
                    <AppText variant="meta" tone="accent">
                      {m.senderName}
                    </AppText>
                  )}
                  <AppText tone={m.isDeleted ? "muted" : "primary"}>
                    {m.isDeleted ? "This message was deleted" : m.text}
                  </AppText>
                </View>
              );
            })
          )}
        </ScrollView>
        <View
          style={[
            styles.composer,
            { borderTopColor: colors.border, paddingBottom: insets.bottom + SPACING.sm },
          ]}
        >
          <TextInput
            value={draft}
            onChangeText={onDraft}
            placeholder="Message the voice room..."
            placeholderTextColor={colors.inkSubtle}
            style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
            accessibilityLabel="Message the voice room..."
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            disabled={!canSend}
            onPress={onSend}
            style={[
              styles.send,
              { backgroundColor: canSend ? colors.primary : colors.surfaceMuted },
            ]}
          >
            <Ionicons name="send" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Round shapes use half their side as radius, as in the 22-point badge with 11, so the two numbers
 * have to change together. The badge is positioned absolutely against the ring, its parent, and
 * sits in the ring's lower right corner without taking up space. The backdrop aligns its content
 * to the end, which is what puts the sheet at the bottom.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tile: { alignItems: "center", gap: 2, padding: SPACING.xs },
  ring: { borderWidth: 3, alignItems: "center", justifyContent: "center" },
  badge: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
  },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  cardHead: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.45)" },
  sheet: { borderTopLeftRadius: RADII.lg, borderTopRightRadius: RADII.lg, paddingTop: SPACING.md },
  sheetTitle: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm },
  row: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  chat: { flex: 1 },
  chatHead: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chatBody: { padding: SPACING.md, gap: SPACING.sm },
  centerText: { textAlign: "center", marginTop: SPACING.xl },
  bubble: { maxWidth: "80%", borderRadius: RADII.md, padding: SPACING.sm },
  composer: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
});
