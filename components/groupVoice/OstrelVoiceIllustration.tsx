/*
 * Draws a fixed-size decorative picture from plain views and two icons, and keeps no state. A
 * constant holds the sizes, a colour function turns the theme flag and the primary colour into one
 * palette, and the component joins both into inline styles. What lies on top follows from the
 * order of the children: discs from large to small, then the bars, then the two badges.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

/**
 * The discs are diameters and must run from large to small: they are drawn in this order, so a
 * larger one placed later would cover those before it.
 */
export const VOICE_ILLUSTRATION = {
  frame: { width: 176, height: 152 },
  discs: [148, 112, 78],
  bar: { width: 4.5, gap: 5, heights: [14, 26, 34, 22, 14] },
  badge: 34,
} as const;

/**
 * Only the light palette uses primary. The dark one ignores it and keeps its own teal.
 */
export function voiceIllustrationColors(isDark: boolean, primary: string) {
  return isDark
    ? {
        outer: "rgba(45, 212, 191, 0.08)",
        middle: "rgba(45, 212, 191, 0.15)",
        inner: "#0D9488",
        bars: "#99F6E4",
        badges: "#1E293B",
      }
    : {
        outer: "rgba(14, 99, 116, 0.07)",
        middle: "rgba(14, 99, 116, 0.13)",
        inner: primary,
        bars: "#FFFFFF",
        badges: "#FFFFFF",
      };
}

/** The picture of the sheet's pre-start view: discs, sound bars, a microphone and a headset. */
export function OstrelVoiceIllustration({ isDark, primary }: { isDark: boolean; primary: string }) {
  const c = voiceIllustrationColors(isDark, primary);
  const { frame, discs, bar, badge } = VOICE_ILLUSTRATION;
  // Centres a disc by arithmetic: size 148 in the 176 by 152 frame gives left 14 and top 2.
  const disc = (size: number, color: string) => (
    <View
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          left: (frame.width - size) / 2,
          top: (frame.height - size) / 2,
        },
      ]}
    />
  );
  const badgeStyle = {
    width: badge,
    height: badge,
    borderRadius: badge / 2,
    backgroundColor: c.badges,
    borderColor: c.middle,
  };
  // Hidden from screen readers as pure decoration: importantForAccessibility acts on Android,
  // accessibilityElementsHidden on iOS.
  return (
    <View
      style={{ width: frame.width, height: frame.height }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="ostrel-voice-illustration"
    >
      {disc(discs[0], c.outer)}
      {disc(discs[1], c.middle)}
      {disc(discs[2], c.inner)}
      <View style={[StyleSheet.absoluteFill, styles.bars, { gap: bar.gap }]}>
        {bar.heights.map((h, i) => (
          <View
            key={i}
            style={{
              width: bar.width,
              height: h,
              borderRadius: bar.width / 2,
              backgroundColor: c.bars,
            }}
          />
        ))}
      </View>
      <View style={[styles.badge, badgeStyle, { left: 8, bottom: 8 }]}>
        <Ionicons name="mic" size={16} color={c.inner} />
      </View>
      <View style={[styles.badge, badgeStyle, { right: 8, top: 8 }]}>
        <Ionicons name="headset" size={16} color={c.inner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { position: "absolute" },
  bars: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  badge: { position: "absolute", borderWidth: 1, alignItems: "center", justifyContent: "center" },
});
