import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { Button } from "@/components/ui/Button";
import { Chip } from "@/components/ui/Chip";
import { Input } from "@/components/ui/Input";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import type { ReminderDraft } from "@/services/workspace/types";

export const REMINDER_MIN_LEAD_MS = 10000;

export type ReminderEditorModalProps = {
  visible: boolean;
  mode: "create";
  initialTitle?: string;
  initialNotes?: string;
  contextBanner?: string;
  onClose: () => void;
  onSave: (draft: ReminderDraft) => Promise<{ ok: boolean; error?: string }>;
};

const QUICK = [
  { label: "In 15 min", ms: 900000 },
  { label: "In 1 hour", ms: 3600000 },
] as const;

/** Composes one reminder; the caller saves it and arms the alarm. */
export function ReminderEditorModal(props: ReminderEditorModalProps) {
  if (!props.visible) return null;
  return <EditorBody {...props} />;
}

function EditorBody({
  initialTitle = "",
  initialNotes = "",
  contextBanner,
  onClose,
  onSave,
}: ReminderEditorModalProps) {
  const [title, setTitle] = useState(initialTitle);
  const [notes, setNotes] = useState(initialNotes);
  const [dueMs, setDueMs] = useState(() => clock.now() + 3600000);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    const trimmed = title.trim();
    if (trimmed.length < 2) {
      setMessage("Enter a reminder title (at least 2 characters).");
      return;
    }
    if (dueMs - clock.now() <= REMINDER_MIN_LEAD_MS) {
      setMessage("Reminder date and time must be in the future.");
      return;
    }
    setSaving(true);
    const answer = await onSave({
      title: trimmed,
      notes: notes.trim(),
      dueAtIso: new Date(dueMs).toISOString(),
      recurrence: "none",
      priority: "medium",
    });
    setSaving(false);
    if (answer.ok) onClose();
    else setMessage(answer.error || "Could not save reminder. Please try again.");
  };

  return (
    <BottomSheet visible onClose={onClose} title="Set Reminder" testID="reminder-editor">
      <View style={styles.body}>
        {contextBanner ? <StatusBanner tone="info" message={contextBanner} compact /> : null}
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
        <View style={styles.chips}>
          {QUICK.map((choice) => (
            <Chip
              key={choice.label}
              label={choice.label}
              onPress={() => setDueMs(clock.now() + choice.ms)}
            />
          ))}
        </View>
        <AppText variant="caption" tone="muted">
          {`Will notify on ${new Date(dueMs).toLocaleString()}`}
        </AppText>
        {message ? <StatusBanner tone="error" message={message} compact /> : null}
        <Button
          title={saving ? "Saving..." : "Confirm & Save Reminder"}
          disabled={saving}
          onPress={() => void save()}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
});
