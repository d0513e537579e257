import { createLogger } from "@/lib/log";
import { biometrics } from "@/platform/biometrics";

const log = createLogger("LinkedDevices");

/**
 * Asks the device owner to confirm with a biometric or the device's own PIN,
 * pattern or password. True only when the prompt reports success; a device
 * offering neither, or a prompt that fails, cannot confirm.
 */
export async function confirmWithBiometricsOrPin(promptMessage: string): Promise<boolean> {
  try {
    if (!(await biometrics.hasDeviceCredential())) return false;
    const outcome = await biometrics.authenticate({
      promptMessage,
      cancelLabel: "Cancel",
      allowDeviceCredential: true,
    });
    return outcome === "success";
  } catch (error) {
    log.warn("owner confirmation failed", error);
    return false;
  }
}
