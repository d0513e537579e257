import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Switch, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

export type UnifiedAttachmentMenuProps = {
  visible: boolean;
  appendMode: boolean;
  isE2eeActive: boolean;
  hdMediaEnabled: boolean;
  bottomSafeInset: number;
  maxSheetHeight: number;
  onClose: () => void;
  onToggleHdMedia: () => void;
  onPickGallery: () => void;
  onOpenCamera: () => void;
  onPickFiles: () => void;
  onShareLocation: () => void;
  onShareContact: () => void;
  onCreatePoll: () => void;
  onCreateEvent: () => void;
  onScheduleSend: () => void;
  onOpenAssistant: () => void;
  onScanToPdf: () => void;
  onPickAudioFiles: () => void;
};

type IconName = ComponentProps<typeof Ionicons>["name"];
type Tile = {
  key: string;
  label: string;
  icon: IconName;
  onPress?: () => void;
  /** Offered while adding more to a staging. */
  inAppend?: boolean;
  /** Not offered while the conversation is end-to-end encrypted. */
  plainOnly?: boolean;
  alwaysDisabled?: boolean;
};

/** The attachment sheet of the composer. */
export function UnifiedAttachmentMenu(props: UnifiedAttachmentMenuProps) {
  const { colors } = useTheme();
  if (!props.visible) return null;
  const tiles: Tile[] = [
    {
      key: "gallery",
      label: "Gallery",
      icon: "images-outline",
      onPress: props.onPickGallery,
      inAppend: true,
    },
    {
      key: "camera",
      label: "Camera",
      icon: "camera-outline",
      onPress: props.onOpenCamera,
      inAppend: true,
    },
    {
      key: "files",
      label: "Files",
      icon: "document-outline",
      onPress: props.onPickFiles,
      inAppend: true,
    },
    {
      key: "location",
      label: "Location",
      icon: "location-outline",
      onPress: props.onShareLocation,
    },
    {
      key: "contacts",
      label: "Contacts",
      icon: "person-circle-outline",
      onPress: props.onShareContact,
    },
    {
      key: "polls",
      label: "Polls",
      icon: "stats-chart-outline",
      onPress: props.onCreatePoll,
      plainOnly: true,
    },
    {
      key: "events",
      label: "Events",
      icon: "calendar-outline",
      onPress: props.onCreateEvent,
      plainOnly: true,
    },
    {
      key: "schedule",
      label: "Schedule Send",
      icon: "time-outline",
      onPress: props.onScheduleSend,
      plainOnly: true,
    },
    {
      key: "assistant",
      label: "Assistant",
      icon: "sparkles-outline",
      onPress: props.onOpenAssistant,
      plainOnly: true,
    },
    { key: "scanner", label: "Scan to PDF", icon: "scan-outline", onPress: props.onScanToPdf },
    {
      key: "audio",
      label: "Audio Files",
      icon: "musical-notes-outline",
      onPress: props.onPickAudioFiles,
    },
    {
      key: "secure",
      label: "Secure Transfer",
      icon: "shield-checkmark-outline",
      alwaysDisabled: true,
    },
  ];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={styles.flex}
          accessibilityRole="button"
          accessibilityLabel="Close attachments"
          onPress={props.onClose}
        />
        <View
          testID="attachment-menu"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              maxHeight: props.maxSheetHeight,
              paddingBottom: Math.max(SPACING.xl, props.bottomSafeInset + SPACING.md),
            },
          ]}
        >
          <View style={styles.header}>
            <AppText variant="title">{props.appendMode ? "Add More" : "Share"}</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={props.onClose}
            >
              <Ionicons name="close" size={24} color={colors.inkSecondary} />
            </Pressable>
          </View>
          {props.appendMode ? null : (
            <View style={styles.hdRow}>
              <View style={styles.flex}>
                <AppText variant="rowTitle">HD / Original quality</AppText>
                <AppText variant="caption" tone="muted">
                  Photos and videos are sent as picked
                </AppText>
              </View>
              <Switch
                accessibilityLabel="HD media"
                value={props.hdMediaEnabled}
                onValueChange={props.onToggleHdMedia}
              />
            </View>
          )}
          <ScrollView contentContainerStyle={styles.grid}>
            {tiles.map((tile) => {
              const e2eeBlocked = props.isE2eeActive && tile.plainOnly === true;
              const disabled =
                tile.alwaysDisabled === true ||
                (props.appendMode && tile.inAppend !== true) ||
                e2eeBlocked;
              return (
                <Pressable
                  key={tile.key}
                  testID={`attach-${tile.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={tile.label}
                  accessibilityState={{ disabled }}
                  disabled={disabled}
                  onPress={tile.onPress}
                  style={[styles.tile, disabled && styles.faded]}
                >
                  <View style={[styles.tileIcon, { backgroundColor: colors.primarySoft }]}>
                    <Ionicons name={tile.icon} size={24} color={colors.primary} />
                  </View>
                  <AppText variant="caption" numberOfLines={1}>
                    {tile.label}
                  </AppText>
                  {e2eeBlocked ? (
                    <AppText variant="caption" tone="danger">
                      E2EE
                    </AppText>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  flex: { flex: 1 },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.md,
  },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  hdRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: SPACING.md },
  tile: { width: "25%", alignItems: "center", gap: SPACING.xs },
  tileIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: "center",
    justifyContent: "center",
  },
  faded: { opacity: 0.4 },
});
