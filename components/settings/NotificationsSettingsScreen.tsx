/*
 * Renders the notification settings: alert switches, the reminder snooze choice, the alarm
 * reliability block and a preview of the chat text size. The values come from the settings store,
 * and each control writes straight back to it, so the screen keeps no copy of a preference. The
 * reminder sound and snooze choices go one step further: after the store is written, the upcoming
 * reminder alarms are synced again with the new values. The reliability rows depend on diagnostics
 * kept in a hook, which reads them again when the app becomes active, so a change made in the
 * system settings shows on return.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, ListRow, SectionGroup, StatusBanner } from "@/components/ui";
import type { IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { appState } from "@/platform/appState";
import { notifications } from "@/platform/notifications";
import { openDeviceNotificationSettings } from "@/services/notifications/channels";
import {
  getNativeAlarmDiagnostics,
  openNativeBatteryOptimizationSettings,
  openNativeExactAlarmSettings,
  openNativeFullScreenIntentSettings,
  syncAllUpcomingReminderNotifications,
  type NativeAlarmDiagnostics,
} from "@/services/notifications/reminders";
import { useSettingsStore, type NotificationFlag, type TextSize } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { SectionLabel } from "./AppearanceSettingsScreen";
import { ChoiceButtons } from "./ChoiceButtons";
import { chatPreviewFontSize, TEXT_SIZE_OPTIONS } from "./settingsRules";

/**
 * Ties a switch to the store field it shows and the store action it calls. The type checks the two
 * names separately and not as a pair, so a row with the flag of one preference and the setter of
 * another would still compile; check both when adding a row.
 */
type FlagRow = {
  flag: NotificationFlag;
  setter:
    | "setMessageNotifications"
    | "setGroupNotifications"
    | "setCallNotifications"
    | "setFriendRequestNotifications"
    | "setSoundEnabled"
    | "setVibrateEnabled";
  icon: IconName;
  title: string;
  subtitle?: string;
};

/**
 * Holds only the switches that need nothing beyond a plain store write. The reminder sound row is
 * written out in the JSX because it must also sync the alarms again, and the vibration row because
 * its divider depends on whether another row follows it. A new flag here must also be picked in
 * the screen's store selector, or its switch has no value to show.
 */
const ALERT_ROWS: FlagRow[] = [
  {
    flag: "messageNotifications",
    setter: "setMessageNotifications",
    icon: "chatbubble-outline",
    title: "Direct Message Alerts",
    subtitle: "Show notifications for 1-to-1 chats",
  },
  {
    flag: "groupNotifications",
    setter: "setGroupNotifications",
    icon: "people-outline",
    title: "Group Chat Alerts",
    subtitle: "Show notifications for group conversations",
  },
  {
    flag: "callNotifications",
    setter: "setCallNotifications",
    icon: "call-outline",
    title: "Incoming Call Alerts",
    subtitle: "Ring and show alerts for voice & video calls",
  },
  {
    flag: "friendRequestNotifications",
    setter: "setFriendRequestNotifications",
    icon: "person-add-outline",
    title: "Friend Request Alerts",
    subtitle: "Notify on connection requests and acceptances",
  },
  {
    flag: "soundEnabled",
    setter: "setSoundEnabled",
    icon: "volume-high-outline",
    title: "Notification Sound",
  },
];

/**
 * The literal keys under "as const" keep the choices in step with the 5 | 10 that onSnooze
 * accepts; another length has to be added in both places.
 */
const SNOOZE_CHOICES = [
  { key: 5, label: "5 minutes" },
  { key: 10, label: "10 minutes" },
] as const;

/**
 * Each row reads one field of the diagnostics: a true value shows the "allowed" text, anything
 * else the "otherwise" text. The row can be pressed in both cases, so a permission already granted
 * can still be looked up or withdrawn in the system settings.
 */
const RELIABILITY_ROWS: {
  field: "canScheduleExactAlarms" | "canUseFullScreenIntent" | "isIgnoringBatteryOptimizations";
  icon: IconName;
  title: string;
  allowed: string;
  otherwise: string;
  open: () => Promise<unknown>;
}[] = [
  {
    field: "canScheduleExactAlarms",
    icon: "alarm-outline",
    title: "Exact Alarm Permission",
    allowed: "Allowed — alarms fire on time even in Doze mode",
    otherwise: "Tap to allow exact alarms in Android Settings",
    open: openNativeExactAlarmSettings,
  },
  {
    field: "canUseFullScreenIntent",
    icon: "phone-portrait-outline",
    title: "Full-Screen Alarm Display",
    allowed: "Allowed — alarm screen can wake over the lock screen",
    otherwise: "Restricted — tap to allow (STOP/SNOOZE notification buttons remain available)",
    open: openNativeFullScreenIntentSettings,
  },
  {
    field: "isIgnoringBatteryOptimizations",
    icon: "battery-charging-outline",
    title: "Battery Optimization (OPPO / ColorOS)",
    allowed: "Unrestricted — protected from aggressive background killing",
    otherwise: "Tap to allow unrestricted background activity for reliable alarms",
    open: openNativeBatteryOptimizationSettings,
  },
];

/** Hands every upcoming reminder to the alarms again with the given sound and snooze. */
function resyncReminderAlarms(soundEnabled: boolean, snoozeMinutes: number): void {
  const workspace = useWorkspaceStore.getState();
  // Before the load the list is empty, and the sync takes the list for the
  // whole set: it would cancel every alarm. The load re-syncs with the
  // choice just stored.
  if (!workspace.hasHydrated) {
    // No sound or snooze values are passed on this path, which is why callers must write the store
    // before they call this function.
    void workspace.hydrateWorkspace();
    return;
  }
  void syncAllUpcomingReminderNotifications(workspace.reminders, soundEnabled, snoozeMinutes);
}

/**
 * Opens a system page without waiting for it. The result is dropped because the screen learns of a
 * changed permission from the diagnostics read when the app is active again, and the catch keeps a
 * failed open from becoming an unhandled rejection.
 */
function ignoreAnswer(open: () => Promise<unknown>): void {
  void open().catch(() => undefined);
}

/** The alarm diagnostics, read on mount and each time the app comes back to the front. */
function useAlarmDiagnostics(): NativeAlarmDiagnostics | null {
  // Stays null until the first read lands, and the screen leaves out the whole reliability block
  // for that time.
  const [diagnostics, setDiagnostics] = useState<NativeAlarmDiagnostics | null>(null);
  // Number of the newest read, kept in a ref so that raising it causes no render. Example: the
  // mount read takes 1 and a return to the app takes 2; if reply 2 lands first, the late reply 1
  // finds 1 against 2 and is dropped.
  const latest = useRef(0);
  useEffect(() => {
    let mounted = true;
    const read = () => {
      // Only the newest read may land: an older, slower one must not put back stale rows.
      const ticket = ++latest.current;
      void getNativeAlarmDiagnostics().then((next) => {
        if (mounted && ticket === latest.current) setDiagnostics(next);
      });
    };
    read();
    // The permissions are changed outside the app, so no store update announces them; becoming
    // active is the sign that they may differ.
    const unsubscribe = appState.subscribe((state) => {
      if (state === "active") read();
    });
    // A read can outlive the screen. The flag stops its reply from setting state after unmount,
    // and the unsubscribe stops new reads from starting.
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);
  return diagnostics;
}

export function NotificationsSettingsScreen() {
  const { colors } = useTheme();
  // The selector builds a new object on each run, so a plain comparison would see a change every
  // time. useShallow compares the fields instead, and the screen renders again only when one of
  // those picked here differs.
  const settings = useSettingsStore(
    useShallow((s) => ({
      messageNotifications: s.messageNotifications,
      groupNotifications: s.groupNotifications,
      callNotifications: s.callNotifications,
      friendRequestNotifications: s.friendRequestNotifications,
      soundEnabled: s.soundEnabled,
      vibrateEnabled: s.vibrateEnabled,
      reminderSoundEnabled: s.reminderSoundEnabled,
      reminderSnoozeMinutes: s.reminderSnoozeMinutes,
      textSize: s.textSize,
    })),
  );
  const diagnostics = useAlarmDiagnostics();
  // Worked out on each render from the stored size, so the preview follows a choice at once. The
  // line height is this value plus 5: a font size of 16 would give 21.
  const fontSize = chatPreviewFontSize(settings.textSize);

  // Starts the load of the stored preferences once on mount and does not wait for it; until it is
  // done the switches show what the store holds now.
  useEffect(() => {
    void useSettingsStore.getState().hydrateNotificationPreferences();
  }, []);

  const onReminderSound = (on: boolean) => {
    const store = useSettingsStore.getState();
    // The store comes first, since the sync may fall back to a workspace load that takes no values
    // from here.
    store.setReminderSoundEnabled(on);
    // "store" is the snapshot taken before the write, so its reminderSoundEnabled is still the old
    // value. The new one is passed as "on", and only the untouched snooze length is read from the
    // snapshot.
    resyncReminderAlarms(on, store.reminderSnoozeMinutes);
  };
  const onSnooze = (minutes: 5 | 10) => {
    const store = useSettingsStore.getState();
    store.setReminderSnoozeMinutes(minutes);
    // The mirror case of the sound switch: moving from 5 to 10 leaves 5 in the snapshot, so the
    // new length has to come from the argument.
    resyncReminderAlarms(store.reminderSoundEnabled, minutes);
  };

  return (
    <ScrollView
      testID="notifications-settings-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <SectionGroup title="ALERTS">
        {ALERT_ROWS.map((row) => (
          <ListRow
            key={row.flag}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            switchValue={settings[row.flag]}
            onSwitchChange={(on) => useSettingsStore.getState()[row.setter](on)}
          />
        ))}
        <ListRow
          icon="alarm-outline"
          title="Reminder Alarm Sound"
          subtitle="Play continuous alarm tone on the Alarm stream until stopped"
          switchValue={settings.reminderSoundEnabled}
          onSwitchChange={onReminderSound}
        />
        <ListRow
          icon="phone-portrait-outline"
          title="Vibration"
          switchValue={settings.vibrateEnabled}
          onSwitchChange={(on) => useSettingsStore.getState().setVibrateEnabled(on)}
          showDivider={notifications.hasAppSettings}
        />
        {/* The browser has no settings page of the app's own to lead to. */}
        {notifications.hasAppSettings ? (
          <ListRow
            icon="settings-outline"
            title="Device Notification Settings"
            subtitle="Check OS volume, silent mode, or channel sound"
            onPress={() => ignoreAnswer(openDeviceNotificationSettings)}
            showDivider={false}
          />
        ) : null}
      </SectionGroup>

      <SectionLabel text="REMINDER ALARM SNOOZE" />
      <ChoiceButtons
        testIDPrefix="snooze"
        choices={SNOOZE_CHOICES}
        selected={settings.reminderSnoozeMinutes}
        onChoose={onSnooze}
      />

      {diagnostics?.available ? (
        <View testID="alarm-reliability">
          <SectionLabel text="ANDROID ALARM RELIABILITY" />
          <View style={styles.banners}>
            {diagnostics.isAlarmVolumeZero ? (
              <StatusBanner
                tone="error"
                compact
                message="Your phone's Alarm volume is currently 0. Increase Alarm volume in Android sound settings so reminder alarms are audible."
              />
            ) : null}
            {diagnostics.isDndTotalSilence ? (
              <StatusBanner
                tone="error"
                compact
                message="Do Not Disturb (Total Silence) is active. Android will suppress reminder alarm sound until DND is changed."
              />
            ) : null}
          </View>
          <SectionGroup>
            {RELIABILITY_ROWS.map((row, index) => (
              <ListRow
                key={row.field}
                icon={row.icon}
                title={row.title}
                subtitle={diagnostics[row.field] ? row.allowed : row.otherwise}
                onPress={() => ignoreAnswer(row.open)}
                showDivider={index < RELIABILITY_ROWS.length - 1}
              />
            ))}
          </SectionGroup>
        </View>
      ) : null}

      <SectionLabel text="CHAT TEXT SIZE" />
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <ChoiceButtons
          testIDPrefix="notifications-text-size"
          choices={TEXT_SIZE_OPTIONS}
          selected={settings.textSize}
          onChoose={(key: TextSize) => useSettingsStore.getState().setTextSize(key)}
        />
        <View style={[styles.bubble, { backgroundColor: colors.bubbleOutgoing }]}>
          <AppText
            testID="notifications-preview-text"
            color={colors.bubbleOutgoingText}
            style={{ fontSize, lineHeight: fontSize + 5 }}
          >
            This is how your TOLVA chat messages will look on Android.
          </AppText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The radius of a single corner wins over borderRadius in React Native, so the preview bubble uses
 * the tail radius at its bottom right and the bubble radius at the other three corners.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  banners: { gap: SPACING.sm, marginBottom: SPACING.sm },
  card: {
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.md,
    gap: SPACING.md,
  },
  bubble: {
    alignSelf: "flex-end",
    maxWidth: "88%",
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.bubble,
    borderBottomRightRadius: RADII.bubbleTail,
  },
});
