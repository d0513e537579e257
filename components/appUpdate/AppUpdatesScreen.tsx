/*
 * Shows the state of app updates on a settings page and lets the user check, download and install
 * from there. Opening it loads the installed version into the store and then asks for a check,
 * unless an update is already under way. The result returns through store hooks, and status and
 * info together decide the pill, the cards and the buttons. Both the check and the download are
 * started with options that keep the update dialog closed, because this page shows the same flow
 * inline.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";
import { RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { formatUpdateBytes, type AppUpdateInfo } from "@/services/appUpdate/updateRules";
import { useAppUpdateStore, type AppUpdateStatus } from "@/store/appUpdateStore";

import {
  expectedUpdateBytes,
  formatLastChecked,
  ReleaseNotes,
  SharedStatusButtons,
  UpdateProgress,
  UpdateStatusBox,
  updateViewStyles,
  useUpdateFlowFields,
  VersionStrip,
} from "./updateViewParts";

/**
 * Statuses in which opening the screen must not start a check, since it could disturb the running
 * flow. It differs from the list below in two entries: a permission wait is included, and
 * "checking" is not.
 */
const NO_CHECK_ON_OPEN: readonly AppUpdateStatus[] = [
  "downloading",
  "verifying",
  "installing",
  "permission_required",
];
/**
 * Statuses in which something is running. They hide the pill's dot and the card's check button. A
 * permission wait is left out because it waits on the user, so a new check can be requested from
 * there.
 */
const IN_MOTION: readonly AppUpdateStatus[] = [
  "checking",
  "downloading",
  "verifying",
  "installing",
];

/**
 * The tone is a ready colour value, used alike for the pill's border, dot and text.
 */
type Pill = { label: string; tone: string };

/**
 * The order of the tests is the priority: what is happening now comes first, then an offer, then a
 * failure, and "Up to Date" is what remains. For example, "downloading" with progress 40 gives
 * "Downloading 40%" even when the update is mandatory.
 */
function pillOf(
  status: AppUpdateStatus,
  progress: number,
  info: AppUpdateInfo | null,
  colors: ThemeColors,
): Pill {
  // Null info counts as no offer, so before the first answer the label depends on the status
  // alone.
  const offered = !!info?.updateAvailable;
  if (status === "checking") return { label: "Checking…", tone: colors.primary };
  if (status === "downloading") return { label: `Downloading ${progress}%`, tone: colors.primary };
  if (status === "verifying") return { label: "Verifying SHA-256…", tone: colors.primary };
  if (status === "permission_required") {
    return { label: "Permission Required", tone: colors.warning };
  }
  // Both statuses share one label, because in both the package has passed the earlier stages; the
  // card below tells them apart.
  if (status === "ready_to_install" || status === "installing") {
    return { label: "Ready to Install", tone: colors.success };
  }
  // Tested before the plain offer, which would otherwise match mandatory updates too.
  if (offered && info?.mandatory) return { label: "Required Update", tone: colors.warning };
  if (offered) return { label: "Update Available", tone: colors.primary };
  // Reached only without an offer. A download that fails while an offer stands keeps the offer's
  // label, and the error banner reports the failure; "Check Failed" is thus kept for an error with
  // nothing on offer.
  if (status === "error") return { label: "Check Failed", tone: colors.danger };
  return { label: "Up to Date", tone: colors.success };
}

/**
 * Lives outside the component and reads the store when called, so the effect and several buttons
 * can share it without listing it as a dependency. It takes no parameters, so the press event a
 * button may pass is ignored.
 */
const checkNow = () =>
  void useAppUpdateStore.getState().checkForUpdates({ manual: true, openModalOnAvailable: false });

/** "/settings/updates": the installed and latest builds, and the update flow inline. */
export function AppUpdatesScreen() {
  const { colors } = useTheme();
  const {
    status,
    info,
    installedVersion,
    installedVersionCode,
    progress,
    downloadedBytes,
    totalBytes,
    errorMessage,
  } = useUpdateFlowFields();
  // When the last check ran and how it ended are read together, since the line "Last update check"
  // is formatted from both.
  const lastCheckedAt = useAppUpdateStore((s) => s.lastCheckedAt);
  const lastCheckOutcome = useAppUpdateStore((s) => s.lastCheckOutcome);

  useEffect(() => {
    // Once per opening: a running download or a permission wait is left alone.
    const store = useAppUpdateStore.getState();
    // The check waits for the installed version, so it does not start before that has been loaded.
    void store.hydrateInstalledVersion().then(() => {
      // The status is read afresh here because the snapshot above was taken before the wait, and a
      // download may have begun in the meantime.
      if (!NO_CHECK_ON_OPEN.includes(useAppUpdateStore.getState().status)) checkNow();
    });
  }, []);

  // The same test as in the pill. It separates the two main cards: the "latest version" or failure
  // card needs it false, the update card needs it true.
  const offered = !!info?.updateAvailable;
  const pill = pillOf(status, progress, info, colors);
  // Marks an offer that is not being worked on. An offer in "ready_to_install" shows the dot, the
  // same offer in "downloading" does not.
  const showDot = offered && !IN_MOTION.includes(status);
  // Known info wins over the status, so a repeated check keeps showing the version already found
  // while info is still set. Version "2.1.0" with code 210 reads "v2.1.0 (Build 210)"; without
  // info the text is "Checking…" during a check and a dash otherwise.
  const latest = info
    ? `v${info.latestVersion} (Build ${info.latestVersionCode})`
    : status === "checking"
      ? "Checking…"
      : "—";

  // The blocks are independent, not exclusive: during a repeated check the "checking" card can
  // stand above an update card whose offer is still held. The error banner needs a message, but
  // the failure card with its retry button depends only on the status and the missing offer, so a
  // retry stays possible without a message.
  return (
    <ScrollView
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
      testID="app-updates-screen"
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.topRow}>
          <TolvaBrandMark size={64} variant="squircle" />
          <View style={styles.topText}>
            <AppText variant="titleLarge">TOLVA</AppText>
            <View
              testID="app-update-pill"
              accessibilityLabel={pill.label}
              style={[styles.pill, { borderColor: pill.tone }]}
            >
              {showDot ? <View style={[styles.dot, { backgroundColor: pill.tone }]} /> : null}
              <AppText variant="caption" color={pill.tone}>
                {pill.label}
              </AppText>
            </View>
          </View>
        </View>
        <View style={[styles.versions, { backgroundColor: colors.surfaceMuted }]}>
          <View style={styles.versionRow}>
            <AppText variant="caption" tone="muted">
              Installed Version
            </AppText>
            <AppText variant="callout">{`v${installedVersion} (Build ${installedVersionCode})`}</AppText>
          </View>
          <View style={styles.versionRow}>
            <AppText variant="caption" tone="muted">
              Latest Available
            </AppText>
            <AppText variant="callout" color={offered ? colors.primary : undefined}>
              {latest}
            </AppText>
          </View>
        </View>
        <AppText variant="caption" tone="muted">
          {`Last update check: ${formatLastChecked(lastCheckedAt, lastCheckOutcome)}`}
        </AppText>
      </View>

      {status === "checking" ? (
        <View
          style={[
            styles.card,
            styles.row,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <ActivityIndicator color={colors.primary} />
          <View style={styles.topText}>
            <AppText variant="callout">Checking for updates…</AppText>
            <AppText variant="caption" tone="secondary">
              Contacting the official TOLVA update server to check for newer Android releases.
            </AppText>
          </View>
        </View>
      ) : null}

      {status === "error" && errorMessage ? (
        <StatusBanner tone="error" message={errorMessage} testID="app-update-error" />
      ) : null}

      {!offered && status !== "checking" ? (
        <View
          style={[
            styles.card,
            styles.centered,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          {status === "error" ? (
            <>
              <Ionicons name="cloud-offline" size={36} color={colors.danger} />
              <AppText variant="title">Could Not Check for Updates</AppText>
              <AppText variant="bodySecondary" tone="secondary">
                Please check your internet connection and try again.
              </AppText>
              <Button title="Retry" icon="refresh" onPress={checkNow} />
            </>
          ) : (
            <>
              <Ionicons name="checkmark-circle" size={36} color={colors.success} />
              <AppText variant="title">You&apos;re using the latest version</AppText>
              <AppText variant="bodySecondary" tone="secondary">
                {`Installed: TOLVA v${installedVersion} (Build ${installedVersionCode}).`}
              </AppText>
              <Button
                title="Check for Updates"
                variant="secondary"
                icon="refresh"
                onPress={checkNow}
              />
            </>
          )}
        </View>
      ) : null}

      {offered && info ? (
        <UpdateCard
          info={info}
          status={status}
          colors={colors}
          installedVersion={installedVersion}
          installedVersionCode={installedVersionCode}
          progress={progress}
          downloadedBytes={downloadedBytes}
          expectedBytes={expectedUpdateBytes(totalBytes, info)}
        />
      ) : null}

      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <AppText variant="sectionLabel" tone="muted">
          SAFE IN-PLACE UPDATES
        </AppText>
        <AppText variant="bodySecondary">
          Every update downloads over HTTPS from TOLVA&apos;s official server and is verified
          against its SHA-256 checksum and signing certificate.
        </AppText>
        <AppText variant="bodySecondary">
          Android always shows its official installation confirmation screen — updates are never
          installed silently.
        </AppText>
        <AppText variant="bodySecondary">
          Do not uninstall TOLVA before updating. Updating in-place keeps your account, TOLVA ID,
          chats, groups, and login session intact.
        </AppText>
      </View>
    </ScrollView>
  );
}

/**
 * Shown only while an update is on offer. It draws the release, then a box for the current stage,
 * then the buttons for that stage. The error status has no box here, because the banner higher on
 * the screen already carries the message.
 */
function UpdateCard({
  info,
  status,
  colors,
  installedVersion,
  installedVersionCode,
  progress,
  downloadedBytes,
  expectedBytes,
}: {
  info: AppUpdateInfo;
  status: AppUpdateStatus;
  colors: ThemeColors;
  installedVersion: string;
  installedVersionCode: number;
  progress: number;
  downloadedBytes: number;
  /**
   * The size the progress display measures the downloaded bytes against, settled by the screen
   * from the store's total and the release info.
   */
  expectedBytes: number;
}) {
  // Colours the border, icon, version strip and the running stages. The permission and ready boxes
  // use their own warning and success colours, so they stand out whichever kind of update it is.
  const tint = info.mandatory ? colors.warning : colors.primary;
  // Read without subscribing, as only actions are taken from it; the changing values arrive as
  // props from the screen.
  const actions = useAppUpdateStore.getState();
  // Used for the first download, the retry and the install of a ready package. The option keeps
  // the dialog from opening over this card, which already shows the progress.
  const start = () => void actions.startDownloadAndInstall({ showModal: false });
  // The stage boxes and the buttons are two separate chains on the same status, so a new status
  // needs a look at both. One that neither chain names gets no box and the download button. The
  // check button is left out while something is in motion, so a new check cannot be started from
  // here over a running download.
  return (
    <View
      testID="app-update-card"
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: tint, borderWidth: 1.5 },
      ]}
    >
      <View style={styles.row}>
        <Ionicons
          name={info.mandatory ? "shield-checkmark" : "cloud-download"}
          size={26}
          color={tint}
        />
        <View style={styles.topText}>
          <AppText variant="title">{`TOLVA v${info.latestVersion} Available`}</AppText>
          <AppText variant="caption" tone="muted">
            {`Build ${info.latestVersionCode} · ${formatUpdateBytes(info.fileSizeBytes)} · ${
              info.mandatory ? "Required update" : "Optional update"
            }`}
          </AppText>
        </View>
      </View>
      <VersionStrip
        installedVersion={installedVersion}
        installedVersionCode={installedVersionCode}
        info={info}
        latestLabel="Latest"
        tint={tint}
      />
      {info.releaseNotes.length > 0 ? <ReleaseNotes notes={info.releaseNotes} /> : null}
      {status === "downloading" ? (
        <UpdateProgress
          progress={progress}
          downloadedBytes={downloadedBytes}
          expectedBytes={expectedBytes}
          tint={tint}
        />
      ) : status === "verifying" ? (
        <UpdateStatusBox
          spinner
          title="Verifying SHA-256 checksum & signature…"
          detail="Confirming this APK matches the official TOLVA release before installing."
          tint={tint}
          fill={colors.surfaceMuted}
        />
      ) : status === "installing" ? (
        <UpdateStatusBox
          spinner
          title="Opening Android package installer…"
          detail="Confirm installation on Android’s system screen. Your account and chats stay safe."
          tint={tint}
          fill={colors.surfaceMuted}
        />
      ) : status === "permission_required" ? (
        <UpdateStatusBox
          icon="settings"
          title="Allow App Updates Permission"
          detail="Your download passed SHA-256 verification. Enable “Allow from this source” for TOLVA in Android Settings, then return here to install."
          tint={colors.warning}
          fill={colors.warningBg}
        />
      ) : status === "ready_to_install" ? (
        <UpdateStatusBox
          icon="checkmark-circle"
          title="Verified & Ready to Install"
          detail="Tap Install Update if you dismissed Android's installation confirmation dialog."
          tint={colors.success}
          fill={colors.successBg}
        />
      ) : null}
      <View style={updateViewStyles.buttons}>
        {status === "downloading" ||
        status === "verifying" ||
        status === "installing" ||
        status === "permission_required" ? (
          <SharedStatusButtons
            status={status}
            onCancel={actions.cancelDownload}
            onOpenSettings={() => void actions.openInstallPermissionSettings()}
            onContinue={() => void actions.resumeInstallAfterPermissionCheck()}
          />
        ) : status === "ready_to_install" ? (
          <Button title="Install Update" icon="download" onPress={start} />
        ) : status === "error" ? (
          <Button title="Retry Download" icon="refresh" onPress={start} />
        ) : (
          <Button title="Download and Install Update" icon="cloud-download" onPress={start} />
        )}
        {!IN_MOTION.includes(status) ? (
          <Button title="Check for Updates" variant="secondary" icon="refresh" onPress={checkNow} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The update card overrides the hairline border of the shared card style with 1.5, which works
 * because later entries in a style array win. The pill aligns itself to the start so that it hugs
 * its label instead of stretching across the column, and the dot's radius of 4 is half its size of
 * 8.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
  card: {
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  centered: { alignItems: "center" },
  topRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  topText: { flex: 1, gap: SPACING.xs },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  versions: { borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  versionRow: { flexDirection: "row", justifyContent: "space-between", gap: SPACING.sm },
});
