/** The private vault at "/workspace/vault": access views and, once unlocked, its items. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

import { useVaultAccess } from "./useVaultAccess";
import { useVaultItems } from "./useVaultItems";
import {
  VaultLockedView,
  VaultRecoverView,
  VaultSetupView,
  VaultUnavailableView,
} from "./VaultAccessViews";
import { DocumentViewer, NoteSheet, NoteViewer, ReplaceRecoveryDialog } from "./VaultDialogs";
import { VaultUnlockedView } from "./VaultUnlockedView";

/**
 * Passes no props and holds no state; all vault state starts in the component below and ends when
 * it unmounts.
 */
export function WorkspaceVaultScreen() {
  return <NativeWorkspaceVaultScreen />;
}

/**
 * Owns the vault state for everything beneath it. `useVaultAccess` has to come first, since
 * `useVaultItems` works with its key and phase refs and posts to its notice.
 */
export function NativeWorkspaceVaultScreen() {
  const { colors } = useTheme();
  const access = useVaultAccess();
  // Refs are passed rather than values, so work that awaits something can look at the current key
  // and phase when it resumes, not those of the render that started it.
  const items = useVaultItems({
    dekRef: access.dekRef,
    phaseRef: access.phaseRef,
    setNotice: access.setNotice,
    // A function for the same reason: `mountedRef.current` is read at call time, where a plain
    // boolean would be frozen at this render.
    isMounted: () => access.mountedRef.current,
  });
  const unlocked = access.phase === "unlocked";

  // Locking unmounts the dialogs, but the open note or document is state of `useVaultItems`, which
  // lives on in this screen. Without closing the viewers too, that state would survive the lock
  // and the viewer would return after the next unlock.
  const handleLockVault = () => {
    access.lock();
    items.closeViewers();
  };

  // Undefined outside the unlocked phase, which takes the Lock button out of the header.
  const headerRight = unlocked
    ? () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lock Vault"
          onPress={handleLockVault}
          style={styles.lock}
          hitSlop={6}
        >
          <Ionicons name="lock-closed" size={18} color={colors.primary} />
          <AppText variant="callout" color={colors.primary}>
            Lock
          </AppText>
        </Pressable>
      )
    : undefined;

  // One access view shows per phase, and the dialogs are mounted in the unlocked phase alone, so
  // none can cover the locked view. `keyboardShouldPersistTaps="handled"` lets the first tap on a
  // button count while the keyboard is open; otherwise that tap would just close the keyboard.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "Private Vault", headerRight }} />
      {access.phase === "loading" ? (
        <View style={styles.center} testID="vault-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {access.phase === "unavailable" ? <VaultUnavailableView access={access} /> : null}
          {access.phase === "setup" ? <VaultSetupView access={access} /> : null}
          {access.phase === "locked" ? <VaultLockedView access={access} /> : null}
          {access.phase === "recover" ? <VaultRecoverView access={access} /> : null}
          {unlocked ? <VaultUnlockedView access={access} items={items} /> : null}
        </ScrollView>
      )}
      {unlocked ? (
        <>
          <ReplaceRecoveryDialog access={access} />
          <NoteSheet items={items} />
          <NoteViewer items={items} />
          <DocumentViewer items={items} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  lock: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
  },
});
