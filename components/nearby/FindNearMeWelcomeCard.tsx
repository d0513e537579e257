/*
 * Renders the opt-in card for nearby discovery: a list of statements, an age checkbox and an
 * enable button. It keeps no state of its own. The tick and the busy flag come in as props, and
 * presses go out through onToggleAge and onEnable, so the parent must flip ageConfirmed before the
 * button can be pressed.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";

/**
 * Each text doubles as the React key of its row, so the entries must stay distinct. The const
 * assertion makes the list a readonly tuple of literal strings.
 */
export const WELCOME_LINES = [
  "Off by default — you appear only when you choose to turn it on.",
  "General area only — your exact location, address and distance are never shared.",
  "Location is checked safely on open and inside this screen — never tracked continuously in the background.",
  "Stays active until you manually turn it off or pause with Ghost Mode.",
  "Mutual connection approval is required before anyone can message you.",
] as const;

/**
 * Read out by screen readers in place of the longer sentence beside the box, which also mentions
 * location use. Changing one does not change the other.
 */
const AGE_LABEL = "Confirm you are 18 years or older";

/** Shown while discovery is off: what it shares, the 18+ box and the way to turn it on. */
export function FindNearMeWelcomeCard({
  ageConfirmed,
  isBusy,
  onToggleAge,
  onEnable,
}: {
  /**
   * Controlled by the parent; pressing the box only asks for a change and does not tick it by
   * itself.
   */
  ageConfirmed: boolean;
  /**
   * While true, the button label gives way to a spinner and further presses are refused, which
   * stops the same enable request from being sent twice.
   */
  isBusy: boolean;
  onToggleAge: () => void;
  onEnable: () => void;
}) {
  const { colors } = useTheme();
  // Both conditions block the press, but only the tick decides the colours below. Ticked and busy
  // gives a disabled button that keeps its primary fill, so the spinner in onPrimary stays visible
  // on it; unticked gives the muted fill.
  const disabled = !ageConfirmed || isBusy;
  // The checked and disabled states are repeated in accessibilityState because the icon and the
  // fill colour alone tell a screen reader nothing.
  return (
    <View
      testID="nearby-welcome-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.icon}>
        <OstrelDiscoverIcon name="find_near_me" size={64} />
      </View>
      <AppText variant="titleLarge" style={styles.centre}>
        Find Near Me
      </AppText>
      <AppText variant="body" tone="secondary" style={styles.centre}>
        Meet eligible TOLVA members in your general area with privacy built in from the ground up.
      </AppText>
      <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
        {WELCOME_LINES.map((line) => (
          <View key={line} style={styles.line}>
            <Ionicons name="shield-checkmark-outline" size={16} color={colors.primary} />
            <AppText variant="caption" tone="secondary" style={styles.lineText}>
              {line}
            </AppText>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={AGE_LABEL}
        accessibilityState={{ checked: ageConfirmed }}
        onPress={onToggleAge}
        style={styles.tick}
      >
        <Ionicons
          name={ageConfirmed ? "checkbox" : "square-outline"}
          size={22}
          color={ageConfirmed ? colors.primary : colors.inkMuted}
        />
        <AppText variant="caption" style={styles.lineText}>
          I confirm I am 18 or older and agree to use my location for nearby discovery.
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enable Nearby Discovery"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onEnable}
        style={[
          styles.enable,
          { backgroundColor: ageConfirmed ? colors.primary : colors.surfaceMuted },
        ]}
      >
        {isBusy ? (
          <ActivityIndicator testID="nearby-enable-spinner" color={colors.onPrimary} />
        ) : (
          <AppText variant="rowTitle" color={ageConfirmed ? colors.onPrimary : colors.inkMuted}>
            Enable Nearby Discovery
          </AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * lineText takes the width left beside an icon, so long sentences wrap inside the card. Both the
 * statement rows and the checkbox row rely on it.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 22, padding: 18, gap: 12 },
  icon: { alignItems: "center" },
  centre: { textAlign: "center" },
  box: { borderRadius: 16, padding: 12, gap: 10 },
  line: { flexDirection: "row", gap: 8, alignItems: "flex-start" },
  lineText: { flex: 1 },
  tick: { flexDirection: "row", gap: 10, alignItems: "center" },
  enable: { minHeight: 48, borderRadius: 14, alignItems: "center", justifyContent: "center" },
});
