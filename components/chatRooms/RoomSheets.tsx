/*
 * Holds the dialogs of a room screen: the actions on a message, the options of the room and the
 * report form. They are controlled from outside: the caller passes what is open, selected or
 * typed, and each press only calls back, so a sheet stays up until the caller changes the props.
 * The shared card supplies the modal and backdrop, and the flags passed in decide which entries
 * appear.
 */
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  ROOM_REPORT_REASONS,
  type ChatRoomMessage,
  type RoomReportReason,
} from "@/services/chatRooms";

import { ROOM_QUICK_REACTIONS, ROOM_REPORT_DETAILS_MAX_LENGTH } from "./roomText";

/** A centred card over a dimmed backdrop; the backdrop closes it only when `onBackdrop` is given. */
function Card({
  visible,
  onClose,
  onBackdrop,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Left out by the report form, so a stray tap beside the card does not throw away what was
   * typed.
   */
  onBackdrop?: () => void;
  label: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // Unmounts the modal when closed, which is why it can be given a constant visible below. The
  // caller has already built the children by then, so their expressions must cope with a closed
  // sheet.
  if (!visible) return null;
  // onRequestClose is what the Android back button triggers, so that button closes the card even
  // where the backdrop does not.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          onPress={onBackdrop}
          disabled={!onBackdrop}
        />
        <View
          style={[styles.card, { backgroundColor: colors.surfaceElevated }]}
          accessibilityLabel={label}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One full-width line of a sheet. The danger flag changes the text colour and nothing else; any
 * confirmation is up to the caller.
 */
function Entry({
  label,
  danger,
  onPress,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.entry, { borderTopColor: colors.border }]}
    >
      <AppText style={{ color: danger ? colors.danger : colors.ink }}>{label}</AppText>
    </Pressable>
  );
}

export type MessageActionSheetProps = {
  /**
   * Doubles as the open flag: null closes the sheet.
   */
  target: ChatRoomMessage | null;
  own: boolean;
  moderator: boolean;
  /**
   * Separate from own and moderator, so the caller decides who may delete. The own flag then only
   * picks the wording, Delete or Remove.
   */
  canRemove: boolean;
  onClose: () => void;
  onReact: (emoji: string) => void;
  onReply: () => void;
  onCopy: () => void;
  onEdit: () => void;
  onTogglePin: () => void;
  onDelete: () => void;
  onReport: () => void;
  onBlock: () => void;
};

/**
 * Reply and Copy are offered for any target. A moderator looking at somebody else's message also
 * gets Pin, Report and Block, while Edit needs own. The optional chaining on target matters
 * because these entries are evaluated even while the sheet is closed.
 */
export function MessageActionSheet(p: MessageActionSheetProps) {
  const { colors } = useTheme();
  return (
    <Card visible={!!p.target} onClose={p.onClose} onBackdrop={p.onClose} label="Message actions">
      <View style={styles.reactions}>
        {ROOM_QUICK_REACTIONS.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={`React with ${emoji}`}
            onPress={() => p.onReact(emoji)}
            style={[styles.reaction, { backgroundColor: colors.surfaceMuted }]}
          >
            <AppText>{emoji}</AppText>
          </Pressable>
        ))}
      </View>
      <Entry label="Reply" onPress={p.onReply} />
      <Entry label="Copy Text" onPress={p.onCopy} />
      {p.own ? <Entry label="Edit Message" onPress={p.onEdit} /> : null}
      {p.moderator ? (
        <Entry
          label={p.target?.isPinned ? "Unpin Message" : "Pin Message"}
          onPress={p.onTogglePin}
        />
      ) : null}
      {p.canRemove ? (
        <Entry label={p.own ? "Delete Message" : "Remove Message"} danger onPress={p.onDelete} />
      ) : null}
      {!p.own ? (
        <>
          <Entry label="Report Message" onPress={p.onReport} />
          <Entry label="Block User" danger onPress={p.onBlock} />
        </>
      ) : null}
    </Card>
  );
}

export function RoomOptionsSheet(p: {
  visible: boolean;
  member: boolean;
  owner: boolean;
  onClose: () => void;
  onInfo: () => void;
  /**
   * One callback for two outcomes: the label follows owner, so the receiver has to make the same
   * distinction.
   */
  onLeaveOrClose: () => void;
}) {
  return (
    <Card visible={p.visible} onClose={p.onClose} onBackdrop={p.onClose} label="Room options">
      <Entry label="Room Info & Members" onPress={p.onInfo} />
      {p.member ? (
        <Entry label={p.owner ? "Close Room" : "Leave Room"} danger onPress={p.onLeaveOrClose} />
      ) : null}
    </Card>
  );
}

/**
 * Reason and details live with the caller, so they can outlast a closing of the sheet or be reset
 * by it.
 */
export function ReportSheet(p: {
  visible: boolean;
  reason: RoomReportReason;
  details: string;
  /**
   * Disables Submit while a report is on its way, which prevents a second one. Cancel stays
   * usable.
   */
  busy: boolean;
  onReason: (reason: RoomReportReason) => void;
  onDetails: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Card visible={p.visible} onClose={p.onCancel} label="Report Message">
      <AppText variant="title">Report Message</AppText>
      <View style={styles.chips}>
        {ROOM_REPORT_REASONS.map((r) => {
          // Compares ids, so one chip is selected at a time, matching the radio role it announces.
          const on = r.id === p.reason;
          return (
            <Pressable
              key={r.id}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              accessibilityLabel={r.label}
              onPress={() => p.onReason(r.id)}
              style={[
                styles.chip,
                {
                  backgroundColor: on ? colors.primarySoft : colors.surfaceMuted,
                  borderColor: on ? colors.primaryBorder : colors.border,
                },
              ]}
            >
              <AppText variant="caption" tone={on ? "accent" : "secondary"}>
                {r.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={p.details}
        onChangeText={p.onDetails}
        placeholder="Optional details..."
        placeholderTextColor={colors.inkSubtle}
        accessibilityLabel="Optional details..."
        multiline
        maxLength={ROOM_REPORT_DETAILS_MAX_LENGTH}
        style={[styles.details, { color: colors.ink, borderColor: colors.border }]}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" variant="ghost" onPress={p.onCancel} />
        <Button title="Submit Report" onPress={p.onSubmit} disabled={p.busy} />
      </View>
    </Card>
  );
}

/**
 * Entries carry their hairline on top, which separates the first of them from whatever stands
 * above it without a line under the last.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.45)",
    justifyContent: "center",
    padding: SPACING.xl,
  },
  card: { borderRadius: RADII.lg, padding: SPACING.md, gap: SPACING.sm },
  reactions: { flexDirection: "row", justifyContent: "space-between", paddingBottom: SPACING.sm },
  reaction: { borderRadius: RADII.pill, padding: SPACING.sm },
  entry: { paddingVertical: SPACING.md, borderTopWidth: StyleSheet.hairlineWidth },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  chip: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
  },
  details: {
    borderWidth: 1,
    borderRadius: RADII.md,
    minHeight: 80,
    padding: SPACING.sm,
    textAlignVertical: "top",
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
});
