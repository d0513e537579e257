/*
 * Lays out a full-screen media viewer: a top bar with close, titles and a download pill, then an
 * optional status strip, the media passed as children, and a caption. The download entry is turned
 * into the pill's text, icon and busy flag by viewerDownloadPill, while the viewer using the frame
 * supplies the status line and the callbacks. The frame has no visibility prop, so it shows for as
 * long as it is mounted and its user must unmount it to close it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppText } from "@/components/ui/AppText";
import { SPACING } from "@/constants/theme";
import type { MediaDownloadEntry } from "@/store/mediaDownloadStore";

import { viewerDownloadPill } from "./downloadLabels";

/**
 * Maps the pill's icon names to Ionicons glyphs. The const assertion keeps the values as literal
 * types, which the icon's name prop needs; widened to string they would not type-check.
 */
const PILL_ICONS = {
  retry: "refresh",
  saved: "checkmark-circle",
  download: "download-outline",
} as const;

type Props = {
  onClose: () => void;
  closeLabel: string;
  title: string;
  subtitle?: string;
  /**
   * Null stands for a message with no download entry; it is passed on as it is, and
   * viewerDownloadPill chooses the pill for that case.
   */
  entry: MediaDownloadEntry | null;
  downloadLabel: string;
  onDownload: () => void;
  /** Extra controls after the download pill (the photo's share). */
  extra?: ReactNode;
  /**
   * Null or an empty string removes the whole strip, and statusExtra with it, so a progress bar
   * needs a status line to be seen.
   */
  statusLine: string | null;
  /** Drawn under the status line (the video's progress bar). */
  statusExtra?: ReactNode;
  children?: ReactNode;
  caption: string;
  testID: string;
};

/** The dark full-screen frame of the photo and video viewers; only close or back closes it. */
export function MediaViewerFrame(props: Props) {
  // While busy is true the pill is disabled and a spinner takes the icon's place, so pill.icon is
  // read just in the idle states; pill.text is shown in both.
  const pill = viewerDownloadPill(props.entry);
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={props.onClose}>
      <SafeAreaView style={styles.root} edges={["top", "bottom"]} testID={props.testID}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.closeLabel}
            onPress={props.onClose}
            style={styles.icon}
          >
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
          <View style={styles.titles}>
            <AppText variant="title" color="#FFFFFF" numberOfLines={1}>
              {props.title}
            </AppText>
            {props.subtitle ? (
              <AppText variant="caption" color="#CBD5E1" numberOfLines={1}>
                {props.subtitle}
              </AppText>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.downloadLabel}
            accessibilityState={{ disabled: pill.busy }}
            disabled={pill.busy}
            onPress={props.onDownload}
            style={styles.pill}
          >
            {pill.busy ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Ionicons name={PILL_ICONS[pill.icon]} size={18} color="#FFFFFF" />
            )}
            <AppText variant="caption" color="#FFFFFF">
              {pill.text}
            </AppText>
          </Pressable>
          {props.extra}
        </View>
        {props.statusLine ? (
          <View style={styles.status}>
            <AppText variant="caption" color="#E2E8F0">
              {props.statusLine}
            </AppText>
            {props.statusExtra}
          </View>
        ) : null}
        <View style={styles.body}>{props.children}</View>
        {props.caption ? (
          <AppText variant="body" color="#FFFFFF" style={styles.caption}>
            {props.caption}
          </AppText>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Shared so that a control passed in as extra gets the same padding as the close button;
 * PhotoViewer uses it for its share button.
 */
export const viewerStyles = StyleSheet.create({
  icon: { padding: SPACING.sm },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#020617" },
  bar: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, padding: SPACING.sm },
  icon: viewerStyles.icon,
  titles: { flex: 1 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: 999,
    backgroundColor: "rgba(255,255,255,0.16)",
  },
  status: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm, gap: SPACING.xs },
  body: { flex: 1, justifyContent: "center" },
  caption: { padding: SPACING.lg },
});
