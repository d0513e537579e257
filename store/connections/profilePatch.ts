import type { ConnectionRecord } from "@/services/connections/connectApi";
import type { MemberProfile } from "@/services/users/types";

export type UserProfileUpdate = {
  userId: string;
  name?: string | null;
  bio?: string | null;
  avatar?: string | null;
  [key: string]: unknown;
};

type Patchable = Pick<MemberProfile, "id" | "name"> & {
  bio?: string | null;
  avatar?: string | null;
};

/**
 * The member with the update applied, or the same object when nothing
 * changes: a blank name keeps the old one; bio and avatar change only when
 * the update carries them, and an explicit null clears them.
 */
export function patchMember<T extends Patchable>(member: T, update: UserProfileUpdate): T {
  if (member.id !== update.userId) return member;
  const trimmed = typeof update.name === "string" ? update.name.trim() : "";
  const name = trimmed || member.name;
  const bio = "bio" in update ? update.bio : member.bio;
  const avatar = "avatar" in update ? update.avatar : member.avatar;
  if (name === member.name && bio === member.bio && avatar === member.avatar) return member;
  return { ...member, name, bio, avatar } as T;
}

/** The list with patched entries copied, or the same list when none changed. */
export function patchEntries(
  list: ConnectionRecord[],
  update: UserProfileUpdate,
): ConnectionRecord[] {
  let out: ConnectionRecord[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i]!;
    const peer = entry.peer;
    if (!peer || peer.id !== update.userId) continue;
    const next = patchMember(peer, update);
    if (next === peer) continue;
    out ??= list.slice();
    out[i] = { ...entry, peer: next as MemberProfile };
  }
  return out ?? list;
}
