/**
 * Activating encryption for direct chats and groups, with stand-in engines
 * on simulated phones against the local backend.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { ostrelMlsEngine, setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";

import {
  activateConversationE2eeForDirectChat,
  activateGroupE2ee,
  ensureLocalMlsReady,
  PeerKeyPackageMismatchError,
  restartConversationEncryptionForTests,
} from "../conversationEncryption";
import { getConversationLatchFromMemory } from "../e2eeState";
import { mlsApi } from "../mlsApi";
import { engineGroupId } from "../mlsIdentifiers";
import { simulatedPhones, type SimulatedPhone } from "../testing/simulatedMlsDevices";

const backend = withLocalBackend();
const phone = simulatedPhones(backend);
beforeEach(() => restartConversationEncryptionForTests());
// With null installed the engine counts as unavailable, as the Sunil case shows, so no simulated
// engine stays behind after the suite.
afterAll(() => setOstrelMlsEngineNativeForTests(null));

type ReadyPhone = SimulatedPhone & { deviceId: string };
/**
 * Makes a phone and registers its device. Each case readies the acting member last, and the checks
 * through the shared ostrelMlsEngine, which takes no phone, then read that member's groups.
 */
async function readyPhone(name: string): Promise<ReadyPhone> {
  const p = phone(name);
  const ready = await ensureLocalMlsReady(p.userId);
  // Stops with the phone's name and the readiness error, so a broken setup does not show up later
  // as a puzzling mismatch in an assertion.
  if (!ready.deviceId) throw new Error(`${name} is not ready: ${ready.error}`);
  return { ...p, deviceId: ready.deviceId };
}

const store = () => mlsStoreOf(backend().state);
/**
 * Filters the request log afresh on each call. Cases therefore take the last entry for their own
 * request, or compare the count before and after to show that nothing was sent.
 */
const posts = (path: string) =>
  backend().requests.filter((r) => r.method === "POST" && r.path === path);

describe("activateConversationE2eeForDirectChat", () => {
  it("adds the peer's device, posts the commit and welcome, merges and latches", async () => {
    const bimal = await readyPhone("Bimal");
    const asha = await readyPhone("Asha");
    // Longer than a group id can carry: of these 70 characters 64 are kept after the "mls_"
    // prefix. The client request id below still holds the conversation id uncut.
    const conversationId = "c".repeat(70);
    const result = await activateConversationE2eeForDirectChat({
      userId: asha.userId,
      conversationId,
      peerUserId: bimal.userId,
    });
    const mlsGroupId = `mls_${"c".repeat(64)}`;
    expect(result).toEqual({ ok: true, state: "active", mlsGroupId });
    const activation = posts("/mls/groups/activate").at(-1)!.body as Record<string, unknown>;
    expect(activation).toMatchObject({
      conversationId,
      mlsGroupId,
      senderDeviceId: asha.deviceId,
      clientRequestId: `act_${conversationId}_${asha.deviceId}`,
      targetDeviceIds: [bimal.deviceId],
      welcomeBase64: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
    });
    // The order matters to this check: the activating device's own leaf comes first, then the
    // added one. The peer's credential ties user and device together as "ostrel:user:device".
    expect(activation.memberLeaves).toEqual([
      expect.objectContaining({ userId: asha.userId, deviceId: asha.deviceId }),
      expect.objectContaining({
        userId: bimal.userId,
        deviceId: bimal.deviceId,
        credentialIdentity: `ostrel:${bimal.userId}:${bimal.deviceId}`,
      }),
    ]);
    // The engine is asked with the id engineGroupId makes, not the server's string. A new MLS
    // group starts at epoch 0 and each merged commit adds one, so epoch 1 with nothing pending
    // means the add was merged exactly once.
    const group = engineGroupId(mlsGroupId);
    await expect(ostrelMlsEngine.hasPendingCommit(group)).resolves.toBe(false);
    await expect(ostrelMlsEngine.getGroupEpoch(group)).resolves.toBe(1);
    // The latch must start at the sequence number of the group's last stored envelope, so the
    // activating device counts its own commit as already synced.
    const commitSeq = store().groups.get(mlsGroupId)!.envelopes.at(-1)!.seq;
    expect(getConversationLatchFromMemory(asha.userId, conversationId)).toEqual({
      mlsGroupId,
      state: "active",
      lastSyncedSeq: commitSeq,
      activatedAtIso: expect.any(String),
    });
  });

  it("removes disallowed characters from the group id", async () => {
    const peer = await readyPhone("Devi");
    const me = await readyPhone("Farah");
    // The slash, the space, the "ü" and the colon are dropped and not replaced, which turns
    // "conv/7 ü:x" into "conv7x". The claim must carry the same shortened id as the result.
    const result = await activateConversationE2eeForDirectChat({
      userId: me.userId,
      conversationId: "conv/7 ü:x",
      peerUserId: peer.userId,
    });
    expect(result.mlsGroupId).toBe("mls_conv7x");
    expect(posts("/mls/key-packages/claim").at(-1)!.body).toEqual({
      targetUserId: peer.userId,
      targetDeviceId: peer.deviceId,
      mlsGroupId: "mls_conv7x",
    });
  });

  it.each([
    ["revoked", { status: "revoked" as const }],
    ["on protocol 0", { protocolVersion: 0 }],
  ])(
    "gives PEER_UPGRADE_REQUIRED without a claim when the peer's device is %s",
    async (_c, change) => {
      const peer = await readyPhone("Gita");
      // Changed on the server after the phone became ready, so the peer has a registered device
      // that is merely unusable. Having no device at all gives a different code, as the next case
      // shows.
      Object.assign(store().devices.get(peer.deviceId)!, change);
      const me = await readyPhone("Hari");
      // Counted beforehand so that the check at the end covers this activation alone. MLS key
      // packages are meant for single use, so one should not be spent on a peer who cannot join.
      const claims = posts("/mls/key-packages/claim").length;
      await expect(
        activateConversationE2eeForDirectChat({
          userId: me.userId,
          conversationId: `conv_old_${peer.userId}`,
          peerUserId: peer.userId,
        }),
      ).resolves.toEqual({
        ok: false,
        state: "inactive",
        code: "PEER_UPGRADE_REQUIRED",
        error: "This contact is on an older TOLVA version without E2EE support yet.",
      });
      expect(posts("/mls/key-packages/claim")).toHaveLength(claims);
    },
  );

  it("says the peer has yet to set encryption up, not that they must update, when they have no device", async () => {
    // Only phone() is called, without ensureLocalMlsReady, so this peer has no registered device.
    // That is what separates PEER_NOT_READY from PEER_UPGRADE_REQUIRED.
    const peer = phone("Kavya");
    const me = await readyPhone("Lalit");
    const claims = posts("/mls/key-packages/claim").length;
    await expect(
      activateConversationE2eeForDirectChat({
        userId: me.userId,
        conversationId: `conv_new_${peer.userId}`,
        peerUserId: peer.userId,
      }),
    ).resolves.toEqual({
      ok: false,
      state: "inactive",
      code: "PEER_NOT_READY",
      error:
        "This contact has not set up End-to-End Encryption yet. It starts once they make this chat private too.",
    });
    expect(posts("/mls/key-packages/claim")).toHaveLength(claims);
  });

  it("adds only the first of the peer's two usable devices", async () => {
    const peer = await readyPhone("Ishaan");
    // Registered before Jaya's phone is made, because registerDevice takes no user and this
    // credential names the peer. The device from readyPhone is the older of the two and the one
    // expected as target.
    await mlsApi.registerDevice({
      deviceId: "dev_second_phone",
      credentialIdentity: `ostrel:${peer.userId}:dev_second_phone`,
      identityFingerprint: "fp-second",
    });
    const me = await readyPhone("Jaya");
    const result = await activateConversationE2eeForDirectChat({
      userId: me.userId,
      conversationId: "conv_two_devices",
      peerUserId: peer.userId,
    });
    expect(result.ok).toBe(true);
    expect(posts("/mls/groups/activate").at(-1)!.body).toMatchObject({
      targetDeviceIds: [peer.deviceId],
    });
  });

  it("answers a second activation with pending_activation and the server's message, leaving no pending commit", async () => {
    const peer = await readyPhone("Kavya");
    const me = await readyPhone("Lakshmi");
    const request = { userId: me.userId, conversationId: "conv_twice", peerUserId: peer.userId };
    await activateConversationE2eeForDirectChat(request);
    // The spy is set after the first activation, so the single call it counts belongs to the
    // second. That attempt does stage a commit before it is turned down, which gives the pending
    // commit check below something to prove.
    const stage = jest.spyOn(me.engine, "stageAddMemberCommitAsync");
    await expect(activateConversationE2eeForDirectChat(request)).resolves.toEqual({
      ok: false,
      state: "pending_activation",
      code: "ALREADY_ACTIVATED",
      error: "End-to-end encryption is already active for this conversation.",
    });
    expect(stage).toHaveBeenCalledTimes(1);
    await expect(ostrelMlsEngine.hasPendingCommit(engineGroupId("mls_conv_twice"))).resolves.toBe(
      false,
    );
  });

  it("gives ACTIVATION_FAILED and the user-safe text when merging fails, and clears the commit", async () => {
    const peer = await readyPhone("Manoj");
    const me = await readyPhone("Nila");
    // Only the first merge fails. The engine's own wording, "storage locked", must not reach the
    // member: the result carries the fixed text instead.
    jest
      .spyOn(me.engine, "mergePendingCommitAsync")
      .mockRejectedValueOnce(new Error("MlsEngineException: storage locked"));
    const result = await activateConversationE2eeForDirectChat({
      userId: me.userId,
      conversationId: "conv_merge_fails",
      peerUserId: peer.userId,
    });
    expect(result).toEqual({
      ok: false,
      state: "inactive",
      code: "ACTIVATION_FAILED",
      error:
        "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
    });
    await expect(
      ostrelMlsEngine.hasPendingCommit(engineGroupId("mls_conv_merge_fails")),
    ).resolves.toBe(false);
    // A latch left here would make later inactive reports resolve to recovery_required for a chat
    // whose activation failed.
    expect(getConversationLatchFromMemory(me.userId, "conv_merge_fails")).toBeUndefined();
  });

  it("stops before the group is made when the claimed package names another device", async () => {
    const peer = await readyPhone("Omkar");
    const me = await readyPhone("Pooja");
    // The next claim is answered with status 200 and a well-formed body, so nothing fails at the
    // transport level. Only comparing the returned device with the requested one can reveal the
    // mismatch.
    backend().faults.failNext(1, 200, {
      path: "/mls/key-packages/claim",
      body: {
        success: true,
        data: {
          userId: peer.userId,
          deviceId: "dev_attacker",
          credentialIdentity: `ostrel:${peer.userId}:dev_attacker`,
          identityFingerprint: "fp-attacker",
          keyPackageBytesBase64: "AAAA",
        },
      },
    });
    const create = jest.spyOn(me.engine, "createGroupAsync");
    // This mismatch rejects and does not resolve to a result with ok false, so callers have to
    // catch it.
    await expect(
      activateConversationE2eeForDirectChat({
        userId: me.userId,
        conversationId: "conv_swapped",
        peerUserId: peer.userId,
      }),
    ).rejects.toBeInstanceOf(PeerKeyPackageMismatchError);
    expect(create).not.toHaveBeenCalled();
    expect(store().groups.has("mls_conv_swapped")).toBe(false);
  });

  it("refuses a key package whose credential is a third account's, though the server labels it the peer's", async () => {
    const peer = await readyPhone("Tara");
    const third = await readyPhone("Uday");
    // The server hands out Uday's package bytes under Tara's device.
    const held = store().keyPackages;
    const uday = held.find((k) => k.deviceId === third.deviceId)!;
    // Every package of Tara's device is overwritten, so it does not matter which one is claimed.
    // The device label stays hers, so a check of labels alone would pass and the credential inside
    // the package has to be read.
    for (const k of held)
      if (k.deviceId === peer.deviceId) k.keyPackageBytesBase64 = uday.keyPackageBytesBase64;
    const me = await readyPhone("Vani");
    const result = await activateConversationE2eeForDirectChat({
      userId: me.userId,
      conversationId: "conv_third",
      peerUserId: peer.userId,
    });
    // Unlike the wrong device label in the case before, this mismatch comes back as a result. The
    // group does exist on the phone by then, which is why its members are checked below: only the
    // activating device may remain.
    expect(result).toEqual({
      ok: false,
      state: "inactive",
      code: "ACTIVATION_FAILED",
      error: "The contact's encryption key did not match their device. Try again shortly.",
    });
    expect(getConversationLatchFromMemory(me.userId, "conv_third")).toBeUndefined();
    // Nothing of Uday's membership is left to encrypt with.
    await expect(
      ostrelMlsEngine.getMemberIdentities(engineGroupId("mls_conv_third")),
    ).resolves.toEqual([`ostrel:${me.userId}:${me.deviceId}`]);
  });

  it("fails instead of giving a result when the claim fails", async () => {
    const peer = await readyPhone("Qadir");
    // splice(0) empties the stored array in place, so the backend sees it as well. Qadir's device
    // stays registered and usable, and the failure comes from the claim itself.
    store().keyPackages.splice(0);
    const me = await readyPhone("Rekha");
    await expect(
      activateConversationE2eeForDirectChat({
        userId: me.userId,
        conversationId: "conv_no_packages",
        peerUserId: peer.userId,
      }),
    ).rejects.toMatchObject({ response: { data: { code: "NO_KEY_PACKAGES" } } });
  });

  it("gives NATIVE_MLS_UNAVAILABLE with the readiness text without an engine", async () => {
    const me = phone("Sunil");
    // Removed after the phone is made, so readiness finds no engine. The peer id belongs to no
    // phone set up here, yet the answer is about the engine, so readiness is settled before the
    // peer's devices count.
    setOstrelMlsEngineNativeForTests(null);
    await expect(
      activateConversationE2eeForDirectChat({
        userId: me.userId,
        conversationId: "conv_x",
        peerUserId: "usr_peer",
      }),
    ).resolves.toEqual({
      ok: false,
      state: "inactive",
      code: "NATIVE_MLS_UNAVAILABLE",
      error: "Private encryption is not available on this platform yet.",
    });
  });
});

describe("activateGroupE2ee", () => {
  it("adds every usable device of the other members in one commit", async () => {
    const a = await readyPhone("Tara");
    const b = await readyPhone("Uma");
    const me = await readyPhone("Vikram");
    // The member list includes the activating user, who must not be added a second time: the
    // targets hold only the other two devices, in the order of the list.
    const result = await activateGroupE2ee({
      userId: me.userId,
      conversationId: "grp_1",
      memberUserIds: [me.userId, a.userId, b.userId],
    });
    expect(result).toEqual({ ok: true, state: "active", mlsGroupId: "mls_grp_1" });
    const activation = posts("/mls/groups/activate").at(-1)!.body as Record<string, unknown>;
    // The first "grp" in the request id marks a group activation and the second belongs to the
    // conversation id "grp_1". Direct chats use "act_" alone.
    expect(activation).toMatchObject({
      clientRequestId: `act_grp_grp_1_${me.deviceId}`,
      targetDeviceIds: [a.deviceId, b.deviceId],
    });
    expect((activation.memberLeaves as { deviceId: string }[]).map((l) => l.deviceId)).toEqual([
      me.deviceId,
      a.deviceId,
      b.deviceId,
    ]);
  });

  it("names the members who must update, and says when no package could be claimed", async () => {
    const old = await readyPhone("Wasim");
    store().devices.get(old.deviceId)!.protocolVersion = 0;
    const empty = await readyPhone("Yamini");
    // Emptied after Yamini became ready, so she keeps a usable device but has no package left to
    // claim.
    store().keyPackages.splice(0);
    const me = await readyPhone("Zoya");
    // Yamini is not among the incompatible members, since her device is fine. A member without any
    // device is listed as needing an update here, whereas a direct chat reports PEER_NOT_READY for
    // that. The count in the text matches the two listed ids.
    await expect(
      activateGroupE2ee({
        userId: me.userId,
        conversationId: "grp_2",
        memberUserIds: [old.userId, empty.userId, "usr_nobody"],
      }),
    ).resolves.toEqual({
      ok: false,
      state: "inactive",
      code: "PEER_UPGRADE_REQUIRED",
      incompatibleUserIds: [old.userId, "usr_nobody"],
      error: "2 group member(s) must update TOLVA before Group E2EE can be activated.",
    });
    // With only Yamini asked for, nobody is incompatible and the empty package store decides. A
    // group turns this into a result, while a direct chat rejects with the server's error.
    await expect(
      activateGroupE2ee({
        userId: me.userId,
        conversationId: "grp_3",
        memberUserIds: [empty.userId],
      }),
    ).resolves.toEqual({
      ok: false,
      state: "inactive",
      code: "NO_KEY_PACKAGES",
      error: "No member KeyPackages available yet. Try again shortly.",
    });
  });
});
