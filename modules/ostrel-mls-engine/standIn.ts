/**
 * A real MLS engine (RFC 9420, on ts-mls) with the native module's interface.
 * It serves wherever the native engine is absent: under Jest every simulated
 * device gets its own instance, so encrypted chats are really encrypted in
 * tests. State lives in memory for the life of the instance unless a
 * persistence is given.
 */
import {
  acceptAll,
  createApplicationMessage,
  createCommit,
  createGroup,
  decodeMlsMessage,
  defaultCapabilities,
  defaultLifetime,
  emptyPskIndex,
  encodeMlsMessage,
  generateKeyPackageWithKey,
  joinGroup,
  processMessage,
  type KeyPackage,
  type Proposal,
} from "ts-mls";
import { makeKeyPackageRef } from "ts-mls/keyPackage.js";

import { base64ToBytes, bytesToBase64 } from "@/lib/base64";
import { sha256Bytes } from "@/lib/hash";
import { utf8ToBytes } from "@/lib/utf8";

import { DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES } from "./attachmentLayout";
import {
  createMemoryFileAccess,
  decryptAttachmentFile,
  encryptAttachmentFile,
  type EngineFileAccess,
} from "./standInAttachments";
import {
  hex,
  identityOf,
  leaves,
  MlsEngineException,
  openApplicationMessage,
  standInCiphersuite,
} from "./standInProtocol";
import {
  restoreAccounts,
  snapshotAccounts,
  type StandInAccount,
  type StandInGroup,
  type StandInPersistence,
} from "./standInState";
import type { MlsIncomingResult, MlsStagedCommit, OstrelMlsEngineNative } from "./types";

export {
  createMemoryFileAccess,
  fileSystemAccess,
  type EngineFileAccess,
} from "./standInAttachments";
export type { StandInPersistence } from "./standInState";
export { MlsEngineException, STAND_IN_CIPHERSUITE, standInCiphersuite } from "./standInProtocol";

type Group = StandInGroup;
type Account = StandInAccount;

export type MlsEngineStandInOptions = {
  /** Where attachment files are read and written; memory when not given. */
  files?: EngineFileAccess;
  /** Keeps accounts and groups across restarts; memory only when not given. */
  persistence?: StandInPersistence;
};

/**
 * Builds one engine instance whose methods are closures over the accounts, the open account and
 * the save queue, so two instances share no accounts in memory. Nothing is loaded here: the first
 * method call triggers the restore through guard.
 */
export function createMlsEngineStandIn(
  options: MlsEngineStandInOptions = {},
): OstrelMlsEngineNative {
  const files = options.files ?? createMemoryFileAccess();
  const persistence = options.persistence;
  let accounts = new Map<string, Account>();
  // Refers to an entry of accounts rather than a copy, so changes made through it are what the
  // next snapshot writes. Only its identity is stored, and restore looks the account up again.
  let open: Account | null = null;

  let restored: Promise<void> | null = null;
  // Loads the stored state once. Calls that arrive during the load await the same promise, so none
  // works on a half-restored engine. The two variables are assigned only after restoreAccounts has
  // returned, so damaged text leaves them as they were.
  const restore = (): Promise<void> => {
    restored ??= (async () => {
      const text = persistence ? await persistence.load() : null;
      if (!text) return;
      const state = restoreAccounts(text);
      accounts = state.accounts;
      open = state.open ? (state.accounts.get(state.open) ?? null) : null;
    })().catch((error: unknown) => {
      // The next call tries to load again instead of running on an empty engine.
      restored = null;
      throw error;
    });
    return restored;
  };
  // Saves run one after another and each takes the state as it is when it runs,
  // so the last save always holds the newest state.
  let saving: Promise<void> = Promise.resolve();
  // The caller gets run and so learns of a failed save, while the queue continues from a version
  // that cannot reject. Without that, one failure would block the saves behind it: with A, B and C
  // queued and B rejecting, C still runs and writes the state of that moment.
  const persist = (): Promise<void> => {
    if (!persistence) return Promise.resolve();
    const run = saving.then(() =>
      persistence.save(snapshotAccounts({ accounts, open: open?.identity ?? null })),
    );
    saving = run.catch(() => undefined);
    return run;
  };

  // Every failure leaves as the engine's own failure type, whatever threw it.
  const guard = async <T>(work: () => Promise<T>, changesState = false): Promise<T> => {
    try {
      // Has to come before the work, because restore replaces the accounts map and would discard
      // whatever the work had put into the old one.
      await restore();
      const result = await work();
      // Awaited before the result is handed over, so ciphertext or key packages reach the caller
      // only after the state behind them went to the persistence. Work that throws skips the save.
      if (changesState) await persist();
      return result;
    } catch (error) {
      if (error instanceof MlsEngineException) throw error;
      // The original error's name is kept inside the text: a TypeError saying "bad input" leaves
      // as "MlsEngineException: TypeError: bad input".
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new MlsEngineException(message);
    }
  };
  // Call this inside guard: before the restore has finished, a stored open account is not visible
  // yet and this would throw.
  const account = (): Account => {
    if (!open) throw new MlsEngineException("no account is open");
    return open;
  };
  // Looks in the open account alone and matches the base64 text exactly, so a group held by
  // another account of this engine counts as unknown.
  const group = (groupIdBase64: string): Group => {
    const found = account().groups.get(groupIdBase64);
    if (!found) throw new MlsEngineException("unknown group");
    return found;
  };
  // The identity becomes the UTF-8 bytes of the account's key in accounts. identityOf decodes them
  // again, which is how removals and the member list see other devices.
  const credentialOf = (a: Account) => ({
    credentialType: "basic" as const,
    identity: utf8ToBytes(a.identity),
  });
  // Signs with the account's lasting signature keys, so its key packages share one signing
  // identity. The result is not stored here: generateKeyPackagesAsync records it for a later
  // welcome, createGroupAsync uses it up at once.
  const newKeyPackage = async (a: Account) => {
    const cs = await standInCiphersuite();
    return generateKeyPackageWithKey(
      credentialOf(a),
      defaultCapabilities(),
      defaultLifetime,
      [],
      a.signatureKeys,
      cs,
    );
  };
  // Text that does not decode yields no message and ends in the same failure as a message of
  // another kind.
  const decodeKeyPackage = (base64: string): KeyPackage => {
    const [message] = decodeMlsMessage(base64ToBytes(base64), 0) ?? [];
    if (message?.wireformat !== "mls_key_package")
      throw new MlsEngineException("not a key package");
    return message.keyPackage;
  };

  // Prepares a commit without applying it. The new state waits in pending while g.state stays at
  // the old epoch, so a commit staged at epoch 4 takes effect at epoch 5 only through merge, and
  // clearing it leaves epoch 4 in force. The welcome is undefined when the commit adds nobody.
  const stage = async (groupIdBase64: string, proposals: Proposal[]): Promise<MlsStagedCommit> => {
    const g = group(groupIdBase64);
    if (g.pending) throw new MlsEngineException("a commit is already pending for this group");
    const cs = await standInCiphersuite();
    // The ratchet tree travels inside the welcome, so joiners need nothing else.
    const result = await createCommit(
      { state: g.state, cipherSuite: cs },
      { extraProposals: proposals, ratchetTreeExtension: true },
    );
    g.pending = result;
    return {
      commitBase64: bytesToBase64(encodeMlsMessage(result.commit)),
      welcomeBase64: result.welcome
        ? bytesToBase64(
            encodeMlsMessage({
              welcome: result.welcome,
              wireformat: "mls_welcome",
              version: "mls10",
            }),
          )
        : undefined,
    };
  };
  // Adopts the state that stage computed; nothing is calculated again. It throws when nothing is
  // pending, which includes a commit staged before a restart, since that is not stored.
  const merge = (groupIdBase64: string) => {
    const g = group(groupIdBase64);
    if (!g.pending) throw new MlsEngineException("no pending commit to merge");
    g.state = g.pending.newState;
    g.pending = null;
  };
  // Turns identities into leaf indexes. With leaf 0 "ostrel:u1:d1" and leaf 1 "ostrel:u2:d1",
  // removing "ostrel:u2:d1" gives one proposal for index 1, although that leaf is node 2 of the
  // tree array. Several leaves with one identity are all removed, and a name that matches no leaf
  // is passed over without an error.
  const removals = (groupIdBase64: string, members: string[]): Proposal[] => {
    const wanted = new Set(members);
    return leaves(group(groupIdBase64).state.ratchetTree)
      .filter(({ leaf }) => wanted.has(identityOf(leaf) ?? ""))
      .map(({ index }) => ({ proposalType: "remove", remove: { removed: index } }));
  };
  // Puts the additions into one commit, so several joiners cost a single epoch and share one
  // welcome. The key packages are decoded before stage runs, so one bad entry fails the call with
  // nothing staged.
  const addAll = async (groupIdBase64: string, keyPackagesBase64: string[]) =>
    stage(
      groupIdBase64,
      keyPackagesBase64.map((kp) => ({
        proposalType: "add",
        add: { keyPackage: decodeKeyPackage(kp) },
      })),
    );

  return {
    initializeAccountAsync: (userId, deviceId) =>
      guard(async () => {
        // One account per user and device: user "7" on device "a" is "ostrel:7:a". A known
        // identity is reopened with its keys and groups, and only a new one gets fresh signature
        // keys, so the fingerprint stays the same across calls.
        const identity = `ostrel:${userId}:${deviceId}`;
        let a = accounts.get(identity);
        if (!a) {
          const cs = await standInCiphersuite();
          const signatureKeys = await cs.signature.keygen();
          a = {
            identity,
            signatureKeys,
            fingerprint: hex(sha256Bytes(signatureKeys.publicKey)),
            keyPackages: new Map(),
            groups: new Map(),
          };
          accounts.set(identity, a);
        }
        // Switches the engine to this account; others stay in the map and can be opened again.
        open = a;
        return { initialized: true, fingerprint: a.fingerprint };
      }, true),
    exportIdentityFingerprintAsync: () => guard(async () => account().fingerprint),
    generateKeyPackagesAsync: (count) =>
      guard(async () => {
        const a = account();
        const cs = await standInCiphersuite();
        const out: string[] = [];
        for (let i = 0; i < count; i += 1) {
          const kp = await newKeyPackage(a);
          // Stored under its reference hash, the same value a welcome carries for each joiner, so
          // processWelcomeAsync can find the private half. Only the public half goes into the
          // returned list.
          a.keyPackages.set(hex(await makeKeyPackageRef(kp.publicPackage, cs.hash)), kp);
          out.push(
            bytesToBase64(
              encodeMlsMessage({
                keyPackage: kp.publicPackage,
                wireformat: "mls_key_package",
                version: "mls10",
              }),
            ),
          );
        }
        return out;
      }, true),
    createGroupAsync: (groupIdBase64) =>
      guard(async () => {
        const a = account();
        const cs = await standInCiphersuite();
        // This key package becomes the creator's own leaf and never enters a.keyPackages, so no
        // welcome can be matched to it.
        const own = await newKeyPackage(a);
        const state = await createGroup(
          base64ToBytes(groupIdBase64),
          own.publicPackage,
          own.privatePackage,
          [],
          cs,
        );
        // Creating a group again (a retried activation) starts it afresh.
        a.groups.set(groupIdBase64, { state, pending: null });
        return { groupIdBase64, epoch: 0 };
      }, true),
    // The staging calls do not ask for a save: a pending commit is left out of the snapshot, so
    // the stored text would not change.
    stageAddMemberCommitAsync: (groupIdBase64, keyPackageBase64) =>
      guard(() => addAll(groupIdBase64, [keyPackageBase64])),
    stageAddMembersCommitAsync: (groupIdBase64, keyPackagesBase64) =>
      guard(() => addAll(groupIdBase64, keyPackagesBase64)),
    stageRemoveMemberCommitAsync: (groupIdBase64, member) =>
      guard(() => stage(groupIdBase64, removals(groupIdBase64, [member]))),
    stageRemoveMembersCommitAsync: (groupIdBase64, members) =>
      guard(() => stage(groupIdBase64, removals(groupIdBase64, members))),
    mergePendingCommitAsync: (groupIdBase64) => guard(async () => merge(groupIdBase64), true),
    // Unlike merging, clearing accepts an unknown group or one with nothing pending, so it can be
    // repeated. An account must still be open.
    clearPendingCommitAsync: (groupIdBase64) =>
      guard(async () => {
        const g = account().groups.get(groupIdBase64);
        if (g) g.pending = null;
      }),
    hasPendingCommitAsync: (groupIdBase64) =>
      guard(async () => !!account().groups.get(groupIdBase64)?.pending),
    // Stages and merges within one guard, so the state is saved once, already at the new epoch.
    // The commit and welcome are still returned, because the other members need them to follow.
    addMemberAndCommitAsync: (groupIdBase64, keyPackageBase64) =>
      guard(async () => {
        const staged = await addAll(groupIdBase64, [keyPackageBase64]);
        merge(groupIdBase64);
        return staged;
      }, true),
    removeMemberAndCommitAsync: (groupIdBase64, member) =>
      guard(async () => {
        const staged = await stage(groupIdBase64, removals(groupIdBase64, [member]));
        merge(groupIdBase64);
        return staged;
      }, true),
    processWelcomeAsync: (welcomeBase64, expectedGroupIdBase64) =>
      guard(async () => {
        const a = account();
        const [message] = decodeMlsMessage(base64ToBytes(welcomeBase64), 0) ?? [];
        if (message?.wireformat !== "mls_welcome") throw new MlsEngineException("not a welcome");
        const welcome = message.welcome;
        // A welcome can address several joiners; this picks the first entry whose key package this
        // account still holds.
        const ref = welcome.secrets.map((s) => hex(s.newMember)).find((r) => a.keyPackages.has(r));
        // A welcome already used has consumed its key package, so it cannot join twice.
        if (!ref) throw new MlsEngineException("no unused key package matches this welcome");
        // The assertion holds because ref was just found in this same map, with no await in
        // between.
        const kp = a.keyPackages.get(ref)!;
        const cs = await standInCiphersuite();
        const state = await joinGroup(
          welcome,
          kp.publicPackage,
          kp.privatePackage,
          emptyPskIndex,
          cs,
        );
        // The id is read from the joined state, not taken from the caller, so the comparison below
        // tests what the welcome really contains. Without an expected id any group is accepted.
        const groupIdBase64 = bytesToBase64(state.groupContext.groupId);
        if (expectedGroupIdBase64 !== undefined && groupIdBase64 !== expectedGroupIdBase64) {
          throw new MlsEngineException("the welcome is for another group");
        }
        // A group with other members is live: a welcome replacing it would hand
        // the conversation to whoever made the welcome. Only a group this
        // account holds alone (a failed activation's) may be replaced.
        const held = a.groups.get(groupIdBase64);
        if (held && leaves(held.state.ratchetTree).length > 1) {
          throw new MlsEngineException("the account already holds this group");
        }
        // The key package is used up only after the join and both checks have passed, so a refused
        // welcome leaves the account's key packages and groups unchanged.
        a.keyPackages.delete(ref);
        a.groups.set(groupIdBase64, { state, pending: null });
        return { groupIdBase64, epoch: Number(state.groupContext.epoch) };
      }, true),
    encryptMessageAsync: (groupIdBase64, plaintextBase64) =>
      guard(async () => {
        const g = group(groupIdBase64);
        const cs = await standInCiphersuite();
        const epoch = Number(g.state.groupContext.epoch);
        const result = await createApplicationMessage(g.state, base64ToBytes(plaintextBase64), cs);
        // Moves the sending ratchet on. Keeping the old state would encrypt the next message with
        // the same key material. The epoch does not change, so the value read above still fits the
        // message.
        g.state = result.newState;
        const wire = encodeMlsMessage({
          privateMessage: result.privateMessage,
          wireformat: "mls_private_message",
          version: "mls10",
        });
        return { epoch, ciphertextBase64: bytesToBase64(wire) };
      }, true),
    processIncomingAsync: (groupIdBase64, messageBase64) =>
      guard(async (): Promise<MlsIncomingResult> => {
        const g = group(groupIdBase64);
        const cs = await standInCiphersuite();
        const [message] = decodeMlsMessage(base64ToBytes(messageBase64), 0) ?? [];
        if (
          message?.wireformat !== "mls_private_message" &&
          message?.wireformat !== "mls_public_message"
        ) {
          throw new MlsEngineException("not a group message");
        }
        // Application messages take their own path because it also reports the sender's identity.
        // A null means handshake content; g.state is then untouched and the full processing below
        // starts from it.
        if (message.wireformat === "mls_private_message") {
          const opened = await openApplicationMessage(g, message.privateMessage, cs);
          if (opened) return opened;
        }
        const result = await processMessage(message, g.state, emptyPskIndex, acceptAll, cs);
        if (result.kind === "applicationMessage") {
          throw new MlsEngineException("application messages must be sent encrypted");
        }
        const epochBefore = g.state.groupContext.epoch;
        // Proposals arrive here as well as commits, and the epoch tells them apart: at epoch 5 a
        // lone proposal returns 5 and keeps our staged commit, while a commit returns 6 and drops
        // it.
        g.state = result.newState;
        // Another member's commit moved the epoch on: our own staged one can never apply.
        if (g.state.groupContext.epoch !== epochBefore) g.pending = null;
        return { kind: "commit", epoch: Number(g.state.groupContext.epoch) };
      }, true),
    getGroupEpochAsync: (groupIdBase64) =>
      guard(async () => Number(group(groupIdBase64).state.groupContext.epoch)),
    // Identities come in leaf order, this account's own included; leaves without a basic
    // credential are left out.
    getMemberIdentitiesAsync: (groupIdBase64) =>
      guard(async () =>
        leaves(group(groupIdBase64).state.ratchetTree)
          .map(({ leaf }) => identityOf(leaf))
          .filter((id): id is string => !!id),
      ),
    // Only unsets the open account. Its keys and groups stay in the map and in the saved snapshot,
    // and after a restart no account is open until one is initialized.
    closeAccountAsync: () =>
      guard(async () => {
        open = null;
        return true;
      }, true),
    // Attachment work needs no open account and changes no engine state, so nothing is saved. A
    // chunk size of 0 falls back to the default as a missing one does.
    encryptAttachmentFileAsync: (sourceUri, outputPath, attachmentId, chunkSizeBytes) =>
      guard(() =>
        encryptAttachmentFile(
          files,
          sourceUri,
          outputPath,
          attachmentId,
          chunkSizeBytes || DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
        ),
      ),
    decryptAttachmentFileAsync: (...args) =>
      guard(async () => {
        await decryptAttachmentFile(files, ...args);
        return true;
      }),
  };
}
