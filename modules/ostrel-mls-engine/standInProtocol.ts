/**
 * The stand-in engine's protocol pieces: its cipher suite, its failure type,
 * reading the ratchet tree, and opening application messages with their
 * authenticated sender.
 */
import {
  getCiphersuiteFromName,
  getCiphersuiteImpl,
  type CiphersuiteImpl,
  type LeafNode,
  type RatchetTree,
} from "ts-mls";
import { unprotectPrivateMessage } from "ts-mls/messageProtection.js";
import type { PrivateMessage } from "ts-mls/privateMessage.js";
import { getSenderLeafNodeIndex } from "ts-mls/sender.js";

import { bytesToBase64 } from "@/lib/base64";

import type { StandInGroup } from "./standInState";
import type { MlsIncomingResult } from "./types";

export const STAND_IN_CIPHERSUITE = "MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519";

let suite: Promise<CiphersuiteImpl> | null = null;
/** The cipher suite's implementation, made once per process and shared by every instance. */
export function standInCiphersuite(): Promise<CiphersuiteImpl> {
  suite ??= getCiphersuiteImpl(getCiphersuiteFromName(STAND_IN_CIPHERSUITE));
  return suite;
}

/** The engine's failure type; the app recognises engine failures by this name. */
export class MlsEngineException extends Error {
  override name = "MlsEngineException";
  constructor(message: string) {
    super(`MlsEngineException: ${message}`);
  }
}

const decoder = new TextDecoder();
export const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

export function identityOf(leaf: LeafNode | undefined): string | undefined {
  const credential = leaf?.credential;
  return credential?.credentialType === "basic" ? decoder.decode(credential.identity) : undefined;
}

export function leafAt(tree: RatchetTree, leafIndex: number): LeafNode | undefined {
  const node = tree[leafIndex * 2];
  return node?.nodeType === "leaf" ? node.leaf : undefined;
}

export function leaves(tree: RatchetTree): { index: number; leaf: LeafNode }[] {
  const out: { index: number; leaf: LeafNode }[] = [];
  for (let i = 0; i * 2 < tree.length; i += 1) {
    const leaf = leafAt(tree, i);
    if (leaf) out.push({ index: i, leaf });
  }
  return out;
}

/**
 * Opens a private message when it is an application message, with the leaf
 * whose signature it carries; null for handshake content, which the caller
 * hands to the full processing. Decrypting once here both authenticates the
 * sender and advances the key ratchet, exactly as the library's own
 * processing of application messages does.
 */
export async function openApplicationMessage(
  g: StandInGroup,
  pm: PrivateMessage,
  cs: CiphersuiteImpl,
): Promise<MlsIncomingResult | null> {
  const state = g.state;
  const current = pm.epoch === state.groupContext.epoch;
  const past = current ? undefined : state.historicalReceiverData.get(pm.epoch);
  if (!current && !past) throw new MlsEngineException("message of an unknown epoch");
  const source = current
    ? {
        senderDataSecret: state.keySchedule.senderDataSecret,
        secretTree: state.secretTree,
        ratchetTree: state.ratchetTree,
        groupContext: state.groupContext,
      }
    : past!;
  const result = await unprotectPrivateMessage(
    source.senderDataSecret,
    pm,
    source.secretTree,
    source.ratchetTree,
    source.groupContext,
    state.clientConfig.keyRetentionConfig,
    cs,
  );
  const content = result.content.content;
  if (content.contentType !== "application") return null;
  if (current) {
    g.state = { ...state, secretTree: result.tree };
  } else {
    const history = new Map(state.historicalReceiverData);
    history.set(pm.epoch, { ...past!, secretTree: result.tree });
    g.state = { ...state, historicalReceiverData: history };
  }
  const leafIndex = getSenderLeafNodeIndex(content.sender);
  return {
    kind: "application",
    plaintextBase64: bytesToBase64(content.applicationData),
    senderCredentialIdentity:
      leafIndex === undefined ? undefined : identityOf(leafAt(source.ratchetTree, leafIndex)),
    epoch: Number(pm.epoch),
  };
}
