/*
 * Fills an empty screen or list with a centred icon, a title and a description, and offers a
 * button below them when the caller supplies an action.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";
import { Button, type IconName } from "./Button";

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  description: string;
  /**
   * The button appears only when both the label and onAction are given; either one alone draws
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
};

export function EmptyState({
  icon,
  title,
  description,
  actionLabel,
  onAction,
  testID,
}: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={styles.wrap}>
      <Ionicons name={icon} size={40} color={colors.inkSubtle} />
      <AppText variant="title" style={styles.center}>
        {title}
      </AppText>
      <AppText variant="bodySecondary" tone="muted" style={styles.center}>
        {description}
      </AppText>
      {actionLabel && onAction ? (
        <Button
          title={actionLabel}
          onPress={onAction}
          variant="secondary"
          fullWidth={false}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * The action's alignSelf replaces the "flex-start" that Button sets for fullWidth false, since
 * Button applies the caller's style last; without it the button would sit at the left edge.
 */
const styles = StyleSheet.create({
  wrap: {
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    padding: SPACING.xxl,
  },
  center: { textAlign: "center" },
  action: { alignSelf: "center", marginTop: SPACING.sm },
});
