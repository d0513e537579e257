/**
 * The reminders screen: upcoming and completed reminders, the editor for
 * creating and rescheduling them, how each new alarm was armed, and the
 * health of the phone's alarm delivery with a shortcut for each problem.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { appState } from "@/platform/appState";
import { clock } from "@/platform/clock";
import { notifications } from "@/platform/notifications";
import {
  getNativeAlarmDiagnostics,
  openNativeExactAlarmSettings,
  openNativeFullScreenIntentSettings,
  scheduleReminderNotification,
  type NativeAlarmDiagnostics,
} from "@/services/notifications/reminders";
import type { ReminderDraft, WorkspaceReminder } from "@/services/workspace/types";
import { useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { OutlineTag } from "./OutlineTag";
import { ReminderDeliveryNotice } from "./ReminderDeliveryNotice";
import type { ReminderSaveResult } from "./ReminderEditorModal";
import { ReminderEditorModal } from "./reminderEditorLoader";
import {
  blockedFromSchedule,
  capitalized,
  formatDue,
  isReminderOverdue,
  reminderScheduleBanner,
  remindersForTab,
} from "./reminderList";
import { CreateFab } from "./WorkspaceEditorSheet";
import { WorkspaceSyncStatus } from "./WorkspaceSyncStatus";

/**
 * These keys drive both the segment buttons and the filter in remindersForTab, so a new tab needs
 * a case in each.
 */
type Tab = "upcoming" | "completed";
/**
 * Holds the outcome of the last save that reached the store. A failed save goes back to the editor
 * as a ReminderSaveResult and leaves this banner as it was.
 */
type Banner = { tone: "success" | "error"; message: string };

export const REMINDER_NOTIFICATIONS_BLOCKED_TEXT =
  "Notifications are disabled for TOLVA. Reminder alarm controls cannot display until allowed in device settings.";

/** The engine's diagnostics and whether notifications are blocked; null where a read failed. */
async function readAlarmStatus(): Promise<{
  diagnostics: NativeAlarmDiagnostics | null;
  blocked: boolean | null;
}> {
  // Each read handles its own failure, so a diagnostics error still lets the permission be read.
  // It also means a failed read does not reject this function's promise, which the caller relies
  // on because it attaches no catch.
  const diagnostics = await getNativeAlarmDiagnostics().catch(() => null);
  // Blocked is the inverse of granted: granted true gives false. A failed read gives null instead,
  // so that "unknown" is not mistaken for "allowed".
  const blocked = await notifications.getPermission().then(
    (permission) => !permission.granted,
    () => null,
  );
  return { diagnostics, blocked };
}

/**
 * Ties together the workspace store, which holds the reminders, and local state for the tab,
 * editor, banner and alarm health. Cards change reminders through the store, and this component's
 * subscription brings the new list back down to them.
 */
export function SmartRemindersScreen() {
  const { colors } = useTheme();
  const reminders = useWorkspaceStore((s) => s.reminders);
  const [tab, setTab] = useState<Tab>("upcoming");
  const [editorOpen, setEditorOpen] = useState(false);
  // Null means the editor creates. Only the id is kept, so the fields shown come from the store's
  // current reminder, not from a copy taken at the tap.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  // Starts false, so no blocked notice shows until a read or a scheduling result reports it.
  const [blocked, setBlocked] = useState(false);
  const [diagnostics, setDiagnostics] = useState<NativeAlarmDiagnostics | null>(null);

  // Looked up live: a reminder that leaves the list turns the editor into a create sheet.
  const editing = useMemo(
    () => (editingId ? (reminders.find((r) => r.id === editingId) ?? null) : null),
    [reminders, editingId],
  );

  // A failed read keeps the last known value. If blocked is true and the next permission read
  // gives null, the notice stays up instead of vanishing on an error.
  const refreshAlarmStatus = useCallback(() => {
    void readAlarmStatus().then((status) => {
      if (status.diagnostics) setDiagnostics(status.diagnostics);
      if (status.blocked !== null) setBlocked(status.blocked);
    });
  }, []);

  // Runs once per mount, because refreshAlarmStatus has no dependencies and keeps its identity.
  // The value returned by subscribe serves as the effect's cleanup, so the listener ends with the
  // screen.
  useEffect(() => {
    void useSettingsStore.getState().hydrateNotificationPreferences();
    void useWorkspaceStore.getState().hydrateWorkspace();
    refreshAlarmStatus();
    return appState.subscribe((state) => {
      // Permissions, volume and Do Not Disturb can be changed outside the app, so they are read
      // again whenever it returns to the foreground. This also updates the banners after a visit
      // to the settings pages they open.
      if (state === "active") refreshAlarmStatus();
    });
  }, [refreshAlarmStatus]);

  // The id is cleared before opening so that the sheet cannot come up in edit mode for an earlier
  // reminder.
  const openCreate = () => {
    setEditingId(null);
    setEditorOpen(true);
  };
  const closeEditor = () => {
    setEditorOpen(false);
    setEditingId(null);
  };

  // Saves the draft and tells the editor whether it was stored. With a live reminder being edited
  // it updates that one; otherwise it creates one, which includes the case where the edited
  // reminder has left the list in the meantime.
  const handleSaveReminderFromModal = async (draft: ReminderDraft): Promise<ReminderSaveResult> => {
    const store = useWorkspaceStore.getState();
    if (editing) {
      const updated = await store.updateReminder(editing.id, draft);
      if (!updated) {
        // The state is fetched again because the store object taken before the await is an older
        // snapshot and would not show a syncError set during the update. The fallback text also
        // covers an empty error string.
        return {
          ok: false,
          error: useWorkspaceStore.getState().syncError || "Could not update reminder.",
        };
      }
      refreshAlarmStatus();
      // The time shown comes from the reminder the store returned, not from the draft.
      setBanner({
        tone: "success",
        message: `Reminder updated and rescheduled for ${formatDue(updated.dueAtIso)}.`,
      });
      return { ok: true };
    }
    // Storing comes first because the alarm needs the created reminder's id. If it fails, no alarm
    // is scheduled.
    const created = await store.addReminder(draft);
    if (!created) {
      return {
        ok: false,
        error: useWorkspaceStore.getState().syncError || "Could not save reminder right now.",
      };
    }
    const settings = useSettingsStore.getState();
    // The sound and snooze settings are read at this moment, so the alarm gets the values current
    // at saving.
    const result = await scheduleReminderNotification({
      reminderId: created.id,
      title: created.title,
      body: created.notes,
      dueAtIso: created.dueAtIso,
      soundEnabled: settings.reminderSoundEnabled,
      snoozeMinutes: settings.reminderSnoozeMinutes,
      promptPermission: true,
    });
    const nextBlocked = blockedFromSchedule(result);
    // Undefined means the result says nothing about permission, so the known value stays. False is
    // a real answer and clears the notice.
    if (nextBlocked !== undefined) setBlocked(nextBlocked);
    refreshAlarmStatus();
    setBanner(
      reminderScheduleBanner(result, formatDue(created.dueAtIso), notifications.ringsOnlyWhileOpen),
    );
    // Success is reported whatever the alarm result was, since the reminder is already stored and
    // the banner tells how arming went. Reporting failure here would invite a second save, which
    // would add a duplicate.
    return { ok: true };
  };

  // Counts cover the whole list, not the open tab. With five reminders, two of them completed,
  // openCount is 3 and doneCount is 5 - 3 = 2.
  const openCount = reminders.filter((r) => !r.completed).length;
  const doneCount = reminders.length - openCount;
  const shown = useMemo(() => remindersForTab(reminders, tab), [reminders, tab]);
  // Read once per render so that all cards are judged overdue against the same instant.
  const nowMs = clock.now();

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="smart-reminders">
      <View style={styles.top}>
        {banner ? <StatusBanner tone={banner.tone} message={banner.message} compact /> : null}
        <ReminderDeliveryNotice
          blocked={blocked}
          blockedMessage={REMINDER_NOTIFICATIONS_BLOCKED_TEXT}
        />
        {diagnostics?.available ? <DiagnosticsBanners diagnostics={diagnostics} /> : null}
        <WorkspaceSyncStatus />
        <View style={[styles.segment, { borderColor: colors.border }]}>
          {(
            [
              ["upcoming", `Upcoming (${openCount})`],
              ["completed", `Completed (${doneCount})`],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: tab === key }}
              onPress={() => setTab(key)}
              style={[styles.segmentButton, tab === key && { backgroundColor: colors.primary }]}
            >
              <AppText color={tab === key ? colors.onPrimary : colors.inkSecondary}>
                {label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ReminderCard
            reminder={item}
            overdue={isReminderOverdue(item, nowMs)}
            onEdit={() => {
              // Setting the id makes the lookup above find this reminder, which switches the sheet
              // to edit mode and fills its initial values.
              setEditingId(item.id);
              setEditorOpen(true);
            }}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="alarm-outline"
            title={tab === "completed" ? "No completed tasks yet" : "All caught up!"}
            description="Add tasks with due times, recurring schedules, and local notification reminders."
            actionLabel="New Reminder"
            onAction={openCreate}
          />
        }
      />
      <CreateFab label="Create reminder" onPress={openCreate} raised />
      <ReminderEditorModal
        visible={editorOpen}
        mode={editing ? "edit" : "create"}
        initialTitle={editing?.title ?? ""}
        initialNotes={editing?.notes ?? ""}
        initialDueAtIso={editing?.dueAtIso}
        initialRecurrence={editing?.recurrence ?? "none"}
        initialPriority={editing?.priority ?? "medium"}
        onClose={closeEditor}
        onSave={handleSaveReminderFromModal}
      />
    </View>
  );
}

/**
 * The four checks are independent, so several banners can show together: no exact alarm permission
 * plus zero volume gives two. The parent renders this only when diagnostics are available;
 * otherwise the flags are not consulted.
 */
function DiagnosticsBanners({ diagnostics }: { diagnostics: NativeAlarmDiagnostics }) {
  return (
    <View style={styles.gap}>
      {!diagnostics.canScheduleExactAlarms ? (
        <StatusBanner
          tone="error"
          compact
          message="Exact Alarm permission is disabled. Allow Exact Alarms so reminders ring right on time even when the screen is off."
          actionLabel="Allow Exact Alarms"
          onAction={() => void openNativeExactAlarmSettings()}
        />
      ) : null}
      {!diagnostics.canUseFullScreenIntent ? (
        <StatusBanner
          tone="info"
          compact
          message="Full-screen lock-screen alarm display is restricted by Android/ColorOS. Alarm audio still rings with STOP/SNOOZE notification buttons, or tap below to allow full-screen alarms."
          actionLabel="Allow Full-Screen Alarms"
          onAction={() => void openNativeFullScreenIntentSettings()}
        />
      ) : null}
      {diagnostics.isAlarmVolumeZero ? (
        <StatusBanner
          tone="error"
          compact
          message="Android Alarm volume is set to 0. Turn up Alarm volume so reminder alarms are audible."
        />
      ) : null}
      {diagnostics.isDndTotalSilence ? (
        <StatusBanner
          tone="error"
          compact
          message="Do Not Disturb (Total Silence) is enabled. Android will suppress alarm audio until DND is changed."
        />
      ) : null}
    </View>
  );
}

/**
 * Completing and deleting go straight to the store, while editing is passed up because the parent
 * owns the editor's state.
 */
function ReminderCard({
  reminder,
  overdue,
  onEdit,
}: {
  reminder: WorkspaceReminder;
  overdue: boolean;
  onEdit: () => void;
}) {
  const { colors } = useTheme();
  // Colours the due time, its icon and the open circle. A completed reminder's checkmark uses the
  // success colour instead.
  const accent = overdue ? colors.danger : colors.primary;
  // Any priority other than high or medium falls through to the success colour.
  const priorityColor =
    reminder.priority === "high"
      ? colors.danger
      : reminder.priority === "medium"
        ? colors.warning
        : colors.success;
  // This is the getter itself, not the state. Calling it at press time reaches the current actions
  // without subscribing every card to the store.
  const store = useWorkspaceStore.getState;
  return (
    <View
      testID={`reminder-card-${reminder.id}`}
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: overdue ? colors.danger : colors.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reminder.completed ? "Mark incomplete" : "Mark completed"}
        onPress={() => void store().toggleReminder(reminder.id)}
        hitSlop={6}
      >
        <Ionicons
          name={reminder.completed ? "checkmark-circle" : "ellipse-outline"}
          size={26}
          color={reminder.completed ? colors.success : accent}
        />
      </Pressable>
      <View style={styles.cardBody}>
        <AppText
          variant="callout"
          style={reminder.completed ? styles.done : undefined}
          color={reminder.completed ? colors.inkMuted : colors.ink}
        >
          {reminder.title}
        </AppText>
        {reminder.notes ? (
          <AppText variant="caption" tone="muted">
            {reminder.notes}
          </AppText>
        ) : null}
        <View style={styles.meta}>
          <Ionicons name="time-outline" size={14} color={accent} />
          <AppText variant="caption" color={accent}>
            {formatDue(reminder.dueAtIso)}
          </AppText>
          {overdue ? <OutlineTag label="Overdue" color={colors.danger} /> : null}
          {reminder.recurrence !== "none" ? (
            <OutlineTag
              label={capitalized(reminder.recurrence)}
              color={colors.primary}
              icon="repeat"
            />
          ) : null}
          <OutlineTag label={capitalized(reminder.priority)} color={priorityColor} />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit or reschedule reminder"
        onPress={onEdit}
        hitSlop={6}
      >
        <Ionicons name="create-outline" size={20} color={colors.inkSecondary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete reminder"
        onPress={() => void store().deleteReminder(reminder.id)}
        hitSlop={6}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Hidden overflow on segment clips the selected button's fill to the pill's rounded ends. The meta
 * row wraps, so tags that do not fit beside the due time move to a new line.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { padding: SPACING.lg, gap: SPACING.sm },
  gap: { gap: SPACING.sm },
  segment: {
    flexDirection: "row",
    borderWidth: 1,
    borderRadius: RADII.pill,
    overflow: "hidden",
  },
  segmentButton: { flex: 1, alignItems: "center", paddingVertical: SPACING.sm },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: 96, gap: SPACING.sm },
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  cardBody: { flex: 1, gap: SPACING.xs },
  done: { textDecorationLine: "line-through" },
  meta: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: SPACING.xs },
});
