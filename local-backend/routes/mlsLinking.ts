/*
 * Links a new device to an account through a device the account already has. The new device asks
 * for a challenge and gets a QR payload holding the challenge id and a hash over that id, its
 * device id and its key fingerprint. The approving side reads the challenge back, then approves it
 * with the same hash or rejects it. The routes share the challenges and devices of one store, and
 * the three later steps go through a single lookup that accepts a challenge only while it is
 * pending and unexpired.
 */
import { createHash, randomBytes } from "node:crypto";

import { fail, ok, type RequestContext, type Router } from "../http";
import { mlsStoreOf } from "../mlsStore";
import { authenticate, isReply } from "../session";

import { body, credentialIdentityOf, deviceIdTaken, isRecordFound, text } from "./mlsRequest";

/** Challenges are single use and valid for two minutes. */
export const LINK_CHALLENGE_TTL_MS = 2 * 60 * 1000;

/** Ties the QR code to the new device and its key, so a swapped code is noticed. */
export function linkBindingHash(challengeId: string, deviceId: string, fingerprint: string) {
  // The newlines keep neighbouring fields apart, so "ab" with "c" hashes differently from "a" with
  // "bc". Changing the order or the separator changes the hash for anyone who recomputes it.
  return createHash("sha256").update(`${challengeId}\n${deviceId}\n${fingerprint}`).digest("hex");
}

/** The user's pending, unexpired challenge, or the reply refusing it. */
function openChallenge(ctx: RequestContext, userId: string, challengeId: string) {
  const store = mlsStoreOf(ctx.state);
  const challenge = store.challenges.get(challengeId);
  // Another user's challenge gets the same 404 as an unknown id, so the reply does not reveal that
  // it exists.
  if (!challenge || challenge.userId !== userId) {
    return fail(404, "This linking code is not valid.", { code: "LINK_CHALLENGE_NOT_FOUND" });
  }
  // A rejected challenge counts as used too. This test precedes the expiry test, so an approved
  // code that has also run out answers 409, not 410.
  if (challenge.status !== "pending") {
    return fail(409, "This linking code was already used.", { code: "LINK_CHALLENGE_USED" });
  }
  // The last valid moment is one millisecond before expiry: a challenge made at 0 passes at 119999
  // and is refused at 120000.
  if (store.now() >= challenge.expiresAtMs) {
    return fail(410, "This linking code has expired.", { code: "LINK_CHALLENGE_EXPIRED" });
  }
  return challenge;
}

export function mlsLinkingRoutes(router: Router): void {
  router.add("POST", "/mls/linking/challenge", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const deviceId = text(b.deviceId);
    const identityFingerprint = text(b.identityFingerprint);
    if (!deviceId || !identityFingerprint) {
      return fail(400, "Device id and identity fingerprint are required.");
    }
    const challengeId = `lnk_${randomBytes(12).toString("hex")}`;
    const bindingHash = linkBindingHash(challengeId, deviceId, identityFingerprint);
    const expiresAtMs = store.now() + LINK_CHALLENGE_TTL_MS;
    store.challenges.set(challengeId, {
      challengeId,
      userId: authed.user.id,
      bindingHash,
      deviceId,
      deviceName: text(b.deviceName),
      deviceModel: text(b.deviceModel),
      platform: text(b.platform),
      identityFingerprint,
      expiresAtMs,
      status: "pending",
    });
    return ok(
      {
        challengeId,
        qrPayload: `ostrel-link://v1?c=${encodeURIComponent(challengeId)}&h=${bindingHash}`,
        expiresAt: new Date(expiresAtMs).toISOString(),
      },
      201,
    );
  });

  router.add("GET", "/mls/linking/challenge/:challengeId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const challenge = openChallenge(ctx, authed.user.id, ctx.params.challengeId ?? "");
    // The lookup tells a reply from a record by the "kind" key, so a stored challenge must not
    // gain a field of that name.
    if (!isRecordFound(challenge)) return challenge;
    return ok({
      bindingHash: challenge.bindingHash,
      newDeviceName: challenge.deviceName,
      newDeviceModel: challenge.deviceModel,
      newPlatform: challenge.platform,
      newIdentityFingerprint: challenge.identityFingerprint,
    });
  });

  router.add("POST", "/mls/linking/approve", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const store = mlsStoreOf(ctx.state);
    const b = body(ctx);
    const challenge = openChallenge(ctx, authed.user.id, text(b.challengeId));
    if (!isRecordFound(challenge)) return challenge;
    const approver = store.devices.get(text(b.approvingDeviceId));
    // The approver must be a stored device of the same user and still active; the id sent in the
    // body proves nothing by itself.
    if (!approver || approver.userId !== authed.user.id || approver.status !== "active") {
      return fail(403, "Approve from one of your trusted devices.", {
        code: "APPROVER_NOT_TRUSTED",
      });
    }
    if (approver.deviceId === challenge.deviceId) {
      return fail(403, "A device cannot approve itself.", { code: "APPROVER_NOT_TRUSTED" });
    }
    if (b.biometricOrPinVerified !== true) {
      return fail(403, "Confirm with your PIN or biometrics first.", {
        code: "VERIFICATION_REQUIRED",
      });
    }
    // A mismatch returns while the challenge is still pending, so the right hash can be sent again
    // until it expires.
    if (text(b.bindingHash) !== challenge.bindingHash) {
      return fail(400, "The code does not match this device.", { code: "BINDING_MISMATCH" });
    }
    challenge.status = "approved";
    const now = new Date(store.now()).toISOString();
    const existing = store.devices.get(challenge.deviceId);
    if (existing && existing.userId !== authed.user.id) return deviceIdTaken();
    // Linking a device id the user already has replaces its record but keeps its protocol version
    // and session; a new one starts at version 1 with no session.
    store.devices.set(challenge.deviceId, {
      userId: authed.user.id,
      deviceId: challenge.deviceId,
      credentialIdentity: credentialIdentityOf(authed.user.id, challenge.deviceId),
      identityFingerprint: challenge.identityFingerprint,
      protocolVersion: existing?.protocolVersion ?? 1,
      status: "active",
      trustState: "linked",
      sessionId: existing?.sessionId ?? null,
      deviceName: challenge.deviceName,
      deviceModel: challenge.deviceModel,
      platform: challenge.platform,
      linkedAt: now,
      lastActiveAt: now,
    });
    return ok({ challengeId: challenge.challengeId, status: "approved" });
  });

  router.add("POST", "/mls/linking/reject", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const b = body(ctx);
    const challenge = openChallenge(ctx, authed.user.id, text(b.challengeId));
    if (!isRecordFound(challenge)) return challenge;
    // Leaving "pending" is what ends the challenge: a later approve gets 409.
    challenge.status = "rejected";
    return ok({
      challengeId: challenge.challengeId,
      status: "rejected",
      suspicious: b.suspicious === true,
    });
  });
}
