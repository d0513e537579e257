/*
 * Checks that the owner's confirmation is true after a successful prompt and resolves to false,
 * rather than throwing, when it is cancelled, unavailable or failing. Answers come from the
 * scripted biometrics, whose log shows whether a prompt was opened.
 */
import { fakes } from "@/platform/testing";

import { confirmWithBiometricsOrPin } from "../ownerConfirmation";

describe("confirmWithBiometricsOrPin", () => {
  it.each([
    ["success", true],
    ["cancelled", false],
    ["unavailable", false],
  ] as const)("a prompt answering %s gives %s", async (answer, confirmed) => {
    fakes.biometrics.queueAnswers(answer);
    await expect(confirmWithBiometricsOrPin("Confirm it")).resolves.toBe(confirmed);
    expect(fakes.biometrics.requests).toEqual([
      { promptMessage: "Confirm it", cancelLabel: "Cancel", allowDeviceCredential: true },
    ]);
  });

  it("accepts the device credential alone, without an enrolled biometric", async () => {
    fakes.biometrics.enrolled = false;
    await expect(confirmWithBiometricsOrPin("Confirm it")).resolves.toBe(true);
  });

  it("cannot confirm without biometrics or a credential, nor when the prompt fails", async () => {
    fakes.biometrics.enrolled = false;
    fakes.biometrics.deviceCredential = false;
    await expect(confirmWithBiometricsOrPin("Confirm it")).resolves.toBe(false);
    // Nothing could answer a prompt, so none is opened.
    expect(fakes.biometrics.requests).toEqual([]);

    // Makes biometrics usable again, so the false below comes from the failing prompt alone.
    fakes.biometrics.reset();
    fakes.biometrics.faults.failNext("authenticate");
    await expect(confirmWithBiometricsOrPin("Confirm it")).resolves.toBe(false);
  });
});
