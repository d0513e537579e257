/*
 * Draws the bar from which a channel post is written or started: camera, media, poll, text and
 * send. It keeps no state of its own; the draft, the publishing flag and the handlers come from
 * the page object, and opening the camera is left to the parent. While a publish runs, the tools
 * and the send button are all disabled, and the send icon gives way to a spinner.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";

import type { ChannelPage } from "./useChannelPage";

type Props = { page: ChannelPage; onOpenCamera(): void };

export function ChannelComposer({ page, onOpenCamera }: Props) {
  const { colors } = useTheme();
  const busy = page.publishing;
  // Text of spaces alone cannot be sent, and a running publish blocks a second one.
  const canSend = !busy && page.composerText.trim().length > 0;
  // A plain function that returns an element, not a component, so it must not call hooks. It
  // shares the busy state with the three tool buttons.
  const tool = (icon: keyof typeof Ionicons.glyphMap, label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.tool, busy && styles.dim]}
    >
      <Ionicons name={icon} size={22} color={colors.primary} />
    </Pressable>
  );
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {tool("camera-outline", "Open camera for channel post", onOpenCamera)}
      {tool("images-outline", "Attach photo or video", () => void page.handleAttachMedia())}
      {tool("stats-chart-outline", "Create channel poll", () =>
        page.setPoll((p) => ({ ...p, open: true })),
      )}
      <TextInput
        value={page.composerText}
        onChangeText={page.setComposerText}
        placeholder="Broadcast an update…"
        placeholderTextColor={colors.inkSubtle}
        multiline
        maxLength={2000}
        accessibilityLabel="Broadcast an update…"
        style={[styles.input, { color: colors.ink, backgroundColor: colors.surfaceMuted }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Publish channel update"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={() => void page.handlePublishText()}
        style={[styles.send, { backgroundColor: colors.primary }, !canSend && styles.dim]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Ionicons name="send" size={18} color={colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The input grows with its lines from 38 to 110 and then scrolls; flex-end keeps the buttons level
 * with its bottom edge meanwhile.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 4,
    padding: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tool: { padding: 6 },
  dim: { opacity: 0.5 },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 110,
    borderRadius: 19,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: "center", justifyContent: "center" },
});
