/**
 * The vault screen's access side: opening reads, setup in two steps, unlock
 * with the secret or biometrics, the lockout countdown, recovery, replacing
 * the recovery passwords, the biometric switch and lock. The data key lives
 * in a ref, never in rendered state, and goes with Lock and with unmount.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import type { StatusBannerTone } from "@/components/ui";
import type { AesKey } from "@/platform/aesGcm";
import { clock } from "@/platform/clock";
import {
  disableBiometricVaultKey,
  enableBiometricVaultKey,
  getActiveLockoutRemainingSec,
  getPinThrottle,
  getVaultEnvelopeInfo,
  initializeEncryptedVault,
  isBiometricKeyEnabled,
  loadLocalVaultIndex,
  recoverVaultAndResetSecret,
  setVaultRecoveryPasswords,
  sweepTempDecryptedFiles,
  trimVaultText,
  unlockVaultWithBiometrics,
  unlockVaultWithSecret,
  validateThreeRecoveryPasswords,
  validateVaultSecret,
  VAULT_EXISTS_TEXT,
  type VaultSecretMode,
} from "@/services/vault";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { lockoutText, vaultItemsFromIndex } from "./vaultRules";

export type VaultPhase = "loading" | "unavailable" | "setup" | "locked" | "recover" | "unlocked";
export type SetupStep = "recovery" | "vault";
export type VaultNotice = { tone: StatusBannerTone; message: string };
export type RecoveryEntries = [string, string, string];

const EMPTY_RECOVERY: RecoveryEntries = ["", "", ""];
const UNREADABLE_TEXT =
  "The Vault Password record on this device could not be read. Retry, or recover with a Recovery Password.";
const READ_FAILED_TEXT = "Could not read the Private Vault on this device. Try again.";
const UNLOCK_FAILED_TEXT = "Could not check your PIN/passphrase on this device. Try again.";
const RECOVERY_FAILED_TEXT = "Could not check your Recovery Password on this device. Try again.";

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

/** Resolves after the next frame, so a busy label is drawn before a derivation holds the thread. */
const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

type OpeningReads = [
  Awaited<ReturnType<typeof getVaultEnvelopeInfo>>,
  boolean,
  unknown[],
  Awaited<ReturnType<typeof getPinThrottle>>,
];

/** The four opening reads, run together; null when one of them fails. */
async function readOpening(): Promise<OpeningReads | null> {
  void useWorkspaceStore.getState().hydrateWorkspace();
  void sweepTempDecryptedFiles();
  try {
    return await Promise.all([
      getVaultEnvelopeInfo(),
      isBiometricKeyEnabled(),
      loadLocalVaultIndex(),
      getPinThrottle(),
    ]);
  } catch {
    return null;
  }
}

export function useVaultAccess() {
  const [phase, setPhaseState] = useState<VaultPhase>("loading");
  const [setupStep, setSetupStep] = useState<SetupStep>("recovery");
  const [secretMode, setSecretMode] = useState<VaultSecretMode>("pin6");
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [accessBusy, setAccessBusy] = useState(false);
  const [lockoutSeconds, setLockoutSeconds] = useState(0);
  const [recoveryCount, setRecoveryCount] = useState(0);
  const [recoveryEntries, setRecoveryEntries] = useState<RecoveryEntries>(EMPTY_RECOVERY);
  const [secretEntry, setSecretEntry] = useState("");
  const [confirmEntry, setConfirmEntry] = useState("");
  const [recoverEntry, setRecoverEntry] = useState("");
  const [errorText, setErrorText] = useState<string | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);
  const [replaceOpen, setReplaceOpen] = useState(false);
  const [replaceError, setReplaceError] = useState<string | null>(null);
  const [notice, setNotice] = useState<VaultNotice | null>(null);

  const dekRef = useRef<AesKey | null>(null);
  const phaseRef = useRef<VaultPhase>("loading");
  const busyRef = useRef(false);
  const mountedRef = useRef(true);

  const setPhase = useCallback((next: VaultPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);
  const setBusy = (busy: boolean) => {
    busyRef.current = busy;
    if (mountedRef.current) setAccessBusy(busy);
  };
  const unlockWith = (dek: AesKey) => {
    dekRef.current = dek;
    setLockoutSeconds(0);
    setPhase("unlocked");
  };

  const applyOpening = useCallback(
    (reads: OpeningReads | null) => {
      if (!mountedRef.current) return;
      if (!reads) {
        setOpenError(READ_FAILED_TEXT);
        setPhase("unavailable");
        return;
      }
      const [info, biometric, index, throttle] = reads;
      const indexed = vaultItemsFromIndex(index);
      const store = useWorkspaceStore.getState();
      if (indexed.length > 0 && store.vaultItems.length === 0) store.setVaultItems(indexed);
      setSecretMode(info.secretMode);
      setRecoveryCount(info.recoveryCount);
      setBiometricEnabled(biometric);
      const remaining = getActiveLockoutRemainingSec(throttle);
      if (remaining > 0) {
        setLockoutSeconds(remaining);
        setErrorText(lockoutText(remaining));
      }
      if (info.unreadable) {
        // A damaged record may still belong to a vault: never offer setup over it.
        setOpenError(UNREADABLE_TEXT);
        setPhase("unavailable");
        return;
      }
      setOpenError(null);
      setPhase(info.initialized ? "locked" : "setup");
    },
    [setPhase],
  );

  const retryOpening = () => {
    setPhase("loading");
    void readOpening().then(applyOpening);
  };

  useEffect(() => {
    mountedRef.current = true;
    void readOpening().then(applyOpening);
    return () => {
      mountedRef.current = false;
      dekRef.current = null;
    };
  }, [applyOpening]);

  useEffect(() => {
    if (lockoutSeconds <= 0) return undefined;
    return clock.setTimer(1000, () => {
      if (lockoutSeconds <= 1) {
        setLockoutSeconds(0);
        setErrorText(null);
      } else {
        setLockoutSeconds(lockoutSeconds - 1);
      }
    });
  }, [lockoutSeconds]);

  const chooseMode = (mode: VaultSecretMode) => {
    setSecretMode(mode);
    setSecretEntry("");
    setConfirmEntry("");
    setErrorText(null);
  };

  const handleConfirmSetupRecoveryPassword = () => {
    setErrorText(null);
    const invalid = validateThreeRecoveryPasswords(recoveryEntries);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    setSetupStep("vault");
  };

  const backToRecoveryStep = () => {
    setErrorText(null);
    setSetupStep("recovery");
  };

  const handleSetupVault = async () => {
    if (busyRef.current) return;
    setErrorText(null);
    const invalid =
      validateThreeRecoveryPasswords(recoveryEntries, secretEntry) ??
      validateVaultSecret(secretEntry, secretMode);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    if (trimVaultText(secretEntry) !== trimVaultText(confirmEntry)) {
      setErrorText(
        secretMode === "pin6"
          ? "PIN entries do not match."
          : "Vault Password entries do not match.",
      );
      return;
    }
    setBusy(true);
    try {
      await afterNextFrame();
      const { dek } = await initializeEncryptedVault(
        trimVaultText(secretEntry),
        secretMode,
        recoveryEntries.map(trimVaultText),
      );
      if (!mountedRef.current) return;
      setRecoveryEntries(EMPTY_RECOVERY);
      setSecretEntry("");
      setConfirmEntry("");
      setRecoveryCount(3);
      setSetupStep("recovery");
      setNotice({
        tone: "success",
        message: "Private Vault initialized with 3 Recovery Passwords and your Vault Password.",
      });
      dekRef.current = dek;
      setPhase("unlocked");
    } catch (error) {
      const message = messageOf(error, "Could not initialize encrypted vault storage.");
      if (message === VAULT_EXISTS_TEXT) await showStoredVault();
      if (mountedRef.current) setErrorText(message);
    } finally {
      setBusy(false);
    }
  };

  /**
   * Another creation's vault (another window's) stands: the entries here
   * open nothing, so the setup gives way to the unlock of that vault, in its
   * mode. Without a readable vault the form stays as it is.
   */
  const showStoredVault = async () => {
    const info = await getVaultEnvelopeInfo().catch(() => null);
    if (!mountedRef.current || !info?.initialized) return;
    setSecretMode(info.secretMode);
    setRecoveryCount(info.recoveryCount);
    setRecoveryEntries(EMPTY_RECOVERY);
    setSecretEntry("");
    setConfirmEntry("");
    setSetupStep("recovery");
    setPhase("locked");
  };

  const handleSecretUnlock = async () => {
    if (busyRef.current) return;
    setErrorText(null);
    const invalid = validateVaultSecret(secretEntry, secretMode);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    setBusy(true);
    try {
      await afterNextFrame();
      const result = await unlockVaultWithSecret(secretEntry);
      if (!mountedRef.current) return;
      if (result.ok) {
        setSecretEntry("");
        unlockWith(result.dek);
      } else {
        setErrorText(result.error);
        if ((result.remainingLockoutSec ?? 0) > 0) setLockoutSeconds(result.remainingLockoutSec!);
      }
    } catch {
      if (mountedRef.current) setErrorText(UNLOCK_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  const handleBiometricUnlock = async () => {
    if (busyRef.current) return;
    setErrorText(null);
    setBusy(true);
    try {
      await afterNextFrame();
      const result = await unlockVaultWithBiometrics();
      if (!mountedRef.current) return;
      if (result.ok) {
        setSecretEntry("");
        unlockWith(result.dek);
      } else {
        setErrorText(result.error);
      }
    } finally {
      setBusy(false);
    }
  };

  const openRecover = () => {
    setErrorText(null);
    setSecretEntry("");
    setConfirmEntry("");
    setPhase("recover");
  };

  const backToUnlock = () => {
    setErrorText(null);
    // Recovery reached from an unreadable record goes back to its banner, not to an unlock that cannot work.
    setPhase(openError ? "unavailable" : "locked");
  };

  const handleRecoveryReset = async () => {
    if (busyRef.current) return;
    setErrorText(null);
    if (!trimVaultText(recoverEntry)) {
      setErrorText("Enter your Recovery Password (or legacy recovery code).");
      return;
    }
    const invalid = validateVaultSecret(secretEntry, secretMode);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    if (trimVaultText(secretEntry) !== trimVaultText(confirmEntry)) {
      setErrorText(
        secretMode === "pin6"
          ? "New PIN entries do not match."
          : "New Vault Password entries do not match.",
      );
      return;
    }
    setBusy(true);
    try {
      await afterNextFrame();
      const result = await recoverVaultAndResetSecret(
        trimVaultText(recoverEntry),
        trimVaultText(secretEntry),
        secretMode,
      );
      if (!mountedRef.current) return;
      if (!result.ok) {
        setErrorText(result.error);
        return;
      }
      setRecoverEntry("");
      setSecretEntry("");
      setConfirmEntry("");
      setOpenError(null);
      setNotice({
        tone: "success",
        message:
          "Recovery verified and Vault Password updated. Your Recovery Password remains unchanged and all encrypted items are intact.",
      });
      unlockWith(result.dek);
    } catch {
      if (mountedRef.current) setErrorText(RECOVERY_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  const openReplaceDialog = () => {
    setRecoveryEntries(EMPTY_RECOVERY);
    setReplaceError(null);
    setReplaceOpen(true);
  };

  const handleUpdateThreeRecoveryPasswords = async () => {
    const dek = dekRef.current;
    if (!dek || busyRef.current) return;
    setReplaceError(null);
    setBusy(true);
    try {
      await afterNextFrame();
      const result = await setVaultRecoveryPasswords(dek, recoveryEntries);
      if (!mountedRef.current) return;
      if (!result.ok) {
        setReplaceError(result.error);
        return;
      }
      setRecoveryCount(result.recoveryCount);
      setRecoveryEntries(EMPTY_RECOVERY);
      setReplaceOpen(false);
      setNotice({
        tone: "success",
        message:
          "All 3 Recovery Passwords updated safely. Existing encrypted files remain untouched.",
      });
    } catch {
      // The dialog stays open; its entries are still there to try again.
    } finally {
      setBusy(false);
    }
  };

  const handleToggleBiometrics = async (on: boolean) => {
    setNotice(null);
    if (!on) {
      await disableBiometricVaultKey();
      if (!mountedRef.current) return;
      setBiometricEnabled(false);
      setNotice({
        tone: "info",
        message: "Biometric unlock disabled. Vault uses PIN/passphrase only.",
      });
      return;
    }
    const dek = dekRef.current;
    if (!dek) return;
    const result = await enableBiometricVaultKey(dek);
    if (!mountedRef.current) return;
    if (result.ok) {
      setBiometricEnabled(true);
      setNotice({
        tone: "success",
        message: "Strong hardware biometric key wrapping enabled for this device.",
      });
    } else {
      setBiometricEnabled(false);
      setNotice({ tone: "preview", message: result.reason });
    }
  };

  const lock = () => {
    dekRef.current = null;
    setSecretEntry("");
    setPhase("locked");
  };

  return {
    phase,
    phaseRef,
    mountedRef,
    dekRef,
    setupStep,
    secretMode,
    biometricEnabled,
    accessBusy,
    lockoutSeconds,
    recoveryCount,
    recoveryEntries,
    secretEntry,
    confirmEntry,
    recoverEntry,
    errorText,
    openError,
    replaceOpen,
    replaceError,
    notice,
    setNotice,
    setRecoveryEntries,
    setSecretEntry,
    setConfirmEntry,
    setRecoverEntry,
    setReplaceOpen,
    retryOpening,
    chooseMode,
    handleConfirmSetupRecoveryPassword,
    backToRecoveryStep,
    handleSetupVault,
    handleSecretUnlock,
    handleBiometricUnlock,
    openRecover,
    backToUnlock,
    handleRecoveryReset,
    openReplaceDialog,
    handleUpdateThreeRecoveryPasswords,
    handleToggleBiometrics,
    lock,
  };
}

export type VaultAccess = ReturnType<typeof useVaultAccess>;
