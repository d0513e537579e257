import { ensureLocalMlsReady } from "@/services/e2ee/conversationEncryption";

export type OwnIdentity = { ok: true; fingerprint: string } | { ok: false; error?: string };

/**
 * This device's identity fingerprint as its own MLS engine reports it, which
 * the linking code carries beside the server's binding hash.
 */
export async function readOwnIdentityFingerprint(userId: string): Promise<OwnIdentity> {
  const ready = await ensureLocalMlsReady(userId);
  if (!ready.ready || !ready.fingerprint) return { ok: false, error: ready.error };
  return { ok: true, fingerprint: ready.fingerprint };
}
