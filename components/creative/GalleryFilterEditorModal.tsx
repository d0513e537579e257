import { Image, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { AppText, BottomSheet, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { defaultStudioMimeType, generatedStudioFileName } from "./studioNames";
import type { FilteredMediaResult, StudioMediaKind } from "./types";

export type GalleryFilterEditorModalProps = {
  visible: boolean;
  kind: StudioMediaKind;
  uri: string;
  fileName?: string;
  mimeType?: string;
  title?: string;
  confirmLabel?: string;
  /** Ask for PNG output (kept transparent) instead of JPEG. */
  preferPng?: boolean;
  /** The largest side of the output image, in pixels. */
  maxDimension?: number;
  /** The longest video the editor accepts, in seconds. */
  maxDurationSec?: number;
  /**
   * Hand a video back unrendered with the chosen filter named, for the caller
   * to burn in later (the create flow re-encodes it once, at upload).
   */
  deferVideoExport?: boolean;
  onClose: () => void;
  onApply: (result: FilteredMediaResult) => void;
};

/**
 * The gallery filter editor in its plain form: no filters are offered yet,
 * so applying hands back the same file, unfiltered. The caller closes it.
 */
export function GalleryFilterEditorModal(props: GalleryFilterEditorModalProps) {
  if (!props.visible) return null;
  const apply = () =>
    props.onApply({
      kind: props.kind,
      uri: props.uri,
      fileName: props.fileName || generatedStudioFileName(props.kind),
      mimeType: props.mimeType || defaultStudioMimeType(props.kind),
      filterId: "original",
      filterIntensity: 0,
      filtered: false,
    });
  return (
    <BottomSheet
      visible
      title={props.title ?? "Filters"}
      onClose={props.onClose}
      testID="filter-editor"
    >
      <View style={styles.gap}>
        {props.kind === "video" ? (
          <StatusVideoPreview uri={props.uri} />
        ) : (
          <Image source={{ uri: props.uri }} style={styles.photo} resizeMode="contain" />
        )}
        <AppText tone="secondary">No filter selected.</AppText>
        <Button title={props.confirmLabel ?? "Apply"} onPress={apply} />
        <Button title="Cancel" variant="outline" onPress={props.onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  gap: { gap: SPACING.sm },
  photo: { width: "100%", height: 240, borderRadius: RADII.md, backgroundColor: "#020617" },
});
