/** What each mode of the private-chat PIN dialog shows and which check it runs. */
import {
  changePrivateChatPin,
  configurePrivateChatSecretCode,
  recoverPrivateChatPin,
  recoverPrivateChatSecretCode,
  setupPrivateChatPin,
  verifyPrivateChatPin,
  type PrivateCheckResult,
  type PrivateChatSecurityStatus,
} from "@/services/privateChat/privateChatSecurity";

/**
 * A new mode needs an entry in MODE_LOOKS and a case in submitMode. The two recovery modes can
 * also be reached from links inside the dialog.
 */
export type PrivateChatPinModalMode =
  "setup" | "unlock" | "change" | "recover" | "secretCode" | "recoverSecretCode";

/**
 * One flat set serves all modes, so a field's meaning can depend on the mode: pin is the existing
 * PIN in unlock and the new one in setup, change and recover.
 */
export type PinModalFields = {
  pin: string;
  confirmPin: string;
  currentPin: string;
  secretCode: string;
  confirmSecretCode: string;
  recoveryPassphrase: string;
};

/**
 * Derived from the values, so a mode can list only fields that have a place to be stored.
 */
export type PinModalField = keyof PinModalFields;

/**
 * A shared starting value. The dialog updates by spreading into a new object, which keeps this one
 * empty for the next opening.
 */
export const EMPTY_FIELDS: PinModalFields = {
  pin: "",
  confirmPin: "",
  currentPin: "",
  secretCode: "",
  confirmSecretCode: "",
  recoveryPassphrase: "",
};

type ModeLook = {
  title: string;
  subtitle: string;
  primary: string;
  /**
   * Shown when the service refuses without an error text. A call that throws shows no banner at
   * all.
   */
  fallback: string;
  /** The fields in the order they show. */
  fields: PinModalField[];
};

/**
 * The Record type makes a forgotten mode a compile error. Nothing ties the field lists to
 * submitMode, though, so they must be kept in step by hand: recover lists the passphrase, the PIN
 * and its confirmation, the same three values its service call takes.
 */
export const MODE_LOOKS: Record<PrivateChatPinModalMode, ModeLook> = {
  setup: {
    title: "Set Up Private Chat",
    subtitle:
      "Create a 4–8 digit PIN, a search Secret Code, and a recovery passphrase to hide locked chats completely on this device. Locked chats are never deleted if you change or recover access.",
    primary: "Save Private Lock",
    fallback: "Could not save PIN.",
    fields: ["pin", "confirmPin", "secretCode", "recoveryPassphrase"],
  },
  unlock: {
    title: "Unlock Private Chat",
    subtitle: "Enter your Private Chat PIN or biometrics to view hidden protected conversations.",
    primary: "Unlock Private Chat",
    fallback: "Incorrect PIN.",
    fields: ["pin"],
  },
  change: {
    title: "Change Private Chat PIN",
    subtitle: "Enter your current PIN, then choose a new 4–8 digit PIN.",
    primary: "Update PIN",
    fallback: "Could not change PIN.",
    fields: ["currentPin", "pin", "confirmPin"],
  },
  recover: {
    title: "Recover Private Chat PIN",
    subtitle:
      "Enter your saved recovery passphrase to set a new PIN without losing your private conversations.",
    primary: "Reset PIN Safely",
    fallback: "Recovery failed.",
    fields: ["recoveryPassphrase", "pin", "confirmPin"],
  },
  secretCode: {
    title: "Set Up Secret Code",
    subtitle:
      "Enter your current Private PIN and set a 4–16 character Secret Code (no spaces) to reveal locked chats from the Chat search bar.",
    primary: "Save Secret Code",
    fallback: "Could not save Secret Code.",
    fields: ["currentPin", "secretCode", "confirmSecretCode"],
  },
  recoverSecretCode: {
    title: "Recover Secret Code",
    subtitle:
      "Enter your saved recovery passphrase to set a new Secret Code without deleting locked chats.",
    primary: "Reset Secret Code Safely",
    fallback: "Could not recover Secret Code.",
    fields: ["recoveryPassphrase", "secretCode", "confirmSecretCode"],
  },
};

/**
 * Only the secret code mode depends on the status, reading "Change" when a code exists. While the
 * status is still null, the title from the table is used.
 */
export function modeTitle(
  mode: PrivateChatPinModalMode,
  status: PrivateChatSecurityStatus | null,
): string {
  if (mode === "secretCode" && status?.hasSecretCode) return "Change Secret Code";
  return MODE_LOOKS[mode].title;
}

/** The mode once the status is known: a PIN is never replaced without the current one. */
export function modeForStatus(
  initialMode: PrivateChatPinModalMode,
  status: PrivateChatSecurityStatus,
): PrivateChatPinModalMode {
  // With no lock, any asked mode becomes "setup". With a lock, "setup" becomes "change", while a
  // mode such as "secretCode" stays as asked.
  if (!status.isConfigured) return "setup";
  return initialMode === "setup" ? "change" : initialMode;
}

export const SECRET_CODE_REQUIRED =
  "Please choose a 4–16 character Secret Code so you can open hidden Private Chats from Chat Search.";

/** Runs the mode's check with the fields as typed; trimming and checks are the service's. */
export function submitMode(
  mode: PrivateChatPinModalMode,
  f: PinModalFields,
  enableBiometric: boolean,
): Promise<PrivateCheckResult> {
  switch (mode) {
    case "setup":
      // Trimming serves the emptiness test alone, so a code of three spaces is refused here while
      // other codes go on untrimmed. The refusal has the shape of a service result, so the dialog
      // shows it like any other.
      if (!f.secretCode.trim()) return Promise.resolve({ ok: false, error: SECRET_CODE_REQUIRED });
      return setupPrivateChatPin({
        pin: f.pin,
        confirmPin: f.confirmPin,
        recoveryPassphrase: f.recoveryPassphrase,
        secretCode: f.secretCode,
        enableBiometric,
      });
    case "unlock":
      return verifyPrivateChatPin(f.pin);
    case "change":
      // The arguments are all strings, so the compiler would not notice a swap. Here and in the
      // cases below the order is the proof of access, the new value, then its confirmation.
      return changePrivateChatPin(f.currentPin, f.pin, f.confirmPin);
    case "recover":
      return recoverPrivateChatPin(f.recoveryPassphrase, f.pin, f.confirmPin);
    case "secretCode":
      return configurePrivateChatSecretCode(f.currentPin, f.secretCode, f.confirmSecretCode);
    case "recoverSecretCode":
      return recoverPrivateChatSecretCode(f.recoveryPassphrase, f.secretCode, f.confirmSecretCode);
  }
}
