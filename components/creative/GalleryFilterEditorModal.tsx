import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { clampIntensity } from "@/services/creativeFilterEngine";

import { FilteredPreviewMedia } from "./FilteredPreviewMedia";
import { FilterStudioStrip } from "./FilterStudioStrip";
import { useGalleryFilterEditor } from "./galleryEditor/useGalleryFilterEditor";
import type { FilteredMediaResult, StudioMediaKind } from "./types";

export type GalleryFilterEditorModalProps = {
  visible: boolean;
  kind: StudioMediaKind;
  /** The picked media; with none, nothing can be applied. */
  uri: string | null | undefined;
  fileName?: string;
  mimeType?: string;
  /** The picker's in-memory copy, handed back wherever the source file is. */
  webBlob?: Blob;
  /** High or standard photo resolution; high by default. */
  hdQuality?: boolean;
  /** A rendered or default-named photo is PNG (kept transparent) instead of JPEG. */
  preferPng?: boolean;
  /** The largest side of a rendered photo, in pixels. */
  maxDimension?: number;
  /** The short edge of a re-encoded video; 1080 by default. */
  maxShortEdge?: number;
  /** A filtered video comes back unrendered, for the caller to render at its own export. */
  deferVideoExport?: boolean;
  /** "Filters" when not given; an empty text stays empty. */
  title?: string;
  confirmLabel?: string;
  /** Accepted from callers that share props with the composer; the editor checks neither. */
  allowComposedStudio?: boolean;
  maxDurationSec?: number;
  onClose: () => void;
  /** Callers hide the editor first thing; a promise is waited for while rendering. */
  onApply: (result: FilteredMediaResult) => void | Promise<void>;
};

/**
 * The full-screen editor that gives one picked photo or video a filter of
 * the catalogue. It never closes itself: the caller hides it in `onApply`.
 */
export function GalleryFilterEditorModal(props: GalleryFilterEditorModalProps) {
  const { colors } = useTheme();
  const editor = useGalleryFilterEditor({
    visible: props.visible,
    kind: props.kind,
    uri: props.uri,
    fileName: props.fileName,
    mimeType: props.mimeType,
    webBlob: props.webBlob,
    hdQuality: props.hdQuality ?? true,
    preferPng: props.preferPng ?? false,
    maxDimension: props.maxDimension,
    maxShortEdge: props.maxShortEdge ?? 1080,
    deferVideoExport: props.deferVideoExport ?? false,
    onApply: props.onApply,
  });
  if (!props.visible) return null;

  const { choice, supported } = editor;
  const { busy } = choice;
  const filter = getCreativeFilterById(choice.filterId);
  const named = supported && filter.id !== ORIGINAL_FILTER_ID;
  const percent = clampIntensity(choice.intensity);
  const showFiltered = supported && !choice.compare;
  const confirmLabel = props.confirmLabel ?? "Apply";
  const disabled = busy || !props.uri;
  const close = () => {
    if (!busy) props.onClose();
  };

  return (
    <Modal visible animationType="slide" onRequestClose={close}>
      <SafeAreaView edges={["top", "bottom"]} style={styles.screen} testID="filter-editor">
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close filter editor"
            accessibilityState={{ disabled: busy }}
            onPress={close}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color="#FFFFFF" />
          </Pressable>
          <View style={styles.titles}>
            <Text numberOfLines={1} style={styles.title} testID="filter-editor-title">
              {props.title ?? "Filters"}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle} testID="filter-editor-subtitle">
              {named ? `${filter.name} · ${percent}%` : "Original"}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmLabel}
            accessibilityState={{ disabled, busy }}
            disabled={disabled}
            onPress={() => void editor.handleConfirm()}
            style={[styles.confirm, { backgroundColor: colors.primary }, disabled && styles.dimmed]}
          >
            {busy ? (
              <View style={styles.progress}>
                <ActivityIndicator size="small" color="#FFFFFF" />
                {props.kind === "video" && choice.progress > 0 ? (
                  <Text style={styles.confirmText}>{`${choice.progress}%`}</Text>
                ) : null}
              </View>
            ) : (
              <Text style={styles.confirmText}>{confirmLabel}</Text>
            )}
          </Pressable>
        </View>
        {props.kind === "video" &&
        editor.applied &&
        !editor.capabilities.supportsLiveVideoPlayerFilter ? (
          <Text style={styles.notice}>
            {`${filter.name} (${percent}%) applies to exported video`}
          </Text>
        ) : null}
        <View style={styles.stage}>
          {props.uri ? (
            <FilteredPreviewMedia
              kind={props.kind}
              uri={props.uri}
              filterId={showFiltered ? choice.filterId : ORIGINAL_FILTER_ID}
              intensity={showFiltered ? choice.intensity : 0}
              webBlob={props.webBlob}
            />
          ) : null}
        </View>
        {choice.error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {choice.error}
          </Text>
        ) : null}
        {supported ? (
          <FilterStudioStrip
            previewUri={props.kind === "image" ? (props.uri ?? undefined) : undefined}
            selectedFilterId={choice.filterId}
            intensity={choice.intensity}
            onSelectFilter={editor.selectFilter}
            onChangeIntensity={editor.changeIntensity}
            compareOriginal={choice.compare}
            onToggleCompareOriginal={editor.toggleCompare}
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#09090B" },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  close: { width: 36, height: 36, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1 },
  title: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  subtitle: { color: "#A1A1AA", fontSize: 12 },
  confirm: {
    minWidth: 76,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  dimmed: { opacity: 0.65 },
  progress: { flexDirection: "row", alignItems: "center", gap: 6 },
  confirmText: { color: "#FFFFFF", fontSize: 14, fontWeight: "700" },
  notice: {
    color: "#FDE68A",
    fontSize: 12,
    textAlign: "center",
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  stage: { flex: 1, backgroundColor: "#000000" },
  error: {
    color: "#FFFFFF",
    backgroundColor: "#B91C1C",
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
