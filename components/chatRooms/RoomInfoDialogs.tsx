/*
 * Draws the two dialogs of a room's info screen, one for editing the room and one for sending a
 * report. Neither holds state: open flags, field values and the busy flag come from one shared
 * state object, and each keystroke or choice goes back through patch as a partial update. Closing
 * is such a patch too, while submitting is left to the caller's onSubmit. Both are built from the
 * same modal frame and the same toggle buttons.
 */
import { Modal, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { ROOM_REPORT_REASONS } from "@/services/chatRooms";

import { useRoomFieldStyle } from "./RoomPanels";
import { ROOM_REPORT_DETAILS_MAX_LENGTH } from "./roomText";
import { ROOM_DESCRIPTION_MAX_LENGTH, ROOM_NAME_MAX_LENGTH } from "./roomsHome";
import type { RoomInfoState } from "./useRoomInfo";

type DialogProps = {
  state: RoomInfoState;
  /**
   * Gets only the fields that change, so the receiver has to merge them into the state and keep
   * the rest.
   */
  patch: (next: Partial<RoomInfoState>) => void;
  /**
   * Called without arguments; the values to submit are those already in the state.
   */
  onSubmit: () => void;
};

/** A modal over a dimmed backdrop: the system back closes it, a tap on the backdrop does not. */
function Dialog({
  visible,
  onClose,
  title,
  children,
}: {
  visible: boolean;
  /**
   * Here this is called for the system back only. The Cancel buttons are part of the children and
   * call the same close function themselves.
   */
  onClose: () => void;
  title: string;
  children: React.ReactNode;
}) {
  // The modal has to be transparent for the screen to show through the backdrop colour. Marking
  // the sheet as modal for accessibility keeps VoiceOver from wandering to the views beside it.
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: colors.surfaceElevated }]}
        >
          <AppText variant="title">{title}</AppText>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One choice out of a group, with the selection held by the parent. Pressing a selected toggle
 * just reports it again, so a group does not lose its choice through a second press.
 */
function Toggle({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.toggle,
        {
          backgroundColor: selected ? colors.primary : colors.surfaceMuted,
          borderColor: selected ? colors.primary : colors.border,
        },
      ]}
    >
      <AppText variant="caption" style={{ color: selected ? colors.surface : colors.ink }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The inputs are controlled by the state, so a keystroke shows only after patch has stored it.
 * While the state is busy only Save is disabled; Cancel and the fields still work.
 */
export function EditRoomDialog({ state, patch, onSubmit }: DialogProps) {
  const { colors } = useTheme();
  const field = useRoomFieldStyle();
  const area = useRoomFieldStyle(true);
  // Lowers the open flag and nothing else. The edited values remain in the state, so whatever
  // opens the dialog next has to set them if it wants the room's current ones.
  const close = () => patch({ editOpen: false });
  return (
    <Dialog visible={state.editOpen} onClose={close} title="Edit Chat Room">
      <TextInput
        value={state.editName}
        onChangeText={(editName) => patch({ editName })}
        placeholder="Room name"
        placeholderTextColor={colors.inkSubtle}
        accessibilityLabel="Room name"
        maxLength={ROOM_NAME_MAX_LENGTH}
        style={field}
      />
      <TextInput
        value={state.editDescription}
        onChangeText={(editDescription) => patch({ editDescription })}
        placeholder="Description"
        placeholderTextColor={colors.inkSubtle}
        accessibilityLabel="Description"
        maxLength={ROOM_DESCRIPTION_MAX_LENGTH}
        multiline
        style={area}
      />
      <View style={styles.row}>
        <Toggle
          label="Public"
          selected={state.editVisibility === "public"}
          onPress={() => patch({ editVisibility: "public" })}
        />
        <Toggle
          label="Private"
          selected={state.editVisibility === "private"}
          onPress={() => patch({ editVisibility: "private" })}
        />
      </View>
      <View style={styles.actions}>
        <Button title="Cancel" variant="ghost" onPress={close} />
        <Button title="Save" onPress={onSubmit} disabled={state.busy} />
      </View>
    </Dialog>
  );
}

export function ReportRoomDialog({ state, patch, onSubmit }: DialogProps) {
  const { colors } = useTheme();
  const area = useRoomFieldStyle(true);
  // Cancelling keeps what was typed; only a sent report empties it.
  const close = () => patch({ reportOpen: false });
  // The same dialog serves two cases. With a target named Asha the title is "Report Asha"; with no
  // target the report is about the room itself.
  const title = state.reportTarget ? `Report ${state.reportTarget.name}` : "Report Chat Room";
  // The reasons act as a single choice, because each press overwrites the one stored id. If the
  // stored id matches none of the reasons, no toggle is lit.
  return (
    <Dialog visible={state.reportOpen} onClose={close} title={title}>
      <View style={styles.wrap}>
        {ROOM_REPORT_REASONS.map((reason) => (
          <Toggle
            key={reason.id}
            label={reason.label}
            selected={state.reportReason === reason.id}
            onPress={() => patch({ reportReason: reason.id })}
          />
        ))}
      </View>
      <TextInput
        value={state.reportDetails}
        onChangeText={(reportDetails) => patch({ reportDetails })}
        placeholder="Optional details..."
        placeholderTextColor={colors.inkSubtle}
        accessibilityLabel="Optional details..."
        maxLength={ROOM_REPORT_DETAILS_MAX_LENGTH}
        multiline
        style={area}
      />
      <View style={styles.actions}>
        <Button title="Cancel" variant="ghost" onPress={close} />
        <Button title="Submit Report" onPress={onSubmit} disabled={state.busy} />
      </View>
    </Dialog>
  );
}

/**
 * The report reasons wrap onto further lines as needed, whereas the two visibility toggles stay on
 * one. The backdrop's padding keeps the sheet off the screen edges.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: SPACING.xl },
  sheet: { borderRadius: RADII.lg, padding: SPACING.lg, gap: SPACING.md },
  row: { flexDirection: "row", gap: SPACING.sm },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  toggle: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
});
