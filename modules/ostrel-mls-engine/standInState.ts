/**
 * The stand-in engine's accounts and groups, and their text form for engines
 * that keep state across restarts. Group states use the library's binary
 * codec; a staged commit is never stored (after a restart it is simply gone,
 * as if it had been cleared).
 */
import {
  decodeGroupState,
  decodeMlsMessage,
  encodeGroupState,
  encodeMlsMessage,
  type ClientState,
  type CreateCommitResult,
  type KeyPackage,
  type PrivateKeyPackage,
} from "ts-mls";
import { defaultClientConfig } from "ts-mls/clientConfig.js";

import { base64ToBytes, bytesToBase64 } from "@/lib/base64";

/**
 * state is the group as it stands now; pending holds a staged commit together with the state it
 * would lead to, and at most one exists at a time.
 */
export type StandInGroup = { state: ClientState; pending: CreateCommitResult | null };

export type StandInAccount = {
  identity: string;
  /**
   * Made once per account and used to sign its key packages, so losing them means losing the
   * identity.
   */
  signatureKeys: { signKey: Uint8Array; publicKey: Uint8Array };
  /**
   * Lowercase hex SHA-256 of the public signature key.
   */
  fingerprint: string;
  /** Unused key packages by their reference (hex); a welcome consumes one. */
  keyPackages: Map<string, { publicPackage: KeyPackage; privatePackage: PrivateKeyPackage }>;
  /**
   * Keyed by the group id in base64, exactly as callers pass it.
   */
  groups: Map<string, StandInGroup>;
};

/**
 * open is a key of accounts, or null when no account is open.
 */
export type StandInAccounts = { accounts: Map<string, StandInAccount>; open: string | null };

/** Where an engine keeps its state between runs (already sealed by whoever supplies it). */
export type StandInPersistence = {
  /**
   * Null means nothing usable is stored and the engine starts empty; a rejection fails the current
   * call, and the next one loads again.
   */
  load(): Promise<string | null>;
  /**
   * Receives the complete state each time, so a save replaces the one before it.
   */
  save(snapshot: string): Promise<void>;
};

/**
 * The JSON form: byte values are base64 strings and the maps become arrays, because JSON.stringify
 * would write a Map as an empty object. Changing the shape needs a new v, or restoreAccounts would
 * misread older text.
 */
type SnapshotV1 = {
  v: 1;
  open: string | null;
  accounts: {
    identity: string;
    signKey: string;
    publicKey: string;
    fingerprint: string;
    keyPackages: {
      ref: string;
      keyPackage: string;
      init: string;
      hpke: string;
      signature: string;
    }[];
    groups: { id: string; state: string }[];
  }[];
};

/**
 * The result contains private keys in plain base64, so the persistence has to seal it. Runs
 * without awaiting, so no other call can change the accounts halfway through.
 */
export function snapshotAccounts({ accounts, open }: StandInAccounts): string {
  const snapshot: SnapshotV1 = {
    v: 1,
    open,
    accounts: [...accounts.values()].map((a) => ({
      identity: a.identity,
      signKey: bytesToBase64(a.signatureKeys.signKey),
      publicKey: bytesToBase64(a.signatureKeys.publicKey),
      fingerprint: a.fingerprint,
      keyPackages: [...a.keyPackages.entries()].map(([ref, kp]) => ({
        ref,
        keyPackage: bytesToBase64(
          encodeMlsMessage({
            keyPackage: kp.publicPackage,
            wireformat: "mls_key_package",
            version: "mls10",
          }),
        ),
        init: bytesToBase64(kp.privatePackage.initPrivateKey),
        hpke: bytesToBase64(kp.privatePackage.hpkePrivateKey),
        signature: bytesToBase64(kp.privatePackage.signaturePrivateKey),
      })),
      groups: [...a.groups.entries()].map(([id, g]) => ({
        id,
        state: bytesToBase64(encodeGroupState(g.state)),
      })),
    })),
  };
  return JSON.stringify(snapshot);
}

/**
 * Rebuilds everything or throws: one damaged key package or group rejects the whole text, so the
 * engine never runs with part of its accounts.
 */
export function restoreAccounts(text: string): StandInAccounts {
  const snapshot = JSON.parse(text) as SnapshotV1;
  if (snapshot?.v !== 1 || !Array.isArray(snapshot.accounts)) {
    throw new Error("unknown engine state format");
  }
  const accounts = new Map<string, StandInAccount>();
  for (const a of snapshot.accounts) {
    const keyPackages: StandInAccount["keyPackages"] = new Map();
    for (const kp of a.keyPackages) {
      const [message] = decodeMlsMessage(base64ToBytes(kp.keyPackage), 0) ?? [];
      if (message?.wireformat !== "mls_key_package") throw new Error("damaged key package");
      keyPackages.set(kp.ref, {
        publicPackage: message.keyPackage,
        privatePackage: {
          initPrivateKey: base64ToBytes(kp.init),
          hpkePrivateKey: base64ToBytes(kp.hpke),
          signaturePrivateKey: base64ToBytes(kp.signature),
        },
      });
    }
    const groups: StandInAccount["groups"] = new Map();
    for (const g of a.groups) {
      const [state] = decodeGroupState(base64ToBytes(g.state), 0) ?? [];
      if (!state) throw new Error("damaged group state");
      // The decoded state carries no client configuration, so the library's default is put back;
      // openApplicationMessage reads its key retention settings from there.
      groups.set(g.id, { state: { ...state, clientConfig: defaultClientConfig }, pending: null });
    }
    accounts.set(a.identity, {
      identity: a.identity,
      signatureKeys: { signKey: base64ToBytes(a.signKey), publicKey: base64ToBytes(a.publicKey) },
      fingerprint: a.fingerprint,
      keyPackages,
      groups,
    });
  }
  // An open identity without a matching account becomes null, which keeps open a valid key of
  // accounts.
  const open = snapshot.open && accounts.has(snapshot.open) ? snapshot.open : null;
  return { accounts, open };
}
