/**
 * A reminder made from a message: the editor seeded from the message, the
 * saved reminder scheduled as a notification with the user's settings.
 */
import { useCallback, useMemo, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { scheduleReminderNotification } from "@/services/notifications/reminders";
import type { ReminderDraft } from "@/services/workspace/types";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { isLiveMessage, reminderSeedOf, type ReminderSeed } from "./messageRules";

/**
 * The hook keeps one piece of state, the chosen message. A non-null remindMessage means the editor
 * has something to show, and reminderSeed follows from it.
 */
export type MessageReminder = {
  remindMessage: ChatMessage | null;
  reminderSeed: ReminderSeed | null;
  /** The bubble's quick action; a message not yet on the server has nothing to point at. */
  open: (message: ChatMessage) => void;
  closeRemind: () => void;
  onSave: (draft: ReminderDraft) => Promise<{ ok: boolean; error?: string }>;
};

export function useMessageReminder(
  room: ChatRoomContext["current"],
  conversation: ChatConversation | null,
): MessageReminder {
  const [remindMessage, setRemindMessage] = useState<ChatMessage | null>(null);

  const open = useCallback((message: ChatMessage) => {
    if (isLiveMessage(message)) setRemindMessage(message);
  }, []);
  const closeRemind = useCallback(() => setRemindMessage(null), []);
  // The memo hands out the same seed object until the message or the conversation object changes,
  // so other renders of the screen do not produce a new seed.
  const reminderSeed = useMemo(
    () => (remindMessage ? reminderSeedOf(remindMessage, conversation) : null),
    [conversation, remindMessage],
  );

  const onSave = useCallback(
    async (draft: ReminderDraft) => {
      // Saving comes first because the notification needs the id, title and due time of the stored
      // reminder, not those of the draft.
      const reminder = await useWorkspaceStore.getState().addReminder(draft);
      // Nothing is scheduled without a stored reminder. The sync error is read after the wait, so
      // it is the store's present one, and an empty one gives way to the general text.
      if (!reminder) {
        return {
          ok: false,
          error:
            useWorkspaceStore.getState().syncError ||
            "Could not save reminder. Please check your connection and try again.",
        };
      }
      const settings = useSettingsStore.getState();
      const scheduled = await scheduleReminderNotification({
        reminderId: reminder.id,
        title: reminder.title,
        body: reminder.notes,
        dueAtIso: reminder.dueAtIso,
        soundEnabled: settings.reminderSoundEnabled,
        snoozeMinutes: settings.reminderSnoozeMinutes,
        promptPermission: true,
      });
      // A refused permission changes only the notice. The reminder is already stored, so the
      // result is still ok.
      room().showNotice(
        scheduled.permissionDenied
          ? "Reminder saved (enable notifications in Settings to receive alerts)."
          : "Reminder scheduled.",
      );
      // The chosen message is left set here; closeRemind is what clears it.
      return { ok: true };
    },
    [room],
  );

  return { remindMessage, reminderSeed, open, closeRemind, onSave };
}
