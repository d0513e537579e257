/*
 * Serves encrypted group messaging for the local backend: devices, their key packages, groups and
 * a numbered list of envelopes per group, all kept in the store tied to the request's state. A
 * device has to register first, because uploading packages, activating a group, sending and
 * syncing all demand an active device of the caller. A peer then claims a package and activates a
 * group, and later commits and messages are appended to that group as envelopes. Socket events
 * about envelopes carry only ids; devices fetch the contents through the sync route, starting
 * after the last number they have seen. These routes store the base64 payloads as received and do
 * not decode them.
 */
import { randomBytes } from "node:crypto";

import { fail, ok, type RequestContext, type Router } from "../http";
import {
  envelopeView,
  groupSummary,
  mlsStoreOf,
  type MlsBackendStore,
  type MlsDeviceRecord,
  type MlsGroupRecord,
} from "../mlsStore";
import { authenticate, isReply, type Authed } from "../session";
import { mlsLinkingRoutes } from "./mlsLinking";
import { body, credentialIdentityOf, deviceIdTaken, isRecordFound, text } from "./mlsRequest";

export { credentialIdentityOf } from "./mlsRequest";

const deviceNotFound = () =>
  fail(404, "This encrypted device is not registered.", { code: "DEVICE_NOT_FOUND" });
const groupNotFound = () =>
  fail(404, "Encrypted conversation not found.", { code: "GROUP_NOT_FOUND" });

/** The caller's own active device, or the reply refusing it. */
function ownActiveDevice(store: MlsBackendStore, authed: Authed, deviceId: string) {
  const device = store.devices.get(deviceId);
  // An unknown device and one owned by somebody else get the same answer, so the reply does not
  // reveal that the id exists. Only the owner learns that a device was removed.
  if (!device || device.userId !== authed.user.id) return deviceNotFound();
  if (device.status !== "active") {
    return fail(403, "This encrypted device was removed.", { code: "DEVICE_REVOKED" });
  }
  return device;
}

function memberGroup(store: MlsBackendStore, authed: Authed, mlsGroupId: string) {
  const group = store.groups.get(mlsGroupId);
  // Membership goes by user, not by device, and an outsider gets the same 404 as for a group that
  // does not exist.
  if (!group || !group.memberUserIds.has(authed.user.id)) return groupNotFound();
  return group;
}

/** A member's group and the caller's own active device sending into it, or the refusal. */
function groupAndSender(ctx: RequestContext, authed: Authed, b: Record<string, unknown>) {
  const store = mlsStoreOf(ctx.state);
  // The group is checked before the device, so an outsider is refused before the device id is
  // looked at. Callers must pass the result through isRecordFound, since it may be a reply instead
  // of the three records.
  const group = memberGroup(store, authed, ctx.params.mlsGroupId ?? "");
  if (!isRecordFound(group)) return group;
  const sender = ownActiveDevice(store, authed, text(b.senderDeviceId));
  if (!isRecordFound(sender)) return sender;
  return { store, group, sender };
}

/** Tells the group's members that a new envelope waits for them. */
function notifyEnvelope(store: MlsBackendStore, group: MlsGroupRecord): void {
  store.notifyMembers(group, "mls:envelope", {
    conversationId: group.conversationId,
    mlsGroupId: group.mlsGroupId,
  });
}

function deviceRoutes(router: Router): void {
  router.add("POST", "/mls/devices/register", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const deviceId = text(b.deviceId);
    const fingerprint = text(b.identityFingerprint);
    // A missing version becomes NaN and fails the integer test, zero fails the lower bound, and
    // the string "2" is accepted as 2.
    const protocolVersion = Number(b.protocolVersion);
    if (!deviceId || !fingerprint || !Number.isInteger(protocolVersion) || protocolVersion < 1) {
      return fail(400, "Device id, identity fingerprint and protocol version are required.");
    }
    // The expected identity is built from the signed-in user, not from the body, so a client
    // cannot register a credential that names another user.
    if (text(b.credentialIdentity) !== credentialIdentityOf(authed.user.id, deviceId)) {
      return fail(400, "The credential does not name this user and device.", {
        code: "CREDENTIAL_MISMATCH",
      });
    }
    const existing = store.devices.get(deviceId);
    // Device ids are the store's keys across all users, so without this check a second user could
    // overwrite the first one's record.
    if (existing && existing.userId !== authed.user.id) return deviceIdTaken();
    // Revocation is final for a device id: the owner cannot make it active again by registering
    // anew.
    if (existing?.status === "revoked") {
      return fail(403, "This encrypted device was removed.", { code: "DEVICE_REVOKED" });
    }
    const now = new Date(store.now()).toISOString();
    // Registering again refreshes the fingerprint, protocol version, session and activity time,
    // but keeps the trust state, names, platform and linking date. A new device is "linked" if the
    // user already has an active one and "primary" otherwise, so a user whose only device was
    // revoked gets a primary again.
    const device: MlsDeviceRecord = {
      userId: authed.user.id,
      deviceId,
      credentialIdentity: credentialIdentityOf(authed.user.id, deviceId),
      identityFingerprint: fingerprint,
      protocolVersion,
      status: "active",
      trustState:
        existing?.trustState ??
        (store.devicesOf(authed.user.id).some((d) => d.status === "active") ? "linked" : "primary"),
      sessionId: authed.session.id,
      deviceName: existing?.deviceName ?? authed.session.deviceName,
      deviceModel: existing?.deviceModel ?? authed.session.deviceName,
      platform: existing?.platform ?? authed.session.platform,
      linkedAt: existing?.linkedAt ?? now,
      lastActiveAt: now,
    };
    // A registration from another session makes the device that session's current one.
    for (const other of store.devicesOf(authed.user.id)) {
      // Leaves at most one of the user's devices holding this session; the device list compares
      // session ids to mark the current one and would otherwise mark several.
      if (other.deviceId !== deviceId && other.sessionId === authed.session.id)
        other.sessionId = null;
    }
    store.devices.set(deviceId, device);
    return ok({ deviceId, status: device.status, protocolVersion, trustState: device.trustState });
  });

  router.add("GET", "/mls/devices", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const devices = mlsStoreOf(ctx.state)
      .devicesOf(authed.user.id)
      .map((d) => ({
        deviceId: d.deviceId,
        deviceName: d.deviceName,
        deviceModel: d.deviceModel,
        platform: d.platform,
        status: d.status,
        trustState: d.trustState,
        isCurrentDevice: d.sessionId === authed.session.id,
        linkedAt: d.linkedAt,
        lastActiveAt: d.lastActiveAt,
        identityFingerprint: d.identityFingerprint,
      }));
    return ok(devices);
  });

  router.add("GET", "/mls/devices/:userId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // For other users' devices only the id, status and protocol version go out. Revoked devices
    // are not filtered here, so a client has to look at the status.
    const devices = mlsStoreOf(ctx.state)
      .devicesOf(ctx.params.userId ?? "")
      .map((d) => ({ deviceId: d.deviceId, status: d.status, protocolVersion: d.protocolVersion }));
    return ok(devices);
  });

  router.add("POST", "/mls/devices/:deviceId/revoke", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const device = store.devices.get(ctx.params.deviceId ?? "");
    if (!device || device.userId !== authed.user.id) return deviceNotFound();
    device.status = "revoked";
    // A removed device's unused key packages must never reach a peer.
    for (let i = store.keyPackages.length - 1; i >= 0; i -= 1) {
      // The loop runs backwards because splice shifts the later entries down. Going forwards over
      // two packages of this device, removing index 0 would move the second into its place and the
      // loop would step over it.
      if (store.keyPackages[i]!.deviceId === device.deviceId) store.keyPackages.splice(i, 1);
    }
    const at = new Date(store.now()).toISOString();
    // The stored entry feeds the security notifications route, so a client that was offline for
    // the event below can still learn of the removal.
    store.revocations.push({ userId: device.userId, deviceId: device.deviceId, at });
    store.notify(device.userId, "mls:device_revoked", {
      userId: device.userId,
      deviceId: device.deviceId,
      revokedAt: at,
    });
    return ok({ deviceId: device.deviceId, status: device.status });
  });
}

function keyPackageRoutes(router: Router): void {
  router.add("POST", "/mls/key-packages", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const device = ownActiveDevice(store, authed, text(b.deviceId));
    if (!isRecordFound(device)) return device;
    const packages = Array.isArray(b.keyPackages) ? b.keyPackages : [];
    // The batch is all or nothing: one empty or non-string entry refuses it before any package is
    // stored. A body without an array ends here too, as an empty list.
    if (!packages.length || !packages.every((p) => typeof p === "string" && p.length > 0)) {
      return fail(400, "Key packages are required.");
    }
    for (const keyPackage of packages as string[]) {
      store.keyPackages.push({
        userId: device.userId,
        deviceId: device.deviceId,
        keyPackageBytesBase64: keyPackage,
      });
    }
    // stored counts this request alone, while available is the device's total, which tells the
    // client whether to upload more.
    return ok({ stored: packages.length, available: store.availableKeyPackages(device.deviceId) });
  });

  router.add("POST", "/mls/key-packages/claim", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const device = store.devices.get(text(b.targetDeviceId));
    // The target belongs to someone else as a rule, so the check is not on the caller but on the
    // pair: the device must exist, belong to the named user and be active.
    if (!device || device.userId !== text(b.targetUserId) || device.status !== "active") {
      return fail(404, "This contact's encrypted device is not available.", {
        code: "DEVICE_NOT_FOUND",
      });
    }
    // Uploads are pushed at the end and this finds the first match, so a device's oldest package
    // goes out first.
    const index = store.keyPackages.findIndex((k) => k.deviceId === device.deviceId);
    if (index < 0) {
      return fail(404, "No key packages are left for this device.", { code: "NO_KEY_PACKAGES" });
    }
    // A claim consumes the package: one package joins one group only.
    const [claimed] = store.keyPackages.splice(index, 1);
    // The index was found above, so the splice returned one entry and the assertion on claimed
    // holds.
    return ok({
      userId: device.userId,
      deviceId: device.deviceId,
      credentialIdentity: device.credentialIdentity,
      identityFingerprint: device.identityFingerprint,
      keyPackageBytesBase64: claimed!.keyPackageBytesBase64,
    });
  });
}

function groupRoutes(router: Router): void {
  router.add("POST", "/mls/groups/activate", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const conversationId = text(b.conversationId);
    const mlsGroupId = text(b.mlsGroupId);
    const commitBase64 = text(b.commitBase64);
    const welcomeBase64 = typeof b.welcomeBase64 === "string" ? b.welcomeBase64 : "";
    const targets = Array.isArray(b.targetDeviceIds) ? b.targetDeviceIds.map(text) : [];
    // Reduces each leaf to four known fields, dropping extras, and treats a null entry as an empty
    // object so that reading it does not throw.
    const leaves = (Array.isArray(b.memberLeaves) ? b.memberLeaves : []).map((leaf) => {
      const l = (leaf ?? {}) as Record<string, unknown>;
      return {
        userId: text(l.userId),
        deviceId: text(l.deviceId),
        credentialIdentity: text(l.credentialIdentity),
        identityFingerprint: text(l.identityFingerprint),
      };
    });
    // The welcome is not demanded, because a group can start without added devices. The test for
    // leaves also guarantees the first element that the sender check reads.
    if (!conversationId || !mlsGroupId || !commitBase64 || !leaves.length) {
      return fail(400, "Conversation, group, commit and member leaves are required.");
    }
    const sender = ownActiveDevice(store, authed, text(b.senderDeviceId));
    if (!isRecordFound(sender)) return sender;
    if (leaves[0]!.userId !== authed.user.id || leaves[0]!.deviceId !== sender.deviceId) {
      return fail(400, "The sender's own leaf must come first.");
    }
    const members = store.conversations.membersOf(conversationId);
    if (members && leaves.some((leaf) => !members.includes(leaf.userId))) {
      return fail(403, "Only members of the conversation can be added.");
    }
    // Guards both directions: one group per conversation and one conversation per group id. It
    // must come before the group is stored, because set would silently replace an existing one.
    if (store.groupOfConversation(conversationId) || store.groups.has(mlsGroupId)) {
      return fail(409, "End-to-end encryption is already active for this conversation.", {
        code: "ALREADY_ACTIVATED",
      });
    }
    // When the conversation's member list is known, all its members may open the group, even those
    // without a leaf. For members a, b and c with leaves for a and b, c still passes memberGroup.
    // Without a list the leaf owners become the members.
    const group: MlsGroupRecord = {
      mlsGroupId,
      conversationId,
      e2eeState: "active",
      activatedAt: new Date(store.now()).toISOString(),
      memberUserIds: new Set(members ?? leaves.map((leaf) => leaf.userId)),
      leaves,
      envelopes: [],
      nextSeq: 1,
    };
    store.groups.set(mlsGroupId, group);
    const base = { senderDeviceId: sender.deviceId, senderUserId: authed.user.id, epoch: 0 };
    // The welcome is for the added devices only; the commit for the devices
    // already in the group (a joiner must not apply the commit that added it).
    if (welcomeBase64) {
      store.appendEnvelope(group, {
        ...base,
        kind: "welcome",
        welcomeBase64,
        recipientDeviceIds: targets,
      });
    }
    // With device A activating and B as target, B's sync returns the welcome and A's returns this
    // commit, since sync filters on the recipient list.
    const commit = store.appendEnvelope(group, {
      ...base,
      kind: "commit",
      payloadBase64: commitBase64,
      recipientDeviceIds: [sender.deviceId],
    });
    store.conversations.setE2eeState(conversationId, {
      state: "active",
      mlsGroupId,
      activatedAt: group.activatedAt,
    });
    // Comes last, so a client that syncs as soon as the event arrives finds the envelopes and the
    // conversation state in place.
    notifyEnvelope(store, group);
    return ok({ group: groupSummary(group), envelope: envelopeView(commit) }, 201);
  });

  router.add("POST", "/mls/groups/:mlsGroupId/commits", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const b = body(ctx);
    const found = groupAndSender(ctx, authed, b);
    if (!isRecordFound(found)) return found;
    const { store, group, sender } = found;
    const commitBase64 = text(b.commitBase64);
    if (!commitBase64) return fail(400, "A commit is required.");
    // A null recipient list addresses every device in the group, unlike the targeted envelopes of
    // activation. An epoch that is missing or not a number is stored as 0.
    const envelope = store.appendEnvelope(group, {
      kind: "commit",
      senderDeviceId: sender.deviceId,
      senderUserId: authed.user.id,
      epoch: Number(b.epoch) || 0,
      payloadBase64: commitBase64,
      recipientDeviceIds: null,
    });
    notifyEnvelope(store, group);
    return ok({ envelope: envelopeView(envelope) }, 201);
  });

  router.add("POST", "/mls/groups/:mlsGroupId/messages", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const b = body(ctx);
    const found = groupAndSender(ctx, authed, b);
    if (!isRecordFound(found)) return found;
    const { store, group, sender } = found;
    const clientRequestId = text(b.clientRequestId);
    const ciphertextBase64 = typeof b.ciphertextBase64 === "string" ? b.ciphertextBase64 : "";
    const epoch = Number(b.epoch);
    // Here the epoch is required: a missing one turns into NaN and is refused, where the commit
    // route falls back to 0.
    if (!clientRequestId || !ciphertextBase64 || !Number.isFinite(epoch)) {
      return fail(400, "Client request id, epoch and ciphertext are required.");
    }
    // A retried send is answered with the message it already made.
    const earlier = group.envelopes.find(
      (e) =>
        e.kind === "application" &&
        e.senderDeviceId === sender.deviceId &&
        e.clientRequestId === clientRequestId,
    );
    // The match is on sending device and request id within this group, so two devices may use the
    // same id without clashing. The retry gets 200 with the first id and number, and nothing is
    // appended or announced.
    if (earlier) return ok({ messageId: earlier.messageId, seq: earlier.seq });
    // The message id is twelve random bytes written as 24 hex characters, made here and not by the
    // client.
    const envelope = store.appendEnvelope(group, {
      kind: "application",
      senderDeviceId: sender.deviceId,
      senderUserId: authed.user.id,
      messageId: randomBytes(12).toString("hex"),
      clientRequestId,
      epoch,
      payloadBase64: ciphertextBase64,
      recipientDeviceIds: null,
    });
    // Uses the envelope's own time, so the device list shows exactly when this device last sent.
    sender.lastActiveAt = envelope.createdAt;
    notifyEnvelope(store, group);
    return ok({ messageId: envelope.messageId, seq: envelope.seq }, 201);
  });

  router.add("GET", "/mls/groups/:mlsGroupId/sync", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const group = memberGroup(store, authed, ctx.params.mlsGroupId ?? "");
    if (!isRecordFound(group)) return group;
    const device = ownActiveDevice(store, authed, text(ctx.query.get("deviceId")));
    if (!isRecordFound(device)) return device;
    // Without the parameter the value is 0, and as numbering starts at 1 that returns the full
    // history meant for the device. Text such as "abc" becomes NaN and is refused.
    const afterSeq = Number(ctx.query.get("afterSeq") ?? 0);
    if (!Number.isFinite(afterSeq) || afterSeq < 0) return fail(400, "Invalid afterSeq.");
    // The bound is exclusive: afterSeq 3 returns 4 and later. Envelopes addressed to other devices
    // are left out, so a client may see gaps in the numbers and must not take them for lost
    // messages.
    const envelopes = group.envelopes
      .filter((e) => e.seq > afterSeq)
      .filter((e) => !e.recipientDeviceIds || e.recipientDeviceIds.includes(device.deviceId))
      .map(envelopeView);
    return ok({ group: groupSummary(group), envelopes });
  });

  router.add("GET", "/mls/conversations/:conversationId/fingerprints", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const group = store.groupOfConversation(ctx.params.conversationId ?? "");
    // Looks up by conversation rather than group id, so memberGroup does not fit, but the
    // membership rule and the refusal are the same.
    if (!group || !group.memberUserIds.has(authed.user.id)) return groupNotFound();
    return ok({ mlsGroupId: group.mlsGroupId, members: group.leaves });
  });

  router.add("GET", "/mls/security-notifications", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // Reading does not consume the entries, so each call returns the user's full list of removals
    // again.
    const notifications = mlsStoreOf(ctx.state)
      .revocations.filter((r) => r.userId === authed.user.id)
      .map((r) => ({ type: "device_revoked", deviceId: r.deviceId, createdAt: r.at }));
    return ok(notifications);
  });
}

export function mlsRoutes(router: Router): void {
  deviceRoutes(router);
  keyPackageRoutes(router);
  groupRoutes(router);
  mlsLinkingRoutes(router);
}
