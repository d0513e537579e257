/** Shared steps of the vault screen tests: render, wait, seed a vault and a lockout. */
import { fireEvent, screen } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { fakes } from "@/platform/testing";
import { initializeEncryptedVault, PIN_THROTTLE_KEY, type VaultSecretMode } from "@/services/vault";

import { WorkspaceVaultScreen } from "../WorkspaceVaultScreen";

export const PIN = "482915";
export const PASSPHRASE = "river stone 42";
export const RECOVERY = ["amber-falcon-1", "cobalt-heron-2", "saffron-kite-3"] as const;
/** Derivations run on the JS thread here; several in a row take a few seconds. */
export const SLOW = { timeout: 15000 };

export async function seedVault(mode: VaultSecretMode = "pin6") {
  return initializeEncryptedVault(mode === "pin6" ? PIN : PASSPHRASE, mode, [...RECOVERY]);
}

export function seedLockout(seconds: number) {
  const now = fakes.clock.now();
  fakes.secureStorage.values.set(
    PIN_THROTTLE_KEY,
    JSON.stringify({
      failedAttempts: 5,
      lockedUntilMs: now + seconds * 1000,
      lastAttemptAtMs: now,
    }),
  );
}

/** Lets the reads, derivations and requests a step started end, and React draw them. */
export const settle = appQuiet;

export async function renderVault() {
  const view = renderInSafeArea(<WorkspaceVaultScreen />);
  await settle();
  await screen.findByTestId("route-header");
  return view;
}

export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
export const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
export const valueOf = (label: string): string =>
  (screen.getByLabelText(label).props as { value: string }).value;

export async function unlockWithPin() {
  await screen.findByText("Vault Locked");
  type("6-Digit PIN", PIN);
  press("Unlock with PIN");
  await screen.findByRole("button", { name: "Lock Vault" }, SLOW);
}
