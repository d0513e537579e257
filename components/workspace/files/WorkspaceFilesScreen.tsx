/** The file shelf at "/workspace/files": picked documents and scanned PDFs, preview, export, share. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import {
  AppText,
  Button,
  EmptyState,
  SearchBar,
  StatusBanner,
  type IconName,
  type StatusBannerTone,
} from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { documentPicker } from "@/platform/documentPicker";
import { imageSource } from "@/platform/imageSource";
import { sharing } from "@/platform/sharing";
import { isShelfFileUri } from "@/services/workspace/shelfFiles";
import type { WorkspaceFile, WorkspaceFileCategory } from "@/services/workspace/types";
import type { ChatConversation } from "@/store/chat/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { formatBytes } from "../byteSize";
import { ShareToChatSheet } from "../ShareToChatSheet";
import { useChatShare } from "../useChatShare";
import { WorkspaceSyncStatus } from "../WorkspaceSyncStatus";

import {
  ACCEPTED_FILE_EXTENSIONS,
  detectCategory,
  FILE_TABS,
  fileBadgeText,
  PICKER_FILE_TYPES,
  pickedFileExtension,
  unsupportedFormatText,
  visibleFiles,
} from "./fileRules";
import { FILE_NOT_ON_DEVICE } from "./shareToChat";
import { addToShelf } from "./shelfStorage";

/**
 * The text and colour tone of the one banner on this screen. The screen holds a single notice at a
 * time, so a newer one replaces the older, and null takes the banner away.
 */
export type FileNotice = { tone: StatusBannerTone; message: string };

/**
 * Typed as a full Record, so a category added to WorkspaceFileCategory fails type checking here
 * until it gets an icon. Both the cards and the preview box look icons up in this table.
 */
const CATEGORY_ICONS: Record<WorkspaceFileCategory, IconName> = {
  pdf: "document-text-outline",
  spreadsheet: "grid-outline",
  image: "image-outline",
  document: "document-outline",
  other: "document-outline",
};

/**
 * An extension of "pdf" gives "PDF · " followed by the formatted size. An upload stored without a
 * real extension carries "file" and so reads "FILE · …". The preview box and the chat caption both
 * use this text.
 */
export const fileSubtitle = (file: WorkspaceFile) =>
  `${file.extension.toUpperCase()} · ${formatBytes(file.sizeBytes)}`;

/**
 * The picture of an image record, read from the device; a file that does not
 * decode as a picture (a text file named ".jpg") shows the category box.
 */
function PreviewPicture({ uri, fallback }: { uri: string; fallback: ReactNode }) {
  // With no headers the platform reads the app's own files the way <img> cannot on the web.
  const { source, failed } = imageSource.useAuthorizedImageSource(uri, undefined);
  // Set when the image view cannot draw a source that was obtained, which is a different failure
  // from `failed`. It never goes back to false here; the caller keys this component by file id, so
  // another file starts with fresh state.
  const [broken, setBroken] = useState(false);
  // Checked before the missing source, so a failed read ends at the fallback and not at the blank
  // waiting area below.
  if (failed || broken) return fallback;
  // The waiting area uses the picture's own style, 220 high, so the card does not change height
  // when the image arrives.
  if (!source) return <View style={styles.picture} />;
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.picture}
      onError={() => setBroken(true)}
      testID="file-preview-picture"
    />
  );
}

/**
 * Uploading, opening and sharing all report through one notice. `preview` and `sharingFile` each
 * hold a record while their overlay is open, and setting either to null closes that overlay. The
 * list itself comes from the workspace store and is only filtered here.
 */
export function WorkspaceFilesScreen() {
  const { colors } = useTheme();
  const files = useWorkspaceStore((s) => s.files);
  const [searchText, setSearchText] = useState("");
  const [tab, setTab] = useState("all");
  // Keeps the whole record and not its id, so an open preview goes on showing the values it was
  // opened with even if the store's list changes meanwhile.
  const [preview, setPreview] = useState<WorkspaceFile | null>(null);
  const [sharingFile, setSharingFile] = useState<WorkspaceFile | null>(null);
  const [notice, setNotice] = useState<FileNotice | null>(null);
  // A ref and not state, because handlers created in an earlier render must read the present value
  // after their awaits, and changing it needs no render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The picker, the shelf copy and the share sheet can finish after the user has left the screen;
  // their message is then dropped. The chat share hook receives this same function, so its
  // messages pass the same check.
  const show = (next: FileNotice | null) => {
    if (mounted.current) setNotice(next);
  };
  const share = useChatShare(show);

  // Filtering runs again only when the list, the tab or the search text changes, so showing a
  // notice or opening a preview reuses the previous result.
  const visible = useMemo(() => visibleFiles(files, tab, searchText), [files, tab, searchText]);

  // Picks one document, checks its extension, then hands it to the shelf and reports the result.
  // The header button and the empty list's action both start it. Every early return comes before
  // addToShelf, so a cancelled or refused pick stores nothing.
  const handleUploadFile = async () => {
    // Clears the message of an earlier action first, so backing out of the picker does not leave
    // an old success or error on screen.
    setNotice(null);
    // Declared outside the try so that the catch covers the picker alone. A shelf failure comes
    // back as a result and gets its own message further down.
    let picked;
    try {
      picked = await documentPicker.pickDocuments({
        types: PICKER_FILE_TYPES,
        multiple: false,
        copyToCache: true,
      });
    } catch {
      show({ tone: "error", message: "Could not open the device document picker." });
      return;
    }
    // A missing result and an empty document list both end up undefined here, and both are treated
    // as a silent cancel.
    const file = picked?.documents[0];
    if (!file) return;
    const extension = pickedFileExtension(file.name);
    // Only an extension that is present and not accepted is refused. An empty one passes, and the
    // category is then worked out from the MIME type.
    if (extension && !ACCEPTED_FILE_EXTENSIONS.has(extension)) {
      show({ tone: "preview", message: unsupportedFormatText(extension) });
      return;
    }
    // The picker may leave out the type or size. detectCategory gets the reported type or an empty
    // string, while the stored record falls back to the general binary type. `||` also replaces an
    // empty type, whereas `??` replaces only a missing size and keeps a reported 0.
    const kept = await addToShelf(file.uri, {
      name: file.name,
      category: detectCategory(extension, file.mimeType ?? ""),
      extension: extension || "file",
      mimeType: file.mimeType || "application/octet-stream",
      sizeBytes: file.sizeBytes ?? 0,
      source: "upload",
    });
    show(
      kept.ok
        ? { tone: "success", message: `Added ${file.name} to File Manager.` }
        : { tone: "error", message: kept.error },
    );
  };

  // The checks run from the record outwards: has it an address, is that address on the shelf, can
  // this device share. Each failed check shows its own notice and stops, so shareFile is reached
  // only with a shelf address.
  const handleOpenExternal = async (file: WorkspaceFile) => {
    // Must come before the shelf check, so that a record with no address gets the sample
    // explanation and not the message about a file missing from the device.
    if (!file.uri) {
      show({
        tone: "info",
        message:
          "Sample preview file — upload or scan a local file to open/export with native apps.",
      });
      return;
    }
    // The address comes with the server's record: only the shelf's own copies open.
    if (!isShelfFileUri(file.uri)) {
      show({ tone: "error", message: FILE_NOT_ON_DEVICE });
      return;
    }
    if (!(await sharing.isAvailable())) {
      show({ tone: "preview", message: "Native sharing is not available on this device." });
      return;
    }
    try {
      await sharing.shareFile(file.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    } catch {
      // The sheet closing with an error tells the user nothing new.
    }
  };

  // A record that is not on the shelf goes to the hook with an empty address but its name and size
  // intact. Categories shrink to two kinds: "image" stays, while pdf, spreadsheet, document and
  // other all become "document". For "plan.pdf" the caption begins "plan.pdf · PDF · " and ends
  // with the size. The last argument closes the chat sheet.
  const handleShare = (file: WorkspaceFile, conversation: ChatConversation) =>
    share.send(
      conversation,
      {
        // The record's address came from the server: only a copy on the shelf is sent.
        uri: isShelfFileUri(file.uri) ? file.uri : "",
        name: file.name,
        mimeType: file.mimeType,
        sizeBytes: file.sizeBytes,
        kind: file.category === "image" ? "image" : "document",
        caption: `${file.name} · ${fileSubtitle(file)}`,
      },
      () => setSharingFile(null),
    );

  // Passed as a function because the navigation header renders it. The 34-point circle with 6
  // points of hitSlop on each side gives a touch area 46 points across.
  const uploadButton = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Upload file"
      onPress={() => void handleUploadFile()}
      style={[styles.upload, { backgroundColor: colors.primarySoft }]}
      hitSlop={6}
    >
      <Ionicons name="cloud-upload-outline" size={18} color={colors.primary} />
    </Pressable>
  );

  // Built once for two uses: the whole preview of a file that is not a shelf image, and the
  // fallback when such an image cannot be shown. Its three captions follow the same address checks
  // as handleOpenExternal, so the user can tell beforehand what Open / Export will answer.
  const previewBox = preview ? (
    <View style={[styles.previewBox, { backgroundColor: colors.surfaceMuted }]}>
      <Ionicons name={CATEGORY_ICONS[preview.category]} size={40} color={colors.primary} />
      <AppText>{fileSubtitle(preview)}</AppText>
      <AppText variant="caption" tone="muted">
        {!preview.uri
          ? "Sample workspace document (local preview)"
          : isShelfFileUri(preview.uri)
            ? "Stored on device — ready to open or share"
            : FILE_NOT_ON_DEVICE}
      </AppText>
    </View>
  ) : null;
  // The chat sheet is a sibling of the preview modal and not its child, so it can stay open after
  // the preview has closed.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "File Manager", headerRight: uploadButton }} />
      <View style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <SearchBar
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search files by name or type..."
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {FILE_TABS.map((t) => {
            // One flag drives both the colours and the selected state given to screen readers, so
            // the two cannot disagree.
            const active = t.key === tab;
            return (
              <Pressable
                key={t.key}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => setTab(t.key)}
                style={[
                  styles.tab,
                  { borderColor: colors.border },
                  active && { backgroundColor: colors.primary, borderColor: colors.primary },
                ]}
              >
                <AppText variant="callout" color={active ? colors.onPrimary : colors.ink}>
                  {t.label}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <WorkspaceSyncStatus />
      {notice ? (
        <View style={styles.notice}>
          <StatusBanner tone={notice.tone} message={notice.message} />
        </View>
      ) : null}
      <FlatList
        data={visible}
        keyExtractor={(f) => f.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            icon="folder-open-outline"
            title="No files found"
            description="Upload PDFs, Word docs, spreadsheets, presentations, or save scanned PDFs here."
            actionLabel="Upload File"
            onAction={() => void handleUploadFile()}
          />
        }
        renderItem={({ item }) => (
          <FileCard
            file={item}
            onOpen={setPreview}
            onShare={setSharingFile}
            onDelete={(f) => void useWorkspaceStore.getState().deleteFile(f.id)}
          />
        )}
      />
      <Modal
        visible={preview !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPreview(null)}
      >
        <Pressable
          accessibilityLabel="Close preview"
          style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
          onPress={() => setPreview(null)}
        />
        {preview ? (
          <View style={styles.previewWrap} pointerEvents="box-none">
            <View
              style={[styles.previewCard, { backgroundColor: colors.surface }]}
              testID="file-preview"
            >
              <View style={styles.row}>
                <AppText variant="title" numberOfLines={1} style={styles.flex}>
                  {preview.name}
                </AppText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close file preview"
                  onPress={() => setPreview(null)}
                >
                  <Ionicons name="close" size={22} color={colors.inkSecondary} />
                </Pressable>
              </View>
              {preview.category === "image" && isShelfFileUri(preview.uri) ? (
                <PreviewPicture key={preview.id} uri={preview.uri} fallback={previewBox} />
              ) : (
                previewBox
              )}
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Button
                    title="Open / Export"
                    variant="secondary"
                    onPress={() => {
                      const file = preview;
                      // The preview closes before the export starts, because a refusal appears in
                      // the banner on the screen behind this modal.
                      setPreview(null);
                      void handleOpenExternal(file);
                    }}
                  />
                </View>
                <View style={styles.flex}>
                  <Button
                    title="Share to Chat"
                    onPress={() => {
                      // Both updates are applied in one render, so the preview gives way to the
                      // chat sheet directly. Clearing the preview does not affect the record just
                      // passed on, since `preview` is this render's constant.
                      setSharingFile(preview);
                      setPreview(null);
                    }}
                  />
                </View>
              </View>
            </View>
          </View>
        ) : null}
      </Modal>
      <ShareToChatSheet
        visible={sharingFile !== null}
        title={`Share ${sharingFile?.name ?? ""}`}
        onClose={() => setSharingFile(null)}
        onPick={(conversation) => sharingFile && void handleShare(sharingFile, conversation)}
        busy={share.sending}
        testID="file-share-sheet"
      />
    </View>
  );
}

/**
 * Keeps no state and hands its record back through the callbacks. The share and delete buttons sit
 * beside the large pressable area and not inside it, so pressing them does not also open the
 * preview.
 */
function FileCard({
  file,
  onOpen,
  onShare,
  onDelete,
}: {
  file: WorkspaceFile;
  /**
   * Opens the in-app preview; handing the file to another app is a separate step from there.
   */
  onOpen: (file: WorkspaceFile) => void;
  /**
   * Only chooses the file. Nothing is sent until a conversation is picked in the sheet.
   */
  onShare: (file: WorkspaceFile) => void;
  onDelete: (file: WorkspaceFile) => void;
}) {
  const { colors } = useTheme();
  // Any source other than "scanner" reads "Uploaded", and createdAt is printed exactly as the
  // record holds it.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`file-card-${file.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Preview ${file.name}`}
        onPress={() => onOpen(file)}
        style={[styles.row, styles.flex]}
      >
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <Ionicons name={CATEGORY_ICONS[file.category]} size={20} color={colors.primary} />
          <AppText variant="caption" color={colors.primary}>
            {fileBadgeText(file.extension)}
          </AppText>
        </View>
        <View style={styles.flex}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {file.name}
          </AppText>
          <AppText variant="caption" tone="muted">
            {`${formatBytes(file.sizeBytes)} · ${file.source === "scanner" ? "Scanned" : "Uploaded"} · ${file.createdAt}`}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share file to chat"
        onPress={() => onShare(file)}
        hitSlop={6}
      >
        <Ionicons name="paper-plane-outline" size={18} color={colors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete file"
        onPress={() => onDelete(file)}
        hitSlop={6}
      >
        <Ionicons name="trash-outline" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Holds layout only. Colours are added inline from useTheme, so a theme change needs no new style
 * sheet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  bar: { padding: SPACING.md, gap: SPACING.sm, borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { gap: SPACING.xs },
  tab: {
    borderWidth: 1,
    borderRadius: RADII.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  notice: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm },
  list: { padding: SPACING.md, gap: SPACING.sm },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.md,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: RADII.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  upload: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
  },
  backdrop: { ...StyleSheet.absoluteFill },
  previewWrap: { flex: 1, justifyContent: "center", padding: SPACING.lg },
  previewCard: { borderRadius: RADII.md, padding: SPACING.lg, gap: SPACING.md },
  picture: { width: "100%", height: 220 },
  previewBox: {
    alignItems: "center",
    gap: SPACING.xs,
    padding: SPACING.lg,
    borderRadius: RADII.sm,
  },
});
