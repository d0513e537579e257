/**
 * Two simulated devices, each with its own stand-in engine, go through the
 * whole MLS road against the local backend: register, publish key packages,
 * claim, activate with a welcome, and exchange messages. What the server
 * stored never contains the plaintext.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { base64ToUtf8, utf8ToBase64 } from "@/lib/base64";
import {
  ostrelMlsEngine,
  setOstrelMlsEngineNativeForTests,
  type OstrelMlsEngineNative,
} from "@/modules/ostrel-mls-engine";
import { createMlsEngineStandIn } from "@/modules/ostrel-mls-engine/standIn";
import { configureApiAuth } from "@/services/api";

import { mlsApi } from "../mlsApi";
import { directChatMlsGroupId, engineGroupId, mlsCredentialIdentity } from "../mlsIdentifiers";

const backend = withLocalBackend();
/**
 * The getter below reads this variable at call time, so assigning it is enough to change the
 * signed-in account; configureApiAuth runs once.
 */
let token: string | null = null;
beforeAll(() => configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined }));
afterAll(() => setOstrelMlsEngineNativeForTests(null));

/**
 * Await enter() before acting as a device, since engine and session are shared by the whole app.
 */
type Device = {
  userId: string;
  deviceId: string;
  fingerprint: string;
  enter: () => Promise<void>;
};

/**
 * Creates a user with a session and an engine of its own, sets up the account, registers it and
 * publishes 20 key packages. The new device is left as the current one, so after two calls the
 * second is active.
 */
async function device(name: string, deviceId: string): Promise<Device> {
  const state = backend().state;
  // The user count goes into the phone number and the user name to keep them distinct: with 1 user
  // present the number ends in 0001.
  const user = state.createUser(
    `+91970000${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const session = state.createSession(user.id, { deviceName: `${name} phone` });
  const engine: OstrelMlsEngineNative = createMlsEngineStandIn();
  // The app holds one engine; switching devices switches the engine and the session.
  const enter = () => {
    // Engine and token have to change together; otherwise one device would encrypt while the
    // server saw the other one's session.
    setOstrelMlsEngineNativeForTests(engine);
    token = session.accessToken;
  };
  // Needed before initializeAccount, which works on whichever engine is in place.
  enter();
  const { fingerprint } = await ostrelMlsEngine.initializeAccount(user.id, deviceId);
  await mlsApi.registerDevice({
    deviceId,
    credentialIdentity: mlsCredentialIdentity(user.id, deviceId),
    identityFingerprint: fingerprint,
  });
  await mlsApi.publishKeyPackages({
    deviceId,
    keyPackages: await ostrelMlsEngine.generateKeyPackages(20),
  });
  return {
    userId: user.id,
    deviceId,
    fingerprint,
    enter: async () => {
      // Calls the inner function declared above, not this property, so there is no recursion.
      enter();
      // Opens this device's account again: the binding forgot it when the engine changed.
      await ostrelMlsEngine.initializeAccount(user.id, deviceId);
    },
  };
}

it("encrypts a direct chat end to end through the server", async () => {
  const asha = await device("Asha", "dev_asha");
  const bimal = await device("Bimal", "dev_bimal");
  const conversationId = "conv_direct_1";
  const mlsGroupId = directChatMlsGroupId(conversationId);
  // The server calls take mlsGroupId and the engine calls take group. Both derive from the
  // conversation id, so the two devices arrive at the same group without exchanging it.
  const group = engineGroupId(mlsGroupId);

  await asha.enter();
  const [peer] = (await mlsApi.getUserDevices(bimal.userId)).filter((d) => d.status === "active");
  const claimed = await mlsApi.claimPeerKeyPackage({
    targetUserId: bimal.userId,
    targetDeviceId: peer!.deviceId,
    mlsGroupId,
  });
  // Ties the claimed package to Bimal: the server hands out the fingerprint that his own engine
  // reported at set-up.
  expect(claimed.identityFingerprint).toBe(bimal.fingerprint);
  await ostrelMlsEngine.createGroup(group);
  // The commit is only staged here. Asha's group moves on at mergePendingCommit, after the server
  // has accepted the activation, so a refused activation would not leave her ahead of it.
  const staged = await ostrelMlsEngine.stageAddMemberCommit(group, claimed.keyPackageBytesBase64);
  await mlsApi.activateConversation({
    conversationId,
    mlsGroupId,
    senderDeviceId: asha.deviceId,
    clientRequestId: `act_${conversationId}_${asha.deviceId}`,
    commitBase64: staged.commitBase64,
    welcomeBase64: staged.welcomeBase64 ?? "",
    targetDeviceIds: [claimed.deviceId],
    memberLeaves: [
      {
        userId: asha.userId,
        deviceId: asha.deviceId,
        credentialIdentity: mlsCredentialIdentity(asha.userId, asha.deviceId),
        identityFingerprint: asha.fingerprint,
      },
      {
        userId: claimed.userId,
        deviceId: claimed.deviceId,
        credentialIdentity: claimed.credentialIdentity,
        identityFingerprint: claimed.identityFingerprint,
      },
    ],
  });
  await ostrelMlsEngine.mergePendingCommit(group);
  const hello = JSON.stringify({ v: 1, kind: "text", text: "namaskara, Bimal" });
  // Encrypting has to follow the merge: the message must belong to the epoch that Bimal enters
  // through the welcome, or he could not open it.
  const sealed = await ostrelMlsEngine.encryptMessage(group, utf8ToBase64(hello));
  await mlsApi.sendApplicationMessage(mlsGroupId, {
    senderDeviceId: asha.deviceId,
    clientRequestId: "e2ee_1",
    epoch: sealed.epoch,
    ciphertextBase64: sealed.ciphertextBase64,
  });

  await bimal.enter();
  const sync = await mlsApi.syncEnvelopes(mlsGroupId, { afterSeq: 0, deviceId: bimal.deviceId });
  const received: string[] = [];
  // Envelopes are handled one after another in the order received, because the welcome must have
  // created the group in Bimal's engine before the application message can be opened.
  for (const envelope of sync.envelopes) {
    if (envelope.kind === "welcome") await ostrelMlsEngine.processWelcome(envelope.welcomeBase64!);
    if (envelope.kind === "application") {
      const opened = await ostrelMlsEngine.processIncoming(group, envelope.payloadBase64!);
      // The sender proved by the decrypted message must agree with the user and device that the
      // server wrote on the envelope.
      expect(opened.senderCredentialIdentity).toBe(
        mlsCredentialIdentity(envelope.senderUserId, envelope.senderDeviceId),
      );
      received.push(base64ToUtf8(opened.plaintextBase64!));
    }
  }
  expect(received).toEqual([hello]);
  const reply = JSON.stringify({ v: 1, kind: "text", text: "hello Asha, all well" });
  const back = await ostrelMlsEngine.encryptMessage(group, utf8ToBase64(reply));
  await mlsApi.sendApplicationMessage(mlsGroupId, {
    senderDeviceId: bimal.deviceId,
    clientRequestId: "e2ee_2",
    epoch: back.epoch,
    ciphertextBase64: back.ciphertextBase64,
  });

  await asha.enter();
  // Asha starts after the last envelope Bimal saw. That skips the welcome and her own message,
  // which leaves his reply as the single result.
  const last = sync.envelopes[sync.envelopes.length - 1]!.seq;
  const mine = await mlsApi.syncEnvelopes(mlsGroupId, { afterSeq: last, deviceId: asha.deviceId });
  expect(mine.envelopes).toHaveLength(1);
  const opened = await ostrelMlsEngine.processIncoming(group, mine.envelopes[0]!.payloadBase64!);
  expect(base64ToUtf8(opened.plaintextBase64!)).toBe(reply);

  // Neither plaintext is anywhere in what the server stored, in any encoding it holds.
  const stored = JSON.stringify(
    [...mlsStoreOf(backend().state).groups.values()].map((g) => g.envelopes),
  );
  // Payloads are stored as base64, where a text search would miss a leaked plaintext. They are
  // decoded and searched as bytes too; an envelope with neither field adds an empty buffer.
  const storedBytes = Buffer.concat(
    [...mlsStoreOf(backend().state).groups.values()].flatMap((g) =>
      g.envelopes.map((e) => Buffer.from(e.payloadBase64 ?? e.welcomeBase64 ?? "", "base64")),
    ),
  );
  // Searches for the bare text rather than the whole JSON message, whose quotes would be escaped
  // in stored and so never match.
  for (const text of ["namaskara, Bimal", "hello Asha, all well"]) {
    expect(stored).not.toContain(text);
    expect(storedBytes.includes(Buffer.from(text))).toBe(false);
  }
});
