/*
 * Pins down what the engine wrapper passes to the native module and what it gives back. The tests
 * install a module, or null, through one shared setter, call the wrapper and compare the recorded
 * calls. Three things are covered in turn: plain forwarding with the module absent or present, the
 * account cache with its sharing of concurrent calls, and the arithmetic that lays out sealed
 * attachment chunks. The last needs no module at all.
 */
import {
  attachmentChunkCount,
  encryptedChunkBytes,
  encryptedChunkOffset,
  isNativeMlsEngineAvailable,
  MLS_ENGINE_MISSING_TEXT,
  ostrelMlsEngine,
  setOstrelMlsEngineNativeForTests,
  totalEncryptedAttachmentBytes,
  type MlsAccountInit,
  type OstrelMlsEngineNative,
} from "..";

type Call = { op: string; args: unknown[] };

/** A native module that records every call and answers from a script. */
function recordingModule(answers: Partial<Record<keyof OstrelMlsEngineNative, unknown>> = {}) {
  // Calls are kept in the order they arrive, across all operations, so tests can compare whole
  // sequences or filter by name.
  const calls: Call[] = [];
  const mod = new Proxy({} as OstrelMlsEngineNative, {
    // Every property name yields a function, so the module seems to have each operation and a
    // misspelt name shows up as a recorded call. This includes "then": awaiting the module itself
    // would record a call and never settle.
    get: (_target, op: string) => {
      return (...args: unknown[]) => {
        calls.push({ op, args });
        const answer = answers[op as keyof OstrelMlsEngineNative];
        // A function in the script gets the call's arguments and its result goes back untouched,
        // so it can stay pending or reject. Other values are wrapped in a promise. Only null and
        // undefined become null, so a scripted false survives, which the closeAccount test needs.
        return typeof answer === "function" ? answer(...args) : Promise.resolve(answer ?? null);
      };
    },
  });
  return { mod, calls };
}

// The setter changes state shared by the whole module, so the last installed recorder is removed
// at the end.
afterAll(() => setOstrelMlsEngineNativeForTests(null));

describe("without the native module", () => {
  beforeEach(() => setOstrelMlsEngineNativeForTests(null));

  it("reports itself unavailable, closes with true and rejects everything else", async () => {
    expect(isNativeMlsEngineAvailable()).toBe(false);
    expect(ostrelMlsEngine.isAvailable()).toBe(false);
    // Closing is the one operation here that succeeds without a module, so a caller can close
    // without checking availability first.
    await expect(ostrelMlsEngine.closeAccount()).resolves.toBe(true);
    // The names only label the rows; the loop below ignores them and runs the functions.
    const calls: [string, () => Promise<unknown>][] = [
      ["initializeAccount", () => ostrelMlsEngine.initializeAccount("u", "d")],
      ["exportIdentityFingerprint", () => ostrelMlsEngine.exportIdentityFingerprint()],
      ["generateKeyPackages", () => ostrelMlsEngine.generateKeyPackages(20)],
      ["createGroup", () => ostrelMlsEngine.createGroup("Zw==")],
      ["stageAddMemberCommit", () => ostrelMlsEngine.stageAddMemberCommit("Zw==", "a")],
      ["hasPendingCommit", () => ostrelMlsEngine.hasPendingCommit("Zw==")],
      ["encryptMessage", () => ostrelMlsEngine.encryptMessage("Zw==", "a")],
      ["processIncoming", () => ostrelMlsEngine.processIncoming("Zw==", "a")],
      ["processWelcome", () => ostrelMlsEngine.processWelcome("a")],
      ["getMemberIdentities", () => ostrelMlsEngine.getMemberIdentities("Zw==")],
      ["encryptAttachmentFile", () => ostrelMlsEngine.encryptAttachmentFile("s", "o", "att")],
    ];
    for (const [, run] of calls) await expect(run()).rejects.toThrow(MLS_ENGINE_MISSING_TEXT);
  });
});

describe("with a native module", () => {
  it("is available only when initializeAccountAsync is callable", () => {
    // A module that is present but lacks initializeAccountAsync still counts as unavailable.
    setOstrelMlsEngineNativeForTests({ closeAccountAsync: async () => true });
    expect(isNativeMlsEngineAvailable()).toBe(false);
    setOstrelMlsEngineNativeForTests(recordingModule().mod);
    expect(ostrelMlsEngine.isAvailable()).toBe(true);
  });

  it("forwards every operation's arguments in order to its Async twin", async () => {
    const { mod, calls } = recordingModule({ generateKeyPackagesAsync: ["kp"] });
    setOstrelMlsEngineNativeForTests(mod);
    // Each row holds the wrapper call, the native method expected and its arguments. The two
    // encryptAttachmentFile rows differ in the chunk size: left out, it becomes 4194304 (4 * 1024
    // * 1024); given as 1024, it passes through.
    const table: [() => Promise<unknown>, string, unknown[]][] = [
      [() => ostrelMlsEngine.exportIdentityFingerprint(), "exportIdentityFingerprintAsync", []],
      [() => ostrelMlsEngine.generateKeyPackages(20), "generateKeyPackagesAsync", [20]],
      [() => ostrelMlsEngine.createGroup("g"), "createGroupAsync", ["g"]],
      [
        () => ostrelMlsEngine.stageAddMemberCommit("g", "k"),
        "stageAddMemberCommitAsync",
        ["g", "k"],
      ],
      [
        () => ostrelMlsEngine.stageAddMembersCommit("g", ["k1", "k2"]),
        "stageAddMembersCommitAsync",
        ["g", ["k1", "k2"]],
      ],
      [
        () => ostrelMlsEngine.stageRemoveMemberCommit("g", "m"),
        "stageRemoveMemberCommitAsync",
        ["g", "m"],
      ],
      [
        () => ostrelMlsEngine.stageRemoveMembersCommit("g", ["m"]),
        "stageRemoveMembersCommitAsync",
        ["g", ["m"]],
      ],
      [() => ostrelMlsEngine.mergePendingCommit("g"), "mergePendingCommitAsync", ["g"]],
      [() => ostrelMlsEngine.clearPendingCommit("g"), "clearPendingCommitAsync", ["g"]],
      [() => ostrelMlsEngine.hasPendingCommit("g"), "hasPendingCommitAsync", ["g"]],
      [() => ostrelMlsEngine.addMemberAndCommit("g", "m"), "addMemberAndCommitAsync", ["g", "m"]],
      [
        () => ostrelMlsEngine.removeMemberAndCommit("g", "m"),
        "removeMemberAndCommitAsync",
        ["g", "m"],
      ],
      [() => ostrelMlsEngine.processWelcome("w"), "processWelcomeAsync", ["w"]],
      [() => ostrelMlsEngine.encryptMessage("g", "p"), "encryptMessageAsync", ["g", "p"]],
      [() => ostrelMlsEngine.processIncoming("g", "c"), "processIncomingAsync", ["g", "c"]],
      [() => ostrelMlsEngine.getGroupEpoch("g"), "getGroupEpochAsync", ["g"]],
      [() => ostrelMlsEngine.getMemberIdentities("g"), "getMemberIdentitiesAsync", ["g"]],
      [
        () => ostrelMlsEngine.encryptAttachmentFile("file:///a", "/o", "att_1"),
        "encryptAttachmentFileAsync",
        ["file:///a", "/o", "att_1", 4194304],
      ],
      [
        () => ostrelMlsEngine.encryptAttachmentFile("file:///a", "/o", "att_1", 1024),
        "encryptAttachmentFileAsync",
        ["file:///a", "/o", "att_1", 1024],
      ],
    ];
    for (const [run, op, args] of table) {
      // Emptied before each row, so the comparison also proves that one wrapper call makes exactly
      // one native call.
      calls.length = 0;
      await run();
      expect(calls).toEqual([{ op, args }]);
    }
    await expect(ostrelMlsEngine.generateKeyPackages(1)).resolves.toEqual(["kp"]);
  });

  it("hands decryptAttachmentFile's eight values over in order, whatever the record's order", async () => {
    const { mod, calls } = recordingModule();
    setOstrelMlsEngineNativeForTests(mod);
    // The keys are written in the reverse of the native order, so passing the values on as they
    // come would fail. Sizes and strings are all distinct, which makes any swap visible.
    await ostrelMlsEngine.decryptAttachmentFile({
      expectedCiphertextSha256: "digest",
      totalPlaintextBytes: 99,
      chunkSizeBytes: 64,
      saltBase64: "salt",
      keyBase64: "key",
      attachmentId: "att_9",
      outputPath: "/plain",
      inputPath: "/sealed",
    });
    expect(calls).toEqual([
      {
        op: "decryptAttachmentFileAsync",
        args: ["/sealed", "/plain", "att_9", "key", "salt", 64, 99, "digest"],
      },
    ]);
  });

  it("passes native failures on unchanged", async () => {
    const failure = new Error("MlsEngineException: group not found");
    setOstrelMlsEngineNativeForTests(
      recordingModule({ encryptMessageAsync: () => Promise.reject(failure) }).mod,
    );
    // Compares by identity: a wrapped or copied error with the same message would fail.
    await expect(ostrelMlsEngine.encryptMessage("g", "p")).rejects.toBe(failure);
  });

  it("closes the native account and keeps its answer", async () => {
    const { mod, calls } = recordingModule({ closeAccountAsync: false });
    setOstrelMlsEngineNativeForTests(mod);
    // The native false comes back as it is, unlike the fixed true given when no module is
    // installed.
    await expect(ostrelMlsEngine.closeAccount()).resolves.toBe(false);
    expect(calls.map((c) => c.op)).toEqual(["closeAccountAsync"]);
  });
});

describe("account initialisation", () => {
  // Installs a module whose initialisation stays pending until release is called, so a test
  // decides when the native side answers. The tests reuse u1 and d1 and count calls on a new
  // recorder, so the counts hold only if installing a module also drops the cached account.
  function initModule(answer: (user: string, device: string) => MlsAccountInit) {
    const pending: (() => void)[] = [];
    const recorder = recordingModule({
      initializeAccountAsync: (user: string, device: string) =>
        new Promise<MlsAccountInit>((resolve) => pending.push(() => resolve(answer(user, device)))),
    });
    setOstrelMlsEngineNativeForTests(recorder.mod);
    const initCalls = () => recorder.calls.filter((c) => c.op === "initializeAccountAsync");
    // The splice empties the list before running it, so each waiting call is answered once and a
    // later release handles only newer ones.
    const release = () => pending.splice(0).forEach((run) => run());
    return { initCalls, release };
  }
  // Builds the fingerprint from both ids, so an answer handed to the wrong account would be
  // noticed.
  const ok = (user: string, device: string) => ({
    initialized: true,
    fingerprint: `fp-${user}-${device}`,
  });

  it("shares one native call between two concurrent initialisations", async () => {
    const { initCalls, release } = initModule(ok);
    const first = ostrelMlsEngine.initializeAccount("u1", "d1");
    const second = ostrelMlsEngine.initializeAccount("u1", "d1");
    // There is no await before this, so the native call must already have been made when
    // initializeAccount returned its promise. Otherwise nothing would be waiting and the test
    // would hang.
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([
      { initialized: true, fingerprint: "fp-u1-d1" },
      { initialized: true, fingerprint: "fp-u1-d1" },
    ]);
    expect(initCalls()).toEqual([{ op: "initializeAccountAsync", args: ["u1", "d1"] }]);
  });

  it("answers a later call from the cache and lets another account replace it", async () => {
    const { initCalls, release } = initModule(ok);
    const first = ostrelMlsEngine.initializeAccount("u1", "d1");
    release();
    await first;
    // No release is needed here: a call that reached the engine would stay pending.
    await expect(ostrelMlsEngine.initializeAccount("u1", "d1")).resolves.toEqual({
      initialized: true,
      fingerprint: "fp-u1-d1",
    });
    expect(initCalls()).toHaveLength(1);

    const other = ostrelMlsEngine.initializeAccount("u2", "d2");
    release();
    await other;
    // The cache holds one account only: going back asks the engine again.
    const back = ostrelMlsEngine.initializeAccount("u1", "d1");
    release();
    await back;
    expect(initCalls().map((c) => c.args)).toEqual([
      ["u1", "d1"],
      ["u2", "d2"],
      ["u1", "d1"],
    ]);
  });

  // Each row breaks one of the two conditions for caching: initialized must be true and the
  // fingerprint must not be empty.
  it.each([
    ["not initialized", { initialized: false, fingerprint: "fp" }],
    ["no fingerprint", { initialized: true, fingerprint: "" }],
  ])(
    "hands back an answer with %s uncached, so the next call asks again",
    async (_case, answer) => {
      const { initCalls, release } = initModule(() => answer);
      const first = ostrelMlsEngine.initializeAccount("u1", "d1");
      release();
      await expect(first).resolves.toEqual(answer);
      const second = ostrelMlsEngine.initializeAccount("u1", "d1");
      release();
      await second;
      expect(initCalls()).toHaveLength(2);
    },
  );

  it("forgets the cached account when it closes and after a failed call", async () => {
    let fail = true;
    const recorder = recordingModule({
      initializeAccountAsync: async () => {
        if (fail) throw new Error("MlsEngineException: storage locked");
        return { initialized: true, fingerprint: "fp" };
      },
    });
    setOstrelMlsEngineNativeForTests(recorder.mod);
    await expect(ostrelMlsEngine.initializeAccount("u", "d")).rejects.toThrow("storage locked");
    fail = false;
    await ostrelMlsEngine.initializeAccount("u", "d");
    await ostrelMlsEngine.closeAccount();
    await ostrelMlsEngine.initializeAccount("u", "d");
    // The three calls are the failed one, the retry that fills the cache, and the one after
    // closing. Had the failure been kept, the retry would have rejected too.
    expect(recorder.calls.filter((c) => c.op === "initializeAccountAsync")).toHaveLength(3);
  });
});

describe("attachment chunk layout", () => {
  // Each sealed chunk is 16 bytes longer than its plaintext. In the last row, 10 bytes split into
  // 4, 4 and 2: the last chunk seals to 2 + 16 = 18 and the total is 10 + 3 * 16 = 58. Empty input
  // still makes one chunk of 16 bytes.
  it.each([
    // [plaintext bytes, chunk size, chunks, last sealed chunk, sealed total]
    [4194304, 4194304, 1, 4194320, 4194320],
    [4194305, 4194304, 2, 17, 4194337],
    [0, 4194304, 1, 16, 16],
    [10, 4, 3, 18, 58],
  ])("%i bytes in chunks of %i", (total, size, chunks, last, sealed) => {
    expect(attachmentChunkCount(total, size)).toBe(chunks);
    expect(encryptedChunkBytes(chunks - 1, total, size)).toBe(last);
    expect(totalEncryptedAttachmentBytes(total, size)).toBe(sealed);
    // The last chunk must end exactly where the file ends. For 10 bytes in chunks of 4, it starts
    // at 2 * (4 + 16) = 40, and 40 + 18 = 58.
    expect(encryptedChunkOffset(chunks - 1, size) + last).toBe(sealed);
  });

  it("refuses a chunk size that is not a positive whole number", () => {
    // Zero and a fraction are both refused with an error instead of being rounded or replaced by a
    // default.
    expect(() => attachmentChunkCount(10, 0)).toThrow();
    expect(() => attachmentChunkCount(10, 1.5)).toThrow();
  });
});
