/*
 * Shows the attachments waiting to be sent as an overlay with a large preview, a strip of tiles, a
 * caption field and a footer with cancel and send. The parent owns the list, the focused id and
 * the caption; presses and typing only call back, and the new props redraw the sheet. One item is
 * resolved as focused on each render, and both the preview and the highlighted tile follow it. The
 * preview branches by kind into photo, video or document, with JPEG documents drawn as pictures in
 * both places. While the keyboard is up the preview is dropped and the tiles shrink, leaving room
 * for the caption.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef } from "react";
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";

import { summarizeStagedAttachments, type StagedAttachment } from "./staging";

/** The caption sent with staged attachments is at most this long. */
export const STAGED_CAPTION_MAX_LENGTH = 200;

export type StagedAttachmentsSheetProps = {
  /**
   * Ids must be unique: they serve as React keys, and focus and removal refer to items by id
   * alone.
   */
  staged: readonly StagedAttachment[];
  /**
   * Null, or an id no longer in the list, falls back to the first item, so the parent need not
   * reset it after a removal.
   */
  focusedId: string | null;
  /**
   * The field is controlled, so typed text appears only once the parent passes it back. Edits are
   * cut to the limit before they are reported: if 230 characters reach the handler, 200 are passed
   * on. A longer value coming from the parent is not trimmed until it is edited.
   */
  caption: string;
  /**
   * When true, the focused preview is unmounted rather than hidden, so a video preview is built
   * afresh once the keyboard closes.
   */
  keyboardVisible: boolean;
  /**
   * Caps the whole sheet. The content scrolls inside this height, while the footer sits outside
   * the scroll view and so does not scroll away.
   */
  maxHeight: number;
  /**
   * Added to the medium spacing for the bottom padding, with the extra-large spacing as the
   * minimum, so a zero inset still leaves a gap.
   */
  bottomSafeInset: number;
  onFocusItem: (id: string) => void;
  onRemoveItem: (id: string) => void;
  onAddMore: () => void;
  onChangeCaption: (caption: string) => void;
  /** The dimmed area above the sheet. */
  onBackdropPress: () => void;
  /**
   * Kept apart from the backdrop press, so the parent can treat leaving the preview and cancelling
   * differently.
   */
  onCancel: () => void;
  /**
   * Receives no arguments; the parent sends from the list and caption it already holds.
   */
  onSend: () => void;
  /**
   * This and the collage callback carry no id. The handler has to work out which item is
   * previewed, including the fallback to the first one when the focused id matches nothing.
   */
  onOpenFilters: () => void;
  onOpenCollage: () => void;
};

/**
 * Picks out JPEG files staged as documents, which can be drawn as pictures although their kind is
 * not "image". The comparison is exact, so the extension has to be lower case and without a dot.
 */
const isJpegDocument = (item: StagedAttachment) =>
  item.kind === "document" && (item.extension === "jpg" || item.extension === "jpeg");

/**
 * Leaves out the separator when the size is unknown: "Photo" with "2 MB" gives "Photo · 2 MB", and
 * with an empty size just "Photo".
 */
const withSize = (line: string, size: string) => (size ? `${line} · ${size}` : line);

/** The staged attachments over the conversation, with a caption and the send button. */
export function StagedAttachmentsSheet(props: StagedAttachmentsSheetProps) {
  const { colors } = useTheme();
  // Points at the outer vertical scroll view. Focusing the caption scrolls it to the end after 120
  // ms, by when the layout has had time to react to the keyboard. The timer is not cancelled, so
  // the optional call there covers a sheet that has gone in the meantime.
  const scrollRef = useRef<ScrollView>(null);
  // Removing the last item makes the sheet disappear without a separate close call. Both hooks
  // stay above this line so they run on every render, and the code below can rely on at least one
  // item.
  if (!props.staged.length) return null;
  const summary = summarizeStagedAttachments(props.staged);
  // With items a, b, c and focused id "b" this is b; with null or a removed id it is a. The list
  // is not empty here, so the final null is never reached.
  const focused =
    props.staged.find((item) => item.id === props.focusedId) ?? props.staged[0] ?? null;
  // Set only for a single item, whose file name then becomes the title. Three items give "Selected
  // Attachments (3)" instead.
  const one = props.staged.length === 1 ? props.staged[0]! : null;
  // Used for both the wrapper and the pressable inside it. They must match, because the remove
  // control is positioned against the wrapper's corner.
  const tile = props.keyboardVisible ? 76 : 96;

  return (
    <View style={[StyleSheet.absoluteFill, styles.root]} testID="staged-sheet">
      <Pressable
        style={[styles.flex, { backgroundColor: colors.backdrop }]}
        accessibilityRole="button"
        accessibilityLabel="Close attachments preview"
        onPress={props.onBackdropPress}
      />
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: colors.surface,
            maxHeight: props.maxHeight,
            paddingBottom: Math.max(SPACING.xl, props.bottomSafeInset + SPACING.md),
          },
        ]}
      >
        <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View style={styles.flex}>
              <AppText variant="title" numberOfLines={1}>
                {one ? one.fileName : `Selected Attachments (${props.staged.length})`}
              </AppText>
              <AppText variant="caption" tone="muted">
                {`${summary.breakdownLabel} · Tap any item to preview`}
              </AppText>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={props.onAddMore}
              testID="staged-add-more"
            >
              <AppText tone="accent">+ Add More</AppText>
            </Pressable>
          </View>

          {focused && !props.keyboardVisible ? <FocusedPreview item={focused} {...props} /> : null}

          <ScrollView horizontal contentContainerStyle={styles.strip}>
            {props.staged.map((item, index) => {
              // Compared with the resolved item, not the focusedId prop, so the first tile is
              // still highlighted when the preview has fallen back to it.
              const isFocused = item.id === focused?.id;
              // Photos and JPEG documents fill the tile with the picture; everything else gets an
              // icon, a label and the file name. The extension badge is what tells a JPEG document
              // from a photo, since both would otherwise look alike.
              return (
                // The remove control sits beside the tile, not inside it: a control
                // inside another is invalid on the web and its press may not arrive.
                <View key={item.id} style={{ width: tile, height: tile }}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Preview ${item.fileName || `attachment ${index + 1}`}`}
                    accessibilityState={{ selected: isFocused }}
                    onPress={() => props.onFocusItem(item.id)}
                    style={[
                      styles.tile,
                      {
                        width: tile,
                        height: tile,
                        borderWidth: isFocused ? 3 : 1,
                        borderColor: isFocused ? colors.primary : colors.border,
                        backgroundColor: item.kind === "video" ? "#020617" : colors.canvas,
                      },
                    ]}
                  >
                    {item.kind === "image" || isJpegDocument(item) ? (
                      <Image source={{ uri: item.uri }} style={StyleSheet.absoluteFill} />
                    ) : (
                      <View style={styles.tileBody}>
                        <Ionicons
                          name={item.kind === "video" ? "videocam" : "document-text-outline"}
                          size={22}
                          color={item.kind === "video" ? "#FFFFFF" : colors.primary}
                        />
                        <AppText
                          variant="caption"
                          tone={item.kind === "video" ? "onPrimary" : "secondary"}
                        >
                          {item.kind === "video"
                            ? item.durationLabel || "Video"
                            : item.extension.toUpperCase()}
                        </AppText>
                        <AppText
                          variant="caption"
                          numberOfLines={1}
                          tone={item.kind === "video" ? "onPrimary" : "muted"}
                        >
                          {item.fileName}
                        </AppText>
                      </View>
                    )}
                    {isJpegDocument(item) ? (
                      <View style={[styles.badge, { backgroundColor: colors.surface }]}>
                        <AppText variant="caption">{item.extension.toUpperCase()}</AppText>
                      </View>
                    ) : null}
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={
                      item.fileName ? `Remove ${item.fileName}` : `Remove attachment ${index + 1}`
                    }
                    onPress={() => props.onRemoveItem(item.id)}
                    hitSlop={6}
                    style={styles.remove}
                  >
                    <Ionicons name="close-circle" size={20} color={colors.danger} />
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>

          <AppText variant="sectionLabel" tone="secondary">
            Caption (Optional)
          </AppText>
          <TextInput
            accessibilityLabel="Caption (Optional)"
            testID="staged-caption"
            value={props.caption}
            onChangeText={(text) => props.onChangeCaption(text.slice(0, STAGED_CAPTION_MAX_LENGTH))}
            maxLength={STAGED_CAPTION_MAX_LENGTH}
            multiline
            placeholder={
              props.staged.length > 1
                ? "Add a message with your attachments..."
                : "Add a caption..."
            }
            placeholderTextColor={colors.inkSubtle}
            onFocus={() =>
              setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 120)
            }
            style={[
              styles.caption,
              TYPOGRAPHY.body,
              { color: colors.ink, borderColor: colors.border, backgroundColor: colors.canvas },
            ]}
          />
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Cancel" variant="outline" fullWidth={false} onPress={props.onCancel} />
          <Button
            title={summary.sendButtonLabel}
            fullWidth={false}
            onPress={props.onSend}
            testID="staged-send"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the large view of one item. It gets the sheet's props spread in so that the filter and
 * collage buttons can call the parent directly, and the caller passes the resolved item, so no
 * lookup or null check is needed here.
 */
function FocusedPreview(props: StagedAttachmentsSheetProps & { item: StagedAttachment }) {
  const { colors } = useTheme();
  const { item } = props;
  // Photos are the only kind offering both collage and filters. The "contain" mode shows the whole
  // picture within the fixed height, unlike the strip tiles, which crop to fill their square.
  if (item.kind === "image") {
    return (
      <View style={styles.preview}>
        <Image source={{ uri: item.uri }} style={styles.photo} resizeMode="contain" />
        <AppText numberOfLines={1}>{item.fileName}</AppText>
        <AppText variant="caption" tone="muted">
          {withSize("Photo", item.sizeLabel)}
        </AppText>
        <View style={styles.actions}>
          <Button
            title="Collage"
            variant="secondary"
            fullWidth={false}
            accessibilityLabel="Open TOLVA Collage and Music Studio"
            onPress={props.onOpenCollage}
          />
          <Button
            title="Filters"
            variant="secondary"
            fullWidth={false}
            accessibilityLabel="Apply creative filters to photo"
            onPress={props.onOpenFilters}
          />
        </View>
      </View>
    );
  }
  // The line is built in two steps: a "0:42" duration and "12 MB" give "Video · 0:42 / 3:00 max ·
  // 12 MB". An empty duration reads "0:01" here, whereas the strip tile falls back to "Video". The
  // three-minute limit is only displayed, not checked.
  if (item.kind === "video") {
    return (
      <View style={styles.preview}>
        <StatusVideoPreview uri={item.uri} nativeControls height={180} />
        <AppText numberOfLines={1}>{item.fileName}</AppText>
        <AppText variant="caption" tone="muted">
          {withSize(`Video · ${item.durationLabel || "0:01"} / 3:00 max`, item.sizeLabel)}
        </AppText>
        <View style={styles.actions}>
          <Button
            title="Filters"
            variant="secondary"
            fullWidth={false}
            accessibilityLabel="Apply creative filters to video"
            onPress={props.onOpenFilters}
          />
        </View>
      </View>
    );
  }
  // Everything that is neither image nor video ends up here. An extension of "pdf" gives "PDF" for
  // the icon label and "Document (PDF)" for the detail line.
  const ext = item.extension.toUpperCase();
  // Documents get no editing buttons, only their details and MIME type. A JPEG shows its own
  // picture as the thumbnail in place of the generic icon.
  return (
    <View style={[styles.preview, styles.docRow]}>
      {isJpegDocument(item) ? (
        <Image source={{ uri: item.uri }} style={styles.docThumb} />
      ) : (
        <View style={[styles.docThumb, styles.tileBody, { backgroundColor: colors.primarySoft }]}>
          <Ionicons name="document-text-outline" size={28} color={colors.primary} />
          <AppText variant="caption">{ext}</AppText>
        </View>
      )}
      <View style={styles.flex}>
        <AppText numberOfLines={2}>{item.fileName}</AppText>
        <AppText variant="caption" tone="muted">
          {withSize(`Document (${ext})`, item.sizeLabel)}
        </AppText>
        <AppText variant="caption" tone="muted">
          {`Original format & filename preserved · ${item.mimeType}`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The tile hides its overflow so that the absolutely filled picture follows the rounded corners;
 * the remove control lies outside the tile and is not clipped by it. The caption field grows with
 * its text from 44 up to 120.
 */
const styles = StyleSheet.create({
  root: { justifyContent: "flex-end", zIndex: 10 },
  flex: { flex: 1 },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.sm,
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.md, marginBottom: SPACING.sm },
  preview: { gap: SPACING.xs, marginBottom: SPACING.sm },
  photo: { width: "100%", height: 170, borderRadius: RADII.md },
  actions: { flexDirection: "row", gap: SPACING.sm },
  docRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  docThumb: { width: 64, height: 64, borderRadius: RADII.sm },
  strip: { gap: SPACING.sm, paddingVertical: SPACING.sm },
  tile: { borderRadius: RADII.md, overflow: "hidden" },
  tileBody: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.xs },
  badge: { position: "absolute", left: 4, bottom: 4, borderRadius: RADII.sm, paddingHorizontal: 4 },
  remove: { position: "absolute", top: 2, right: 2 },
  caption: {
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
    marginTop: SPACING.xs,
  },
  footer: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
});
