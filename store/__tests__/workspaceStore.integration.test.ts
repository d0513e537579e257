/**
 * The workspace store across a sign-out: a poll list, a vote or a close whose
 * reply arrives after the reset writes nothing of the previous account.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { useWorkspaceStore } from "@/store/workspaceStore";

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let pollId = "";

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
});

beforeEach(() => {
  workspaceDeskOf(backend().state).polls.length = 0;
  store().resetWorkspaceForLogout();
  actAs(asha);
});

const addPoll = () =>
  workspaceDeskOf(backend().state).addPoll({
    creatorId: asha.id,
    question: "Lunch where?",
    options: [
      { id: "o0", text: "Here", voterIds: [] },
      { id: "o1", text: "There", voterIds: [] },
    ],
  });

test.each<[string, string, () => Promise<unknown>]>([
  ["a poll list", "/workspace/polls", () => store().refreshPolls()],
  ["a vote", "/vote", () => store().votePoll(pollId, "o0", asha.id)],
  ["a close", "/close", () => store().toggleClosePoll(pollId)],
])("%s answered after the sign-out reset writes nothing", async (_name, path, begin) => {
  pollId = addPoll().id;
  if (path !== "/workspace/polls") await store().refreshPolls();
  const hold = backend().faults.holdNext({ path });
  const pending = begin();
  await hold.arrived;
  store().resetWorkspaceForLogout();
  hold.release();
  await pending;
  expect(store().polls).toEqual([]);
  expect(store().syncError).toBeNull();
  // The next account's own load is not held up by the old one.
  await store().refreshPolls();
  expect(store().polls.map((p) => p.id)).toEqual([pollId]);
});
