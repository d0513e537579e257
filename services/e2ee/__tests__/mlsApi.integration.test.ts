/**
 * The /mls client against the local backend over real HTTP: what each call
 * puts on the wire (paths, bodies, queries) and what it hands back.
 */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { configureApiAuth } from "@/services/api";

import { mlsApi } from "../mlsApi";

/**
 * The accessor is called inside the hooks and tests, not here, because this line runs while the
 * module loads, before a test has started.
 */
const backend = withLocalBackend();
/**
 * The token the API client sends. It is shared by the whole file, so requests go out as whichever
 * user was switched to last, not as the user a test happens to be talking about.
 */
let token: string | null = null;

/**
 * Creates the user and session directly in the backend's state, with no HTTP call, so signing in
 * adds nothing to the recorded requests. The current user count keeps phone numbers and user names
 * apart: with 3 users present, "Asha" gets a number ending in 0003 and the user name "asha3".
 */
function signIn(name: string) {
  const state = backend().state;
  const user = state.createUser(
    `+91987650${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const session = state.createSession(user.id, { deviceName: `${name}'s phone` });
  // Holds on to this session, so a test with two users can go back to the first one after the
  // second has signed in.
  const switchTo = () => {
    token = session.accessToken;
  };
  switchTo();
  return { user, session, switchTo };
}

beforeAll(() => {
  // The getter reads the variable at the time it is called, so a later switchTo takes effect
  // without configuring the client again.
  configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined });
});
beforeEach(() => {
  // Emptied before each test so that last() cannot return a request left by an earlier one.
  backend().requests.length = 0;
});

/**
 * Gives the newest recorded request. The `!` only quiets the type checker: with nothing recorded
 * the result is undefined. Call it before sending anything else, or it will describe the later
 * request.
 */
const last = () => backend().requests[backend().requests.length - 1]!;

/**
 * Signs in and registers over HTTP, leaving this user as the caller. With two users, the one
 * registered last sends the following requests unless switchTo is called. The fingerprint is
 * derived from the device id, so "dev_b1" has "fp-dev_b1", which later expectations rely on.
 */
async function registered(name: string, deviceId: string) {
  const who = signIn(name);
  await mlsApi.registerDevice({
    deviceId,
    credentialIdentity: `ostrel:${who.user.id}:${deviceId}`,
    identityFingerprint: `fp-${deviceId}`,
  });
  return who;
}

describe("devices", () => {
  it("registers with the credential, the fingerprint and protocol version 1, field by field", async () => {
    const who = signIn("Asha");
    // Kept in a variable because TypeScript rejects unknown properties in an object literal passed
    // directly, but accepts them here. That lets the extra `note` reach the client at run time.
    const registration = {
      deviceId: "dev_a1",
      credentialIdentity: `ostrel:${who.user.id}:dev_a1`,
      identityFingerprint: "fp-a1",
      note: "must not travel",
    };
    await mlsApi.registerDevice(registration);
    // toEqual fails on an additional key, so a client that spread its argument into the body would
    // be caught by `note`. The protocol version is not in the argument, so the client must add it.
    expect(last().body).toEqual({
      deviceId: "dev_a1",
      credentialIdentity: `ostrel:${who.user.id}:dev_a1`,
      identityFingerprint: "fp-a1",
      protocolVersion: 1,
    });
    await expect(mlsApi.getUserDevices(who.user.id)).resolves.toEqual([
      { deviceId: "dev_a1", status: "active", protocolVersion: 1 },
    ]);
    const [mine] = await mlsApi.listMyLinkedDevices();
    expect(mine).toMatchObject({
      deviceId: "dev_a1",
      isCurrentDevice: true,
      trustState: "primary",
    });
  });

  it("keeps a user id with a slash and a space in one path segment", async () => {
    signIn("Ravi");
    // Unencoded, the slash would split the id into two path segments and address another route. An
    // unknown user gives an empty list, not an error.
    await expect(mlsApi.getUserDevices("a/b c")).resolves.toEqual([]);
    expect(last()).toMatchObject({ method: "GET", path: "/mls/devices/a%2Fb%20c" });
  });

  it("gives the empty list when the reply carries no data", async () => {
    signIn("Meera");
    // The fault mechanism is used here with status 200: it replaces the reply with a successful
    // one that lacks `data`, which the client must turn into an empty list instead of undefined.
    backend().faults.failNext(1, 200, { body: { success: true }, path: "/mls/devices/" });
    await expect(mlsApi.getUserDevices("usr_x")).resolves.toEqual([]);
  });

  it("revokes a device with a POST that has no body", async () => {
    await registered("Kiran", "dev_k1");
    await mlsApi.revokeDevice("dev_k1");
    // Taken before the device list is fetched below, since that call becomes the newest request.
    const request = last();
    expect(request).toMatchObject({ method: "POST", path: "/mls/devices/dev_k1/revoke" });
    expect(request.body).toBeUndefined();
    // The header may be absent or "0" for an empty body; both come out as 0.
    expect(Number(request.headers["content-length"] ?? 0)).toBe(0);
    // A revoked device stays in the owner's list and is told apart by its status.
    const [device] = await mlsApi.listMyLinkedDevices();
    expect(device!.status).toBe("revoked");
  });
});

describe("key packages", () => {
  it("publishes 20 and a claim consumes exactly one of them", async () => {
    const bob = await registered("Bob", "dev_b1");
    const packages = Array.from({ length: 20 }, (_, i) => `kp-${i}`);
    // Published while Bob's token is current. Registering Alice afterwards switches the caller, so
    // the claim is made by another user than the owner.
    await mlsApi.publishKeyPackages({ deviceId: "dev_b1", keyPackages: packages });
    await registered("Alice", "dev_a9");
    const claimed = await mlsApi.claimPeerKeyPackage({
      targetUserId: bob.user.id,
      targetDeviceId: "dev_b1",
      mlsGroupId: "mls_conv_1",
    });
    // The claim hands out the first package published, kp-0, along with the identity Bob
    // registered.
    expect(claimed).toEqual({
      userId: bob.user.id,
      deviceId: "dev_b1",
      credentialIdentity: `ostrel:${bob.user.id}:dev_b1`,
      identityFingerprint: "fp-dev_b1",
      keyPackageBytesBase64: "kp-0",
    });
    // 20 published less the one claimed leaves 19, read from the backend's store because the
    // claim's reply does not tell the number.
    expect(mlsStoreOf(backend().state).availableKeyPackages("dev_b1")).toBe(19);
  });
});

describe("groups", () => {
  it("sends the group id plain and URL-encoded, and sync as a GET with its query", async () => {
    const alice = await registered("Anu", "dev_anu");
    const bob = await registered("Bala", "dev_bala");
    // Bala registered last and is the current caller. Anu must be current again because the
    // activation names her device as the sender.
    alice.switchTo();
    // The slash and the space show the difference between the two uses: unchanged in the
    // activation body, percent-encoded in a path.
    const group = "mls_a/b c";
    const reply = await mlsApi.activateConversation({
      conversationId: "conv/1",
      mlsGroupId: group,
      senderDeviceId: "dev_anu",
      clientRequestId: "act_conv/1_dev_anu",
      commitBase64: "Y29tbWl0",
      welcomeBase64: "d2VsY29tZQ==",
      targetDeviceIds: ["dev_bala"],
      memberLeaves: [
        {
          userId: alice.user.id,
          deviceId: "dev_anu",
          credentialIdentity: `ostrel:${alice.user.id}:dev_anu`,
          identityFingerprint: "fp-dev_anu",
        },
        {
          userId: bob.user.id,
          deviceId: "dev_bala",
          credentialIdentity: `ostrel:${bob.user.id}:dev_bala`,
          identityFingerprint: "fp-dev_bala",
        },
      ],
    });
    expect(reply.group).toMatchObject({ mlsGroupId: group, e2eeState: "active" });
    // Activation stores two envelopes: the welcome takes number 1 and the commit number 2. The
    // message sent next therefore gets 3, as the sync below shows.
    expect(reply.envelope).toMatchObject({ kind: "commit", seq: 2 });

    const sent = await mlsApi.sendApplicationMessage(group, {
      senderDeviceId: "dev_anu",
      clientRequestId: "e2ee_1",
      epoch: 1,
      ciphertextBase64: "c2VhbGVk",
    });
    expect(last().path).toBe("/mls/groups/mls_a%2Fb%20c/messages");
    expect(sent.messageId).toMatch(/^[0-9a-f]{24}$/);

    bob.switchTo();
    const sync = await mlsApi.syncEnvelopes(group, { afterSeq: 0, deviceId: "dev_bala" });
    const request = last();
    // The number 0 arrives as the string "0", because query values are text.
    expect(request).toMatchObject({
      method: "GET",
      path: "/mls/groups/mls_a%2Fb%20c/sync",
      query: { afterSeq: "0", deviceId: "dev_bala" },
    });
    expect(request.body).toBeUndefined();
    // Bob gets the welcome meant for him and the message, not the commit that added him.
    expect(sync.envelopes.map((e) => [e.kind, e.seq])).toEqual([
      ["welcome", 1],
      ["application", 3],
    ]);
  });

  it("passes the server's error reply on to the caller", async () => {
    await registered("Dev", "dev_d");
    // The catch turns the rejection into a value to inspect. If the call wrongly succeeded,
    // `failure` would hold the reply and the isAxiosError check would fail, so the test cannot
    // pass by accident.
    const failure = await mlsApi
      .syncEnvelopes("mls_missing", { afterSeq: 0, deviceId: "dev_d" })
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(failure)).toBe(true);
    // The repeated check narrows the unknown value so that `response` can be read.
    expect(axios.isAxiosError(failure) && failure.response?.data.code).toBe("GROUP_NOT_FOUND");
  });
});

describe("device linking", () => {
  it("sends approval with biometricOrPinVerified and rejection marked suspicious", async () => {
    await registered("Lata", "dev_primary");
    const challenge = await mlsApi.createQrLinkChallenge({
      deviceId: "dev_new",
      deviceName: "Tablet",
      deviceModel: "Tab S9",
      platform: "android",
      identityFingerprint: "fp-new",
    });
    const inspection = await mlsApi.inspectQrLinkChallenge(challenge.challengeId);
    expect(inspection).toMatchObject({ newDeviceName: "Tablet", newIdentityFingerprint: "fp-new" });
    // The binding hash comes from the inspection, not from the created challenge, so inspection
    // has to come before approval.
    await mlsApi.approveQrLinkChallenge({
      challengeId: challenge.challengeId,
      approvingDeviceId: "dev_primary",
      bindingHash: inspection.bindingHash,
    });
    expect(last().body).toEqual({
      challengeId: challenge.challengeId,
      approvingDeviceId: "dev_primary",
      bindingHash: inspection.bindingHash,
      biometricOrPinVerified: true,
    });

    // A fresh challenge is needed for the rejection, because the first one has already been
    // approved.
    const second = await mlsApi.createQrLinkChallenge({
      deviceId: "dev_other",
      deviceName: "Laptop",
      deviceModel: "",
      platform: "web",
      identityFingerprint: "fp-other",
    });
    await mlsApi.rejectQrLinkChallenge(second.challengeId);
    expect(last().body).toEqual({ challengeId: second.challengeId, suspicious: true });
  });

  it("reaches the operations without a caller at their paths", async () => {
    signIn("Zoya");
    await expect(mlsApi.listSecurityNotifications()).resolves.toEqual([]);
    // The backend refuses this call, but a refused request is recorded too, so its path can still
    // be checked. The kind of error does not matter here.
    await expect(mlsApi.getConversationFingerprints("conv x")).rejects.toBeTruthy();
    expect(last().path).toBe("/mls/conversations/conv%20x/fingerprints");
    await expect(mlsApi.submitCommit("mls_g/1", { commitBase64: "x" })).rejects.toBeTruthy();
    expect(last().path).toBe("/mls/groups/mls_g%2F1/commits");
  });
});
