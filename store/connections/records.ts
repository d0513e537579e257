/**
 * The connection and block lists as the store keeps them, read from the
 * server's reply through type guards: a member list that is not a list
 * counts as empty, an entry that is not a record is left out, and a field of
 * the wrong type reads as absent.
 */
import { flagOf, oneOf, readListOf, recordOf, textOf } from "@/lib/wireGuards";
import type { BlockRecord, ConnectionRecord } from "@/services/connections/connectApi";
import type { MemberProfile } from "@/services/users/types";

import { buildIncomingList } from "./incoming";

function readPeer(value: unknown): MemberProfile | null {
  const peer = recordOf(value);
  if (!peer) return null;
  const profile: MemberProfile = {
    id: textOf(peer.id) ?? "",
    name: textOf(peer.name) ?? "",
    username: textOf(peer.username) ?? "",
    ostrelId: textOf(peer.ostrelId) ?? "",
  };
  const bio = textOf(peer.bio);
  if (bio !== undefined) profile.bio = bio;
  const avatar = textOf(peer.avatar);
  if (avatar !== undefined) profile.avatar = avatar;
  const mode = oneOf(peer.avatarMode, ["photo", "avatar"] as const);
  if (mode) profile.avatarMode = mode;
  const config = recordOf(peer.avatarConfig);
  if (config) profile.avatarConfig = config as MemberProfile["avatarConfig"];
  const online = flagOf(peer.isOnline);
  if (online !== undefined) profile.isOnline = online;
  return profile;
}

function readConnection(value: unknown): ConnectionRecord | null {
  const entry = recordOf(value);
  if (!entry) return null;
  const record: ConnectionRecord = {
    id: textOf(entry.id) ?? "",
    direction: textOf(entry.direction) ?? "",
    status: textOf(entry.status) ?? "",
  };
  const peer = readPeer(entry.peer);
  if (peer) record.peer = peer;
  const note = textOf(entry.note);
  if (note !== undefined) record.note = note;
  return record;
}

function readBlock(value: unknown): BlockRecord | null {
  const entry = recordOf(value);
  if (!entry) return null;
  const record: BlockRecord = {
    id: textOf(entry.id) ?? "",
    targetId: textOf(entry.targetId) ?? "",
  };
  const user = recordOf(entry.user);
  if (user)
    record.user = {
      name: textOf(user.name),
      username: textOf(user.username),
      ostrelId: textOf(user.ostrelId),
    };
  return record;
}

export type ConnectionListsRead = {
  accepted: ConnectionRecord[];
  incoming: ConnectionRecord[];
  outgoing: ConnectionRecord[];
};

/** The three lists of a connections reply; null when the reply is no record at all. */
export function readConnectionLists(value: unknown): ConnectionListsRead | null {
  const data = value === null || value === undefined ? {} : recordOf(value);
  if (!data) return null;
  return {
    accepted: readListOf(data.accepted, readConnection),
    incoming: buildIncomingList(readListOf(data.incoming, readConnection)),
    outgoing: readListOf(data.outgoing, readConnection),
  };
}

/** The block list of a blocks reply; null when the reply is neither a list nor empty. */
export function readBlockList(value: unknown): BlockRecord[] | null {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? readListOf(value, readBlock) : null;
}
