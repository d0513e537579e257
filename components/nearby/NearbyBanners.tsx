/*
 * Draws up to two message strips, one for an error and one for a notice, from two independent
 * strings. It neither clears nor times out a message; a strip goes away when the parent passes
 * null.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";

/** The error banner and the notice banner, each only while it has a text. */
export function NearbyBanners({
  errorMessage,
  noticeMessage,
}: {
  /**
   * An empty string hides the strip just as null does, since the test is for truthiness.
   */
  errorMessage: string | null;
  noticeMessage: string | null;
}) {
  const { colors } = useTheme();
  // The fragment adds no wrapper, so the parent's layout spaces the strips directly. With both
  // texts set, both show, error first. Only the error has the alert role, which asks assistive
  // technology to announce it.
  return (
    <>
      {errorMessage ? (
        <View
          testID="nearby-error"
          accessibilityRole="alert"
          style={[
            styles.banner,
            { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
          ]}
        >
          <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
          <AppText variant="caption" color={colors.danger} style={styles.text}>
            {errorMessage}
          </AppText>
        </View>
      ) : null}
      {noticeMessage ? (
        <View
          testID="nearby-notice"
          style={[
            styles.banner,
            { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
          ]}
        >
          <Ionicons name="checkmark-circle-outline" size={18} color={colors.primary} />
          <AppText variant="caption" color={colors.primary} style={styles.text}>
            {noticeMessage}
          </AppText>
        </View>
      ) : null}
    </>
  );
}

/**
 * Shared by both strips; only the colours differ and are added inline from the theme.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
