/** The calls tab's join-by-code dialog and its start sheet. */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button } from "@/components/ui";
import {
  GROUP_VOICE_CALL_MAX_PARTICIPANTS,
  MAX_GROUP_VIDEO_CALL_PARTICIPANTS,
} from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatConversation } from "@/store/chat/types";

import { RoundCall } from "./CallsTabParts";

/**
 * A controlled dialog: the text lives in the parent, and each keystroke goes out through
 * onChangeText and comes back as `text`. Nothing is parsed or checked here. The button reports
 * onOpen even for an empty field, so the parent decides whether the text holds a code and whether
 * to close.
 */
export function JoinMeetingDialog({
  visible,
  text,
  onChangeText,
  onClose,
  onOpen,
}: {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called from two places, the backdrop press and the Modal's own close request (the Android back
   * button). It carries no result, so the parent can't tell them apart.
   */
  onClose: () => void;
  onOpen: () => void;
}) {
  const { colors } = useTheme();
  // The hooks must stay above this return, since React needs the same hooks in the same order
  // whether the dialog is open or not. Returning null removes the Modal from the tree, which is
  // why `visible` is simply true below.
  if (!visible) return null;
  // The full-size Pressable comes before the dialog's box, so the box lies on top of it: a tap
  // outside closes, while a tap on the input or the button does not. Moving it after the box would
  // make it cover the controls.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.center, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close join dialog"
          onPress={onClose}
        />
        <View
          testID="join-meeting-dialog"
          style={[styles.dialog, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <AppText variant="title">Join Meeting</AppText>
          <AppText tone="secondary">
            Paste a TOLVA meeting link or code (e.g. KVR-XXXX-XXXX)
          </AppText>
          <TextInput
            testID="join-meeting-input"
            accessibilityLabel="Meeting link or code"
            value={text}
            onChangeText={onChangeText}
            placeholder="KVR-XXXX-XXXX or https://..."
            placeholderTextColor={colors.inkSubtle}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[
              styles.input,
              { color: colors.ink, borderColor: colors.border, backgroundColor: colors.canvas },
            ]}
          />
          <Button title="Open Meeting" icon="enter-outline" onPress={onOpen} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of the start sheet. `id` is the peer's user id rather than the connection's, because the
 * sheet hands it straight to onCall as the peer to dial.
 */
export type ConnectionEntry = { id: string; name: string; subtitle: string; color: string };

/**
 * Lists groups first, then single connections, and reports what was picked. It neither navigates
 * nor closes itself after a pick: the parent has to lower `visible` in its onGroup and onCall
 * handlers, or the sheet stays over whatever opens next.
 */
export function StartCallSheet({
  visible,
  groups,
  connections,
  onClose,
  onGroup,
  onCall,
}: {
  visible: boolean;
  /**
   * Drawn as given, in the given order; leaving out direct chats or archived groups is the
   * caller's task.
   */
  groups: readonly ChatConversation[];
  connections: readonly ConnectionEntry[];
  onClose: () => void;
  /**
   * Only the group's id goes out. No voice or video mode is chosen in the sheet for a group,
   * though the row's caption shows the limits of both.
   */
  onGroup: (groupId: string) => void;
  onCall: (peerId: string, name: string, mode: "voice" | "video") => void;
}) {
  const { colors } = useTheme();
  // The window hook re-renders the sheet when the window changes size, for example on rotation, so
  // the height cap below follows it.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  // The sheet grows with its content up to 78% of the window, then the ScrollView takes over: a
  // window 844 high gives floor(658.32) = 658. The bottom inset is added to the padding so the
  // last row stays clear of the system's home bar. The 1-TO-1 heading sits inside the groups
  // branch because it parts the two lists; with no groups, the connections follow the header
  // directly. A group row is pressable as a whole, while a connection row leaves pressing to its
  // two buttons, since each one fixes a mode.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.bottom, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close start sheet"
          onPress={onClose}
        />
        <View
          testID="start-call-sheet"
          style={[
            styles.sheet,
            {
              maxHeight: Math.floor(height * 0.78),
              backgroundColor: colors.surface,
              paddingBottom: insets.bottom + SPACING.md,
            },
          ]}
        >
          <View style={styles.header}>
            <AppText variant="title" style={styles.grow}>
              Start Call or Meeting
            </AppText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <Ionicons name="close" size={22} color={colors.ink} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {groups.length > 0 ? (
              <>
                <AppText variant="sectionLabel" tone="muted">
                  GROUP MEETINGS
                </AppText>
                {groups.map((g) => (
                  <Pressable
                    key={g.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Meeting for ${g.name}`}
                    onPress={() => onGroup(g.id)}
                    style={styles.row}
                  >
                    <Avatar name={g.name} color={g.avatarColor} size={40} isGroup />
                    <View style={styles.grow}>
                      <AppText variant="rowTitle" numberOfLines={1}>
                        {g.name}
                      </AppText>
                      <AppText variant="caption" tone="muted">
                        {`Video (max ${MAX_GROUP_VIDEO_CALL_PARTICIPANTS}) or Voice (max ${GROUP_VOICE_CALL_MAX_PARTICIPANTS})`}
                      </AppText>
                    </View>
                    <Ionicons name="videocam-outline" size={20} color={colors.primary} />
                  </Pressable>
                ))}
                <AppText variant="sectionLabel" tone="muted">
                  1-TO-1 CONNECTIONS
                </AppText>
              </>
            ) : null}
            {connections.map((c) => (
              <View key={c.id} style={styles.row} testID={`start-connection-${c.id}`}>
                <Avatar name={c.name} color={c.color} size={40} />
                <View style={styles.grow}>
                  <AppText variant="rowTitle" numberOfLines={1}>
                    {c.name}
                  </AppText>
                  <AppText variant="caption" tone="muted" numberOfLines={1}>
                    {c.subtitle}
                  </AppText>
                </View>
                <RoundCall
                  icon="call-outline"
                  label={`Voice call ${c.name}`}
                  onPress={() => onCall(c.id, c.name, "voice")}
                />
                <RoundCall
                  icon="videocam-outline"
                  label={`Video call ${c.name}`}
                  onPress={() => onCall(c.id, c.name, "video")}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `center` and `bottom` both fill the Modal and differ in where they place the box: in the middle,
 * or against the lower edge. The dialog takes the full width inside the padding but stops at 420,
 * so a 1000-wide window still gets a 420-wide box. `grow` needs minWidth 0 so that a long name can
 * shrink below its natural width and be cut to one line, instead of pushing the buttons out of the
 * row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.lg },
  dialog: {
    width: "100%",
    maxWidth: 420,
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: {
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: 15,
  },
  bottom: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.md,
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1, minWidth: 0 },
  list: { gap: SPACING.md, paddingBottom: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
});
