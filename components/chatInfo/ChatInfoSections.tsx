/** The chat info screen's sections below the hero. */
import { StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { Button, ListRow, SectionGroup } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import type { ChatConversation } from "@/store/chat/types";

import { ChatInfoMemberRow } from "./ChatInfoMemberRow";
import {
  formatChatFolder,
  formatDisappearingDuration,
  type ChatInfoMemberRow as MemberRow,
} from "./chatInfoModel";

/**
 * The callbacks carry no arguments: the parent binds the conversation id, and a toggle reports
 * that it was pressed, not which value it should take.
 */
export type PreferencesProps = {
  conversation: ChatConversation;
  /**
   * Counted by the parent from the messages it has for the conversation, and used only for the
   * text of the shared media row.
   */
  mediaCount: number;
  onToggleMute: () => void;
  onTogglePin: () => void;
  onToggleUnread: () => void;
  onDisappearing: () => void;
  onFolder: () => void;
  onSharedMedia: () => void;
};

/**
 * The three switches are controlled by the conversation's flags, so a switch reflects the stored
 * state and settles in its new position once the store replaces the conversation. The other rows
 * show their current value as text and open a dialog or a screen. The media count picks its own
 * noun: 1 gives "1 item", while 0 and 5 give "0 items" and "5 items".
 */
export function PreferencesSection(props: PreferencesProps) {
  const { conversation: c } = props;
  return (
    <SectionGroup title="CHAT PREFERENCES">
      <ListRow
        icon="volume-mute-outline"
        title="Mute Notifications"
        subtitle="Silence message alerts for this chat"
        switchValue={c.isMuted}
        onSwitchChange={props.onToggleMute}
      />
      <ListRow
        icon="pin-outline"
        title="Pin Conversation"
        subtitle="Keep this chat at the top of your list"
        switchValue={c.isPinned}
        onSwitchChange={props.onTogglePin}
      />
      <ListRow
        icon="mail-unread-outline"
        title="Mark as Unread"
        subtitle="Keep this chat highlighted in your Unread filter"
        switchValue={c.isMarkedUnread}
        onSwitchChange={props.onToggleUnread}
      />
      <ListRow
        icon="timer-outline"
        title="Disappearing Messages"
        subtitle="Auto-expire new messages in this chat"
        valueText={formatDisappearingDuration(c.disappearingDurationSec)}
        onPress={props.onDisappearing}
        testID="chat-info-disappearing"
      />
      <ListRow
        icon="folder-open-outline"
        title="Chat Folder"
        subtitle="Organize into Personal, Work, or Family"
        valueText={formatChatFolder(c.folder)}
        onPress={props.onFolder}
        testID="chat-info-folder"
      />
      <ListRow
        icon="images-outline"
        title="Shared Media & Files"
        subtitle="Browse photos, documents & voice previews"
        valueText={`${props.mediaCount} ${props.mediaCount === 1 ? "item" : "items"}`}
        onPress={props.onSharedMedia}
        showDivider={false}
      />
    </SectionGroup>
  );
}

/**
 * The parent owns both the text and the saved mark; this section keeps no state, so the two can't
 * drift apart from what a save would send.
 */
export type PrivateNoteProps = {
  text: string;
  /**
   * Changes the button's title and nothing else. The button stays pressable, so saving the same
   * text again is possible.
   */
  saved: boolean;
  onChangeText: (text: string) => void;
  onSave: () => void;
};

/**
 * The field is controlled: each keystroke goes up through `onChangeText` and comes back as `text`.
 * Nothing is stored until the button is pressed.
 */
export function PrivateNoteSection(props: PrivateNoteProps) {
  const { colors } = useTheme();
  return (
    <SectionGroup title="PRIVATE NOTE (ONLY VISIBLE TO YOU)">
      <View style={styles.note}>
        <TextInput
          multiline
          value={props.text}
          onChangeText={props.onChangeText}
          placeholder="Add a private note about this conversation (never shared with anyone)..."
          placeholderTextColor={colors.inkSubtle}
          accessibilityLabel="Private note"
          testID="chat-info-note"
          style={[
            styles.noteField,
            { color: colors.ink, borderColor: colors.border, backgroundColor: colors.canvas },
          ]}
        />
        <Button
          title={props.saved ? "Saved ✓" : "Save Private Note"}
          variant="secondary"
          onPress={props.onSave}
        />
      </View>
    </SectionGroup>
  );
}

/**
 * The heading counts the rows it received, so number and list agree. Row ids serve as keys and
 * must be unique within the group. Each row but the last draws a divider: with 3 rows, indexes 0
 * and 1 have one and index 2 has none.
 */
export function MembersSection(props: { rows: MemberRow[]; headers: Record<string, string> }) {
  return (
    <SectionGroup title={`MEMBERS (${props.rows.length})`}>
      {props.rows.map((row, index) => (
        <ChatInfoMemberRow
          key={row.id}
          row={row}
          headers={props.headers}
          showDivider={index < props.rows.length - 1}
        />
      ))}
    </SectionGroup>
  );
}

/**
 * Three independent conditions decide which rows appear: a non-empty member id, a connection and a
 * known contact. Clearing the history is offered in every case.
 */
export type PrivacyProps = {
  name: string;
  /**
   * An empty string hides the profile row; otherwise the id is also that row's subtitle.
   */
  memberId: string;
  /**
   * Offers removal, which a direct chat with someone not connected doesn't show.
   */
  hasConnection: boolean;
  /** A direct chat whose other member is known. */
  hasContact: boolean;
  /**
   * Read only when `hasContact` is true. It switches the icon, the title and the destructive look
   * of the block row, while the callback stays the same for both directions.
   */
  isBlocked: boolean;
  onClear: () => void;
  onOpenProfile: () => void;
  onRemove: () => void;
  onBlockToggle: () => void;
  onReport: () => void;
};

/**
 * Each row before the optional ones asks whether anything follows it, so the group never ends on a
 * divider. In a group chat with no member id, connection or contact, the clear row stands alone
 * without one. With a member id and a contact but no connection, the clear and profile rows draw
 * theirs and the report row closes the list. A new row must be added to the conditions of the rows
 * above it.
 */
export function PrivacySection(props: PrivacyProps) {
  const { name, memberId, hasConnection, hasContact, isBlocked } = props;
  return (
    <SectionGroup title="PRIVACY & ACTIONS">
      <ListRow
        icon="trash-outline"
        title="Clear Chat History"
        subtitle="Clears chat history on your account only"
        destructive
        onPress={props.onClear}
        showDivider={!!memberId || hasConnection || hasContact}
      />
      {memberId ? (
        <ListRow
          icon="person-circle-outline"
          title="View Tolva Connect Profile"
          subtitle={memberId}
          onPress={props.onOpenProfile}
          showDivider={hasConnection || hasContact}
        />
      ) : null}
      {hasConnection ? (
        <ListRow
          icon="person-remove-outline"
          title={`Remove ${name}`}
          subtitle="Disconnect without blocking"
          destructive
          onPress={props.onRemove}
          showDivider={hasContact}
        />
      ) : null}
      {hasContact ? (
        <>
          <ListRow
            icon={isBlocked ? "checkmark-circle-outline" : "ban-outline"}
            title={isBlocked ? `Unblock ${name}` : `Block ${name}`}
            subtitle="Mobile numbers remain private on Tolva"
            destructive={!isBlocked}
            onPress={props.onBlockToggle}
          />
          <ListRow
            icon="flag-outline"
            title={`Report ${name}`}
            subtitle="Flag spam or abuse for safety review"
            destructive
            onPress={props.onReport}
            showDivider={false}
          />
        </>
      ) : null}
    </SectionGroup>
  );
}

/**
 * The typography is spread first so that the lines after it can add to or override it. `minHeight`
 * lets the multiline field grow with its text, and `textAlignVertical` keeps the text at the top
 * on Android, where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  note: { padding: SPACING.lg, gap: SPACING.md },
  noteField: {
    ...TYPOGRAPHY.body,
    minHeight: 72,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.md,
    padding: SPACING.md,
    textAlignVertical: "top",
  },
});
