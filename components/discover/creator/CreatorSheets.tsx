/*
 * Draws the sheets and dialogs that open over a creator's profile: the visitor's options with
 * their confirmation, the share sheet, and the owner's video menu with its caption editor and
 * delete prompt. They all work on the one actions object returned by useCreatorActions, which
 * holds what is open, the drafts and the busy markers. Nothing here keeps its own open or closed
 * flag; a sheet or dialog shows while its field in that object is set. Menu rows pass a key to
 * chooseOption or chooseVideoOption, and the confirming button in a dialog then starts the actual
 * work.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import type { ReactNode } from "react";

import { TagSuggestions } from "@/components/discover/hashtags/TagSuggestions";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { REPORT_CATEGORIES } from "@/services/connections/connectApi";
import { COVER_ACTION } from "@/services/discover/coverTools";
import { buildCreatorProfileShareLinks } from "@/services/discover/discoverVideosApi";
import { useShareTargets } from "@/services/zarurShare/useShareTargets";

import type { useCreatorActions } from "./useCreatorActions";

/**
 * Derived from the hook's return value, so renaming or removing a field there shows up as a type
 * error here. The hook is imported as a type only, which means these components never call it; the
 * caller has to pass in the result.
 */
type Actions = ReturnType<typeof useCreatorActions>;

/**
 * One tappable line of a sheet. It does not close the sheet itself, so every onPress has to lead
 * to that.
 */
export function SheetRow({
  label,
  a11y,
  subtitle,
  danger,
  onPress,
}: {
  label: string;
  /**
   * Falls back to the label. The visitor rows set it because "Hide Creator" and "Block Creator"
   * are also the titles of the confirm buttons, and the added "option" tells the two apart for
   * screen readers.
   */
  a11y?: string;
  subtitle?: string;
  /**
   * Changes only the label's colour; any confirmation has to come from the action behind onPress.
   */
  danger?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      style={styles.row}
    >
      <AppText variant="callout" style={{ color: danger ? colors.danger : colors.ink }}>
        {label}
      </AppText>
      {subtitle ? (
        <AppText variant="caption" tone="muted">
          {subtitle}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** A centred card over a dimmed backdrop; a tap beside it does nothing. */
export function CenteredCard({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  /**
   * Called when the system asks to dismiss the modal, such as with the Android back button. Since
   * the backdrop has no press handler, the children need a Cancel button of their own.
   */
  onClose: () => void;
  /**
   * The caller builds these elements even while the card is hidden, so content that reads nullable
   * data must guard against null itself, as VisitorSheets does with its texts.
   */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // Returning null unmounts the children, so local state inside them does not survive from one
  // opening to the next. Anything worth keeping, such as the caption draft, has to live in the
  // actions object.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View style={[styles.card, { backgroundColor: colors.surface }]}>{children}</View>
      </View>
    </Modal>
  );
}

const ACTION_TEXTS = {
  hide: {
    verb: "Hide",
    text: "Remove their videos from your Zarur feeds. Your chats stay unchanged.",
    confirm: "Hide Creator",
  },
  report: {
    verb: "Report",
    text: "Choose a reason and confirm to submit this report for review.",
    confirm: "Submit Report",
  },
  block: {
    verb: "Block",
    text: "This blocks the member across TOLVA. You will lose your connection, direct messaging and calls, and access to each other’s Zarur.",
    confirm: "Block Creator",
  },
} as const;

/** The visitor's option sheet and the hide, report and block confirmation. */
export function VisitorSheets({ actions, handle }: { actions: Actions; handle: string }) {
  const { colors } = useTheme();
  const pending = actions.pendingAction;
  // Serves as both the content and the visibility of the confirmation card: no pending action
  // means null texts and no card.
  const texts = pending ? ACTION_TEXTS[pending] : null;
  // A report needs a reason before it can be submitted. With "report" pending and no category
  // chosen this is true, and the confirm button is disabled and dimmed to half opacity; for "hide"
  // and "block" it is always false.
  const reportBlocked = pending === "report" && !actions.reportCategory;
  // The option sheet follows optionsOpen and the card follows pendingAction, so the hook has to
  // close one when it opens the other. Cancelling the card clears only pendingAction; a chosen
  // report category is left for the hook to reset.
  return (
    <>
      <BottomSheet
        visible={actions.optionsOpen}
        title={`@${handle}`}
        onClose={() => actions.setOptionsOpen(false)}
      >
        <SheetRow
          label="Share Profile"
          a11y="Share Profile option"
          subtitle="Send clickable profile link to TOLVA chats or apps"
          onPress={() => actions.chooseOption("share")}
        />
        <SheetRow
          label="Hide Creator"
          a11y="Hide Creator option"
          subtitle="Hide their videos from Zarur · Does not block private chat"
          onPress={() => actions.chooseOption("hide")}
        />
        <SheetRow
          label="Report Profile"
          a11y="Report Profile option"
          subtitle="Report impersonation or inappropriate creator profile"
          danger
          onPress={() => actions.chooseOption("report")}
        />
        <SheetRow
          label="Block Creator"
          a11y="Block Creator option"
          subtitle="Restrict profile and videos across TOLVA"
          danger
          onPress={() => actions.chooseOption("block")}
        />
        <SheetRow label="Cancel" onPress={() => actions.setOptionsOpen(false)} />
      </BottomSheet>
      <CenteredCard visible={texts !== null} onClose={() => actions.setPendingAction(null)}>
        {texts ? (
          <>
            <AppText variant="title">{`${texts.verb} @${handle}?`}</AppText>
            <AppText variant="body" tone="secondary">
              {texts.text}
            </AppText>
            {pending === "report"
              ? REPORT_CATEGORIES.map((category) => {
                  // Each row is compared with the single stored value, so picking another reason
                  // replaces the earlier one and no row needs a flag of its own.
                  const chosen = actions.reportCategory === category.value;
                  return (
                    <Pressable
                      key={category.value}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: chosen }}
                      accessibilityLabel={category.label}
                      onPress={() => actions.setReportCategory(category.value)}
                      style={styles.radio}
                    >
                      <Ionicons
                        name={chosen ? "radio-button-on" : "radio-button-off"}
                        size={20}
                        color={chosen ? colors.primary : colors.inkMuted}
                      />
                      <AppText variant="callout">{category.label}</AppText>
                    </Pressable>
                  );
                })
              : null}
            <View style={styles.buttons}>
              <Button
                title="Cancel"
                variant="ghost"
                onPress={() => actions.setPendingAction(null)}
              />
              <Button
                title={texts.confirm}
                variant={pending === "hide" ? "primary" : "destructive"}
                disabled={reportBlocked}
                style={reportBlocked ? styles.dimmed : undefined}
                onPress={() => void actions.confirmAction()}
              />
            </View>
          </>
        ) : null}
      </CenteredCard>
    </>
  );
}

/** The profile share sheet: the web link, other apps, a copy and the chats. */
export function ProfileShareSheet({ actions, creatorId }: { actions: Actions; creatorId: string }) {
  const { colors } = useTheme();
  // Read through the hook so that the limit follows rotation and window resizing. The sheet's
  // content may take 72% of the height: 576 in a window 800 high.
  const { height } = useWindowDimensions();
  // The hook is told whether the sheet is open, and also supplies the text shown in place of the
  // list when there are no targets.
  const { targets, empty } = useShareTargets(actions.shareOpen);
  // shareBusy is null when idle and otherwise names the running share: "external", "copy" or a
  // chat's id. Any value disables every share button, so a second share cannot be started from
  // this sheet, while the spinner appears only on the control whose key matches.
  const busy = actions.shareBusy !== null;
  // Built only while the sheet is open; until then an empty string stands in, and the link is not
  // computed on every render of the profile.
  const webUrl = actions.shareOpen ? buildCreatorProfileShareLinks(creatorId).webUrl : "";
  // The promises from share are dropped with void, so failures have to be caught in the hook and
  // come back as shareErrorText, which is shown under the link. The chat list scrolls inside its
  // own 220-high area, keeping the link and the two buttons in place above it.
  return (
    <BottomSheet
      visible={actions.shareOpen}
      title="Share Zarur Profile"
      onClose={() => actions.setShareOpen(false)}
      contentStyle={{ maxHeight: height * 0.72 }}
      testID="creator-share-sheet"
    >
      <View
        style={[styles.link, { borderColor: colors.border, backgroundColor: colors.surfaceMuted }]}
      >
        <Ionicons name="link" size={16} color={colors.primary} />
        <AppText variant="callout" numberOfLines={1} style={styles.flexShrink}>
          {webUrl}
        </AppText>
      </View>
      {actions.shareErrorText ? (
        <AppText variant="caption" style={{ color: colors.danger }}>
          {actions.shareErrorText}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title="Share via Apps"
          accessibilityLabel="Share via WhatsApp or other apps"
          loading={actions.shareBusy === "external"}
          disabled={busy}
          style={styles.flex}
          onPress={() => void actions.share("external")}
        />
        <Button
          title="Copy Link"
          accessibilityLabel="Copy Profile Link"
          variant="outline"
          loading={actions.shareBusy === "copy"}
          disabled={busy}
          style={styles.flex}
          onPress={() => void actions.share("copy")}
        />
      </View>
      <AppText variant="sectionLabel" tone="muted">
        SEND IN TOLVA CHAT OR GROUP
      </AppText>
      <ScrollView style={styles.targets}>
        {targets.length === 0 ? (
          <AppText tone="muted">{empty}</AppText>
        ) : (
          targets.map((chat) => (
            <Pressable
              key={chat.id}
              accessibilityRole="button"
              accessibilityLabel={`Send to ${chat.name}`}
              disabled={busy}
              onPress={() => void actions.share("chat", chat.id)}
              style={styles.target}
            >
              <View
                style={[styles.targetIcon, { backgroundColor: chat.avatarColor || colors.primary }]}
              >
                <Ionicons
                  name={chat.isGroup ? "people" : "person"}
                  size={16}
                  color={colors.onPrimary}
                />
              </View>
              <AppText variant="callout" numberOfLines={1} style={styles.flex}>
                {chat.name}
              </AppText>
              {actions.shareBusy === chat.id ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <View style={[styles.pill, { backgroundColor: colors.primary }]}>
                  <AppText variant="caption" style={{ color: colors.onPrimary }}>
                    Send
                  </AppText>
                </View>
              )}
            </Pressable>
          ))
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/** The owner's video sheet, the caption dialog and the delete confirmation. */
export function OwnerVideoSheets({ actions, isOwner }: { actions: Actions; isOwner: boolean }) {
  const { colors } = useTheme();
  // The video the menu is about; null keeps the menu closed. Editing and deleting use editTarget
  // and deleteTarget instead, so their dialogs can stay open after this one has been cleared.
  const target = actions.videoTarget;
  // The type check comes first because the caption may not be a string. A missing, empty or
  // non-string caption gives "Manage Vibe", so the sheet always has a title.
  const caption =
    typeof target?.caption === "string" && target.caption ? target.caption : "Manage Vibe";
  // isOwner decides only whether the cover row appears. In the edit dialog the text field and
  // TagSuggestions share editCaption and its setter, so a change made by one shows in the other at
  // once. Save is disabled while saving is true, which stops a second tap from sending the edit
  // twice; Cancel stays available.
  return (
    <>
      <BottomSheet
        visible={target !== null}
        title={caption}
        onClose={() => actions.setVideoTarget(null)}
      >
        {isOwner ? (
          <SheetRow label={COVER_ACTION} onPress={() => actions.chooseVideoOption("cover")} />
        ) : null}
        <SheetRow
          label="Edit Video Details"
          subtitle="Update caption and details"
          onPress={() => actions.chooseVideoOption("edit")}
        />
        <SheetRow
          label="Share Video"
          subtitle="Send to TOLVA chats or groups"
          onPress={() => actions.chooseVideoOption("share")}
        />
        <SheetRow
          label="Delete Video"
          subtitle="Permanently remove this video from Zarur"
          danger
          onPress={() => actions.chooseVideoOption("delete")}
        />
        <SheetRow label="Cancel" onPress={() => actions.setVideoTarget(null)} />
      </BottomSheet>
      <CenteredCard
        visible={actions.editTarget !== null}
        onClose={() => actions.setEditTarget(null)}
      >
        <AppText variant="title">Edit Video Details</AppText>
        <TextInput
          accessibilityLabel="Video caption"
          value={actions.editCaption}
          onChangeText={actions.setEditCaption}
          placeholder="Video caption..."
          placeholderTextColor={colors.inkSubtle}
          maxLength={500}
          multiline
          style={[styles.caption, { borderColor: colors.border, color: colors.ink }]}
        />
        <TagSuggestions value={actions.editCaption} change={actions.setEditCaption} />
        <View style={styles.buttons}>
          <Button title="Cancel" variant="ghost" onPress={() => actions.setEditTarget(null)} />
          <Button
            title={actions.saving ? "Saving..." : "Save"}
            disabled={actions.saving}
            onPress={() => void actions.handleSaveEdit()}
          />
        </View>
      </CenteredCard>
      <CenteredCard
        visible={actions.deleteTarget !== null}
        onClose={() => actions.setDeleteTarget(null)}
      >
        <AppText variant="title">Delete Video?</AppText>
        <AppText variant="body" tone="secondary">
          This removes your video permanently from TOLVA Zarur. This action cannot be undone.
        </AppText>
        <View style={styles.buttons}>
          <Button title="Cancel" variant="ghost" onPress={() => actions.setDeleteTarget(null)} />
          <Button
            title="Delete"
            variant="destructive"
            onPress={() => void actions.handleConfirmedDeleteVideo()}
          />
        </View>
      </CenteredCard>
    </>
  );
}

/**
 * The dialog card fills the width inside the backdrop's padding but stops at 420, so it does not
 * stretch across a tablet. The 18 radius is half of the 36 icon size and has to change along with
 * it. textAlignVertical matters on Android, where a multiline field would otherwise centre its
 * text within the 96 minimum height.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: SPACING.md, gap: SPACING.xxs },
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.xl },
  card: {
    width: "100%",
    maxWidth: 420,
    borderRadius: RADII.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  radio: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
  dimmed: { opacity: 0.5 },
  link: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    padding: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  targets: { maxHeight: 220 },
  target: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
  },
  targetIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  pill: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADII.pill },
  caption: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
    textAlignVertical: "top",
  },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
});
