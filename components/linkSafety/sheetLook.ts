/*
 * Turns the state of a link check into what its sheet shows. lookOf reduces the phase and the
 * verdict to one SheetLook; toneOf and buttonsOf then each switch on that look, one for icons and
 * colours, the other for the buttons. Nothing is kept between calls: the theme's colours come in
 * as an argument, and a button carries the name of its action rather than a handler, so acting on
 * it is left to whoever renders it.
 */
import type { IconName } from "@/components/ui";
import type { ThemeColors } from "@/constants/theme";
import type { LinkSafetyVerdict } from "@/services/linkSafety";

export type SheetLook = "checking" | "SAFE" | "SUSPICIOUS" | "DANGEROUS" | "UNVERIFIED";

export type SheetTone = {
  /** Null in the checking look, which shows a spinner instead. */
  headerIcon: IconName | null;
  reasonIcon: IconName;
  accent: string;
  background: string;
  border: string;
  /** The card's own border; only a blocked link colours it. */
  cardBorder: string;
};

export type SheetAction = "open" | "dismiss";

export type SheetButton = {
  title: string;
  variant: "primary" | "outline" | "destructive";
  icon?: IconName;
  action: SheetAction;
};

export function lookOf(phase: string, verdict: LinkSafetyVerdict | null): SheetLook {
  // The phase wins over the verdict, so one left from an earlier check is not shown while a new
  // check runs. A null verdict also counts as checking, whatever the phase says.
  if (phase === "checking" || !verdict) return "checking";
  const c = verdict.classification;
  // Only the three known classes pass through; another value, say "UNKNOWN", becomes UNVERIFIED
  // and so gets a warning-style choice instead of the SAFE buttons.
  return c === "SAFE" || c === "SUSPICIOUS" || c === "DANGEROUS" ? c : "UNVERIFIED";
}

export function toneOf(look: SheetLook, colors: ThemeColors): SheetTone {
  switch (look) {
    case "checking":
      return {
        headerIcon: null,
        reasonIcon: "information-circle-outline",
        accent: colors.primary,
        background: colors.primarySoft,
        border: colors.primaryBorder,
        cardBorder: colors.border,
      };
    case "SAFE":
      return {
        headerIcon: "shield-checkmark",
        reasonIcon: "checkmark-circle-outline",
        accent: colors.success,
        background: colors.successBg,
        border: colors.successBorder,
        cardBorder: colors.border,
      };
    case "SUSPICIOUS":
      return {
        headerIcon: "warning",
        reasonIcon: "information-circle-outline",
        accent: colors.warning,
        background: colors.warningBg,
        border: colors.warningBorder,
        cardBorder: colors.border,
      };
    case "DANGEROUS":
      return {
        headerIcon: "ban",
        reasonIcon: "alert-circle",
        accent: colors.danger,
        background: colors.dangerBg,
        border: colors.dangerBorder,
        cardBorder: colors.dangerBorder,
      };
    // Serves UNVERIFIED. A look added to SheetLook without its own case would also land here, with
    // no type error to point it out.
    default:
      return {
        headerIcon: "help-circle",
        reasonIcon: "information-circle-outline",
        accent: colors.inkSecondary,
        background: colors.surfaceMuted,
        border: colors.borderStrong,
        cardBorder: colors.border,
      };
  }
}

/** The sheet's buttons, top to bottom. Nothing in the blocked look can open the link. */
export function buttonsOf(look: SheetLook): SheetButton[] {
  switch (look) {
    case "checking":
      return [{ title: "Cancel", variant: "outline", action: "dismiss" }];
    case "SAFE":
      return [
        { title: "Open Link", variant: "primary", icon: "open-outline", action: "open" },
        { title: "Cancel", variant: "outline", action: "dismiss" },
      ];
    case "DANGEROUS":
      return [
        {
          title: "Go Back",
          variant: "primary",
          icon: "shield-checkmark-outline",
          action: "dismiss",
        },
      ];
    // The order is the reverse of SAFE: Cancel comes first as the primary button, and opening is
    // marked destructive.
    case "SUSPICIOUS":
      return [
        { title: "Cancel", variant: "primary", action: "dismiss" },
        { title: "Open Anyway", variant: "destructive", icon: "open-outline", action: "open" },
      ];
    // Ordered as for SUSPICIOUS, but opening is only outlined, since here the check has found
    // nothing against the link.
    default:
      return [
        { title: "Cancel", variant: "primary", action: "dismiss" },
        { title: "Open Anyway", variant: "outline", icon: "open-outline", action: "open" },
      ];
  }
}
