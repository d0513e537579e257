import { Modal, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { useAppUpdateStore } from "@/store/appUpdateStore";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

/** The link-safety sheet, mounted once above every screen; hidden under the update dialog. */
export function LinkSafetyModal() {
  const { colors } = useTheme();
  const visible = useLinkSafetyStore((s) => s.visible);
  const url = useLinkSafetyStore((s) => s.url);
  const dismiss = useLinkSafetyStore((s) => s.dismiss);
  const updateDialogShown = useAppUpdateStore((s) => s.modalVisible);
  if (!visible || updateDialogShown) return null;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close link check" />
      <View testID="link-safety-sheet" style={[styles.sheet, { backgroundColor: colors.surface }]}>
        <AppText numberOfLines={3}>{url ?? ""}</AppText>
        <Button title="Close" onPress={dismiss} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.4)" },
  sheet: { padding: 20, gap: 12, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
