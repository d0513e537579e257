import { Text, type TextProps } from "react-native";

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
  return (
    <Text
      {...rest}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? FONT_SCALE_CAPS[variant]}
      style={[TYPOGRAPHY[variant], { color: color ?? toneColor(colors, tone) }, style]}
    />
  );
}
