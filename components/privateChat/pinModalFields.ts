/*
 * Turns a field and a mode into the label, placeholder and keyboard settings of one input. The
 * dialog calls it for each field the current mode lists. The settings only steer typing: the
 * values are handed on as typed, and nothing here rejects them.
 */
import type { TextInputProps } from "react-native";

import type { PinModalField, PrivateChatPinModalMode } from "./pinModalModes";

/**
 * The dialog spreads the entry after its own props, so a key such as value or secureTextEntry in
 * it would override the dialog's.
 */
type FieldLook = { label: string; placeholder: string; entry: TextInputProps };

/**
 * Eight is the upper end of the 4–8 digits in the labels. The lower end is not enforced by the
 * input.
 */
const PIN_ENTRY: TextInputProps = { keyboardType: "number-pad", maxLength: 8 };
const CODE_ENTRY: TextInputProps = { autoCapitalize: "none", autoCorrect: false, maxLength: 16 };
/**
 * Has no maximum length, since the passphrase label names only a minimum.
 */
const FREE_ENTRY: TextInputProps = { autoCapitalize: "none", autoCorrect: false };

/** Label, placeholder and entry kind of one field in one mode. */
export function fieldLook(field: PinModalField, mode: PrivateChatPinModalMode): FieldLook {
  // There is no default case, so under strict type checking a new field without a look is reported
  // at compile time.
  switch (field) {
    case "currentPin":
      return { label: "Current PIN", placeholder: "Enter current PIN", entry: PIN_ENTRY };
    case "pin":
      // The same field serves four modes: unlock asks for the existing PIN, setup creates one, and
      // change and recover both fall to the "New PIN" label.
      return {
        label:
          mode === "unlock"
            ? "PIN"
            : mode === "setup"
              ? "Create PIN (4–8 digits)"
              : "New PIN (4–8 digits)",
        placeholder: "••••",
        entry: PIN_ENTRY,
      };
    case "confirmPin":
      return { label: "Confirm PIN", placeholder: "Re-enter PIN", entry: PIN_ENTRY };
    case "secretCode":
      return {
        label:
          mode === "setup"
            ? "Search Secret Code (4–16 chars, no spaces)"
            : "Secret Code (4–16 chars, no spaces)",
        placeholder: "e.g. #4821 or mango27",
        entry: CODE_ENTRY,
      };
    case "confirmSecretCode":
      return {
        label: "Confirm Secret Code",
        placeholder: "Re-enter Secret Code",
        entry: CODE_ENTRY,
      };
    case "recoveryPassphrase":
      return mode === "setup"
        ? {
            label: "Recovery Passphrase (min 8 characters)",
            placeholder: "Used only if you forget your PIN",
            entry: FREE_ENTRY,
          }
        : {
            label: "Recovery Passphrase",
            placeholder: "Enter your recovery passphrase",
            entry: FREE_ENTRY,
          };
  }
}
