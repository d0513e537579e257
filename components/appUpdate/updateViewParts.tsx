/*
 * Supplies the pieces the update dialog and the updates screen have in common: one store
 * selection, pure functions that turn raw numbers and dates into text, and small presentational
 * components. Data flows one way, from the store through `useUpdateFlowFields` to a view, which
 * passes plain props down to these components. The components read only the theme themselves and
 * report presses through callbacks, so starting, cancelling or resuming an update stays with the
 * view. The formatters give a fallback instead of throwing on bad dates or numbers.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button, type IconName } from "@/components/ui/Button";
import { RADII, SPACING } from "@/constants/theme";
import { formatUpdateBytes, type AppUpdateInfo } from "@/services/appUpdate/updateRules";
import { useAppUpdateStore } from "@/store/appUpdateStore";

/** The store fields both update views draw from. */
export function useUpdateFlowFields() {
  // The selector builds a new object on every call, so `useShallow` compares its fields and hands
  // back the previous object when none changed. Without it, each store change would re-render both
  // views, and the unstable result could even cause a render loop. `updateInfo` is compared by
  // reference, so it has to be replaced, not mutated, for a change to show.
  return useAppUpdateStore(
    useShallow((s) => ({
      status: s.status,
      info: s.updateInfo,
      installedVersion: s.installedVersion,
      installedVersionCode: s.installedVersionCode,
      progress: s.progress,
      downloadedBytes: s.downloadedBytes,
      totalBytes: s.totalBytes,
      errorMessage: s.errorMessage,
    })),
  );
}

/** The size the download is expected to reach. */
export function expectedUpdateBytes(totalBytes: number, info: AppUpdateInfo | null): number {
  // A reported total wins once it is above zero; until then the size from the update info is used.
  // With 0 and 38,692,044 the result is 38,692,044, and with 0 and no info it is 0.
  return totalBytes > 0 ? totalBytes : (info?.fileSizeBytes ?? 0);
}

export function updateProgressLine(downloadedBytes: number, expectedBytes: number): string {
  return `${formatUpdateBytes(downloadedBytes)} / ${formatUpdateBytes(expectedBytes)}`;
}

/** The bar's fill in per cent, never below a visible sliver. */
export function updateBarPercent(progress: number): number {
  // NaN would pass through both `Math.max` and `Math.min` and produce a width of "NaN%", so
  // non-finite values become 0 first. After that 0 gives 3, 42 stays 42 and 150 gives 100;
  // Infinity gives 3, not 100.
  const value = Number.isFinite(progress) ? progress : 0;
  return Math.min(100, Math.max(3, value));
}

/** The release date in the device's locale, or null when the server's text is no date. */
export function formatReleaseDate(publishedAt: string): string | null {
  const at = Date.parse(publishedAt);
  // An invalid date formats as the text "Invalid Date" without throwing, so the catch below would
  // not stop it and it must be turned away here.
  if (!Number.isFinite(at)) return null;
  try {
    return new Date(at).toLocaleDateString(undefined, {
      year: "numeric",
      month: "short",
      day: "numeric",
    });
  } catch {
    return null;
  }
}

/**
 * The check is for null exactly, so a timestamp of 0 still counts as a time. Only the hour and
 * minute are shown, with no day. If locale formatting throws, "Just now" takes their place and the
 * outcome wording is kept.
 */
export function formatLastChecked(lastCheckedAt: number | null, outcome: string): string {
  if (lastCheckedAt === null) return "Not checked yet";
  let time: string;
  try {
    time = new Date(lastCheckedAt).toLocaleTimeString(undefined, {
      hour: "2-digit",
      minute: "2-digit",
    });
  } catch {
    time = "Just now";
  }
  switch (outcome) {
    case "up_to_date":
      return `Up to date · ${time}`;
    case "update_available":
      return `Update available · ${time}`;
    case "failed":
      return `Check failed · ${time}`;
    // `outcome` is a plain string, so a value not listed above still gets a neutral line instead
    // of undefined.
    default:
      return `Checked · ${time}`;
  }
}

/**
 * The number and the bar can differ on purpose: the text prints `progress` as given, while the
 * bar's width goes through `updateBarPercent`. At 0 the text says "0%" and the bar fills 3 %.
 */
export function UpdateProgress({
  progress,
  downloadedBytes,
  expectedBytes,
  tint,
}: {
  progress: number;
  downloadedBytes: number;
  /**
   * Printed as received, so the fallback for an unknown total must already be applied, which is
   * what `expectedUpdateBytes` does.
   */
  expectedBytes: number;
  tint: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.progress}>
      <View style={styles.progressHead}>
        <AppText variant="callout">Downloading update…</AppText>
        <AppText variant="callout" color={tint}>{`${progress}%`}</AppText>
      </View>
      <View style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
        <View
          testID="update-progress-fill"
          style={[styles.fill, { backgroundColor: tint, width: `${updateBarPercent(progress)}%` }]}
        />
      </View>
      <AppText variant="caption" tone="muted">
        {updateProgressLine(downloadedBytes, expectedBytes)}
      </AppText>
    </View>
  );
}

/** A status line with its icon (or a spinner), a title and one explaining line. */
export function UpdateStatusBox({
  icon,
  spinner = false,
  title,
  detail,
  tint,
  fill,
}: {
  /**
   * `spinner` takes precedence when both are given. With neither, nothing is drawn on the left and
   * the text takes the full width.
   */
  icon?: IconName;
  spinner?: boolean;
  title: string;
  detail: string;
  tint: string;
  fill: string;
}) {
  return (
    <View style={[styles.statusBox, { backgroundColor: fill }]} accessibilityRole="summary">
      {spinner ? (
        <ActivityIndicator color={tint} />
      ) : icon ? (
        <Ionicons name={icon} size={22} color={tint} />
      ) : null}
      <View style={styles.statusText}>
        <AppText variant="callout" color={tint}>
          {title}
        </AppText>
        <AppText variant="caption" tone="secondary">
          {detail}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Needs a non-null `info`, so the caller must check for one before rendering. Version 1.4.0 with
 * code 41 reads "v1.4.0 (#41)". The two sides share the width equally, which keeps the arrow in
 * the middle even when one version is longer.
 */
export function VersionStrip({
  installedVersion,
  installedVersionCode,
  info,
  latestLabel,
  tint,
}: {
  installedVersion: string;
  installedVersionCode: number;
  info: AppUpdateInfo;
  latestLabel: string;
  tint: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.strip, { backgroundColor: colors.surfaceMuted }]}>
      <View style={styles.stripSide}>
        <AppText variant="sectionLabel" tone="muted">
          CURRENT
        </AppText>
        <AppText variant="callout">{`v${installedVersion} (#${installedVersionCode})`}</AppText>
      </View>
      <Ionicons name="arrow-forward" size={18} color={colors.inkMuted} />
      <View style={styles.stripSide}>
        <AppText variant="sectionLabel" tone="muted">
          {latestLabel.toUpperCase()}
        </AppText>
        <AppText variant="callout" color={tint}>
          {`v${info.latestVersion} (#${info.latestVersionCode})`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The index in the key keeps two identical notes apart. An empty list still draws the heading, so
 * leaving the section out is up to the caller.
 */
export function ReleaseNotes({ notes }: { notes: string[] }) {
  return (
    <View style={styles.notes}>
      <AppText variant="sectionLabel" tone="muted">
        WHAT&apos;S NEW
      </AppText>
      {notes.map((note, index) => (
        <AppText key={`${index}-${note}`} variant="bodySecondary">{`• ${note}`}</AppText>
      ))}
    </View>
  );
}

/** The buttons both views show for the statuses whose actions are the same. */
export function SharedStatusButtons({
  status,
  onCancel,
  onOpenSettings,
  onContinue,
}: {
  /**
   * The narrow union makes the caller handle the other statuses first, since their buttons differ
   * between the two views. All three callbacks are required, though a given status uses two at
   * most.
   */
  status: "downloading" | "verifying" | "installing" | "permission_required";
  onCancel: () => void;
  onOpenSettings: () => void;
  onContinue: () => void;
}) {
  switch (status) {
    case "downloading":
      return <Button title="Cancel Download" variant="outline" icon="close" onPress={onCancel} />;
    case "permission_required":
      return (
        <>
          <Button title="Open Install Settings" icon="settings" onPress={onOpenSettings} />
          <Button
            title="I Enabled It — Continue"
            variant="secondary"
            icon="checkmark"
            onPress={onContinue}
          />
        </>
      );
    // Covers "verifying" and "installing". The title is empty while the spinner shows, so the
    // accessibility label is the button's only name for a screen reader.
    default:
      // Nothing can be started twice while the package is checked or handed over.
      return <Button title="" accessibilityLabel="Please wait" loading disabled />;
  }
}

export const updateViewStyles = StyleSheet.create({
  buttons: { gap: SPACING.sm },
});

/**
 * The track clips its overflow so that the fill keeps to the rounded ends even at its narrowest.
 */
const styles = StyleSheet.create({
  progress: { gap: SPACING.xs },
  progressHead: { flexDirection: "row", justifyContent: "space-between" },
  track: { height: 8, borderRadius: RADII.pill, overflow: "hidden" },
  fill: { height: 8, borderRadius: RADII.pill },
  statusBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.md,
  },
  statusText: { flex: 1, gap: SPACING.xxs },
  strip: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: SPACING.md,
    borderRadius: RADII.md,
    gap: SPACING.sm,
  },
  stripSide: { flex: 1, gap: SPACING.xxs },
  notes: { gap: SPACING.xs },
});
