/*
 * Runs the poll card against the local backend, so that a press travels through the store to the
 * server's poll record and back to the screen. The tests read both ends: the shares and texts
 * drawn, and the record `addPoll` returned. Backend and members live for the whole file, while
 * polls, store and acting member are set anew before each test. Refusals are armed on the backend
 * to show that the card returns to its earlier state.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { PollMessageCard } from "../PollMessageCard";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". It is read when `useRouter` is called, by which time it is
 * assigned.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;

// `backend` is a function, called in hooks and tests and not at load time, since the backend is
// not yet running while the file is read.
beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});

beforeEach(() => {
  mockPush.mockReset();
  // Empties the array in place, so code that already holds it sees no polls either.
  workspaceDeskOf(backend().state).polls.length = 0;
  useWorkspaceStore.getState().resetWorkspaceForLogout();
  // Ravi is the default voter; this also undoes the switch to Asha made by the creator's test.
  actAs(ravi);
});

/**
 * Each inner array lists one option's voters: [["a"], []] gives o0 one vote and o1 none. Asha is
 * always the creator, so Ravi sees the card as an ordinary member.
 */
function addPoll(votes: string[][], extra: { allowMultiple?: boolean; isClosed?: boolean } = {}) {
  return workspaceDeskOf(backend().state).addPoll({
    creatorId: asha.id,
    question: "Lunch where?",
    options: votes.map((voterIds, i) => ({ id: `o${i}`, text: `Place ${i}`, voterIds })),
    ...extra,
  });
}

/**
 * `fallback` is spread last, so it can override the props above it. `userId` sets only whom the
 * card takes as its user; the member the backend sees is set by `actAs`, and the two must agree.
 */
async function card(pollId: string | undefined, userId = ravi.id, fallback = {}) {
  render(
    <PollMessageCard
      pollId={pollId}
      fallbackContent="Lunch? (from the message)"
      currentUserId={userId}
      isMe={false}
      selectionMode={false}
      textColor="#000"
      metaColor="#555"
      {...fallback}
    />,
  );
  // Lets promises already settled update the card inside `act`; slower answers are awaited with
  // `waitFor` in the tests.
  await act(async () => undefined);
}

/**
 * The shares in option order. The pattern takes only texts that are wholly a percentage, and
 * `getAllByText` throws while there are none, which `waitFor` retries.
 */
const shares = () => screen.getAllByText(/^\d+%$/).map((n) => n.props.children as string);

// One vote in three is 33.3 %, so each share rounds to 33% and the sum stays 99; no option is
// raised to make up 100.
test("1/1/1 reads 33% each; totals of 1 and 2 read vote and votes", async () => {
  const poll = addPoll([["a"], ["b"], ["c"]]);
  await card(poll.id);
  await waitFor(() => expect(shares()).toEqual(["33%", "33%", "33%"]));
  expect(screen.getByText("3 votes")).toBeTruthy();
  screen.unmount();

  // Clears what the first card left in the store, so the second starts as a fresh test would.
  useWorkspaceStore.getState().resetWorkspaceForLogout();
  const one = addPoll([["a"], []], { allowMultiple: true });
  await card(one.id);
  await waitFor(() => expect(screen.getByText("1 vote · Multiple answers")).toBeTruthy());
  expect(shares()).toEqual(["100%", "0%"]);
});

test("single choice: A then B leaves one vote on B, as the server also has it", async () => {
  const poll = addPoll([[], []]);
  await card(poll.id);
  await waitFor(() => expect(screen.getByText("0 votes")).toBeTruthy());
  // The label carries the share, so an option must be looked up by its share at that moment; after
  // this vote the first reads "Place 0, 100%".
  await act(async () => fireEvent.press(screen.getByLabelText("Place 0, 0%")));
  await waitFor(() => expect(shares()).toEqual(["100%", "0%"]));
  // The options stay disabled until the server has answered the vote.
  await waitFor(() => expect(screen.getByLabelText("Place 1, 0%")).toBeEnabled());
  await act(async () => fireEvent.press(screen.getByLabelText("Place 1, 0%")));
  await waitFor(() => expect(shares()).toEqual(["0%", "100%"]));
  await waitFor(() => expect(screen.getByLabelText("Place 0, 0%")).toBeEnabled());
  expect(screen.getByText("1 vote")).toBeTruthy();
  // `poll` is the backend's own record, so this proves that the second vote replaced the first
  // there and not merely on the screen.
  expect(poll.options.map((o) => o.voterIds)).toEqual([[], [ravi.id]]);
});

test("a refused vote rolls back and shows the server's text", async () => {
  const poll = addPoll([["a"], []]);
  await card(poll.id);
  await waitFor(() => expect(shares()).toEqual(["100%", "0%"]));
  // Armed after the card has loaded, so the refusal meets the vote pressed next.
  workspaceDeskOf(backend().state).refuseNextPoll("vote", 409, "Voting has paused.");
  await act(async () => fireEvent.press(screen.getByLabelText("Place 1, 0%")));
  await waitFor(() => expect(screen.getByText("Voting has paused.")).toBeTruthy());
  // The error alone is not enough: the shares must also be back at their values from before the
  // press.
  expect(shares()).toEqual(["100%", "0%"]);
});

test("the creator closes and reopens; a refusal rolls back with the server's text", async () => {
  // Both the backend's member and the card's user must be Asha for the creator's controls to
  // appear and be accepted.
  actAs(asha);
  const poll = addPoll([[], []]);
  await card(poll.id, asha.id);
  await waitFor(() => expect(screen.getByText("Close Poll")).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByText("Close Poll")));
  await waitFor(() => expect(screen.getByText("Poll · Closed")).toBeTruthy());
  expect(poll.isClosed).toBe(true);
  workspaceDeskOf(backend().state).refuseNextPoll("close", 503, "Polls are read-only right now.");
  await act(async () => fireEvent.press(screen.getByText("Reopen Poll")));
  await waitFor(() => expect(screen.getByText("Polls are read-only right now.")).toBeTruthy());
  // The refused reopening leaves the poll closed, as it was before the press.
  expect(screen.getByText("Poll · Closed")).toBeTruthy();
});

test("a missing poll shows the fallback line, loads the polls once and opens the polls screen", async () => {
  // The request log runs on through the file's tests, so only entries after this mark are counted.
  const before = backend().requests.length;
  await card("pol_missing");
  expect(screen.getByText("Lunch? (from the message)")).toBeTruthy();
  fireEvent.press(screen.getByText("Open Workspace Polls to view results"));
  expect(mockPush).toHaveBeenCalledWith("/workspace/polls");
  // Gives a repeated load the chance to reach the log before the count.
  await act(async () => undefined);
  const loads = backend()
    .requests.slice(before)
    .filter((r) => r.path === "/workspace/polls" && r.method === "GET");
  expect(loads).toHaveLength(1);
});

test("voters are never shown, only counts", async () => {
  const poll = addPoll([[asha.id], []]);
  await card(poll.id);
  await waitFor(() => expect(screen.getByText("1 vote")).toBeTruthy());
  // Asha has voted and her id is in the poll's data, so neither id nor name may reach the screen.
  expect(screen.queryByText(new RegExp(asha.id))).toBeNull();
  expect(screen.queryByText("Asha")).toBeNull();
});
