import { StyleSheet, Text, type TextProps, type TextStyle } from "react-native";

import {
  FONT_SCALE_CAPS,
  TYPOGRAPHY,
  type ThemeColors,
  type TypographyVariant,
} from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

export type AppTextTone = "primary" | "secondary" | "muted" | "subtle" | "accent" | "danger";

export type AppTextProps = TextProps & {
  variant?: TypographyVariant;
  /** Any tone outside the list paints as text on a primary fill. */
  tone?: AppTextTone | (string & {});
  color?: string;
};

export function toneColor(colors: ThemeColors, tone: string): string {
  switch (tone) {
    case "primary":
      return colors.ink;
    case "secondary":
      return colors.inkSecondary;
    case "muted":
      return colors.inkMuted;
    case "subtle":
      return colors.inkSubtle;
    case "accent":
      return colors.primary;
    case "danger":
      return colors.danger;
    default:
      return colors.onPrimary;
  }
}

/**
 * The line height for a caller's own font size. A size set over a variant
 * without its own line height kept the variant's, and a larger face was cut at
 * its descenders ("g", "y") wherever one line is clipped; the line grows with
 * the face at the variant's ratio, and never shrinks below the variant's.
 */
export function fittedLineHeight(variant: TypographyVariant, style: TextStyle): number | null {
  const { fontSize: baseSize, lineHeight: baseLine } = TYPOGRAPHY[variant];
  const size = style.fontSize;
  if (typeof size !== "number" || style.lineHeight !== undefined) return null;
  if (!baseSize || !baseLine) return null;
  const fitted = Math.ceil((size * baseLine) / baseSize);
  return fitted > baseLine ? fitted : null;
}

export function AppText({
  variant = "body",
  tone = "primary",
  color,
  style,
  maxFontSizeMultiplier,
  allowFontScaling = true,
  ...rest
}: AppTextProps) {
  const { colors } = useTheme();
  const lineHeight = style ? fittedLineHeight(variant, StyleSheet.flatten(style)) : null;
  return (
    <Text
      {...rest}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? FONT_SCALE_CAPS[variant]}
      style={[
        TYPOGRAPHY[variant],
        { color: color ?? toneColor(colors, tone) },
        style,
        lineHeight ? { lineHeight } : null,
      ]}
    />
  );
}
