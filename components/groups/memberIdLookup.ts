import { lookupMemberWithRelationshipApi, type MemberProfile } from "@/services/users/usersApi";

export type MemberIdLookup =
  { kind: "missing" } | { kind: "found"; user: MemberProfile } | { kind: "failed" };

/** Finds the member with a (normalised) member id; only the user part of the reply is read. */
export async function lookUpMemberById(ostrelId: string): Promise<MemberIdLookup> {
  try {
    const { user } = await lookupMemberWithRelationshipApi(ostrelId);
    return user?.id ? { kind: "found", user } : { kind: "missing" };
  } catch {
    return { kind: "failed" };
  }
}
