/**
 * The engine the web build runs: the stand-in with its state sealed in the
 * app's file store, so a reload keeps accounts, key packages and groups.
 */
import { joinUri } from "@/lib/fileUri";
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { fakes } from "@/platform/testing";

import { createLazyMlsEngineStandIn } from "../lazyStandIn";
import { MLS_ENGINE_STATE_FILE, MLS_ENGINE_STATE_FOLDER } from "../sealedStatePersistence";
import { createMlsEngineStandIn } from "../standIn";

/**
 * Worked out on each call, from the document directory the fakes report at that moment.
 */
const stateFile = () =>
  joinUri(fakes.fileSystem.documentDirectory()!, MLS_ENGINE_STATE_FOLDER, MLS_ENGINE_STATE_FILE);
/**
 * Each call builds an engine with nothing in memory, so a second call stands for a page reload;
 * the two share only the stored file.
 */
const webEngine = () => createLazyMlsEngineStandIn({ persistState: true });
const group = Buffer.from("mls_conv_web").toString("base64");

it("keeps its account and groups sealed across a reload", async () => {
  const before = webEngine();
  const { fingerprint } = await before.initializeAccountAsync("usr_w", "dev_w");
  await before.createGroupAsync(group);
  // Read straight after the group was created: the operation resolves only once its state is
  // stored.
  const stored = await fakes.fileSystem.readText(stateFile());
  expect(JSON.parse(stored)).toMatchObject({ __ostrelPrivateLocalAesGcmV2: true });
  expect(stored).not.toContain("ostrel:usr_w");

  const after = webEngine();
  // `after` is never initialised, so the account must come from the sealed file.
  await expect(after.exportIdentityFingerprintAsync()).resolves.toBe(fingerprint);
  await expect(after.getGroupEpochAsync(group)).resolves.toBe(0);
  await expect(after.getMemberIdentitiesAsync(group)).resolves.toEqual(["ostrel:usr_w:dev_w"]);
});

it("joins a group after a reload with a key package it published before", async () => {
  const web = webEngine();
  await web.initializeAccountAsync("usr_j", "dev_j");
  // The private part of this package exists only in `web` and its stored state; the peer gets the
  // public package.
  const [keyPackage] = await web.generateKeyPackagesAsync(1);
  const peer = createMlsEngineStandIn();
  await peer.initializeAccountAsync("usr_p", "dev_p");
  await peer.createGroupAsync(group);
  const staged = await peer.stageAddMemberCommitAsync(group, keyPackage!);
  await peer.mergePendingCommitAsync(group);

  // Created after the peer has committed, so it can join only with the package it loads from the
  // file.
  const reloaded = webEngine();
  await reloaded.processWelcomeAsync(staged.welcomeBase64!);
  const sealed = await peer.encryptMessageAsync(
    group,
    Buffer.from("after reload").toString("base64"),
  );
  const opened = await reloaded.processIncomingAsync(group, sealed.ciphertextBase64);
  expect(Buffer.from(opened.plaintextBase64!, "base64").toString()).toBe("after reload");
});

it("runs from memory where sealing is not possible, and removes an older stored state", async () => {
  // A state file has to exist first, or its absence at the end would prove nothing.
  await webEngine().initializeAccountAsync("usr_m", "dev_m");
  expect((await fakes.fileSystem.getInfo(stateFile())).exists).toBe(true);

  // Without the privacy screen module the state cannot be sealed, so the engine created next must
  // not store any.
  setOstrelPrivacyScreenForTests(null);
  const unsealed = webEngine();
  await unsealed.initializeAccountAsync("usr_m", "dev_m");
  await unsealed.createGroupAsync(group);
  // The group is still usable within this engine, although nothing was written for it.
  await expect(unsealed.getGroupEpochAsync(group)).resolves.toBe(0);
  expect((await fakes.fileSystem.getInfo(stateFile())).exists).toBe(false);
});

it("starts afresh from a state file it cannot open", async () => {
  await fakes.fileSystem.makeDirectory(
    joinUri(fakes.fileSystem.documentDirectory()!, MLS_ENGINE_STATE_FOLDER),
  );
  // Not even valid JSON. The engine loads its state on its first call, so the damaged file is in
  // place before anything reads it.
  await fakes.fileSystem.writeText(stateFile(), "{damaged");
  const engine = webEngine();
  await expect(engine.initializeAccountAsync("usr_d", "dev_d")).resolves.toMatchObject({
    initialized: true,
  });
});
