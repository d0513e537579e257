/**
 * For screen tests against the local backend: before each test a new
 * member is added and signed in, and the workspace store starts empty.
 */
import type { LocalBackend } from "@/local-backend/server";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { useWorkspaceStore } from "@/store/workspaceStore";

/** Registers the hooks; the returned function gives the current test's member. */
export function freshWorkspaceMember(backend: () => LocalBackend): () => TestMember {
  let member: TestMember | null = null;
  let n = 0;
  let actAs: ReturnType<typeof useMemberTokens>;
  beforeAll(() => {
    actAs = useMemberTokens();
  });
  beforeEach(() => {
    n += 1;
    member = addMember(backend(), `Asha${n}`);
    actAs(member);
    useWorkspaceStore.getState().resetWorkspaceForLogout();
  });
  return () => {
    if (!member) throw new Error("No member before the first test starts");
    return member;
  };
}
