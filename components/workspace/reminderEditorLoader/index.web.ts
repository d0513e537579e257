// The reminder editor in the browser: a chunk of its own, fetched when it is first shown, so the
// chat and the reminders screen share it without carrying it.
import { lazyWhenShown } from "@/components/lazy/lazyComponent";

export const ReminderEditorModal = lazyWhenShown("The reminder editor", () =>
  import("../ReminderEditorModal").then((m) => m.ReminderEditorModal),
);
