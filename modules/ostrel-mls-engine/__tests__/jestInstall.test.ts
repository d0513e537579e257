import { ostrelMlsEngine } from "..";

it("runs on the stand-in engine under Jest without any set-up", async () => {
  expect(ostrelMlsEngine.isAvailable()).toBe(true);
  const init = await ostrelMlsEngine.initializeAccount("usr_j", "dev_j");
  expect(init).toEqual({ initialized: true, fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/) });
  await expect(ostrelMlsEngine.generateKeyPackages(2)).resolves.toHaveLength(2);
});
