/*
 * Draws the nearby privacy settings from a status object and reports each change through
 * callbacks. A table of switch rows supplies the texts, the setting key and the rule for reading
 * the current position, and the sheet maps over it. Language chips compare the supported languages
 * with the preferred ones. No setting is kept locally, so what the sheet shows changes only when
 * the caller passes a new status.
 */
import { Pressable, StyleSheet, Switch, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyStatus } from "@/services/nearby/types";

import { NearbySheetFrame } from "./NearbySheetFrame";
import { textList } from "./nearbyInterests";
import type { PrivacyKey } from "./useFindNearMeScreen";

/**
 * Caps the language chips: with 12 supported languages, the first eight are drawn.
 */
const SUPPORTED_SHOWN = 8;

/** The five switches in order, each with whether it shows on for a status. */
export const PRIVACY_SWITCHES: readonly {
  /**
   * Handed back through onSetting and used in the switch's testID, so a row is tied to its setting
   * by this key and not by its position.
   */
  key: PrivacyKey;
  title: string;
  line: string;
  /**
   * A function per row, because a missing field does not mean the same for every switch.
   */
  isOn: (status: NearbyStatus) => boolean;
}[] = [
  {
    key: "isHidden",
    title: "Ghost Mode (Hide Profile)",
    line: "Immediately pause visibility and clear your area information",
    // On means hidden, the opposite sense of the sharing switches below.
    isOn: (s) => s.isHidden === true,
  },
  {
    key: "shareInterests",
    title: "Share Interests",
    line: "Show shared Discover interests on your nearby card",
    isOn: (s) => s.shareInterests === true,
  },
  {
    key: "shareLanguages",
    title: "Share Languages",
    line: "Display preferred languages to nearby members",
    isOn: (s) => s.shareLanguages === true,
  },
  {
    key: "shareWithFriends",
    title: "Show Me to Friends on Map",
    line: "Let accepted connections see your general ~5 km area on the Nearby map",
    // Only an explicit false shows as off, so a status without this field reads as on. The other
    // four switches need an explicit true.
    isOn: (s) => s.shareWithFriends !== false,
  },
  {
    key: "nearbyFriendNotifications",
    title: "Nearby Friend Alerts",
    line: "Mutual opt-in alert when a friend is in your general area (~5 km, Ghost Mode off, 6h cooldown)",
    isOn: (s) => s.nearbyFriendNotifications === true,
  },
];

/** "Nearby Privacy Settings": the switches, the languages and turning discovery off. */
export function NearbyPrivacySheet({
  visible,
  status,
  onClose,
  onSetting,
  onToggleLanguage,
  onDisable,
}: {
  visible: boolean;
  status: NearbyStatus | null;
  onClose: () => void;
  /**
   * The value is the position the switch was moved to, not a request to flip it, so repeating a
   * call asks for the same state.
   */
  onSetting: (key: PrivacyKey, value: boolean) => void;
  /**
   * Gets only the language; the caller has to work out whether that adds or removes it.
   */
  onToggleLanguage: (language: string) => void;
  onDisable: () => void;
}) {
  // Stays above both early returns so that the hook order is the same while visible and status
  // change.
  const { colors } = useTheme();
  if (!visible) return null;
  // Without a status only the backdrop shows, and a tap on it closes the sheet.
  if (!status) return <NearbySheetFrame visible onClose={onClose} />;
  // With preferred languages Hindi and Tamil, the chips for those two test as selected and the
  // others stay muted.
  const preferred = new Set(textList(status.preferredLanguages));
  const languages = textList(status.supportedLanguages).slice(0, SUPPORTED_SHOWN);
  return (
    <NearbySheetFrame
      visible
      title="Nearby Privacy Settings"
      onClose={onClose}
      testID="nearby-privacy-sheet"
    >
      {PRIVACY_SWITCHES.map((row) => {
        // Drives a controlled switch: if the caller does not carry a flip into status, the switch
        // goes back to its old position.
        const on = row.isOn(status);
        return (
          <View key={row.key} style={styles.row}>
            <View style={styles.rowText}>
              <AppText variant="rowTitle">{row.title}</AppText>
              <AppText variant="caption" tone="muted">
                {row.line}
              </AppText>
            </View>
            <Switch
              testID={`nearby-switch-${row.key}`}
              accessibilityLabel={row.title}
              accessibilityRole="switch"
              accessibilityState={{ checked: on }}
              value={on}
              onValueChange={(value) => onSetting(row.key, value)}
              trackColor={{ true: colors.brandYellow, false: colors.borderStrong }}
              thumbColor={on ? colors.brandBlack : colors.surfaceElevated}
            />
          </View>
        );
      })}
      <AppText variant="caption" tone="muted" style={styles.caption}>
        {"Preferred Languages (up to 5)".toUpperCase()}
      </AppText>
      <View style={styles.chips}>
        {languages.map((language) => {
          const selected = preferred.has(language);
          return (
            <Pressable
              key={language}
              accessibilityRole="button"
              accessibilityLabel={language}
              accessibilityState={{ selected }}
              onPress={() => onToggleLanguage(language)}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
                  : { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
              ]}
            >
              <AppText variant="caption" color={selected ? colors.primary : colors.inkSecondary}>
                {language}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Disable Nearby Discovery"
        onPress={onDisable}
        style={[
          styles.danger,
          { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
        ]}
      >
        <AppText variant="rowTitle" color={colors.danger}>
          Turn Off Nearby Discovery
        </AppText>
      </Pressable>
    </NearbySheetFrame>
  );
}

/**
 * The chip's border is one wide in both looks and only its color changes, so selecting a language
 * does not shift the chips around it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  caption: { letterSpacing: 0.4 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  danger: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
  },
});
