/*
 * Turns one conversation into a bottom sheet of actions and reports which one was tapped. A row
 * builder reads the conversation's flags to choose wording and icons, and the component draws
 * those rows and hands the chosen action back with the conversation. The sheet changes no chat
 * itself: the parent owns the target, whose null value hides the sheet, and carries the action
 * out.
 */
import { BottomSheet, ListRow } from "@/components/ui";
import type { IconName } from "@/components/ui/Button";
import type { ChatConversation } from "@/store/chat/types";

/**
 * Pin, mute, private and archive keep one name for both directions, so the handler has to toggle
 * the current state rather than set a fixed one.
 */
export type ChatSheetAction = "pin" | "mute" | "read" | "private" | "archive" | "delete";

type Row = { action: ChatSheetAction; icon: IconName; title: string; subtitle?: string };

/** The sheet's rows for a conversation, in order. */
export function chatSheetRows(c: ChatConversation): Row[] {
  const rows: Row[] = [
    c.isPinned
      ? { action: "pin", icon: "pin-outline", title: "Unpin conversation" }
      : { action: "pin", icon: "pin", title: "Pin to top" },
    c.isMuted
      ? { action: "mute", icon: "volume-high-outline", title: "Unmute notifications" }
      : { action: "mute", icon: "volume-mute-outline", title: "Mute notifications" },
  ];
  // With nothing unread the row is left out, so the sheet has five rows, or six when there are
  // unread messages.
  if (c.unreadCount > 0) {
    rows.push({ action: "read", icon: "checkmark-done-outline", title: "Mark as read" });
  }
  rows.push(
    c.isPrivate
      ? {
          action: "private",
          icon: "lock-open-outline",
          title: "Disable Private Chat Lock",
          subtitle: "Remove personal lock (keeps End-to-End Encryption active)",
        }
      : {
          action: "private",
          icon: "lock-closed-outline",
          title: "Enable Private Chat",
          subtitle: "Lock with PIN/biometrics & enable bilateral OpenMLS encryption",
        },
    c.isArchived
      ? { action: "archive", icon: "archive-outline", title: "Unarchive chat" }
      : { action: "archive", icon: "archive-outline", title: "Archive chat" },
    { action: "delete", icon: "trash-outline", title: "Delete chat" },
  );
  return rows;
}

export type ChatActionSheetProps = {
  target: ChatConversation | null;
  onClose: () => void;
  onAction: (action: ChatSheetAction, conversation: ChatConversation) => void;
};

/** The long-press sheet of a chat row. */
export function ChatActionSheet({ target, onClose, onAction }: ChatActionSheetProps) {
  // The subtitle uses || so that an empty ostrelId, not just an absent one, falls back to
  // "Personal chat".
  return (
    <BottomSheet
      visible={target !== null}
      title={target?.name}
      subtitle={target ? target.ostrelId || "Personal chat" : undefined}
      onClose={onClose}
      testID="chat-action-sheet"
    >
      {target
        ? chatSheetRows(target).map((row, i, all) => (
            <ListRow
              key={row.action}
              icon={row.icon}
              title={row.title}
              subtitle={row.subtitle}
              destructive={row.action === "delete"}
              showDivider={i < all.length - 1}
              onPress={() => {
                // The parent is told to close first, so an action that opens another modal does
                // not compete with this one. The closure still holds the conversation after the
                // parent has set its target to null.
                onClose();
                onAction(row.action, target);
              }}
            />
          ))
        : null}
    </BottomSheet>
  );
}
