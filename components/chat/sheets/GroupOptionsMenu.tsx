/*
 * Builds a small corner menu whose rows depend on whether live voice is running and on the user's
 * admin role. The rows come from one local helper, which closes the menu and then runs the row's
 * callback. The menu keeps no state: the owner decides when it is visible and what each choice
 * opens.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";

import { FadeOverlay } from "./FadeOverlay";

type Props = {
  visible: boolean;
  liveVoiceActive: boolean;
  /**
   * Matters just while no live voice is running: with liveVoiceActive true, the join row shows for
   * admins and other members alike.
   */
  isGroupAdmin: boolean;
  onOpenVoiceSheet: () => void;
  onOpenGroupInfo: () => void;
  onClose: () => void;
};

/** The group's options: live voice when it can be joined or started, then the group's info. */
export function GroupOptionsMenu({
  visible,
  liveVoiceActive,
  isGroupAdmin,
  onOpenVoiceSheet,
  onOpenGroupInfo,
  onClose,
}: Props) {
  const { colors } = useTheme();
  // A plain function that returns elements, not a component, so it can use colors and onClose from
  // the enclosing render. A null subtitle leaves the row with its title alone.
  const item = (
    title: string,
    subtitle: string | null,
    icon: keyof typeof Ionicons.glyphMap,
    run: () => void,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        // Closing comes first, so the menu has been told to go before the chosen callback opens
        // something else.
        onClose();
        run();
      }}
      style={styles.item}
    >
      <Ionicons name={icon} size={20} color={colors.ink} />
      <View style={styles.grow}>
        <AppText variant="body">{title}</AppText>
        {subtitle ? (
          <AppText variant="caption" tone="muted">
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
  return (
    <FadeOverlay
      visible={visible}
      placement="topRight"
      onClose={onClose}
      testID="group-options-menu"
      style={[styles.card, { backgroundColor: colors.surfaceElevated }]}
    >
      {liveVoiceActive
        ? item("Join Live Voice Chat", null, "mic-outline", onOpenVoiceSheet)
        : isGroupAdmin
          ? item(
              "Start Live Voice Chat",
              "Quiet drop-in audio · Up to 6 speakers",
              "mic-outline",
              onOpenVoiceSheet,
            )
          : null}
      {item("Group Info & Members", null, "people-outline", onOpenGroupInfo)}
    </FadeOverlay>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: RADII.md, paddingVertical: SPACING.xs, minWidth: 240 },
  item: { flexDirection: "row", alignItems: "center", gap: SPACING.md, padding: SPACING.md },
  grow: { flex: 1 },
});
