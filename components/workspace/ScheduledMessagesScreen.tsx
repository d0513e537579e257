/**
 * Send-later messages: the list with the delivery state the server
 * reports, and a composer that schedules a text into a conversation at an
 * offset from now in the device's time zone, or edits a pending one. The
 * server delivers; this screen only creates, changes, cancels and reloads.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import type { ThemeColors } from "@/constants/theme";
import {
  AppText,
  BottomSheet,
  Button,
  EmptyState,
  Input,
  StatusBanner,
  type IconName,
} from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import type { ScheduledMessage } from "@/services/workspace/types";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  buildScheduledEditPatch,
  DEFAULT_SCHEDULE_OFFSET_MS,
  detectDeviceTimezone,
  formatScheduledDateTime,
  makeScheduledClientRequestId,
  SCHEDULE_OFFSETS,
  scheduledRecipients,
  scheduledRetryText,
} from "./scheduledRules";
import { OutlineTag } from "./OutlineTag";
import { TargetChip } from "./TargetChip";
import { CreateFab } from "./WorkspaceEditorSheet";
import { WorkspaceSyncStatus } from "./WorkspaceSyncStatus";

/**
 * The workspace store holds the list; the screen reads it through selectors and asks for a refresh
 * on focus, on pull and from the button. The composer's fields live in the screen and are handed
 * down to the sheet. One `save` serves both cases, told apart by `editing`: an edit sends a patch
 * for the record's id, a new message goes out with a request id made when the composer opened.
 * Refs block a second save or cancel while one is running, and a save the store reports as failed
 * leaves the composer open with its text.
 */
export type ScheduledMessagesScreenProps = { conversationId?: string };

/**
 * The outcome of an action, shown above the list. Problems with the draft go to `fieldError`
 * instead, which appears inside the composer.
 */
type Notice = { tone: "success" | "error" | "info"; text: string };

/**
 * Enforced by the input's `maxLength`; `save` does not check the length again.
 */
const MAX_LENGTH = 1000;

function badgeOf(
  status: string,
  colors: ThemeColors,
): { text: string; icon: IconName; color: string } {
  switch (status) {
    case "delivered":
      return { text: "Dispatched by Server", icon: "checkmark-circle", color: colors.success };
    case "processing":
      return { text: "Processing", icon: "sync", color: colors.warning };
    case "failed":
      return { text: "Failed", icon: "alert-circle", color: colors.danger };
    case "cancelled":
      return { text: "Cancelled", icon: "close-circle", color: colors.inkMuted };
    // Covers "pending" and also any status not named above, so an unfamiliar one still gets a
    // badge.
    default:
      return { text: "Pending", icon: "time-outline", color: colors.primary };
  }
}

export function ScheduledMessagesScreen({ conversationId }: ScheduledMessagesScreenProps) {
  const { colors } = useTheme();
  const { user } = useAuth();
  const userId = user?.id ?? "";
  const messages = useWorkspaceStore((s) => s.scheduledMessages);
  const refreshing = useWorkspaceStore((s) => s.isRefreshingScheduled);
  const conversations = useChatStore((s) => s.conversations);
  const contacts = useChatStore((s) => s.contacts);
  // The function is passed, not called, so the zone is detected once on mounting. The banner, the
  // composer and the saved record then all name the same zone.
  const [zone] = useState(detectDeviceTimezone);

  const [composerOpen, setComposerOpen] = useState(false);
  // The record being edited; null means the composer is writing a new message.
  const [editing, setEditing] = useState<ScheduledMessage | null>(null);
  const [recipientId, setRecipientId] = useState("");
  const [text, setText] = useState("");
  // Null means "keep the stored time" and is set only when an edit opens; a new message starts
  // from the default offset.
  const [offsetMs, setOffsetMs] = useState<number | null>(DEFAULT_SCHEDULE_OFFSET_MS);
  // A ref, since nothing on screen depends on it and it must stay the same across renders and
  // repeated taps.
  const requestId = useRef("");
  const [saving, setSaving] = useState(false);
  // Blocks a second tap at once, before the `saving` state has reached the button.
  const savingRef = useRef(false);
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const cancelRef = useRef(false);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  const recipients = useMemo(
    () => scheduledRecipients(conversations, contacts, userId),
    [conversations, contacts, userId],
  );

  // The callback must keep its identity: `useFocusEffect` runs again whenever it is given a
  // different one. It reads the store at call time and so needs no dependencies, and the braces
  // keep it from returning anything, as a returned value would be taken for a cleanup function.
  const refresh = useCallback(() => {
    void useWorkspaceStore.getState().refreshScheduledMessages();
  }, []);
  useFocusEffect(refresh);

  const openNew = () => {
    const wanted = conversationId?.trim();
    // A conversation id that is blank or not among the recipients preselects nothing, and the
    // first recipient is used instead.
    const preselected = wanted ? recipients.find((r) => r.id === wanted) : undefined;
    setEditing(null);
    // With no recipients at all this is empty, and `save` then answers with the request to choose
    // a valid recipient.
    setRecipientId((preselected ?? recipients[0])?.id ?? "");
    setText("");
    setOffsetMs(DEFAULT_SCHEDULE_OFFSET_MS);
    // One id per opening of the composer, not per tap; making it in `save` would give each retry a
    // new id.
    requestId.current = makeScheduledClientRequestId();
    setFieldError(null);
    setComposerOpen(true);
  };

  const openEdit = (record: ScheduledMessage) => {
    setEditing(record);
    // Kept in step with the record, although the picker is hidden while editing and the patch is
    // built without a recipient: an edit changes the text and the time only.
    setRecipientId(record.targetConversationId);
    setText(record.content);
    // The time stays as it is unless the user picks a new offset.
    setOffsetMs(null);
    setFieldError(null);
    setComposerOpen(true);
  };

  const closeComposer = () => {
    // Refuses to close while a save is running, so that its error still has a place to appear.
    if (!savingRef.current) setComposerOpen(false);
  };

  const save = async () => {
    if (savingRef.current) return;
    // Text made only of spaces counts as empty, and what is sent has its outer spaces removed.
    const content = text.trim();
    if (!content) {
      setFieldError("Enter the message text you want to schedule.");
      return;
    }
    // Offsets count from the moment of saving, not from when the composer was opened or the chip
    // was tapped.
    const nowMs = clock.now();
    savingRef.current = true;
    setSaving(true);
    setFieldError(null);
    setNotice(null);
    try {
      const store = useWorkspaceStore.getState();
      if (editing) {
        const patch = buildScheduledEditPatch(content, offsetMs, nowMs, zone);
        const updated = await store.updateScheduledMessage(editing.id, patch);
        if (!updated) {
          // The state is fetched again, because `store` was taken before the call and may not
          // carry the error that the call has just set.
          setFieldError(
            useWorkspaceStore.getState().syncError ||
              "Could not update scheduled message. Please try again.",
          );
          return;
        }
        // A patch without a new time or zone falls back to the stored ones, so the notice names
        // the schedule that now applies even after an edit of the text alone.
        const when = patch.scheduledForIso ?? editing.scheduledForIso;
        const whenZone = patch.timezone ?? editing.timezone;
        setNotice({
          tone: "success",
          text: `Schedule updated (${formatScheduledDateTime(when, whenZone)}).`,
        });
        // Sets the state directly: `closeComposer` would refuse here, as `savingRef` is still true
        // until the `finally` block.
        setComposerOpen(false);
        return;
      }
      // Looked up again when saving, since the list follows the chat store and may have changed
      // while the composer was open.
      const recipient = recipients.find((r) => r.id === recipientId);
      if (!recipient) {
        setFieldError("Choose a valid recipient chat or group.");
        return;
      }
      // An offset of 3,600,000 ms saved at 10:00 UTC gives 11:00 UTC. `offsetMs` is null only for
      // edits, which have returned above, so the default here is just a fallback.
      const scheduledForIso = new Date(
        nowMs + (offsetMs ?? DEFAULT_SCHEDULE_OFFSET_MS),
      ).toISOString();
      const stored = await store.scheduleMessage(
        {
          targetConversationId: recipient.id,
          targetName: recipient.name,
          isGroup: recipient.isGroup,
          content,
          scheduledForIso,
          timezone: zone,
        },
        requestId.current,
      );
      if (!stored) {
        // The same request id goes again on the next tap, so the server stores one record.
        setFieldError(
          useWorkspaceStore.getState().syncError ||
            "Could not schedule message. Tap Schedule again to safely retry without duplicates.",
        );
        return;
      }
      setNotice({
        tone: "success",
        text: `Scheduled on server for ${formatScheduledDateTime(scheduledForIso, zone)}.`,
      });
      setComposerOpen(false);
    } finally {
      // The early returns above pass through here too, so after a refused recipient or a failed
      // call the button works again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const cancel = async (record: ScheduledMessage) => {
    // One cancel at a time for the whole list, and only for a record whose status is still
    // pending.
    if (cancelRef.current || record.status !== "pending") return;
    cancelRef.current = true;
    // The id puts the spinner on this record's card, while its being set disables the buttons on
    // the other pending cards.
    setCancellingId(record.id);
    setNotice(null);
    try {
      const done = await useWorkspaceStore.getState().cancelScheduledMessage(record.id);
      // Either outcome is reported above the list, as a cancel has no open sheet to show it in.
      setNotice(
        done
          ? { tone: "info", text: "Scheduled message cancelled." }
          : {
              tone: "error",
              text:
                useWorkspaceStore.getState().syncError ||
                "Could not cancel scheduled message right now.",
            },
      );
    } finally {
      cancelRef.current = false;
      setCancellingId(null);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="scheduled-messages">
      <View style={styles.top}>
        {/* The stack header carries the title; the refresh button sits beside the scheduler line. */}
        <View style={styles.row}>
          <View style={styles.flex}>
            <StatusBanner
              tone="info"
              compact
              message={`Connected to TOLVA Server Scheduler (${zone}) · Pull down to refresh live status.`}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh scheduled messages"
            accessibilityState={{ disabled: refreshing, busy: refreshing }}
            disabled={refreshing}
            onPress={refresh}
            hitSlop={8}
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <Ionicons name="refresh" size={22} color={colors.primary} />
            )}
          </Pressable>
        </View>
        <WorkspaceSyncStatus />
        {notice ? <StatusBanner tone={notice.tone} message={notice.text} compact /> : null}
      </View>
      <FlatList
        data={messages}
        keyExtractor={(m) => m.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <ScheduledCard
            record={item}
            anyCancelling={cancellingId !== null}
            cancelling={cancellingId === item.id}
            onEdit={() => openEdit(item)}
            onCancel={() => void cancel(item)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="time-outline"
            title="No scheduled messages"
            description="Compose a message now and schedule it for automatic delivery to a contact or group at a future time."
            actionLabel="Schedule Message"
            onAction={openNew}
          />
        }
      />
      <CreateFab label="Schedule new message" onPress={openNew} raised />
      <ComposerSheet
        visible={composerOpen}
        editing={editing !== null}
        zone={zone}
        recipients={recipients}
        recipientId={recipientId}
        onRecipient={setRecipientId}
        text={text}
        onText={(next) => {
          setText(next);
          // The error belongs to the text as it was, so the first keystroke removes it.
          setFieldError(null);
        }}
        offsetMs={offsetMs}
        onOffset={setOffsetMs}
        fieldError={fieldError}
        saving={saving}
        onClose={closeComposer}
        onSave={() => void save()}
      />
    </View>
  );
}

/**
 * Holds no form state of its own: each value comes in as a prop and each change goes back through
 * a callback, so the screen can reset the fields when it opens the composer.
 */
function ComposerSheet(props: {
  visible: boolean;
  editing: boolean;
  zone: string;
  recipients: { id: string; name: string; avatarColor: string; isGroup: boolean }[];
  recipientId: string;
  onRecipient: (id: string) => void;
  text: string;
  onText: (text: string) => void;
  /**
   * Null matches none of the offsets, so an edit opens with no chip selected until the user picks
   * a new time.
   */
  offsetMs: number | null;
  onOffset: (ms: number) => void;
  fieldError: string | null;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
}) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const title = props.editing ? "Edit / Reschedule Message" : "Schedule Message";
  // The label depends on both the mode and whether a save is running, which gives four texts; the
  // button is disabled while it shows either of the two progress ones.
  const button = props.editing
    ? props.saving
      ? "Updating..."
      : "Update Schedule"
    : props.saving
      ? "Scheduling..."
      : "Schedule Message";
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      contentStyle={{ maxHeight: height * 0.88 }}
      testID="scheduled-composer"
      header={
        <View style={styles.row}>
          <AppText variant="title" style={styles.flex}>
            {title}
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose}>
            <Ionicons name="close" size={22} color={colors.inkSecondary} />
          </Pressable>
        </View>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
        {!props.editing ? (
          <>
            <AppText variant="callout">Recipient Chat or Group</AppText>
            <ScrollView
              horizontal
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.chips}
            >
              {props.recipients.map((r) => (
                <TargetChip
                  key={r.id}
                  label={r.name}
                  avatarColor={r.avatarColor}
                  isGroup={r.isGroup}
                  selected={props.recipientId === r.id}
                  onPress={() => props.onRecipient(r.id)}
                />
              ))}
            </ScrollView>
          </>
        ) : null}
        <Input
          label="Message"
          placeholder="Write the message to deliver later..."
          value={props.text}
          onChangeText={props.onText}
          multiline
          maxLength={MAX_LENGTH}
          error={props.fieldError}
        />
        <AppText variant="callout">{`Deliver At (${props.zone})`}</AppText>
        <View style={styles.chips}>
          {SCHEDULE_OFFSETS.map((o) => (
            <TargetChip
              key={o.label}
              label={o.label}
              selected={props.offsetMs === o.ms}
              onPress={() => props.onOffset(o.ms)}
            />
          ))}
        </View>
        <Button title={button} icon="time-outline" disabled={props.saving} onPress={props.onSave} />
      </ScrollView>
    </BottomSheet>
  );
}

function ScheduledCard({
  record,
  anyCancelling,
  cancelling,
  onEdit,
  onCancel,
}: {
  record: ScheduledMessage;
  /**
   * True while any record is being cancelled, not just this one; it disables editing here as well,
   * so a record cannot be opened for editing during its own cancel.
   */
  anyCancelling: boolean;
  cancelling: boolean;
  onEdit: () => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const badge = badgeOf(record.status, colors);
  // Needs the timestamp as well as the status. A delivered record without one keeps its
  // "Dispatched by Server" badge, but its time line falls back to the scheduled time. This check
  // is also what makes the `!` below valid.
  const delivered = record.status === "delivered" && !!record.deliveredAtIso;
  const timeLine = delivered
    ? `Dispatched ${formatScheduledDateTime(record.deliveredAtIso!, record.timezone)}`
    : `Scheduled for ${formatScheduledDateTime(record.scheduledForIso, record.timezone)}`;
  // An empty result means there is nothing to say about retries, and the warning banner is left
  // out.
  const retry = scheduledRetryText(record);
  return (
    <View
      testID={`scheduled-card-${record.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <Ionicons
          name={record.isGroup ? "people-outline" : "person-outline"}
          size={18}
          color={colors.inkSecondary}
        />
        <AppText variant="callout" numberOfLines={1} style={styles.flex}>
          {record.targetName}
        </AppText>
        <OutlineTag label={badge.text} color={badge.color} icon={badge.icon} />
      </View>
      <AppText>{record.content}</AppText>
      <View style={styles.row}>
        <Ionicons name="time-outline" size={14} color={colors.inkMuted} />
        <AppText variant="caption" tone="muted">
          {timeLine}
        </AppText>
      </View>
      {retry ? <StatusBanner tone="warning" compact message={retry} /> : null}
      {record.status === "failed" && record.lastError ? (
        <StatusBanner tone="error" compact message={record.lastError} />
      ) : null}
      {record.status === "pending" ? (
        <View style={styles.row}>
          <Button
            title="Edit / Reschedule"
            variant="outline"
            icon="pencil"
            disabled={anyCancelling}
            onPress={onEdit}
          />
          <View style={styles.flex} />
          {cancelling ? (
            <ActivityIndicator size="small" color={colors.danger} testID="scheduled-cancelling" />
          ) : (
            <Button
              title="Cancel"
              variant="destructive"
              disabled={anyCancelling}
              onPress={onCancel}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex` has two uses: it stretches a text across its row, and on the empty view in a card it
 * pushes the cancel button to the far end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { padding: SPACING.lg, gap: SPACING.sm },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  flex: { flex: 1 },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: 96, gap: SPACING.md },
  sheetBody: { gap: SPACING.md, paddingBottom: SPACING.md },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm, alignItems: "center" },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
});
