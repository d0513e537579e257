/*
 * Checks that merging a server's partial or null group permissions with the defaults gives a
 * complete set, and that the result can be edited without reaching the frozen, shared defaults
 * object behind it.
 */
import { DEFAULT_GROUP_PERMISSIONS, withDefaultGroupPermissions } from "../fallbacks";

describe("withDefaultGroupPermissions", () => {
  it("fills what the server lacks and keeps the server's values", () => {
    expect(withDefaultGroupPermissions({ editInfo: "all" })).toEqual({
      sendMessages: "all",
      editInfo: "all",
      addMembers: "all",
      startVideoCalls: "all",
      approveNewMembers: false,
    });
  });

  it("works on a copy and never changes the defaults", () => {
    const permissions = withDefaultGroupPermissions(null);
    permissions.sendMessages = "admins";
    expect(DEFAULT_GROUP_PERMISSIONS.sendMessages).toBe("all");
    expect(Object.isFrozen(DEFAULT_GROUP_PERMISSIONS)).toBe(true);
  });
});
