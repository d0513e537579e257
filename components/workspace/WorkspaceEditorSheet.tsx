/** The round create button and the titled editor sheet the workspace screens share. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { useWorkspaceStore } from "@/store/workspaceStore";

/** `raised` sits further from the corner, with a shadow. */
/** Asks before a record is deleted, with Cancel and a destructive Delete. */
export function confirmDeletion(title: string, message: string): Promise<boolean> {
  return dialogs.confirm({
    title,
    message,
    cancelLabel: "Cancel",
    confirmLabel: "Delete",
    destructive: true,
  });
}

/**
 * The error line and the busy state of an editor sheet's save. `runSave`
 * ignores a save asked for while one runs; a refused save keeps what was
 * typed, with the store's reason or `fallback`; nothing is set once the
 * screen has gone. The store's reason shows only while the store holds it:
 * once the server answers again (or the banner is dismissed) it goes.
 */
export function useSheetSave() {
  const [ownError, setOwnError] = useState<{ text: string; fromStore: boolean } | null>(null);
  const syncError = useWorkspaceStore((s) => s.syncError);
  const error = ownError && !(ownError.fromStore && syncError === null) ? ownError.text : null;
  const setError = (text: string | null) =>
    setOwnError(text === null ? null : { text, fromStore: false });
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const runSave = async (save: () => Promise<boolean>, fallback: string, onSaved: () => void) => {
    setSaving(true);
    const saved = await save();
    if (!mounted.current) return;
    setSaving(false);
    if (saved) {
      onSaved();
      return;
    }
    const reason = useWorkspaceStore.getState().syncError;
    setOwnError({ text: reason ?? fallback, fromStore: reason !== null });
  };
  return { error, setError, saving, runSave };
}

export function CreateFab({
  label,
  onPress,
  raised = false,
}: {
  label: string;
  onPress: () => void;
  raised?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, raised && styles.raised, { backgroundColor: colors.primary }]}
    >
      <Ionicons name="add" size={28} color={colors.onPrimary} />
    </Pressable>
  );
}

/** A bottom sheet with a title and a close button; its body shows only while there is one. */
export function EditorSheet({
  visible,
  onClose,
  testID,
  title,
  closeLabel,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  testID: string;
  title: string;
  closeLabel: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID={testID}
      header={
        <View style={styles.titleRow}>
          <AppText variant="title" style={styles.flex}>
            {title}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={22} color={colors.inkSecondary} />
          </Pressable>
        </View>
      }
    >
      {children ? <View style={styles.sheetBody}>{children}</View> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fab: {
    position: "absolute",
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
  },
  raised: { right: SPACING.xl, bottom: SPACING.xl, elevation: 4 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  sheetBody: { gap: SPACING.md },
});
