/**
 * The double's /mls family over real HTTP and Socket.IO: activation with its
 * envelopes, notices to members, revocation, and single-use linking codes.
 */
import axios from "axios";
import { io, type Socket } from "socket.io-client";

import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { LINK_CHALLENGE_TTL_MS } from "@/local-backend/routes/mlsLinking";
import { configureApiAuth } from "@/services/api";
import { mlsApi, type MlsActivationRequest } from "@/services/e2ee/mlsApi";

const backend = withLocalBackend();
/**
 * The access token of whoever is acting. getToken reads it when called, so assigning it changes
 * the user that later mlsApi requests are made as.
 */
let token: string | null = null;
const sockets: Socket[] = [];

beforeAll(() => configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined }));
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * Creates a user with a session, a registered device, two key packages and a connected socket that
 * records what it hears. The new member is left as the acting one, so a test that needs an earlier
 * member must call that member's switchTo() first.
 */
async function member(name: string, deviceId: string) {
  const state = backend().state;
  // The user count is read before the user is added, which keeps numbers and handles distinct as
  // users accumulate. With two users present, the number ends in 0002 and "Asha" gets the handle
  // asha2.
  const user = state.createUser(
    `+91990000${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const session = state.createSession(user.id, { deviceName: `${name} phone` });
  const switchTo = () => {
    token = session.accessToken;
  };
  // Registration and publishing below go through the shared token, so the switch has to come
  // first.
  switchTo();
  await mlsApi.registerDevice({
    deviceId,
    credentialIdentity: `ostrel:${user.id}:${deviceId}`,
    identityFingerprint: `fp-${deviceId}`,
  });
  await mlsApi.publishKeyPackages({ deviceId, keyPackages: ["kp-1", "kp-2"] });
  const events: { event: string; payload: unknown }[] = [];
  const socket = io(backend().origin, {
    auth: { token: session.accessToken },
    transports: ["websocket"],
  });
  sockets.push(socket);
  // Attached before the connection is awaited, so events that arrive right after connecting are
  // recorded too.
  socket.onAny((event: string, payload: unknown) => events.push({ event, payload }));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { user, session, switchTo, deviceId, events };
}

type Member = Awaited<ReturnType<typeof member>>;

/**
 * Builds a request in which a is the sender and b the only target. The sender's leaf must come
 * first in memberLeaves. The request id is derived from the conversation and device, so building
 * it twice gives the same id, such as act_c1_dev_a.
 */
function activation(a: Member, b: Member, conversationId: string): MlsActivationRequest {
  const leaf = (m: Member) => ({
    userId: m.user.id,
    deviceId: m.deviceId,
    credentialIdentity: `ostrel:${m.user.id}:${m.deviceId}`,
    identityFingerprint: `fp-${m.deviceId}`,
  });
  return {
    conversationId,
    mlsGroupId: `mls_${conversationId}`,
    senderDeviceId: a.deviceId,
    clientRequestId: `act_${conversationId}_${a.deviceId}`,
    commitBase64: "Y29tbWl0",
    welcomeBase64: "d2VsY29tZQ==",
    targetDeviceIds: [b.deviceId],
    memberLeaves: [leaf(a), leaf(b)],
  };
}

/**
 * Polls up to 100 times at 10 ms, about a second, and then lets the expectation fail if the
 * condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * Gives undefined for anything but an axios error. Callers turn a rejection into a value with
 * catch, so a request that succeeds unexpectedly also lands here and fails the comparison with the
 * expected code.
 */
const codeOf = (error: unknown) =>
  axios.isAxiosError(error) ? (error.response?.data as { code?: string }).code : undefined;

describe("activation and messages", () => {
  it("stores the envelopes with rising seq, marks the conversation active and tells the members", async () => {
    const a = await member("Asha", "dev_a");
    const b = await member("Bimal", "dev_b");
    // Creating b left b acting, and the activation names a's device as the sender.
    a.switchTo();
    const reply = await mlsApi.activateConversation(activation(a, b, "c1"));
    const store = mlsStoreOf(backend().state);
    expect(store.e2eeStates.get("c1")).toBe("active");
    // The activation ends at seq 2, so the two different messages sent below take 3 and 4.
    expect(reply.envelope.seq).toBe(2);
    const notice = {
      event: "mls:envelope",
      payload: { conversationId: "c1", mlsGroupId: "mls_c1" },
    };
    // The notice comes over the socket, apart from the HTTP reply, and may arrive after it. It
    // carries only the two ids, so a member fetches the envelopes by syncing.
    await until(() => b.events.some((e) => e.event === "mls:envelope"));
    expect(b.events).toContainEqual(notice);

    const again = await mlsApi
      .activateConversation(activation(a, b, "c1"))
      .catch((e: unknown) => e);
    // A repeated activation is refused even with the same request id, unlike a repeated message,
    // which is answered with its first result.
    expect(codeOf(again)).toBe("ALREADY_ACTIVATED");

    const first = await mlsApi.sendApplicationMessage("mls_c1", {
      senderDeviceId: "dev_a",
      clientRequestId: "e2ee_1",
      epoch: 1,
      ciphertextBase64: "b25l",
    });
    // A retried send gets the message it already made.
    const retry = await mlsApi.sendApplicationMessage("mls_c1", {
      senderDeviceId: "dev_a",
      clientRequestId: "e2ee_1",
      epoch: 1,
      ciphertextBase64: "b25l",
    });
    expect(retry.messageId).toBe(first.messageId);
    await mlsApi.sendApplicationMessage("mls_c1", {
      senderDeviceId: "dev_a",
      clientRequestId: "e2ee_2",
      epoch: 1,
      ciphertextBase64: "dHdv",
    });
    b.switchTo();
    // afterSeq is exclusive: 3 leaves out the first message and returns only seq 4. Had the retry
    // taken a number of its own, the second message would be at 5 and two envelopes would come
    // back.
    const sync = await mlsApi.syncEnvelopes("mls_c1", { afterSeq: 3, deviceId: "dev_b" });
    expect(sync.envelopes).toEqual([
      expect.objectContaining({
        kind: "application",
        seq: 4,
        payloadBase64: "dHdv",
        senderUserId: a.user.id,
      }),
    ]);
  });

  it("refuses a sender whose own leaf is not first, and strangers of the group", async () => {
    const a = await member("Chitra", "dev_c");
    const b = await member("Dinesh", "dev_d");
    a.switchTo();
    const request = activation(a, b, "c2");
    // reverse() works in place, so the leaves are copied first. The untouched request is sent
    // again below.
    const swapped = { ...request, memberLeaves: [...request.memberLeaves].reverse() };
    await expect(mlsApi.activateConversation(swapped)).rejects.toBeTruthy();
    // The refused attempt must not have activated the conversation, or this would be rejected as
    // already activated.
    await mlsApi.activateConversation(request);
    const stranger = await member("Esha", "dev_e");
    stranger.switchTo();
    const failure = await mlsApi
      .syncEnvelopes("mls_c2", { afterSeq: 0, deviceId: "dev_e" })
      .catch((e: unknown) => e);
    // An outsider is told the group does not exist, not that access is denied.
    expect(codeOf(failure)).toBe("GROUP_NOT_FOUND");
  });
});

describe("revocation", () => {
  it("marks the device revoked, drops its key packages and tells the user's sockets", async () => {
    const a = await member("Farah", "dev_f");
    await mlsApi.revokeDevice("dev_f");
    await until(() => a.events.some((e) => e.event === "mls:device_revoked"));
    expect(a.events.find((e) => e.event === "mls:device_revoked")!.payload).toMatchObject({
      userId: a.user.id,
      deviceId: "dev_f",
    });
    // Both packages published by member() must be gone, while the device itself stays listed as
    // revoked.
    expect(mlsStoreOf(backend().state).availableKeyPackages("dev_f")).toBe(0);
    await expect(mlsApi.getUserDevices(a.user.id)).resolves.toEqual([
      { deviceId: "dev_f", status: "revoked", protocolVersion: 1 },
    ]);
  });
});

describe("linking challenges", () => {
  const newDevice = {
    deviceId: "dev_new",
    deviceName: "Tablet",
    deviceModel: "Tab",
    platform: "android",
    identityFingerprint: "fp-new",
  };

  it("gives an ostrel-link QR payload valid for two minutes and usable once", async () => {
    await member("Gita", "dev_g");
    const store = mlsStoreOf(backend().state);
    const challenge = await mlsApi.createQrLinkChallenge(newDevice);
    // The inspected hash is the one carried in the h part of the QR payload, and approval has to
    // send it back.
    const { bindingHash } = await mlsApi.inspectQrLinkChallenge(challenge.challengeId);
    expect(challenge.qrPayload).toBe(
      `ostrel-link://v1?c=${challenge.challengeId}&h=${bindingHash}`,
    );
    // Some time passes between creation and this check, so the remaining life is at most the full
    // lifetime and seldom equal to it.
    expect(Date.parse(challenge.expiresAt) - Date.now()).toBeLessThanOrEqual(LINK_CHALLENGE_TTL_MS);

    // A wrong hash is refused without using up the challenge, since the approval with the right
    // hash still succeeds afterwards.
    const wrongHash = await mlsApi
      .approveQrLinkChallenge({
        challengeId: challenge.challengeId,
        approvingDeviceId: "dev_g",
        bindingHash: "0".repeat(64),
      })
      .catch((e: unknown) => e);
    expect(codeOf(wrongHash)).toBe("BINDING_MISMATCH");
    await mlsApi.approveQrLinkChallenge({
      challengeId: challenge.challengeId,
      approvingDeviceId: "dev_g",
      bindingHash,
    });
    // Once approved, the challenge cannot even be inspected again.
    const reused = await mlsApi
      .inspectQrLinkChallenge(challenge.challengeId)
      .catch((e: unknown) => e);
    expect(codeOf(reused)).toBe("LINK_CHALLENGE_USED");
    const devices = await mlsApi.listMyLinkedDevices();
    expect(devices.find((d) => d.deviceId === "dev_new")).toMatchObject({
      trustState: "linked",
      status: "active",
      isCurrentDevice: false,
    });

    // The first challenge is spent, so expiry needs a fresh one.
    const late = await mlsApi.createQrLinkChallenge({ ...newDevice, deviceId: "dev_late" });
    const realNow = store.now;
    // Moves the store's clock on by a whole lifetime instead of waiting two minutes. The finally
    // block puts the real clock back even when the expectation fails.
    store.now = () => realNow() + LINK_CHALLENGE_TTL_MS;
    try {
      const expired = await mlsApi.rejectQrLinkChallenge(late.challengeId).catch((e: unknown) => e);
      expect(codeOf(expired)).toBe("LINK_CHALLENGE_EXPIRED");
    } finally {
      store.now = realNow;
    }
  });

  it("keeps another user's challenge out of reach", async () => {
    const owner = await member("Hari", "dev_h");
    const challenge = await mlsApi.createQrLinkChallenge({ ...newDevice, deviceId: "dev_h2" });
    // Creating Indu also makes her the acting user, so the inspection below is hers.
    await member("Indu", "dev_i");
    const failure = await mlsApi
      .inspectQrLinkChallenge(challenge.challengeId)
      .catch((e: unknown) => e);
    expect(codeOf(failure)).toBe("LINK_CHALLENGE_NOT_FOUND");
    // Indu's attempt must leave the challenge usable for the member who created it.
    owner.switchTo();
    await expect(mlsApi.inspectQrLinkChallenge(challenge.challengeId)).resolves.toBeTruthy();
  });
});
