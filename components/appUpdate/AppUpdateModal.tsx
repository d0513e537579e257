/*
 * Draws the update offer as a modal dialog whose wording, colours and buttons follow the update
 * store. The flow fields and the visibility flag come in through hooks, so a store change redraws
 * the dialog, while button presses go back out through actions read from the store. Two helpers
 * split the work on the same status: one picks the progress or message box, the other the matching
 * buttons. Nothing is downloaded or verified here; the texts only report the status the store has
 * reached.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { formatUpdateBytes } from "@/services/appUpdate/updateRules";
import {
  isBusyUpdateStatus,
  useAppUpdateStore,
  type AppUpdateStatus,
} from "@/store/appUpdateStore";

import {
  expectedUpdateBytes,
  formatReleaseDate,
  ReleaseNotes,
  SharedStatusButtons,
  UpdateProgress,
  UpdateStatusBox,
  updateViewStyles,
  useUpdateFlowFields,
  VersionStrip,
} from "./updateViewParts";

/**
 * Fixed body copy, chosen by whether the update is mandatory. The release's own notes are drawn
 * separately below it, so a release without notes still explains itself.
 */
const REQUIRED_TEXT =
  "This release includes critical compatibility and security updates. Please update TOLVA to continue using messaging and calls. Your account, chats, and contacts will remain intact.";
const OPTIONAL_TEXT =
  "We've improved TOLVA, fixed reported issues and enhanced your messaging experience. Update now to enjoy the latest version!";

/**
 * The update offer over every screen. A required update covers the app
 * with the opaque canvas and cannot be put off; an optional one dims it and
 * goes with "Later" or back, except while a download or install runs.
 */
export function AppUpdateModal() {
  // All hooks run before the early return below. Moving one under it would change the number of
  // hooks between a hidden and a shown render, which React rejects.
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
  const visible = useAppUpdateStore((s) => s.modalVisible);

  // Both conditions are needed: the flag alone could be set while info is still null or offers
  // nothing newer. Past this line info is non-null, so the code below reads its fields directly.
  if (!visible || !info?.updateAvailable) return null;
  const required = info.mandatory;
  // Blocks leaving in two places, the back handler and the "Later" button, so the two must keep
  // using the same test.
  const busy = isBusyUpdateStatus(status);
  const tint = required ? colors.warning : colors.primary;
  // Read without subscribing, since only the actions are used from it. Values that must redraw the
  // dialog come from the hooks above instead.
  const actions = useAppUpdateStore.getState();
  // Serves both the system back request and "Later". For a required or busy update it returns
  // without doing anything, so the back press is swallowed and the dialog stays.
  const onBack = () => {
    if (required || busy) return;
    void actions.dismissOptionalUpdate();
  };
  // May come out empty, in which case the header shows the size alone instead of a dangling
  // separator.
  const date = formatReleaseDate(info.publishedAt);
  const size = formatUpdateBytes(info.fileSizeBytes);

  // The modal's visible prop is constantly true because a hidden dialog is not rendered at all.
  // The notes scroll inside their own capped area, nested in the scrolling card, so long notes do
  // not push the buttons far down.
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onBack}>
      <View
        testID="app-update-dialog"
        accessibilityViewIsModal
        style={[styles.backdrop, { backgroundColor: required ? colors.canvas : colors.backdrop }]}
      >
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <View
                style={[
                  styles.icon,
                  { backgroundColor: required ? colors.warningBg : colors.primarySoft },
                ]}
              >
                <Ionicons
                  name={required ? "shield-checkmark" : "cloud-download"}
                  size={28}
                  color={tint}
                />
              </View>
              <View style={styles.pillRow}>
                <View style={[styles.pill, { borderColor: tint }]}>
                  <AppText variant="sectionLabel" color={tint}>
                    {required ? "REQUIRED UPDATE" : "UPDATE AVAILABLE"}
                  </AppText>
                </View>
                <AppText variant="caption" tone="muted" testID="app-update-meta">
                  {date ? `${date} · ${size}` : size}
                </AppText>
              </View>
              <AppText variant="titleLarge" accessibilityRole="header">
                {required ? "Update TOLVA to Continue" : "New TOLVA Update Available!"}
              </AppText>
            </View>
            <VersionStrip
              installedVersion={installedVersion}
              installedVersionCode={installedVersionCode}
              info={info}
              latestLabel="Available"
              tint={tint}
            />
            <AppText variant="bodySecondary" tone="secondary">
              {required ? REQUIRED_TEXT : OPTIONAL_TEXT}
            </AppText>
            {info.releaseNotes.length > 0 ? (
              <ScrollView style={styles.notes} nestedScrollEnabled>
                <ReleaseNotes notes={info.releaseNotes} />
              </ScrollView>
            ) : null}
            <DialogStatus
              status={status}
              colors={colors}
              tint={tint}
              progress={progress}
              downloadedBytes={downloadedBytes}
              expectedBytes={expectedUpdateBytes(totalBytes, info)}
              errorMessage={errorMessage}
            />
            <View style={styles.trust}>
              <Ionicons name="lock-closed" size={14} color={colors.inkMuted} />
              <AppText variant="caption" tone="muted">
                Official HTTPS release · SHA-256 verified · Your chats stay preserved
              </AppText>
            </View>
            <View style={updateViewStyles.buttons}>
              <DialogButtons status={status} />
              {!required && !busy ? (
                <Button title="Later" variant="ghost" onPress={onBack} />
              ) : null}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Picks the box for the current stage of the flow. Statuses without a box of their own, such as
 * "checking", draw nothing, and the buttons follow directly.
 */
function DialogStatus({
  status,
  colors,
  tint,
  progress,
  downloadedBytes,
  expectedBytes,
  errorMessage,
}: {
  status: AppUpdateStatus;
  colors: ThemeColors;
  tint: string;
  progress: number;
  downloadedBytes: number;
  /**
   * Worked out by the caller from the store's total and the release info, so this component needs
   * no fallback of its own.
   */
  expectedBytes: number;
  /**
   * Null when there is no message to show; the error case then draws no box, though the retry
   * button still appears.
   */
  errorMessage: string | null;
}) {
  switch (status) {
    case "downloading":
      return (
        <UpdateProgress
          progress={progress}
          downloadedBytes={downloadedBytes}
          expectedBytes={expectedBytes}
          tint={tint}
        />
      );
    case "verifying":
      return (
        <UpdateStatusBox
          spinner
          title="Verifying package integrity…"
          detail="Checking SHA-256 checksum and official TOLVA signature."
          tint={tint}
          fill={colors.surfaceMuted}
        />
      );
    case "installing":
      return (
        <UpdateStatusBox
          spinner
          title="Opening Android package installer…"
          detail="Confirm the installation prompt on your Android screen."
          tint={tint}
          fill={colors.surfaceMuted}
        />
      );
    // Uses the warning colours instead of the tint, because the flow waits here for the user to
    // change an Android setting. The matching buttons open that setting and resume the install.
    case "permission_required":
      return (
        <UpdateStatusBox
          icon="settings"
          title="Allow App Updates Permission"
          detail="The update passed SHA-256 verification. Enable “Allow from this source” for TOLVA in Android Settings, then return here to install."
          tint={colors.warning}
          fill={colors.warningBg}
        />
      );
    // Reached when the package is ready but the system prompt is not in front of the user, hence
    // the hint to tap the button again.
    case "ready_to_install":
      return (
        <UpdateStatusBox
          icon="checkmark-circle"
          title="Verified & Ready to Install"
          detail="Tap Install Now if the Android confirmation screen did not stay open."
          tint={colors.success}
          fill={colors.successBg}
        />
      );
    case "error":
      return errorMessage ? (
        <UpdateStatusBox
          icon="alert-circle"
          title="Update Failed"
          detail={errorMessage}
          tint={colors.danger}
          fill={colors.dangerBg}
        />
      ) : null;
    default:
      return null;
  }
}

/**
 * Must stay in step with the status box above: its texts name buttons that are drawn here, such as
 * "Install Now".
 */
function DialogButtons({ status }: { status: AppUpdateStatus }) {
  const actions = useAppUpdateStore.getState();
  // One action backs the first download, the retry and the install of a ready package; the store
  // decides what remains to be done, and only the label differs.
  const start = () => void actions.startDownloadAndInstall();
  switch (status) {
    // These four statuses share their buttons with the updates screen, so a change to those
    // buttons shows in both places.
    case "downloading":
    case "verifying":
    case "installing":
    case "permission_required":
      return (
        <SharedStatusButtons
          status={status}
          onCancel={actions.cancelDownload}
          onOpenSettings={() => void actions.openInstallPermissionSettings()}
          onContinue={() => void actions.resumeInstallAfterPermissionCheck()}
        />
      );
    case "ready_to_install":
      return <Button title="Install Now" icon="download" onPress={start} />;
    case "error":
      return <Button title="Retry Update" icon="refresh" onPress={start} />;
    // Covers every remaining status, so an offer that has not been started yet always has a button
    // to begin it.
    default:
      return <Button title="Update Now" icon="cloud-download" onPress={start} />;
  }
}

/**
 * The card is capped at 420 wide and at the height of the padded backdrop, so on a small screen
 * its content scrolls instead of running off the edge. The icon's radius of 28 is half its 56
 * size, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.lg },
  card: {
    width: "100%",
    maxWidth: 420,
    maxHeight: "100%",
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { padding: SPACING.xl, gap: SPACING.md },
  header: { gap: SPACING.sm },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
  },
  pillRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, flexWrap: "wrap" },
  pill: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  notes: { maxHeight: 150 },
  trust: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
});
