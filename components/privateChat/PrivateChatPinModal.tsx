/*
 * Shows the private-chat lock dialog and runs one lock operation at a time against the security
 * service. The body starts in the asked mode, reads the lock status once a member is known, and
 * lets that status settle the mode. The mode then picks the texts, the fields and the service call
 * from the helper modules, while one set of typed values is shared by all modes. Results return
 * through a single runner: a success goes to the opening screen's callback, a refusal becomes the
 * banner text.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input, ListRow, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { createLogger } from "@/lib/log";
import {
  authenticatePrivateChatBiometric,
  getPrivateChatSecurityStatus,
  getPrivateChatSecurityUserId,
  type PrivateChatSecurityStatus,
} from "@/services/privateChat/privateChatSecurity";

import { fieldLook } from "./pinModalFields";
import {
  EMPTY_FIELDS,
  MODE_LOOKS,
  modeForStatus,
  modeTitle,
  submitMode,
  type PinModalFields,
  type PrivateChatPinModalMode,
} from "./pinModalModes";
import { usePrivateChatMember } from "./usePrivateChatMember";

export type { PrivateChatPinModalMode } from "./pinModalModes";

export type PrivateChatPinModalProps = {
  visible: boolean;
  /**
   * A wish rather than a guarantee: the mode may be replaced once the lock status has been read.
   */
  initialMode?: PrivateChatPinModalMode;
  /** Replaces the subtitle in "unlock" mode only. */
  subtitleOverride?: string | null;
  onClose: () => void;
  /**
   * Not called when the dialog was closed while the operation ran, even if the operation itself
   * went through.
   */
  onSuccess: () => void;
};

const log = createLogger("PrivateChat");

/**
 * The one dialog for setting up, unlocking, changing and recovering the
 * private-chat lock. It never hides itself: the opening screen decides what
 * a success means and closes it.
 */
export function PrivateChatPinModal(props: PrivateChatPinModalProps) {
  // A fresh body for every opening and every asked mode: nothing typed or shown survives.
  if (!props.visible) return null;
  // A new initialMode changes the key, so React mounts a fresh body. A mode switched inside the
  // dialog leaves the key alone, and the body keeps its state.
  return <PinModalBody key={props.initialMode ?? "unlock"} {...props} />;
}

function PinModalBody({
  initialMode = "unlock",
  subtitleOverride,
  onClose,
  onSuccess,
}: PrivateChatPinModalProps) {
  const { colors } = useTheme();
  const [mode, setMode] = useState<PrivateChatPinModalMode>(initialMode);
  // Null until the status read lands. Until then the biometric and recovery controls stay hidden
  // and a submit passes false for biometrics.
  const [status, setStatus] = useState<PrivateChatSecurityStatus | null>(null);
  const [fields, setFields] = useState<PinModalFields>(EMPTY_FIELDS);
  const [biometricChoice, setBiometricChoice] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state update lands a render later; a second tap in between must already see busy.
  const busyRef = useRef(false);
  // Lets late promise callbacks find out that the dialog has gone before they set state or report
  // a success.
  const mountedRef = useRef(true);
  const member = usePrivateChatMember();

  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the cleanup and then the
    // effect once more on the same ref; otherwise it would stay false and each answer would be
    // dropped.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    // Read before the member is known, the status would be nobody's: no lock,
    // so an existing lock would be offered a set-up instead of its PIN prompt.
    if (!member) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow read for an earlier
    // member cannot overwrite the status of a later one.
    let current = true;
    void getPrivateChatSecurityStatus().then((next) => {
      // The answer is stale if the effect has run again, the body has unmounted, or the service
      // already holds another member that this component has not rendered yet.
      if (!current || !mountedRef.current || getPrivateChatSecurityUserId() !== member) return;
      setStatus(next);
      // The switch is hidden while the status is null, so this first value cannot undo a choice
      // the user made.
      setBiometricChoice(next.biometricAvailable);
      // Starts from initialMode, not from the mode now on screen, so a change of member goes back
      // to what the opening screen asked for.
      setMode(modeForStatus(initialMode, next));
    });
    return () => {
      current = false;
    };
  }, [initialMode, member]);

  const look = MODE_LOOKS[mode];
  // A null or empty override falls back to the mode's own subtitle.
  const subtitle = mode === "unlock" && subtitleOverride ? subtitleOverride : look.subtitle;

  // Runs one service call and turns its result into a callback or a banner. The fallback text is
  // used only when a refused result brings no error text of its own.
  const run = async (work: () => Promise<{ ok: boolean; error?: string }>, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setMessage(null);
    setBusy(true);
    try {
      const result = await work();
      // Closed meanwhile: the opening screen no longer waits for this answer.
      if (!mountedRef.current) return;
      if (result.ok) onSuccess();
      else setMessage(result.error || fallback);
    } catch (error) {
      // A storage failure: nothing useful to tell the user beyond leaving the busy state.
      log.warn("Private chat lock operation failed", error);
    } finally {
      // Reached on every path, including the early return after unmounting and a thrown error, so
      // no failure leaves the dialog locked. The ref is released regardless, the state only while
      // mounted.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  // The biometric flag needs both an available device and the switch turned on; a null status
  // yields false. Of the modes, only set-up passes the flag on to the service.
  const submit = () =>
    run(
      () => submitMode(mode, fields, Boolean(status?.biometricAvailable) && biometricChoice),
      look.fallback,
    );
  // Goes through the same runner as submit, so a biometric prompt and a PIN check cannot overlap.
  const unlockWithBiometrics = () =>
    run(authenticatePrivateChatBiometric, "Biometric unlock failed.");
  // The banner belongs to the mode being left, so it is cleared. The typed values stay, because
  // they are held per field and not per mode.
  const switchTo = (next: PrivateChatPinModalMode) => {
    setMessage(null);
    setMode(next);
  };

  // The modal can stay visible for as long as it is mounted, since the wrapper removes the whole
  // body to hide it. On Android, onRequestClose answers the hardware back button.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          onPress={onClose}
        />
        <View
          testID="private-chat-pin-modal"
          style={[
            styles.card,
            { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <AppText variant="title" style={styles.title}>
                {modeTitle(mode, status)}
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={10}
                onPress={onClose}
              >
                <Ionicons name="close" size={22} color={colors.inkMuted} />
              </Pressable>
            </View>
            <AppText variant="caption" tone="muted">
              {subtitle}
            </AppText>
            {message ? <StatusBanner tone="error" compact message={message} /> : null}
            {look.fields.map((field) => {
              // The look depends on the mode as well: the pin field reads "PIN" in unlock but
              // "Create PIN (4–8 digits)" in setup.
              const f = fieldLook(field, mode);
              return (
                <View key={field} style={styles.fieldGap}>
                  <Input
                    testID={`pin-modal-${field}`}
                    label={f.label}
                    placeholder={f.placeholder}
                    secureTextEntry
                    value={fields[field]}
                    onChangeText={(text) => setFields((prev) => ({ ...prev, [field]: text }))}
                    {...f.entry}
                  />
                  {mode === "setup" &&
                  field === "recoveryPassphrase" &&
                  status?.biometricAvailable ? (
                    <ListRow
                      icon="finger-print-outline"
                      title="Enable Biometric Unlock"
                      subtitle="Use fingerprint or face unlock for Private Chat"
                      switchValue={biometricChoice}
                      onSwitchChange={setBiometricChoice}
                      showDivider={false}
                    />
                  ) : null}
                </View>
              );
            })}
            <Button
              title={busy ? "Verifying..." : look.primary}
              disabled={busy}
              onPress={submit}
              fullWidth
            />
            {mode === "unlock" && status?.biometricEnabled ? (
              <Button
                title="Unlock with Biometrics"
                variant="secondary"
                icon="finger-print"
                disabled={busy}
                onPress={unlockWithBiometrics}
                fullWidth
              />
            ) : null}
            {mode === "unlock" && status?.hasRecoveryPassphrase ? (
              <Button
                title="Forgot PIN? Recover safely"
                variant="ghost"
                onPress={() => switchTo("recover")}
              />
            ) : null}
            {mode === "secretCode" && status?.hasRecoveryPassphrase ? (
              <Button
                title="Forgot PIN or Secret Code? Recover safely"
                variant="ghost"
                onPress={() => switchTo("recoverSecretCode")}
              />
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes at most 90% of the height, with taller content scrolling inside it, and stops
 * widening at 460.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "center", padding: SPACING.lg },
  card: {
    maxHeight: "90%",
    width: "100%",
    maxWidth: 460,
    alignSelf: "center",
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { padding: SPACING.lg, gap: SPACING.md },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  title: { flex: 1 },
  fieldGap: { gap: SPACING.sm },
});
