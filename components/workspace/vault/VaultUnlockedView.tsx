/** The open vault: the biometric and recovery cards, the busy row, the notice and the items. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, EmptyState, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { VaultItem } from "@/services/workspace/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import type { VaultAccess } from "./useVaultAccess";
import type { VaultItems } from "./useVaultItems";
import { recoveryCardTitle, vaultItemMetaLine } from "./vaultRules";

/**
 * Both hook results come from the screen, so this view and the dialogs rendered beside it act on
 * the same state. Calling the hooks again in here would create a second, separate set.
 */
type Props = { access: VaultAccess; items: VaultItems };

/**
 * Switches, cards and buttons here set flags or call handlers on `access` and `items`; the results
 * come back as `notice`, `busyText`, `biometricEnabled` and the store's item list. Handler
 * promises are discarded with `void`, so nothing in this view waits for one or catches its
 * failure.
 */
export function VaultUnlockedView({ access, items }: Props) {
  const { colors } = useTheme();
  // The selector subscribes to the item list alone, so changes to other parts of the workspace
  // store don't render this view again.
  const vaultItems = useWorkspaceStore((s) => s.vaultItems);
  // Disables the two buttons that start new encryption work and shows the progress row. The
  // switch, the recovery card and the item rows don't look at it and stay pressable during that
  // work.
  const busy = items.busyText !== null;
  // An array nested in the `style` arrays below; React Native flattens nested style arrays, with
  // later entries winning, so `cardRow` can be added per use.
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
  // The switch is controlled: it shows `biometricEnabled`, not the user's last flick, so a refused
  // switch-on reads as off. The recovery caption turns on the count: 3 gives the "Update" wording,
  // while 1 gives "Upgrade". The row handlers are passed as they are, because a new arrow function
  // per render would defeat the rows' `memo`.
  return (
    <View style={styles.view}>
      <View style={[card, styles.cardRow]}>
        <View style={styles.flex}>
          <AppText variant="rowTitle">Strong Hardware Biometric Unlock</AppText>
          <AppText variant="caption" tone="muted">
            Dedicated Biometric KEK gated by OS Keychain/Keystore (Dev Build)
          </AppText>
        </View>
        <Switch
          accessibilityLabel="Strong Hardware Biometric Unlock"
          value={access.biometricEnabled}
          onValueChange={(on) => void access.handleToggleBiometrics(on)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={access.openReplaceDialog}
        style={[card, styles.cardRow]}
      >
        <Ionicons name="key-outline" size={22} color={colors.primary} />
        <View style={styles.flex}>
          <AppText variant="rowTitle">{recoveryCardTitle(access.recoveryCount)}</AppText>
          <AppText variant="caption" tone="muted">
            {access.recoveryCount >= 3
              ? "Update your 3 independent recovery passwords without losing Vault files"
              : "Upgrade safely to 3 independent recovery passwords without data loss"}
          </AppText>
        </View>
      </Pressable>
      {busy ? (
        <View style={styles.busyRow} testID="vault-busy">
          <ActivityIndicator size="small" color={colors.primary} />
          <AppText variant="caption" tone="secondary">
            {items.busyText}
          </AppText>
        </View>
      ) : null}
      {access.notice ? (
        <StatusBanner
          tone={access.notice.tone}
          message={access.notice.message}
          testID="vault-notice"
        />
      ) : null}
      <View style={styles.actions}>
        <View style={styles.flex}>
          <Button
            title="Encrypted Note"
            icon="document-lock-outline"
            variant="primary"
            disabled={busy}
            onPress={() => items.setNoteSheetOpen(true)}
          />
        </View>
        <View style={styles.flex}>
          <Button
            title="Encrypt File"
            icon="shield-checkmark-outline"
            variant="outline"
            disabled={busy}
            onPress={() => void items.handleEncryptDocumentFile()}
          />
        </View>
      </View>
      {vaultItems.length === 0 ? (
        <EmptyState
          icon="shield-checkmark-outline"
          title="Private Vault is empty"
          description="Encrypt private notes or full document contents (up to 10 MB) locally with verified AES-256-GCM encryption."
        />
      ) : (
        vaultItems.map((item) => (
          <VaultItemRow
            key={item.id}
            item={item}
            onOpen={items.handleOpenVaultItem}
            onDelete={items.handleDeleteVaultItem}
          />
        ))
      )}
    </View>
  );
}

type RowProps = {
  /**
   * Supplies the label and the meta line, and is handed back whole to both callbacks.
   */
  item: VaultItem;
  /**
   * Takes the item as an argument, so one function can serve all rows instead of a closure for
   * each.
   */
  onOpen: (item: VaultItem) => Promise<void>;
  /**
   * Called directly on press; the row asks for no confirmation, so any such step belongs in the
   * handler.
   */
  onDelete: (item: VaultItem) => Promise<void>;
};

/**
 * `memo` compares the three props by identity, so a row is skipped when its item object and both
 * handlers are unchanged. That works only if an edited item is a new object: one mutated in place
 * would keep showing its old label. Any `itemType` other than "note" gets the shield icon.
 */
const VaultItemRow = memo(function VaultItemRow({ item, onOpen, onDelete }: RowProps) {
  const { colors } = useTheme();
  // Two sibling buttons, so the trash never opens the item (and no button nests in another).
  return (
    <View
      style={[
        styles.card,
        styles.cardRow,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        onPress={() => void onOpen(item)}
        style={[styles.cardRow, styles.flex]}
      >
        <Ionicons
          name={item.itemType === "note" ? "document-lock" : "shield-checkmark"}
          size={22}
          color={colors.primary}
        />
        <View style={styles.flex}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {item.label}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {vaultItemMetaLine(item)}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete vault item"
        hitSlop={8}
        onPress={() => void onDelete(item)}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
    </View>
  );
});

/**
 * `cardRow` serves both the outer card and the pressable inside it. `flex` on that inner part
 * takes the free width, so the trash icon keeps its place at the right edge and long labels are
 * cut.
 */
const styles = StyleSheet.create({
  view: { gap: SPACING.md },
  flex: { flex: 1 },
  card: { borderWidth: 1, borderRadius: RADII.lg, padding: SPACING.md },
  cardRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  busyRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  actions: { flexDirection: "row", gap: SPACING.sm },
});
