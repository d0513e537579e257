/*
 * Renders the privacy settings: who sees which profile details, running live location shares, the
 * private chat lock, blocked accounts and account deletion. Privacy values and blocked members
 * come from their stores, while live shares and the lock status are read from services into local
 * state. Opening the screen loads both stores without force, and pull-to-refresh or the retry
 * button loads them with force. Stopping all shares, unblocking and deleting the account each ask
 * first, and the handlers then reload or report what came back. The lock status is tied to the
 * signed-in member, so one member's status is not shown to another.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import {
  PrivateChatPinModal,
  type PrivateChatPinModalMode,
} from "@/components/privateChat/PrivateChatPinModal";
import { usePrivateChatMember } from "@/components/privateChat/usePrivateChatMember";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, ListRow, SectionGroup, StatusBanner } from "@/components/ui";
import { APP_CONFIG } from "@/constants/config";
import { SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import {
  stopAllActiveLiveLocations,
  stopLiveLocationSessionLocalAndRemote,
  subscribeActiveLiveLocations,
  type LiveLocationSession,
} from "@/services/location/liveLocation";
import { liveLocationApi, type ActiveLiveLocationEntry } from "@/services/location/liveLocationApi";
import {
  getPrivateChatSecurityStatus,
  type PrivateChatSecurityStatus,
} from "@/services/privateChat/privateChatBiometric";
import { getPrivateChatSecurityUserId } from "@/services/privateChat/privateChatSecurity";
import type { PrivacySettings } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useSettingsStore } from "@/store/settingsStore";

import { SectionLabel } from "./AppearanceSettingsScreen";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { openLegalUrl } from "./HelpAndAboutScreen";
import {
  blockedMemberRow,
  buildLiveLocationRows,
  liveLocationTimeLeft,
  nextVisibility,
  secretCodeRow,
  shownVisibility,
  VISIBILITY_LABELS,
  type VisibilityField,
} from "./settingsRules";

/**
 * "field" does three jobs: it picks the value to show, names the key in the patch that is saved,
 * and forms the row's testID. Read receipts are not listed because they are an on/off switch and
 * not a cycle of values.
 */
const VISIBILITY_ROWS: { field: VisibilityField; title: string; subtitle: string }[] = [
  {
    field: "lastSeenVisibility",
    title: "Last Seen & Online",
    subtitle: "Control who sees when you were active",
  },
  {
    field: "profilePhotoVisibility",
    title: "Profile Photo",
    subtitle: "Control who can view your profile picture",
  },
  {
    field: "aboutVisibility",
    title: "About / Bio",
    subtitle: "Control who can read your About info",
  },
];

const PHONE_PRIVACY_NOTE =
  "Phone Number Privacy: TOLVA never shows your raw mobile number in public profiles, connection requests, or chats. Your privacy choices are enforced by the server across all devices.";

/**
 * Sends only the changed keys. A refused save comes back as a result with ok false, so it is
 * handled by a check and not by a catch; an empty error text falls back to the general message.
 */
async function savePrivacy(patch: Partial<PrivacySettings>) {
  const result = await useSettingsStore.getState().updatePrivacySetting(patch);
  if (!result.ok) dialogs.alert("Could Not Save Setting", result.error || "Please try again.");
}

/** The forced reload behind pull-to-refresh and the retry button; holds until both stores are done. */
function reloadPrivacyAndConnections(force: boolean): Promise<unknown> {
  // allSettled waits for both loads even when one fails, and its promise does not reject. With
  // Promise.all, the first failure would end the refresh spinner while the other load was still
  // running.
  return Promise.allSettled([
    useSettingsStore.getState().hydratePrivacyFromServer(force),
    useConnectStore.getState().hydrateConnections(force),
  ]);
}

/** This phone's shares live, and the server's list as last read. */
function useLiveLocations() {
  // The two lists are kept apart because they change in different ways: this one is pushed by a
  // subscription, the server's is replaced only when reloadServer gets an answer. They are joined
  // at render time by buildLiveLocationRows.
  const [local, setLocal] = useState<LiveLocationSession[]>([]);
  const [server, setServer] = useState<ActiveLiveLocationEntry[]>([]);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function each time would subscribe and fetch again on every render.
  const reloadServer = useCallback(() => {
    void liveLocationApi.listMyActive().then(
      (sessions) => setServer(sessions),
      // A failed read keeps what the screen had.
      () => undefined,
    );
  }, []);

  useEffect(() => {
    // The copy gives React a new array each time. If the service handed over the same array after
    // changing it in place, setLocal would see an equal reference and skip the render.
    const unsubscribe = subscribeActiveLiveLocations((sessions) => setLocal([...sessions]));
    reloadServer();
    return () => {
      unsubscribe();
    };
  }, [reloadServer]);

  return { local, server, reloadServer };
}

/** A lock status with the member it was read for. */
type LockRead = { member: string; status: PrivateChatSecurityStatus };

export function PrivacySettingsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Picks several fields into a new object, compared field by field through useShallow, so updates
  // to other settings do not render this long screen again.
  const privacy = useSettingsStore(
    useShallow((s) => ({
      lastSeenVisibility: s.lastSeenVisibility,
      profilePhotoVisibility: s.profilePhotoVisibility,
      aboutVisibility: s.aboutVisibility,
      readReceipts: s.readReceipts,
      privacySaving: s.privacySaving,
      privacyError: s.privacyError,
    })),
  );
  const blocked = useConnectStore((s) => s.blocked);
  const live = useLiveLocations();
  const [refreshing, setRefreshing] = useState(false);
  const member = usePrivateChatMember();
  const [lockRead, setLockRead] = useState<LockRead | null>(null);
  // Example: the status was read for member A and the member is now B. The names differ, so this
  // is null at once, without waiting for an effect to clear the old status, until B's own read
  // lands.
  const lockStatus = lockRead?.member === member ? lockRead.status : null;
  const [pinVisible, setPinVisible] = useState(false);
  const [pinMode, setPinMode] = useState<PrivateChatPinModalMode>("secretCode");
  const [deleteShown, setDeleteShown] = useState(false);
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  // Read before the member is known, the status would be nobody's: no lock,
  // so a reload with a lock would offer its set-up. So it is read for the
  // signed-in member only, again as soon as the member is known, and a reply
  // kept only for the member it was read for.
  const loadLockStatus = useCallback(() => {
    // The member known to the screen and the one the lock service works for must agree before the
    // read, because getPrivateChatSecurityStatus takes no member argument.
    if (!member || getPrivateChatSecurityUserId() !== member) return;
    void getPrivateChatSecurityStatus().then(
      (status) => {
        // Checked again after the wait, as the member may have changed while the read was under
        // way. "member" is the value from when the read began, so the status is stored under the
        // right name.
        if (getPrivateChatSecurityUserId() === member) setLockRead({ member, status });
      },
      () => undefined,
    );
  }, [member]);

  useEffect(() => {
    void reloadPrivacyAndConnections(false);
  }, []);

  // loadLockStatus is a new function whenever the member changes, and that is what makes this
  // effect run again for the next member.
  useEffect(() => {
    loadLockStatus();
  }, [loadLockStatus]);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    // The reload settles without rejecting, so the spinner is cleared after a failure too and no
    // catch is needed.
    void reloadPrivacyAndConnections(true).finally(() => setRefreshing(false));
  };

  // Three rows share one modal, and the mode decides what it opens with. Both values are set in
  // the same press, so the modal does not appear in the mode of the previous use.
  const openPin = (mode: PrivateChatPinModalMode) => {
    setPinMode(mode);
    setPinVisible(true);
  };

  const confirmStopAll = async () => {
    const yes = await dialogs.confirm({
      title: "Stop All Live Locations?",
      message: "This will immediately stop sharing your live location in every active chat.",
      cancelLabel: "Cancel",
      confirmLabel: "Stop All",
      destructive: true,
    });
    if (!yes) return;
    // A failed stop is swallowed so that the reload still runs; the rows then follow the server's
    // answer and not an assumption that the stop worked.
    await stopAllActiveLiveLocations().catch(() => undefined);
    live.reloadServer();
  };

  // "title" is the text of the pressed row, so the question names the member just as the list
  // does.
  const confirmUnblock = async (targetId: string, title: string) => {
    const yes = await dialogs.confirm({
      title: "Unblock Member",
      message: `Unblock ${title}? Previous connections are not restored automatically.`,
      cancelLabel: "Cancel",
      confirmLabel: "Unblock",
    });
    if (!yes) return;
    // Nothing is removed from the list here: the rows come from the store's blocked records, and
    // this handler only has a failure to report.
    const result = await useConnectStore.getState().unblockMember(targetId);
    if (!result.ok)
      dialogs.alert("Unblock Failed", result.error || "Could not unblock this member.");
  };

  const deleteForever = async () => {
    if (deleting) return;
    // Spaces around the typed text are cut before it is sent, so " abc " goes out as "abc"; the
    // dialog keeps the text as typed.
    const confirmation = typed.trim();
    setDeleteError(null);
    setDeleting(true);
    try {
      // The steps after this run only once the deletion has succeeded. A failure jumps to the
      // catch, which leaves the dialog open with the typed text, shows the error there and keeps
      // the user on this screen.
      await useAuthStore.getState().deleteAccount(confirmation);
      setDeleteShown(false);
      // replace is used and not push, so this settings screen does not stay behind the login
      // screen in the history.
      router.replace("/(auth)/login");
    } catch (error) {
      setDeleteError(extractApiError(error, "Could not delete account right now."));
    } finally {
      // Runs after success and failure alike. Without it, a failed attempt would leave the dialog
      // locked, since both confirm and cancel do nothing while "deleting" is true.
      setDeleting(false);
    }
  };

  // One reading of the clock serves the row builder and the time-left texts, so they agree within
  // a render. No timer runs here, so the time left moves on only when something else renders the
  // screen.
  const nowMs = clock.now();
  const liveRows = buildLiveLocationRows(live.server, live.local, nowMs);
  const secret = secretCodeRow(lockStatus);
  // False while the status is still unknown as well as when no lock is set, so the change and
  // recover rows appear only after a read has confirmed a lock.
  const configured = lockStatus?.isConfigured === true;

  return (
    <ScrollView
      testID="privacy-settings-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <StatusBanner tone="info" message={PHONE_PRIVACY_NOTE} />
      {privacy.privacyError ? (
        <View style={styles.errorBlock}>
          <StatusBanner tone="error" testID="privacy-error" message={privacy.privacyError} />
          <Button
            title={refreshing ? "Retrying..." : "Retry Loading Settings"}
            accessibilityLabel="Retry Loading Settings"
            variant="outline"
            onPress={refresh}
            disabled={refreshing}
          />
        </View>
      ) : null}

      <View style={styles.labelRow}>
        <SectionLabel text="WHO CAN SEE MY INFO (TAP TO CYCLE)" />
        {privacy.privacySaving ? (
          <View style={styles.saving} testID="privacy-saving">
            <ActivityIndicator size="small" color={colors.primary} />
            <AppText variant="caption" tone="muted">
              Saving...
            </AppText>
          </View>
        ) : null}
      </View>
      <SectionGroup>
        {VISIBILITY_ROWS.map((row) => (
          <ListRow
            key={row.field}
            testID={`privacy-${row.field}`}
            icon="eye-outline"
            title={row.title}
            subtitle={row.subtitle}
            valueText={VISIBILITY_LABELS[shownVisibility(row.field, privacy[row.field])]}
            onPress={() => {
              // Read at the moment of the press and not from the last render, so the next step in
              // the cycle starts from what the store holds now.
              const current = useSettingsStore.getState()[row.field];
              void savePrivacy({ [row.field]: nextVisibility(row.field, current) });
            }}
          />
        ))}
        <ListRow
          icon="checkmark-done-outline"
          title="Read Receipts"
          subtitle="If turned off, you won't send or see read receipts in direct chats"
          switchValue={privacy.readReceipts}
          onSwitchChange={(on) => void savePrivacy({ readReceipts: on })}
          showDivider={false}
        />
      </SectionGroup>

      <SectionGroup title={`ACTIVE LIVE LOCATIONS (${liveRows.length})`}>
        {liveRows.length === 0 ? (
          <AppText variant="bodySecondary" tone="muted" style={styles.empty}>
            You are not currently sharing live location in any chat.
          </AppText>
        ) : (
          <>
            {liveRows.map((row) => (
              <ListRow
                key={row.sessionId}
                testID={`live-location-${row.sessionId}`}
                icon="navigate-outline"
                destructive
                title={row.title}
                subtitle={`${row.subtitle} · ${liveLocationTimeLeft(row.expiresAtMs, nowMs)}`}
                valueText="Stop"
                onPress={() => {
                  // The catch comes before the reload on purpose: in this order the server's list
                  // is read again whether the stop worked or failed.
                  void stopLiveLocationSessionLocalAndRemote(row.sessionId, "stopped")
                    .catch(() => undefined)
                    .then(() => live.reloadServer());
                }}
              />
            ))}
            <ListRow
              icon="stop-circle-outline"
              destructive
              title="Stop All Active Live Locations"
              subtitle="Immediately end live location sharing across all chats"
              onPress={() => void confirmStopAll()}
              showDivider={false}
            />
          </>
        )}
      </SectionGroup>

      <SectionGroup title="HIDDEN PRIVATE CHAT LOCK">
        <ListRow
          testID="privacy-secret-code"
          icon="key-outline"
          title={secret.title}
          subtitle={secret.subtitle}
          onPress={() => openPin(secret.mode)}
          showDivider={configured}
        />
        {configured ? (
          <>
            <ListRow
              icon="keypad-outline"
              title="Change Private Chat PIN"
              subtitle="Update your 4–8 digit Private Chat unlock PIN"
              onPress={() => openPin("change")}
            />
            <ListRow
              icon="refresh-outline"
              title="Recover PIN or Secret Code"
              subtitle="Use your recovery passphrase without deleting locked conversations"
              onPress={() => openPin("recoverSecretCode")}
              showDivider={false}
            />
          </>
        ) : null}
      </SectionGroup>

      <SectionGroup title="ACCOUNT SECURITY & DEVICES">
        <ListRow
          icon="phone-portrait-outline"
          title="Active Devices"
          subtitle="View signed-in devices and log out other sessions remotely"
          onPress={() => router.push("/settings/devices")}
          showDivider={false}
        />
      </SectionGroup>

      <SectionGroup title={`BLOCKED ACCOUNTS (${blocked.length})`}>
        {blocked.length === 0 ? (
          <AppText variant="bodySecondary" tone="muted" style={styles.empty}>
            You have not blocked anyone.
          </AppText>
        ) : (
          blocked.map((record, index) => {
            // The title is used twice, in the row and in the unblock question. The list key falls
            // back to targetId when a record has an empty id.
            const row = blockedMemberRow(record);
            return (
              <ListRow
                key={record.id || record.targetId}
                testID={`blocked-${record.targetId}`}
                icon="ban-outline"
                destructive
                title={row.title}
                subtitle={row.subtitle}
                valueText="Unblock"
                onPress={() => void confirmUnblock(record.targetId, row.title)}
                showDivider={index < blocked.length - 1}
              />
            );
          })
        )}
      </SectionGroup>

      <SectionGroup title="LEGAL, SAFETY & ACCOUNT DELETION">
        <ListRow
          icon="shield-checkmark-outline"
          title="Privacy Policy"
          subtitle="How TOLVA handles data, encryption, and retention"
          onPress={() => openLegalUrl(APP_CONFIG.legalUrls.privacyPolicy)}
        />
        <ListRow
          icon="document-text-outline"
          title="Terms of Service & Moderation"
          subtitle="Zero-tolerance abuse policy and 24-hour report review"
          onPress={() => openLegalUrl(APP_CONFIG.legalUrls.termsOfService)}
        />
        <ListRow
          icon="trash-outline"
          destructive
          title="Delete Account Permanently"
          subtitle="Erase your profile, credentials, sessions, and owned cloud data"
          onPress={() => {
            // The dialog's text and error live in this screen and outlast its closing, so they are
            // cleared on opening; otherwise an earlier attempt would show again.
            setTyped("");
            setDeleteError(null);
            setDeleteShown(true);
          }}
          showDivider={false}
        />
      </SectionGroup>

      <PrivateChatPinModal
        visible={pinVisible}
        initialMode={pinMode}
        onClose={() => setPinVisible(false)}
        onSuccess={() => {
          // A finished PIN action may have changed the lock, so its status is read again. Closing
          // the modal without success skips the read.
          setPinVisible(false);
          loadLockStatus();
        }}
      />
      <DeleteAccountDialog
        visible={deleteShown}
        typed={typed}
        onTypedChange={setTyped}
        deleting={deleting}
        error={deleteError}
        onCancel={() => {
          // Cancel is ignored while the deletion runs, so the dialog stays up to show its result.
          if (!deleting) setDeleteShown(false);
        }}
        onConfirm={() => void deleteForever()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl, gap: SPACING.sm },
  errorBlock: { gap: SPACING.sm, marginTop: SPACING.sm },
  labelRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  saving: { flexDirection: "row", alignItems: "center", gap: SPACING.xs, marginTop: SPACING.sm },
  empty: { padding: SPACING.lg },
});
