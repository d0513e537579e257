export type PermissionAudience = "all" | "admins";

/** Who may do what in a group conversation. */
export type GroupPermissions = {
  sendMessages: PermissionAudience;
  editInfo: PermissionAudience;
  addMembers: PermissionAudience;
  startVideoCalls: PermissionAudience;
  approveNewMembers: boolean;
};

/** Own-user id used wherever the signed-in user's id is missing. */
export const CURRENT_USER_ID = "user_me";

export const DEFAULT_GROUP_PERMISSIONS: Readonly<GroupPermissions> = Object.freeze({
  sendMessages: "all",
  editInfo: "admins",
  addMembers: "all",
  startVideoCalls: "all",
  approveNewMembers: false,
});

/** Fills what a server record lacks from the defaults; the server's values win key by key. */
export function withDefaultGroupPermissions(
  partial: Partial<GroupPermissions> | null | undefined,
): GroupPermissions {
  const result: GroupPermissions = { ...DEFAULT_GROUP_PERMISSIONS };
  if (!partial) return result;
  if (partial.sendMessages === "all" || partial.sendMessages === "admins")
    result.sendMessages = partial.sendMessages;
  if (partial.editInfo === "all" || partial.editInfo === "admins")
    result.editInfo = partial.editInfo;
  if (partial.addMembers === "all" || partial.addMembers === "admins")
    result.addMembers = partial.addMembers;
  if (partial.startVideoCalls === "all" || partial.startVideoCalls === "admins")
    result.startVideoCalls = partial.startVideoCalls;
  if (typeof partial.approveNewMembers === "boolean")
    result.approveNewMembers = partial.approveNewMembers;
  return result;
}
