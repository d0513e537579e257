/**
 * Readiness of the local MLS account on a stand-in engine, the secure-storage
 * fake and the local backend.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";
import { fakes } from "@/platform/testing";

import {
  ensureLocalMlsReady,
  getOrCreateLocalMlsDeviceId,
  restartConversationEncryptionForTests,
} from "../conversationEncryption";
import { mlsDeviceIdStorageKey } from "../mlsIdentifiers";
import { simulatedPhones } from "../testing/simulatedMlsDevices";

/**
 * Both are set up once for the file; backend is a function, so what it returns is looked up at the
 * moment of use.
 */
const backend = withLocalBackend();
const phone = simulatedPhones(backend);
// The restart drops the device id held in memory, as the storage tests below show, so nothing set
// up by one test answers the next. The request list is emptied in place because the tests count
// requests from zero.
beforeEach(() => {
  restartConversationEncryptionForTests();
  backend().requests.length = 0;
});
afterAll(() => setOstrelMlsEngineNativeForTests(null));

/**
 * Matches the exact path, so /mls/devices/register and /mls/key-packages are counted apart. Counts
 * add up over a whole test, which is why the second test expects 2.
 */
const requestsTo = (path: string) =>
  backend().requests.filter((r) => r.method === "POST" && r.path === path);

describe("ensureLocalMlsReady", () => {
  it("sets the account up once for two calls at once, then only exports the fingerprint", async () => {
    const asha = phone("Asha");
    const init = jest.spyOn(asha.engine, "initializeAccountAsync");
    const generate = jest.spyOn(asha.engine, "generateKeyPackagesAsync");
    const exportFp = jest.spyOn(asha.engine, "exportIdentityFingerprintAsync");

    // Both calls start before either has finished. The counts below hold only if the second joins
    // the set-up already running instead of beginning its own.
    const [first, second] = await Promise.all([
      ensureLocalMlsReady(asha.userId),
      ensureLocalMlsReady(asha.userId),
    ]);
    expect(first).toEqual({
      ready: true,
      deviceId: expect.stringMatching(/^dev_[0-9a-z]+_[0-9a-z]{8}$/),
      fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second).toEqual(first);
    expect(init).toHaveBeenCalledTimes(1);
    expect(generate).toHaveBeenCalledWith(20);
    expect(requestsTo("/mls/devices/register")).toHaveLength(1);
    // The credential identity joins user id and device id, so it must be built from the same
    // device id that the call returned.
    expect(requestsTo("/mls/devices/register")[0]!.body).toEqual({
      deviceId: first.deviceId,
      credentialIdentity: `ostrel:${asha.userId}:${first.deviceId}`,
      identityFingerprint: first.fingerprint,
      protocolVersion: 1,
    });
    expect(requestsTo("/mls/key-packages")).toHaveLength(1);
    expect(mlsStoreOf(backend().state).availableKeyPackages(first.deviceId!)).toBe(20);

    // This later call takes the short way: the export count becomes 1 while set-up and
    // registration stay at 1. As the spy was there from the start, that 1 also shows the first
    // set-up did not export.
    await expect(ensureLocalMlsReady(asha.userId)).resolves.toEqual(first);
    expect(exportFp).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(requestsTo("/mls/devices/register")).toHaveLength(1);
  });

  it("runs the full set-up again when the fingerprint cannot be exported", async () => {
    const ravi = phone("Ravi");
    const ready = await ensureLocalMlsReady(ravi.userId);
    // Spied on after the first set-up, so the count of 1 below stands for the second run alone,
    // whereas the request counts of 2 cover both runs.
    const init = jest.spyOn(ravi.engine, "initializeAccountAsync");
    // A single rejection makes the short way fail. The result still equals the first one, so the
    // repeated set-up keeps the device id and fingerprint.
    jest
      .spyOn(ravi.engine, "exportIdentityFingerprintAsync")
      .mockRejectedValueOnce(new Error("MlsEngineException: no account is open"));

    await expect(ensureLocalMlsReady(ravi.userId)).resolves.toEqual(ready);
    expect(init).toHaveBeenCalledTimes(1);
    expect(requestsTo("/mls/devices/register")).toHaveLength(2);
    expect(requestsTo("/mls/key-packages")).toHaveLength(2);
    // The second publish adds to the packages nobody has claimed: 20 + 20 = 40.
    expect(mlsStoreOf(backend().state).availableKeyPackages(ready.deviceId!)).toBe(40);
  });

  it("gives the user-safe text when a step fails, and tries again on the next call", async () => {
    const meera = phone("Meera");
    // One 503 is queued and used up by the first call. That call resolves with ready false instead
    // of rejecting, and the failure is not remembered, so the next call gets through.
    backend().faults.failNext(1, 503, { path: "/mls/key-packages" });
    await expect(ensureLocalMlsReady(meera.userId)).resolves.toEqual({
      ready: false,
      error: "Request failed with status code 503",
    });
    await expect(ensureLocalMlsReady(meera.userId)).resolves.toMatchObject({ ready: true });
  });

  it("is not ready without an engine, and calls nothing", async () => {
    const kiran = phone("Kiran");
    // Must come after phone(), which puts Kiran's engine in place.
    setOstrelMlsEngineNativeForTests(null);
    await expect(ensureLocalMlsReady(kiran.userId)).resolves.toEqual({
      ready: false,
      error: "Private encryption is not available on this platform yet.",
    });
    expect(backend().requests).toHaveLength(0);
  });
});

describe("getOrCreateLocalMlsDeviceId", () => {
  it("makes one id for calls at once, keeps it in secure storage and reads it back after a restart", async () => {
    const [a, b] = await Promise.all([
      getOrCreateLocalMlsDeviceId("usr/1"),
      getOrCreateLocalMlsDeviceId("usr/1"),
    ]);
    expect(b).toBe(a);
    // The slash of usr/1 is gone from the storage key, which ends in usr1.
    expect(fakes.secureStorage.values.get("ostrel_mls_device_id_v1_usr1")).toBe(a);
    // With the memory dropped, the same id can now only come from secure storage.
    restartConversationEncryptionForTests();
    await expect(getOrCreateLocalMlsDeviceId("usr/1")).resolves.toBe(a);
    expect(await getOrCreateLocalMlsDeviceId("usr_2")).not.toBe(a);
  });

  it("uses an id that cannot be stored for this run, and an unreadable key counts as none", async () => {
    const key = mlsDeviceIdStorageKey("usr_3");
    // The write fails once, yet the caller still gets an id. The second call returns the same one
    // although storage holds nothing, so it comes from memory.
    fakes.secureStorage.faults.failNext(`setItem:${key}`);
    const id = await getOrCreateLocalMlsDeviceId("usr_3");
    expect(fakes.secureStorage.values.has(key)).toBe(false);
    await expect(getOrCreateLocalMlsDeviceId("usr_3")).resolves.toBe(id);

    // The unstored id is lost here. The read then fails as well, which leads to a fresh id, and
    // this time the write succeeds.
    restartConversationEncryptionForTests();
    fakes.secureStorage.faults.failNext(`getItem:${key}`);
    const next = await getOrCreateLocalMlsDeviceId("usr_3");
    expect(next).toMatch(/^dev_/);
    expect(fakes.secureStorage.values.get(key)).toBe(next);
  });
});
