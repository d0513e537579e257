/*
 * Groups rows into one bordered card with an optional heading above and a caption below.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";

export type SectionGroupProps = {
  /**
   * An empty string counts as no title, and the same goes for footer: neither leaves a gap.
   */
  title?: string;
  footer?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The title is upper-cased as text, not by style, so "Privacy" is rendered as "PRIVACY" and has to
 * be looked up that way. The card hides overflow so that children's backgrounds are cut at its
 * rounded corners.
 */
export function SectionGroup({ title, footer, style, children }: SectionGroupProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.group, style]}>
      {title ? (
        <AppText variant="sectionLabel" tone="muted" style={styles.title}>
          {title.toUpperCase()}
        </AppText>
      ) : null}
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {children}
      </View>
      {footer ? (
        <AppText variant="caption" tone="muted" style={styles.footer}>
          {footer}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: SPACING.xl },
  title: { marginBottom: SPACING.sm, paddingHorizontal: SPACING.xs },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: RADII.md, overflow: "hidden" },
  footer: { marginTop: SPACING.sm, paddingHorizontal: SPACING.xs },
});
