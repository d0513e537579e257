/**
 * The one source of colours, spacing, corner radii and text styles. Both colour
 * tables have the same shape, so a screen drawn with one table never needs a
 * token the other lacks.
 */
import { Platform, type TextStyle } from "react-native";

export const TOLVA_YELLOW = "#FAF722";
export const TOLVA_BLACK = "#09090B";

const LIGHT_TABLE = {
  brandYellow: TOLVA_YELLOW,
  brandBlack: TOLVA_BLACK,
  accentSurface: "#FAF722",
  accentOnSurface: "#09090B",
  accentSoft: "rgba(250, 247, 34, 0.24)",
  accentOutline: "#09090B",
  primary: "#0E6374",
  primaryDark: "#0A4D5B",
  primarySoft: "#E6F4F7",
  primaryBorder: "#B8DCE4",
  surface: "#FFFFFF",
  surfaceElevated: "#FFFFFF",
  canvas: "#F6F5F2",
  surfaceMuted: "#EFECE6",
  border: "#E7E5E0",
  borderStrong: "#D3CFC7",
  backdrop: "rgba(12, 15, 18, 0.46)",
  ink: "#12181C",
  inkSecondary: "#3E4C56",
  inkMuted: "#667580",
  inkSubtle: "#919FA9",
  onPrimary: "#FFFFFF",
  online: "#15803D",
  success: "#15803D",
  successBg: "#ECFDF3",
  successBorder: "#B7E4C7",
  warning: "#B45309",
  warningBg: "#FEF7E6",
  warningBorder: "#F5D58E",
  danger: "#C81E1E",
  dangerBg: "#FDF2F2",
  dangerBorder: "#F8C7C7",
  bubbleOutgoing: "#D9EFF3",
  bubbleOutgoingText: "#0E2429",
  bubbleOutgoingMeta: "#476E77",
  bubbleOutgoingLink: "#0A4D5B",
  bubbleIncoming: "#FFFFFF",
  bubbleIncomingBorder: "#E8E6E1",
  bubbleIncomingText: "#12181C",
  bubbleIncomingMeta: "#667580",
} as const;

export type ThemeColors = { readonly [K in keyof typeof LIGHT_TABLE]: string };

export const LIGHT_COLORS: ThemeColors = LIGHT_TABLE;

export const DARK_COLORS: ThemeColors = {
  brandYellow: TOLVA_YELLOW,
  brandBlack: TOLVA_BLACK,
  accentSurface: "#FAF722",
  accentOnSurface: "#09090B",
  accentSoft: "rgba(250, 247, 34, 0.16)",
  accentOutline: "#FAF722",
  primary: "#3EB4C9",
  primaryDark: "#7AD0E0",
  primarySoft: "rgba(62, 180, 201, 0.14)",
  primaryBorder: "rgba(62, 180, 201, 0.30)",
  surface: "#14191F",
  surfaceElevated: "#1C232B",
  canvas: "#0C0F12",
  surfaceMuted: "#1D242C",
  border: "#232B34",
  borderStrong: "#333F4C",
  backdrop: "rgba(0, 0, 0, 0.72)",
  ink: "#F2F5F7",
  inkSecondary: "#C8D3DC",
  inkMuted: "#9AA8B5",
  inkSubtle: "#8292A0",
  onPrimary: "#08181C",
  online: "#34D399",
  success: "#34D399",
  successBg: "rgba(52, 211, 153, 0.13)",
  successBorder: "rgba(52, 211, 153, 0.30)",
  warning: "#FBBF24",
  warningBg: "rgba(251, 191, 36, 0.13)",
  warningBorder: "rgba(251, 191, 36, 0.28)",
  danger: "#F87171",
  dangerBg: "rgba(248, 113, 113, 0.13)",
  dangerBorder: "rgba(248, 113, 113, 0.30)",
  bubbleOutgoing: "#123E49",
  bubbleOutgoingText: "#F2F7F8",
  bubbleOutgoingMeta: "#8FBCC6",
  bubbleOutgoingLink: "#A5E8F5",
  bubbleIncoming: "#192028",
  bubbleIncomingBorder: "#252F3A",
  bubbleIncomingText: "#F2F5F7",
  bubbleIncomingMeta: "#8795A1",
};

/** The light table under its older name. */
export const COLORS: ThemeColors = LIGHT_COLORS;

// The avatar palette and its hash live apart, free of the UI runtime, so pure code can use them.
export { AVATAR_PALETTE, getDeterministicColor } from "./palette";

export const SPACING = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const RADII = {
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  bubble: 16,
  bubbleTail: 4,
  pill: 999,
} as const;

const MONOSPACE = Platform.select({ ios: "Menlo", android: "monospace", default: "monospace" });

/**
 * The app's own font stack. Named on the web because the navigation headers
 * bring a stack of their own there ("system-ui" first), which picks another face
 * than the body text on many desktops; a phone uses its system face throughout.
 */
export const FONT_STACK: string | undefined = Platform.select({
  web: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  default: undefined,
});

function style(
  fontSize: number,
  lineHeight: number,
  fontWeight: TextStyle["fontWeight"],
  letterSpacing: number,
): TextStyle {
  return {
    fontSize,
    lineHeight,
    fontWeight,
    letterSpacing,
    includeFontPadding: true,
    ...(FONT_STACK ? { fontFamily: FONT_STACK } : {}),
  };
}

export const TYPOGRAPHY = {
  display: style(26, 34, "600", -0.4),
  titleLarge: style(20, 28, "600", -0.2),
  title: style(17, 24, "600", -0.1),
  rowTitle: style(15.5, 22, "500", 0),
  body: style(15.5, 22, "400", 0),
  bodySecondary: style(14, 20, "400", 0),
  callout: style(14, 20, "500", 0),
  sectionLabel: style(12, 16, "600", 0.5),
  caption: style(12, 17, "400", 0.1),
  meta: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: "400",
    letterSpacing: 0.1,
    fontVariant: ["tabular-nums"],
  },
  monoId: {
    fontSize: 13,
    lineHeight: 18,
    fontWeight: "500",
    letterSpacing: 0.6,
    fontFamily: MONOSPACE,
    fontVariant: ["tabular-nums"],
  },
} as const satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof TYPOGRAPHY;

/** Body text may grow furthest with the system font scale, dense metadata least. */
export const FONT_SCALE_CAPS: Record<TypographyVariant, number> = {
  display: 1.35,
  titleLarge: 1.3,
  title: 1.3,
  rowTitle: 1.5,
  body: 1.8,
  bodySecondary: 1.6,
  callout: 1.35,
  sectionLabel: 1.3,
  caption: 1.4,
  meta: 1.25,
  monoId: 1.3,
};

/** Dark only when asked for, or when following a system that reports dark. */
export function resolveIsDark(
  mode: "system" | "light" | "dark",
  systemScheme: string | null | undefined,
): boolean {
  return mode === "dark" || (mode === "system" && systemScheme === "dark");
}

function firstCharacter(word: string): string {
  // Whole code point, so a name that starts with an emoji or another
  // character outside the basic plane keeps it intact.
  const cp = word.codePointAt(0);
  return cp === undefined ? "" : String.fromCodePoint(cp).toUpperCase();
}

/** One or two upper-case initials; "M" (member) when there is no name. */
export function getInitials(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) return "M";
  const words = trimmed.split(/\s+/u).filter(Boolean);
  const first = words[0] ?? trimmed;
  if (words.length === 1) return firstCharacter(first);
  return firstCharacter(first) + firstCharacter(words[words.length - 1] ?? "");
}
