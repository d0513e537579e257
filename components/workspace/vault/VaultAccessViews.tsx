/** The vault's access views: setup in two steps, locked, recover, and an unreadable record. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input, StatusBanner, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { VaultSecretMode } from "@/services/vault";

import type { VaultAccess } from "./useVaultAccess";
import { filterRecoveryEntry, filterVaultSecretEntry, vaultLockedSubtitle } from "./vaultRules";

/**
 * The views keep no state of their own. Entries, step, mode, errors and the busy flag are read
 * from this one object, and every change goes back through its setters and handlers, so a view can
 * be unmounted without losing what was typed.
 */
type Props = { access: VaultAccess };

/**
 * The top of each view: icon badge, title and subtitle. The warning flag changes just the badge
 * and icon colours, and the recover and unreadable-record views set it.
 */
function Heading({
  icon,
  title,
  subtitle,
  warning = false,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  warning?: boolean;
}) {
  // Colours come from the theme at render time, which is why they are set inline while the static
  // styles at the end hold layout.
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <View
        style={[styles.badge, { backgroundColor: warning ? colors.warningBg : colors.primarySoft }]}
      >
        <Ionicons name={icon} size={30} color={warning ? colors.warning : colors.primary} />
      </View>
      <AppText variant="title" style={styles.center}>
        {title}
      </AppText>
      <AppText variant="bodySecondary" tone="secondary" style={styles.center}>
        {subtitle}
      </AppText>
    </View>
  );
}

/**
 * Null and an empty string both render nothing, so callers can pass the error text without
 * checking it first.
 */
function ErrorBanner({ text }: { text: string | null }) {
  return text ? <StatusBanner tone="error" message={text} testID="vault-error" /> : null;
}

/** The two mode chips; a tap on either (the selected one too) empties the secret entries. */
export function renderModeToggle(mode: VaultSecretMode, choose: (mode: VaultSecretMode) => void) {
  // Returns an element instead of drawing the chips itself, because ModeToggle calls a hook. The
  // hook then belongs to that component, and this plain function can be called anywhere in a
  // render, even conditionally.
  return <ModeToggle mode={mode} choose={choose} />;
}

function ModeToggle({
  mode,
  choose,
}: {
  mode: VaultSecretMode;
  choose: (mode: VaultSecretMode) => void;
}) {
  const { colors } = useTheme();
  // Builds one chip. The selected one is filled with the primary colour and also reported as
  // selected to screen readers, so the choice does not depend on colour alone.
  const chip = (value: VaultSecretMode, label: string) => {
    const selected = mode === value;
    return (
      <Pressable
        key={value}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => choose(value)}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <AppText variant="callout" color={selected ? colors.onPrimary : colors.inkSecondary}>
          {label}
        </AppText>
      </Pressable>
    );
  };
  return (
    <View style={styles.chips}>
      {chip("pin6", "6-Digit PIN")}
      {chip("passphrase", "Strong Passphrase (Recommended)")}
    </View>
  );
}

/**
 * A masked, controlled input for a PIN or passphrase. The setup, locked and recover views share
 * it, so the same filter applies wherever a vault secret is typed.
 */
function SecretField({
  label,
  placeholder,
  value,
  mode,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  mode: VaultSecretMode;
  onChange: (text: string) => void;
}) {
  // The keyboard type is only a hint, since pasted text or a hardware keyboard can bring other
  // characters. Each change therefore passes through the filter for the current mode before it
  // reaches the state.
  return (
    <Input
      label={label}
      placeholder={placeholder}
      value={value}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={mode === "pin6" ? "number-pad" : "default"}
      onChangeText={(text) => onChange(filterVaultSecretEntry(text, mode))}
    />
  );
}

/**
 * The position in this list is the index into access.recoveryEntries, so the order matters. The
 * labels double as React keys and must stay distinct.
 */
const RECOVERY_FIELDS = [
  ["Recovery Password 1", "At least 6 characters"],
  ["Recovery Password 2", "Different from Password 1"],
  ["Recovery Password 3", "Different from Passwords 1 & 2"],
] as const;

export function RecoveryFields({ access }: Props) {
  return (
    <>
      {RECOVERY_FIELDS.map(([label, placeholder], i) => (
        <Input
          key={label}
          label={label}
          placeholder={placeholder}
          value={access.recoveryEntries[i]}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => {
            // Works on a copy, because changing the current array in place would hand the setter
            // the same reference. The cast gives the copy back the type of the entries, which the
            // spread does not keep.
            const next = [...access.recoveryEntries] as typeof access.recoveryEntries;
            // Replaces one slot: typing in the second field has i = 1, so the first and third
            // entries go back unchanged.
            next[i] = filterRecoveryEntry(text);
            access.setRecoveryEntries(next);
          }}
        />
      ))}
    </>
  );
}

/**
 * Setup runs in a fixed order, recovery passwords first and vault password second.
 * access.setupStep decides which half is drawn, and the handlers in access move between them.
 */
export function VaultSetupView({ access }: Props) {
  // Chooses wording only. The filtering and the keyboard follow secretMode, which is passed to the
  // fields directly.
  const pin = access.secretMode === "pin6";
  if (access.setupStep === "recovery") {
    return (
      <View style={styles.view}>
        <Heading
          icon="key"
          title="Step 1 of 2: Set 3 Recovery Passwords"
          subtitle="Set 3 distinct Recovery Passwords before creating your Vault Password. Any one of the 3 can safely reset your Vault Password without losing your files."
        />
        <ErrorBanner text={access.errorText} />
        <RecoveryFields access={access} />
        <Button
          title="Continue to Vault Password"
          onPress={access.handleConfirmSetupRecoveryPassword}
        />
      </View>
    );
  }
  // Reached for any step other than "recovery". Both fields take the same mode, so the entry and
  // its confirmation are filtered alike and can be compared. While accessBusy is set, both buttons
  // are disabled, so a second save or a step back cannot start in the middle of the first.
  return (
    <View style={styles.view}>
      <Heading
        icon="shield-checkmark"
        title="Step 2 of 2: Create Vault Password"
        subtitle="Now create the Vault Password (6-digit PIN or Strong Passphrase) you will use to unlock your AES-256-GCM Private Vault."
      />
      {renderModeToggle(access.secretMode, access.chooseMode)}
      <ErrorBanner text={access.errorText} />
      <SecretField
        label={pin ? "Create 6-Digit PIN" : "Create Vault Password"}
        placeholder={pin ? "••••••" : "8+ chars with letters & numbers"}
        value={access.secretEntry}
        mode={access.secretMode}
        onChange={access.setSecretEntry}
      />
      <SecretField
        label={pin ? "Confirm 6-Digit PIN" : "Confirm Vault Password"}
        placeholder={pin ? "••••••" : "Re-enter Vault Password"}
        value={access.confirmEntry}
        mode={access.secretMode}
        onChange={access.setConfirmEntry}
      />
      <Button
        title={access.accessBusy ? "Deriving & Verifying Keys..." : "Save & Unlock Vault"}
        disabled={access.accessBusy}
        onPress={() => void access.handleSetupVault()}
      />
      <Button
        title="Back to Recovery Password"
        variant="outline"
        disabled={access.accessBusy}
        onPress={access.backToRecoveryStep}
      />
    </View>
  );
}

/**
 * Shared by the locked view and the unreadable-record view, so recovery can be reached from
 * either.
 */
function RecoverLink({ access }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="link" onPress={access.openRecover} style={styles.link}>
      <AppText variant="callout" color={colors.primary} style={styles.center}>
        Forgot Password? Recover with Recovery Password
      </AppText>
    </Pressable>
  );
}

/**
 * Asks for the secret in the mode held by access. There is no mode toggle here, unlike in setup
 * and recovery, where a new secret is being chosen.
 */
export function VaultLockedView({ access }: Props) {
  const pin = access.secretMode === "pin6";
  const locked = access.lockoutSeconds > 0;
  // The order sets which state the button names. With 30 seconds of lockout left it reads "Locked
  // (30s)", even if a check is running; without a lockout a running check comes next, and the mode
  // decides the wording only when the button is idle.
  const unlockTitle = locked
    ? `Locked (${access.lockoutSeconds}s)`
    : access.accessBusy
      ? "Verifying Key..."
      : pin
        ? "Unlock with PIN"
        : "Unlock with Passphrase";
  return (
    <View style={styles.view}>
      <Heading
        icon="lock-closed"
        title="Vault Locked"
        subtitle={vaultLockedSubtitle(access.secretMode, access.biometricEnabled)}
      />
      <ErrorBanner text={access.errorText} />
      <SecretField
        label={pin ? "6-Digit PIN" : "Vault Passphrase"}
        placeholder={pin ? "••••••" : "Enter passphrase"}
        value={access.secretEntry}
        mode={access.secretMode}
        onChange={access.setSecretEntry}
      />
      <Button
        title={unlockTitle}
        disabled={access.accessBusy || locked}
        onPress={() => void access.handleSecretUnlock()}
      />
      {access.biometricEnabled ? (
        <Button
          title="Unlock with Face ID / Fingerprint"
          icon="finger-print"
          variant="outline"
          disabled={access.accessBusy}
          onPress={() => void access.handleBiometricUnlock()}
        />
      ) : null}
      <RecoverLink access={access} />
    </View>
  );
}

/**
 * Takes one recovery password together with a new vault secret and its confirmation. The new
 * secret uses the same secretEntry and confirmEntry as setup, and the toggle lets its mode be
 * chosen here. The recovery entry goes to its setter as typed, without the filter RecoveryFields
 * applies.
 */
export function VaultRecoverView({ access }: Props) {
  const pin = access.secretMode === "pin6";
  return (
    <View style={styles.view}>
      <Heading
        icon="key-outline"
        warning
        title="Recover & Reset Vault"
        subtitle="Enter any of your 3 Recovery Passwords (or legacy recovery password/code) to set a new Vault Password without losing any encrypted files."
      />
      {renderModeToggle(access.secretMode, access.chooseMode)}
      <ErrorBanner text={access.errorText} />
      <Input
        label="Recovery Password"
        placeholder="Enter your Recovery Password"
        value={access.recoverEntry}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={access.setRecoverEntry}
      />
      <SecretField
        label={pin ? "New 6-Digit PIN" : "New Vault Password"}
        placeholder={pin ? "••••••" : "8+ chars with letters & numbers"}
        value={access.secretEntry}
        mode={access.secretMode}
        onChange={access.setSecretEntry}
      />
      <SecretField
        label={pin ? "Confirm New 6-Digit PIN" : "Confirm New Vault Password"}
        placeholder={pin ? "••••••" : "Re-enter new Vault Password"}
        value={access.confirmEntry}
        mode={access.secretMode}
        onChange={access.setConfirmEntry}
      />
      <Button
        title={
          access.accessBusy ? "Verifying & Updating Vault..." : "Reset Vault Password & Unlock"
        }
        disabled={access.accessBusy}
        onPress={() => void access.handleRecoveryReset()}
      />
      <Button title="Back to Unlock" variant="outline" onPress={access.backToUnlock} />
    </View>
  );
}

/** A stored record that cannot be read: never setup, which would replace the vault. */
export function VaultUnavailableView({ access }: Props) {
  // Offers two ways on, trying to open the record again or going to recovery. openError may be
  // null by its type, so an empty string stands in as the banner's message.
  return (
    <View style={styles.view}>
      <Heading
        icon="alert-circle-outline"
        warning
        title="Private Vault"
        subtitle="The vault on this device needs attention before it can open."
      />
      <StatusBanner
        tone="error"
        message={access.openError ?? ""}
        actionLabel="Retry"
        onAction={access.retryOpening}
        testID="vault-open-error"
      />
      <RecoverLink access={access} />
    </View>
  );
}

/**
 * The badge radius is half its 64 side, which makes it a circle. flex: 1 on each chip splits the
 * row evenly despite labels of different length.
 */
const styles = StyleSheet.create({
  view: { gap: SPACING.md },
  heading: { alignItems: "center", gap: SPACING.sm, marginBottom: SPACING.sm },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
  },
  center: { textAlign: "center" },
  chips: { flexDirection: "row", gap: SPACING.sm },
  chip: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    alignItems: "center",
  },
  link: { paddingVertical: SPACING.sm },
});
