/*
 * Lets the user pick theme mode, message text size and quick replies, with a sample chat on top
 * that shows the effect. Choices are written straight to the theme hook and the settings store,
 * with no save step or local draft; the render that follows reads them back, so the preview, the
 * marked card and the switch stay in step. The mode cards come from a constant table, while text
 * sizes go through the shared ChoiceButtons. SectionLabel is exported because the help screen
 * heads its question list with it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { IconName } from "@/components/ui";
import { DARK_COLORS, LIGHT_COLORS, RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { useSettingsStore, type TextSize, type ThemeMode } from "@/store/settingsStore";

import { ChoiceButtons } from "./ChoiceButtons";
import { chatPreviewFontSize, systemThemeSubtitle, TEXT_SIZE_OPTIONS } from "./settingsRules";

/**
 * Order here is the order on screen. The subtitle of the system entry is worked out once at module
 * load, which is enough because the platform cannot change while the app runs.
 */
const THEME_MODES: {
  key: ThemeMode;
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Null means the entry has no fixed colours of its own; its swatch then falls back to the
   * palette in use at the moment.
   */
  palette: ThemeColors | null;
}[] = [
  {
    key: "system",
    title: "System Default",
    subtitle: systemThemeSubtitle(Platform.OS),
    icon: "phone-portrait-outline",
    palette: null,
  },
  {
    key: "light",
    title: "Light Mode",
    subtitle: "Clean daylight surfaces with crisp slate contrast",
    icon: "sunny-outline",
    palette: LIGHT_COLORS,
  },
  {
    key: "dark",
    title: "Dark Mode",
    subtitle: "Deep midnight slate surfaces crafted for low-light comfort",
    icon: "moon-outline",
    palette: DARK_COLORS,
  },
];

export function SectionLabel({ text }: { text: string }) {
  return (
    <AppText variant="sectionLabel" tone="muted" style={styles.label}>
      {text}
    </AppText>
  );
}

/**
 * Takes its palette as a prop and not from useTheme, so the light card can show light colours
 * while the app is dark, and the other way round. The background, bar and bubble stand for canvas,
 * surface and primary of that palette.
 */
function Swatch({ palette, testID }: { palette: ThemeColors; testID: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.swatch,
        { backgroundColor: palette.canvas, borderColor: palette.borderStrong },
      ]}
    >
      <View style={[styles.swatchBar, { backgroundColor: palette.surface }]} />
      <View style={[styles.swatchBubble, { backgroundColor: palette.primary }]} />
    </View>
  );
}

export function AppearanceSettingsScreen() {
  // themeMode is the stored choice and can be "system"; isDark is the outcome being drawn. The
  // cards compare with the first, the preview heading uses the second.
  const { colors, isDark, themeMode, setThemeMode } = useTheme();
  const textSize = useSettingsStore((s) => s.textSize);
  const setTextSize = useSettingsStore((s) => s.setTextSize);
  const quickRepliesEnabled = useSettingsStore((s) => s.quickRepliesEnabled);
  const setQuickRepliesEnabled = useSettingsStore((s) => s.setQuickRepliesEnabled);
  const fontSize = chatPreviewFontSize(textSize);
  // Line height grows with the font so larger text does not crowd its lines: a font size of 16
  // would give 21. Both preview bubbles share this object and therefore change size together.
  const bubbleText = { fontSize, lineHeight: fontSize + 5 };

  // The preview bubbles take the bubble colours of the active theme and the size from bubbleText,
  // while the small time lines keep their fixed size from the styles. Their messages are fixed
  // sample text, so no real chat is read here.
  return (
    <ScrollView
      testID="appearance-settings-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <SectionLabel text={`LIVE CHAT PREVIEW (${isDark ? "DARK MODE" : "LIGHT MODE"})`} />
      <View
        style={[
          styles.card,
          styles.preview,
          { backgroundColor: colors.canvas, borderColor: colors.border },
        ]}
      >
        <View
          testID="preview-incoming"
          style={[
            styles.bubble,
            styles.incoming,
            { backgroundColor: colors.bubbleIncoming, borderColor: colors.bubbleIncomingBorder },
          ]}
        >
          <AppText
            testID="preview-incoming-text"
            color={colors.bubbleIncomingText}
            style={bubbleText}
          >
            Hey! Both Light and Dark themes look super clean on TOLVA.
          </AppText>
          <AppText color={colors.bubbleIncomingMeta} style={styles.time}>
            9:41 PM
          </AppText>
        </View>
        <View
          testID="preview-outgoing"
          style={[styles.bubble, styles.outgoing, { backgroundColor: colors.bubbleOutgoing }]}
        >
          <AppText
            testID="preview-outgoing-text"
            color={colors.bubbleOutgoingText}
            style={bubbleText}
          >
            Switching themes updates every screen instantly!
          </AppText>
          <AppText color={colors.bubbleOutgoingMeta} style={styles.time}>
            9:42 PM · Preview
          </AppText>
        </View>
      </View>

      <SectionLabel text="THEME MODE" />
      {THEME_MODES.map((mode) => {
        // Compared with the choice and not with the look on screen: with "system" chosen on a dark
        // phone, the System Default card is marked and Dark Mode stays unmarked, although the
        // preview heading reads DARK MODE.
        const selected = mode.key === themeMode;
        // The inline object comes last in the style array, so its border width of 2 for the chosen
        // card wins over the hairline in styles.card. Selection is also given as
        // accessibilityState, since border colour and icon tell a screen reader nothing.
        return (
          <Pressable
            key={mode.key}
            testID={`theme-mode-${mode.key}`}
            accessibilityRole="button"
            accessibilityLabel={mode.title}
            accessibilityState={{ selected }}
            onPress={() => setThemeMode(mode.key)}
            style={[
              styles.card,
              styles.modeCard,
              {
                backgroundColor: colors.surface,
                borderColor: selected ? colors.primary : colors.border,
                borderWidth: selected ? 2 : StyleSheet.hairlineWidth,
              },
            ]}
          >
            <Swatch palette={mode.palette ?? colors} testID={`theme-swatch-${mode.key}`} />
            <View style={styles.modeText}>
              <View style={styles.modeTitle}>
                <Ionicons name={mode.icon} size={16} color={colors.ink} />
                <AppText variant="rowTitle">{mode.title}</AppText>
              </View>
              <AppText variant="caption" tone="muted">
                {mode.subtitle}
              </AppText>
            </View>
            <Ionicons
              name={selected ? "checkmark-circle" : "ellipse-outline"}
              size={22}
              color={selected ? colors.primary : colors.inkSubtle}
            />
          </Pressable>
        );
      })}

      <SectionLabel text="MESSAGE TEXT SIZE" />
      <ChoiceButtons
        testIDPrefix="appearance-text-size"
        choices={TEXT_SIZE_OPTIONS}
        selected={textSize}
        onChoose={(key: TextSize) => setTextSize(key)}
      />

      <SectionLabel text="CHAT COMPOSER" />
      <View
        style={[
          styles.card,
          styles.composer,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <View style={styles.modeText}>
          <AppText variant="rowTitle">Quick Replies</AppText>
          <AppText variant="caption" tone="muted">
            Show on-device reply suggestions above the composer (private chats stay 100% on-device)
          </AppText>
        </View>
        <Switch
          accessibilityLabel="Enable Quick Replies"
          value={quickRepliesEnabled}
          onValueChange={setQuickRepliesEnabled}
          trackColor={{ false: colors.borderStrong, true: colors.brandYellow }}
          thumbColor={quickRepliesEnabled ? colors.brandBlack : colors.surfaceElevated}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The swatch is 44 wide with a border of 1, leaving 42 inside; the bubble, 18 wide and 5 from the
 * right, spans 19 to 37 of that. Its radius of 5 is half its height of 10, which gives round ends.
 * overflow "hidden" cuts the top bar to the swatch's rounded corners. In modeText, flex 1 takes
 * the space left in the row and so pushes the check icon or the switch to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  label: { marginTop: SPACING.lg, marginBottom: SPACING.sm, paddingHorizontal: SPACING.xs },
  card: { borderRadius: RADII.md, borderWidth: StyleSheet.hairlineWidth },
  preview: { padding: SPACING.md, gap: SPACING.sm },
  bubble: {
    maxWidth: "84%",
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.bubble,
  },
  incoming: {
    alignSelf: "flex-start",
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: RADII.bubbleTail,
  },
  outgoing: { alignSelf: "flex-end", borderBottomRightRadius: RADII.bubbleTail },
  time: { fontSize: 10, lineHeight: 14, marginTop: SPACING.xxs, alignSelf: "flex-end" },
  modeCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  swatch: { width: 44, height: 44, borderRadius: RADII.sm, borderWidth: 1, overflow: "hidden" },
  swatchBar: { height: 10 },
  swatchBubble: {
    position: "absolute",
    right: 5,
    bottom: 5,
    width: 18,
    height: 10,
    borderRadius: 5,
  },
  modeText: { flex: 1, gap: SPACING.xxs },
  modeTitle: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  composer: { flexDirection: "row", alignItems: "center", gap: SPACING.md, padding: SPACING.md },
});
