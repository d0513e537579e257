/**
 * The reminder sheet: composes one reminder or reschedules one, in the
 * phone's local time. It stores nothing; the caller's `onSave` saves the
 * draft and arms the alarm, and the sheet shows the caller's answer.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Chip, Input, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { notifications } from "@/platform/notifications";
import type {
  ReminderDraft,
  ReminderPriority,
  ReminderRecurrence,
} from "@/services/workspace/types";

import { ReminderDeliveryNotice } from "./ReminderDeliveryNotice";
import {
  isReminderDueAhead,
  parseReminderDueTime,
  REMINDER_QUICK_PICKS,
  REMINDER_STEPS,
  reminderDueHint,
  reminderFieldTexts,
  reminderOpeningDue,
  reminderQuickPick,
  reminderStep,
} from "./reminderRules";

/**
 * The outer component mounts the sheet only while visible, so each opening seeds its state from
 * the initial props. The due time is held as two texts that are parsed again whenever they change;
 * quick picks and step buttons write into the same texts, so typing and tapping share one source.
 * Saving checks the title, the parsed time and that it lies ahead, in that order, then hands a
 * draft to `onSave` and either closes or shows the error. An effect resets the form when an
 * initial value changes and looks up the notification permission.
 */
export type ReminderSaveResult = { ok: boolean; error?: string };

export type ReminderEditorModalProps = {
  visible: boolean;
  mode: "create" | "edit";
  initialTitle?: string;
  initialNotes?: string;
  /**
   * When left out, the opening time is worked out from the current time instead.
   */
  initialDueAtIso?: string;
  initialRecurrence?: ReminderRecurrence;
  initialPriority?: ReminderPriority;
  contextBanner?: string;
  /**
   * Called by the backdrop, the close button, the system's back request and a successful save. The
   * sheet does not hide itself: the caller must turn `visible` off in response.
   */
  onClose: () => void;
  /**
   * `ok: true` closes the sheet. `ok: false` keeps it open with `error`, or with a general text
   * when that is missing or empty; a rejected promise shows the same general text.
   */
  onSave: (draft: ReminderDraft) => Promise<ReminderSaveResult>;
};

const REPEATS: { key: ReminderRecurrence; label: string }[] = [
  { key: "none", label: "Once" },
  { key: "daily", label: "Daily" },
  { key: "weekly", label: "Weekly" },
  { key: "monthly", label: "Monthly" },
];

const PRIORITIES: { key: ReminderPriority; label: string }[] = [
  { key: "low", label: "Low" },
  { key: "medium", label: "Medium" },
  { key: "high", label: "High" },
];

/**
 * Passed to the delivery notice as the phone's warning; where reminders ring only while the app is
 * open, the notice uses its own browser text instead.
 */
export const NOTIFICATIONS_OFF_TEXT =
  "Notifications are currently disabled for TOLVA. Enable them in Settings to receive reminder alerts.";

export function ReminderEditorModal(props: ReminderEditorModalProps) {
  // A closed sheet holds no window open; opening mounts it afresh.
  if (!props.visible) return null;
  // Hiding the sheet unmounts it, so unsaved input is dropped. A save already under way still runs
  // to its end, but its answer is no longer shown.
  return <EditorSheet {...props} />;
}

/**
 * The defaults are applied before the state and the reset key are built, so leaving a prop out and
 * passing its default count as the same value.
 */
function EditorSheet({
  mode,
  initialTitle = "",
  initialNotes = "",
  initialDueAtIso,
  initialRecurrence = "none",
  initialPriority = "medium",
  contextBanner,
  onClose,
  onSave,
}: ReminderEditorModalProps) {
  const { colors } = useTheme();
  // The bottom padding takes the larger of the normal spacing and the inset plus a small gap,
  // which keeps the last button clear of the system's area at the screen edge.
  const insets = useSafeAreaInsets();
  // Limits the sheet to 88 percent of the window: at a height of 800 it grows to 704 at most, and
  // the rest stays free as the area that dismisses it.
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState(initialTitle);
  const [notes, setNotes] = useState(initialNotes);
  // Kept as text rather than as a date, so a half-typed value can stay in its field while it does
  // not parse yet.
  const [fields, setFields] = useState(() =>
    reminderFieldTexts(reminderOpeningDue(initialDueAtIso, clock.now())),
  );
  const [recurrence, setRecurrence] = useState(initialRecurrence);
  const [priority, setPriority] = useState(initialPriority);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Starts as false, so no warning flashes up before the permission lookup has answered.
  const [notificationsOff, setNotificationsOff] = useState(false);
  // Changes at once, whereas `saving` only shows its new value on the next render; two quick taps
  // could both pass a check on the state.
  const savingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in `useRef`, because React can run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development; the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening, and any change of an initial value while open, resets the sheet.
  const openKey = JSON.stringify([
    initialTitle,
    initialNotes,
    initialDueAtIso ?? null,
    initialRecurrence,
    initialPriority,
  ]);
  const firstOpen = useRef(true);
  useEffect(() => {
    // Skipped on the first run, as `useState` has just seeded the same values.
    if (!firstOpen.current) {
      setTitle(initialTitle);
      setNotes(initialNotes);
      setRecurrence(initialRecurrence);
      setPriority(initialPriority);
      setFields(reminderFieldTexts(reminderOpeningDue(initialDueAtIso, clock.now())));
      setMessage(null);
      setSaving(false);
      savingRef.current = false;
    }
    firstOpen.current = false;
    // Outside the check above, so it runs on the first opening too. A failed lookup is ignored and
    // leaves the warning as it was.
    notifications.getPermission().then(
      (permission) => {
        if (mounted.current) setNotificationsOff(!permission.granted);
      },
      () => undefined,
    );
    // openKey stands for every initial value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey]);

  // Empty when the two texts do not form a valid date and time; saving refuses that case before it
  // uses the value.
  const due = useMemo(
    () => parseReminderDueTime(fields.dateText, fields.timeText),
    [fields.dateText, fields.timeText],
  );
  // One reading serves both the hint and its colour, so the two cannot disagree. No timer
  // refreshes it: it moves on only when the sheet renders again.
  const now = clock.now();
  const hint = reminderDueHint(due, now);
  const ahead = isReminderDueAhead(due, now);

  // Takes the quick picks and steps back through the text fields, so the inputs, the hint and the
  // saved time follow together. The message is cleared because an earlier complaint about the date
  // may no longer hold.
  const applyDate = (ms: number) => {
    setFields(reminderFieldTexts(ms));
    setMessage(null);
  };

  const handleConfirmSave = async () => {
    if (savingRef.current) return;
    const trimmed = title.trim();
    // Measured after trimming: " a " has one character left and is refused, "Go" passes.
    if (trimmed.length < 2) {
      setMessage("Enter a reminder title (at least 2 characters).");
      return;
    }
    if (!due) {
      setMessage("Enter a valid date (YYYY-MM-DD) and 24-hour time (HH:MM).");
      return;
    }
    // Reads the clock again instead of reusing `ahead`. With a due time of 14:30 and a last render
    // at 14:29, a tap at 14:31 is refused here even though the hint may still look valid.
    if (!isReminderDueAhead(due, clock.now())) {
      setMessage("Reminder date and time must be in the future.");
      return;
    }
    setMessage(null);
    // Taken only after the checks, so a refused draft leaves the sheet ready for another try, and
    // before the `await`, so a second tap finds it set.
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await onSave({
        title: trimmed,
        notes: notes.trim(),
        dueAtIso: due.toISOString(),
        recurrence,
        priority,
      });
      // The sheet may have been dismissed during the save; calling `onClose` then would report a
      // second close to the caller.
      if (!mounted.current) return;
      if (answer.ok) onClose();
      else setMessage(answer.error || "Could not save reminder. Please try again.");
    } catch {
      if (mounted.current) setMessage("Could not save reminder. Please try again.");
    } finally {
      // Runs after success, refusal, failure and the early return above, so the lock cannot stay
      // set once the save has ended.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const fieldStyle = [
    styles.plainField,
    { borderColor: colors.border, color: colors.ink, backgroundColor: colors.surface },
  ];

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Dismiss reminder editor"
          onPress={onClose}
        />
        <View
          testID="reminder-editor"
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.88,
              backgroundColor: colors.surfaceElevated,
              borderTopColor: colors.border,
              paddingBottom: Math.max(SPACING.lg, insets.bottom + SPACING.sm),
            },
          ]}
        >
          <View style={styles.header}>
            <Ionicons name="alarm-outline" size={22} color={colors.primary} />
            <AppText variant="title" style={styles.headerTitle}>
              {mode === "edit" ? "Edit & Reschedule Reminder" : "Set Reminder"}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close reminder editor"
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={22} color={colors.inkSecondary} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {contextBanner ? (
              <View
                style={[
                  styles.context,
                  { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
                ]}
              >
                <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.primary} />
                <AppText numberOfLines={2} style={styles.flex}>
                  {contextBanner}
                </AppText>
              </View>
            ) : null}
            <ReminderDeliveryNotice
              blocked={notificationsOff}
              blockedMessage={NOTIFICATIONS_OFF_TEXT}
            />
            {message ? <StatusBanner tone="error" message={message} compact /> : null}
            <Input
              label="Reminder Title"
              placeholder="What should TOLVA remind you about?"
              value={title}
              onChangeText={setTitle}
            />
            <Input
              label="Notes / Context (optional)"
              placeholder="Add extra context or message details..."
              value={notes}
              onChangeText={setNotes}
              multiline
            />
            <Section title="Quick Select">
              {REMINDER_QUICK_PICKS.map((label) => (
                <Chip
                  key={label}
                  label={label}
                  onPress={() => applyDate(reminderQuickPick(label, clock.now()))}
                />
              ))}
            </Section>
            <AppText variant="callout">Choose Date & Time (Local Time)</AppText>
            <View style={styles.row}>
              <View style={styles.flex}>
                <AppText variant="caption" tone="muted">
                  Date (YYYY-MM-DD)
                </AppText>
                <TextInput
                  accessibilityLabel="Date (YYYY-MM-DD)"
                  placeholder="2026-12-09"
                  placeholderTextColor={colors.inkSubtle}
                  value={fields.dateText}
                  onChangeText={(dateText) => setFields((f) => ({ ...f, dateText }))}
                  style={fieldStyle}
                />
              </View>
              <View style={styles.flex}>
                <AppText variant="caption" tone="muted">
                  Time (24h HH:MM)
                </AppText>
                <TextInput
                  accessibilityLabel="Time (24h HH:MM)"
                  placeholder="14:30"
                  placeholderTextColor={colors.inkSubtle}
                  value={fields.timeText}
                  onChangeText={(timeText) => setFields((f) => ({ ...f, timeText }))}
                  style={fieldStyle}
                />
              </View>
            </View>
            <View style={styles.row}>
              {REMINDER_STEPS.map((step) => (
                <View key={step.label} style={styles.flex}>
                  <Button
                    title={step.label}
                    variant="outline"
                    onPress={() => applyDate(reminderStep(due, step.minutes, clock.now()))}
                  />
                </View>
              ))}
            </View>
            <View
              testID="reminder-due-hint"
              style={[
                styles.confirm,
                ahead
                  ? { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder }
                  : { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
              ]}
            >
              <Ionicons
                name="calendar-outline"
                size={18}
                color={ahead ? colors.primary : colors.danger}
              />
              <AppText style={styles.flex} color={ahead ? colors.ink : colors.danger}>
                {hint}
              </AppText>
            </View>
            <Section title="Repeat">
              {REPEATS.map((choice) => (
                <Chip
                  key={choice.key}
                  label={choice.label}
                  selected={recurrence === choice.key}
                  onPress={() => setRecurrence(choice.key)}
                />
              ))}
            </Section>
            <Section title="Priority">
              {PRIORITIES.map((choice) => (
                <Chip
                  key={choice.key}
                  label={choice.label}
                  selected={priority === choice.key}
                  onPress={() => setPriority(choice.key)}
                />
              ))}
            </Section>
            <Button
              title={
                saving
                  ? "Saving..."
                  : mode === "edit"
                    ? "Confirm & Update Reminder"
                    : "Confirm & Save Reminder"
              }
              disabled={saving}
              onPress={() => void handleConfirmSave()}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A heading over a row of chips that wraps onto further lines when the width runs out.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.gap}>
      <AppText variant="callout">{title}</AppText>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/**
 * `root` pushes its content to the bottom and `backdrop` fills whatever height the sheet leaves,
 * so a tap anywhere above the sheet reaches the dismiss handler.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { flex: 1 },
  sheet: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingTop: SPACING.md,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  headerTitle: { flex: 1 },
  body: { paddingHorizontal: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.md },
  context: {
    flexDirection: "row",
    gap: SPACING.sm,
    alignItems: "center",
    padding: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  gap: { gap: SPACING.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  row: { flexDirection: "row", gap: SPACING.sm },
  flex: { flex: 1 },
  plainField: {
    borderWidth: 1,
    borderRadius: RADII.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.sm,
    fontSize: 16,
    marginTop: SPACING.xxs,
  },
  confirm: {
    flexDirection: "row",
    gap: SPACING.sm,
    alignItems: "center",
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
});
