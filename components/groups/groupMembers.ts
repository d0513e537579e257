/** Pick-list entries and member rows of the group screens; pure, tested without a screen. */
import { resolveAvatarFallbackColor } from "@/components/avatar/avatarConfig";
import type { ConnectionRecord } from "@/services/connections/connectApi";
import type { MemberProfile } from "@/services/users/types";
import type { ChatContact } from "@/store/chat/chatState";
import type { ChatConversation } from "@/store/chat/types";

/**
 * Shown when a person has neither a name nor a username, in pick lists and in member rows.
 */
export const FALLBACK_MEMBER_NAME = "TOLVA Member";

/** One entry of a group member pick list. */
export type GroupMemberCandidate = {
  id: string;
  name: string;
  username: string;
  /**
   * Empty when neither the member nor the caller's fallback supplies one, so searches can use it
   * without a null check.
   */
  ostrelId: string;
  /** A media id, a picture address or a #RRGGBB colour. */
  avatar?: string;
  avatarColor: string;
  isOnline: boolean;
};

/**
 * Everything but the id is optional, so a connection's peer and a looked-up profile go through the
 * same builder.
 */
type MemberSource = Partial<Pick<MemberProfile, "name" | "username" | "ostrelId" | "avatar">> & {
  id: string;
  isOnline?: boolean;
};

/**
 * Uses || so that an empty text falls through like a missing one: a name of "" with the username
 * "ravi" gives the name "ravi", and with neither the entry gets FALLBACK_MEMBER_NAME and "member".
 */
export function buildGroupMemberCandidate(
  member: MemberSource,
  fallbackOstrelId = "",
): GroupMemberCandidate {
  // The hooks pass the id that was searched for as the fallback, so a found member still shows an
  // id when the reply leaves it out.
  const ostrelId = member.ostrelId || fallbackOstrelId || "";
  return {
    id: member.id,
    name: member.name || member.username || FALLBACK_MEMBER_NAME,
    username: member.username || "member",
    ostrelId,
    avatar: member.avatar || undefined,
    avatarColor: resolveAvatarFallbackColor(member.avatar, undefined, member.id),
    isOnline: member.isOnline === true,
  };
}

/**
 * Accepted connections first, in the store's order (a repeated peer keeps its
 * first place and takes the later values), then looked-up members not listed
 * yet; ids in `excluded` never appear.
 */
export function buildPickList(
  accepted: readonly ConnectionRecord[],
  lookedUp: readonly GroupMemberCandidate[],
  excluded: ReadonlySet<string>,
): GroupMemberCandidate[] {
  // A Map keeps a key's first position when its value is set again, so accepted peers A, B and a
  // newer A come out as newer A, then B.
  const byId = new Map<string, GroupMemberCandidate>();
  for (const record of accepted) {
    const peer = record.peer;
    if (!peer?.id || excluded.has(peer.id)) continue;
    byId.set(peer.id, buildGroupMemberCandidate(peer));
  }
  for (const member of lookedUp) {
    // Accepted peers are already in the map, so a looked-up copy does not replace the connection's
    // record of the same person.
    if (excluded.has(member.id) || byId.has(member.id)) continue;
    byId.set(member.id, member);
  }
  return [...byId.values()];
}

/**
 * Matches a part of the name, username or id, ignoring case and outer blanks: " RAV " finds
 * "Ravi". A blank search returns a copy of the whole list.
 */
export function filterCandidates(
  list: readonly GroupMemberCandidate[],
  searchText: string,
): GroupMemberCandidate[] {
  const needle = searchText.trim().toLowerCase();
  if (!needle) return [...list];
  return list.filter(
    (entry) =>
      entry.name.toLowerCase().includes(needle) ||
      entry.username.toLowerCase().includes(needle) ||
      entry.ostrelId.toLowerCase().includes(needle),
  );
}

/** Puts a looked-up member first unless an entry with its id is there already. */
export function withLookedUp(
  list: readonly GroupMemberCandidate[],
  member: GroupMemberCandidate,
): GroupMemberCandidate[] {
  // An entry that is already there keeps its place and its old values; the new lookup does not
  // refresh it. Both branches return a new array.
  return list.some((entry) => entry.id === member.id) ? [...list] : [member, ...list];
}

export type GroupMemberRow = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  avatar?: string;
  avatarColor: string;
  isAdmin: boolean;
  isOnline: boolean;
  isMe: boolean;
};

/**
 * The signed-in member's own profile; only the id is required, and the row builder fills the gaps.
 */
export type RowOwner = {
  id: string;
  name?: string;
  username?: string;
  ostrelId?: string;
  avatar?: string;
  avatarColor?: string;
};

/** The group's members as the management screen lists them: admins, me first, then by name. */
export function buildGroupMemberRows(
  group: Pick<ChatConversation, "participantIds" | "adminIds" | "members">,
  me: RowOwner,
  contacts: readonly ChatContact[],
): GroupMemberRow[] {
  // Built once so that each participant is looked up by id instead of by scanning three lists.
  // When two records share an id, the later one wins.
  const admins = new Set(group.adminIds ?? []);
  const members = new Map((group.members ?? []).map((m) => [m.id, m]));
  const contactsById = new Map(contacts.map((c) => [c.id, c]));
  const seen = new Set<string>();
  const rows: GroupMemberRow[] = [];
  // participantIds alone decides who gets a row: an admin id or member record outside it adds
  // none, and a repeated id counts once.
  for (const id of group.participantIds ?? []) {
    if (seen.has(id)) continue;
    seen.add(id);
    const isAdmin = admins.has(id);
    // The own row comes from the passed profile even if the group holds a record for the same id,
    // and it is marked online without consulting any record.
    if (id === me.id) {
      const ostrelId = me.ostrelId ?? "";
      rows.push({
        id,
        name: `${me.name || "You"} (You)`,
        username: me.username || "you",
        ostrelId,
        avatar: me.avatar,
        avatarColor: resolveAvatarFallbackColor(me.avatar, me.avatarColor, id),
        isAdmin,
        isOnline: true,
        isMe: true,
      });
      continue;
    }
    const member = members.get(id);
    // The group's own record is preferred; contacts are consulted only for ids it does not cover.
    if (member) {
      const ostrelId = member.ostrelId ?? "";
      rows.push({
        id,
        name: member.name || member.username || FALLBACK_MEMBER_NAME,
        username: member.username || "member",
        ostrelId,
        avatar: member.avatar,
        avatarColor: resolveAvatarFallbackColor(member.avatar, undefined, id),
        isAdmin,
        isOnline: member.isOnline === true,
        isMe: false,
      });
      continue;
    }
    // May be undefined. The row is still added under the fallback name, so no participant
    // disappears from the list.
    const contact = contactsById.get(id);
    rows.push({
      id,
      name: contact?.name || FALLBACK_MEMBER_NAME,
      username: contact?.username || "member",
      ostrelId: contact?.ostrelId ?? "",
      avatarColor: resolveAvatarFallbackColor(undefined, contact?.avatarColor, id),
      isAdmin,
      isOnline: contact?.isOnline === true,
      isMe: false,
    });
  }
  return rows.sort((a, b) => {
    if (a.isAdmin !== b.isAdmin) return a.isAdmin ? -1 : 1;
    if (a.isMe !== b.isMe) return a.isMe ? -1 : 1;
    return a.name.localeCompare(b.name);
  });
}
