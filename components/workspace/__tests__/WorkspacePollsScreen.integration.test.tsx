/**
 * The polls screen against the local backend: share targets and their
 * restrictions, the options rule, results, creating into a conversation and
 * going back, and refusing a target that is not among the user's chats.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { appQuiet } from "@/components/testing/appQuiet";
import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addDirect, addGroup } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { makeConversation } from "@/store/chat/testing/chatFixtures";
import { addMember, signInAs, until, type Member } from "@/store/__tests__/connectHarness";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  normalizePollOptions,
  pollOptionPercent,
  pollShareTargets,
  pollTotalLabel,
} from "../pollRules";
import { WorkspacePollsScreen } from "../WorkspacePollsScreen";

/**
 * The mock prefix is required: Jest lifts the factory below above the imports and accepts outside
 * variables in it just when their names start that way. One shared object lets the tests assert
 * calls to push and back.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock("expo-router", () => ({
  // The router is looked up when the hook is called, not when the factory runs. By then the
  // constant above has its value.
  useRouter: () => mockRouter,
  useFocusEffect: (run: () => void | (() => void)) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
}));

const backend = withLocalBackend();
let asha: Member;
let ravi: Member;

beforeEach(() => {
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  useWorkspaceStore.getState().resetWorkspaceForLogout();
  useChatStore.getState().resetChatForLogout();
  // Emptied in place, so the tests can address polls by position, such as polls[0] for the first
  // one they add.
  workspaceDeskOf(backend().state).polls.length = 0;
  backend().requests.length = 0;
  // Clears the recorded calls but keeps implementations, so canGoBack still answers true in every
  // test.
  jest.clearAllMocks();
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null, token: null, isAuthenticated: false });
});

/**
 * Filters the log anew on each call, so it reflects the requests made up to that moment.
 */
const posts = () =>
  backend().requests.filter((r) => r.method === "POST" && r.path === "/workspace/polls");

/**
 * Does not sign in; the test does that first if it needs a user. With a user it waits for at least
 * one chat, so a signed-in test must add one beforehand or the wait fails.
 */
async function mount(props: { conversationId?: string; openCreate?: string } = {}) {
  const view = renderInSafeArea(<WorkspacePollsScreen {...props} />);
  await waitFor(() => expect(useWorkspaceStore.getState().hasHydrated).toBe(true));
  if (useAuthStore.getState().user) {
    await until(() => useChatStore.getState().conversations.length > 0, "chats");
  }
  // An empty asynchronous act lets promises and effects that are already due finish before the
  // test touches the screen.
  await act(async () => undefined);
  return view;
}

/**
 * The sheet starts with two option fields, so the button is pressed from the third option on:
 * three options need one press, at i = 2. It assumes a freshly opened sheet whenever more than two
 * options are given.
 */
function fillPoll(question: string, options: string[]) {
  fireEvent.changeText(screen.getByPlaceholderText("Ask a clear question..."), question);
  options.forEach((text, i) => {
    if (i >= 2) fireEvent.press(screen.getByText("Add another option"));
    fireEvent.changeText(screen.getByPlaceholderText(`Option ${i + 1}`), text);
  });
}

describe("the poll rules", () => {
  test("blanks around an option count once, letter case twice, empty ones go", () => {
    // Options are trimmed first and compared afterwards. " Tea " and "Tea" become one, "tea" stays
    // apart, blank entries drop out, and the order of first appearance is kept.
    expect(normalizePollOptions([" Tea ", "Tea", "", "  ", "tea", "Coffee"])).toEqual([
      "Tea",
      "tea",
      "Coffee",
    ]);
  });

  // Halves go up: 1 of 8 is 12.5 and gives 13, and 1 of 200 is 0.5 and gives 1. A total of zero
  // must give 0 rather than the NaN of a plain division.
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [0, 0, 0],
    [3, 3, 100],
  ])("%i of %i is %i %%", (count, total, percent) => {
    expect(pollOptionPercent(count, total)).toBe(percent);
  });

  test("totals", () => {
    expect(pollTotalLabel(1)).toBe("1 vote");
    expect(pollTotalLabel(0)).toBe("0 votes");
  });

  test("groups first, encrypted chats restricted, the store's order otherwise", () => {
    const direct = makeConversation("d1", { isGroup: false });
    const secret = makeConversation("d2", { isGroup: false, e2eeState: "active" });
    const group = makeConversation("g1", { isGroup: true, participantIds: ["me"] });
    const left = makeConversation("g2", { isGroup: true, participantIds: ["other"] });
    const targets = pollShareTargets([direct, secret, group, left], [], "me");
    // Restricted chats stay in the list with a reason instead of being dropped, so the creator can
    // show them dimmed. Within the groups and within the direct chats the input order survives: g1
    // before g2, d1 before d2.
    expect(targets.map((t) => [t.conversation.id, t.restriction])).toEqual([
      ["g1", null],
      ["g2", "Not a group member"],
      ["d1", null],
      ["d2", "Polls are unavailable in encrypted conversations"],
    ]);
  });
});

describe("WorkspacePollsScreen", () => {
  test("opened from a chat with openCreate 1: shares there, awaits the loads and goes back", async () => {
    const chat = addDirect(backend(), "cnv_ar", asha.id, ravi.id);
    signInAs(asha);
    // openCreate arrives as text, as route parameters do. It opens the creator without a press,
    // and conversationId selects the chat.
    await mount({ conversationId: chat, openCreate: "1" });
    const creator = screen.getByTestId("poll-creator");
    expect(within(creator).getByLabelText("Ravi").props.accessibilityState.selected).toBe(true);
    fillPoll("Lunch?", ["Dosa", " Dosa ", "Idli"]);
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(await screen.findByText("Poll published to Ravi.")).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
    const poll = workspaceDeskOf(backend().state).polls[0]!;
    // The second "Dosa" differs by blanks alone and is gone before the poll is stored, so three
    // filled fields give two options.
    expect(poll.options.map((o) => o.text)).toEqual(["Dosa", "Idli"]);
    const history = backend().state.messaging.historyOf(chat);
    // Sharing leaves one message in the chat, tied to the poll by its id. The poll itself lives on
    // the workspace desk.
    expect(history.map((m) => [m.type, m.attachmentMeta?.pollId])).toEqual([["poll", poll.id]]);
    // The chat's own history was loaded, so the poll bubble is there when the user is back.
    expect(useChatStore.getState().messages[chat]?.some((m) => m.type === "poll")).toBe(true);
    // The mocked back does not leave the screen, so the card's link to the chat can still be
    // tried.
    fireEvent.press(await screen.findByText("Open Chat"));
    expect(mockRouter.push).toHaveBeenCalledWith(`/chat/${chat}`);
  });

  test("an encrypted chat is dimmed and says why; a restricted conversationId is preselected and refused", async () => {
    addDirect(backend(), "cnv_plain", asha.id, ravi.id);
    // A second chat with Ravi, differing from the first in its encryption state. Both chips read
    // "Ravi", so the test has to tell them apart by their disabled state.
    backend().state.messaging.createConversation({
      id: "cnv_secret",
      participantIds: [asha.id, ravi.id],
      createdBy: ravi.id,
      e2eeState: "active",
    });
    const group = addGroup(backend(), ravi, [asha]);
    backend().state.messaging.conversations.get(group)!.permissions.sendMessages = "admins";
    signInAs(asha);
    await mount({ conversationId: group, openCreate: "1" });
    const creator = screen.getByTestId("poll-creator");
    const chips = within(creator).getAllByLabelText("Ravi");
    const secret = chips.find((c) => c.props.accessibilityState.disabled)!;
    // A dimmed chip says why beside its name.
    within(secret).getByText("Polls are unavailable in encrypted conversations");
    const plain = chips.find((c) => !c.props.accessibilityState.disabled)!;
    expect(within(plain).queryByText(/unavailable/)).toBeNull();
    const groupChip = within(creator).getByLabelText("Study circle");
    // Selected and disabled together: the route parameter preselects the group even though it
    // cannot receive the poll. The refusal then has to come when the poll is submitted.
    expect(groupChip.props.accessibilityState).toEqual({ selected: true, disabled: true });
    // getByText throws when nothing matches, so this line is a check even without expect.
    within(groupChip).getByText("Admins only");
    fillPoll("Venue?", ["Library", "Cafe"]);
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(await screen.findByText("Cannot share to Study circle: Admins only.")).toBeTruthy();
    // The refusal happens on the device, before a request is made.
    expect(posts()).toHaveLength(0);
  });

  test("a conversationId not among the user's chats sends nothing, even after a forced reload", async () => {
    addDirect(backend(), "cnv_ar", asha.id, ravi.id);
    const carol = addMember(backend(), "Carol");
    // This chat exists on the backend, but between Ravi and Carol. Asha's list cannot contain it,
    // however often it is loaded.
    const foreign = addDirect(backend(), "cnv_foreign", ravi.id, carol.id);
    signInAs(asha);
    await mount({ conversationId: foreign, openCreate: "1" });
    fillPoll("Sneaky?", ["Yes", "No"]);
    const lists = () =>
      backend().requests.filter((r) => r.method === "GET" && r.path === "/messages/conversations")
        .length;
    const before = lists();
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(
      await screen.findByText("Choose a chat or group from your list to share this poll."),
    ).toBeTruthy();
    // Exactly one more list request: an unknown target leads to one reload before the refusal, in
    // case the local list was out of date.
    expect(lists()).toBe(before + 1);
    expect(posts()).toHaveLength(0);
    expect(backend().state.messaging.historyOf(foreign)).toHaveLength(0);
  });

  test("a chat that arrives with the forced reload is accepted", async () => {
    addDirect(backend(), "cnv_ar", asha.id, ravi.id);
    signInAs(asha);
    const view = await mount();
    // Carol's chat is created after the screen has loaded its list, so just a new request can
    // bring it in.
    const carol = addMember(backend(), "Carol");
    const fresh = addDirect(backend(), "cnv_new", carol.id, asha.id);
    fireEvent.press(screen.getByLabelText("Create poll"));
    // Takes the selection off the existing chat. The parameter given by the rerender is then what
    // names the target.
    fireEvent.press(screen.getByText("Workspace only"));
    // The new chat is not listed yet; the route parameter names it.
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <WorkspacePollsScreen conversationId={fresh} />
      </SafeAreaProvider>,
    );
    fillPoll("Hello?", ["Hi", "Hey"]);
    fireEvent.press(screen.getByText("Create & Share Poll"));
    // Carol's name could not come from the list loaded at mount, so the reload must have found the
    // chat before the poll was shared.
    expect(await screen.findByText("Poll published to Carol.")).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  test("results round halves up, without votes 0 %; votes and closing reach the server", async () => {
    addDirect(backend(), "cnv_ar", asha.id, ravi.id);
    const desk = workspaceDeskOf(backend().state);
    // Makes n different voter ids. The second option adds a "b" to its ids so that nobody is
    // counted under both options.
    const voters = (n: number) => Array.from({ length: n }, (_v, i) => `usr_x${i}`);
    desk.addPoll({
      creatorId: asha.id,
      creatorName: "Asha",
      question: "Eighths",
      options: [
        { id: "o1", text: "One", voterIds: voters(1) },
        { id: "o2", text: "Seven", voterIds: voters(7).map((v) => `${v}b`) },
      ],
      createdAt: new Date().toISOString(),
    });
    desk.addPoll({
      creatorId: ravi.id,
      creatorName: "Ravi",
      question: "Empty",
      options: [
        { id: "o1", text: "A", voterIds: [] },
        { id: "o2", text: "B", voterIds: [] },
      ],
      createdAt: new Date().toISOString(),
    });
    signInAs(asha);
    await mount();
    // Eight votes in total: 1 of 8 is 12.5 and 7 of 8 is 87.5. Both round up, so the shown shares
    // add up to 101.
    expect(screen.getByText("13% (1)")).toBeTruthy();
    expect(screen.getByText("88% (7)")).toBeTruthy();
    expect(screen.getAllByText("0% (0)")).toHaveLength(2);
    expect(screen.getByText("By Ravi · Single choice · 0 votes")).toBeTruthy();
    // Only the creator may close; Ravi's poll has no close button for Asha.
    expect(screen.getAllByText("Close Poll")).toHaveLength(1);

    fireEvent.press(screen.getByLabelText("A"));
    // Asha's vote is the first in the empty poll, so one of one gives 100 percent. The next line
    // checks that the server stored it under her id.
    await waitFor(() => expect(screen.getByText("100% (1)")).toBeTruthy());
    expect(desk.polls[1]!.options[0]!.voterIds).toEqual([asha.id]);
    fireEvent.press(screen.getByText("Close Poll"));
    await waitFor(() => expect(desk.polls[0]!.isClosed).toBe(true));
    expect(screen.getByText("Reopen Poll")).toBeTruthy();
    // This is the filter, not a button on a card. It leaves the closed poll and hides Ravi's,
    // which is still open.
    fireEvent.press(screen.getByLabelText("Closed"));
    expect(screen.queryByText("Empty")).toBeNull();
    expect(screen.getByText("Eighths")).toBeTruthy();
  });

  test("without a user nothing is loaded and no option can be tapped", async () => {
    workspaceDeskOf(backend().state).addPoll({
      creatorId: asha.id,
      creatorName: "Asha",
      question: "Seen by nobody",
      options: [
        { id: "o1", text: "A", voterIds: [asha.id] },
        { id: "o2", text: "B", voterIds: [] },
      ],
      createdAt: new Date().toISOString(),
    });
    act(() => useWorkspaceStore.setState({ polls: [] }));
    // Rendered without the mount helper, because that one waits for hydration, which this test
    // does not expect to happen without a user.
    renderInSafeArea(<WorkspacePollsScreen />);
    await appQuiet();
    // The sync banner's one load of the sign-in is its own; the screen adds none.
    expect(backend().requests.filter((r) => r.path === "/messages/conversations")).toHaveLength(0);
    expect(
      backend().requests.filter((r) => r.path === "/workspace/polls").length,
    ).toBeLessThanOrEqual(1);
    // The poll is placed straight in the store and holds Asha's vote. With nobody signed in, that
    // vote must not show as the viewer's own, so the option is expected unselected as well as
    // disabled.
    const poll = {
      id: "p1",
      creatorId: asha.id,
      creatorName: "Asha",
      question: "Offline",
      options: [{ id: "o1", text: "A", voterIds: [asha.id] }],
      allowMultiple: false,
      isAnonymous: false,
      isClosed: false,
      createdAt: "now",
    };
    act(() => useWorkspaceStore.setState({ polls: [poll] }));
    expect(screen.getByLabelText("A").props.accessibilityState).toEqual({
      selected: false,
      disabled: true,
    });
    expect(screen.queryByText("Close Poll")).toBeNull();
  });

  test("the creator's own checks", async () => {
    addDirect(backend(), "cnv_ar", asha.id, ravi.id);
    signInAs(asha);
    await mount();
    fireEvent.press(screen.getByText("Create Poll"));
    // No route parameter is given here, yet the user's one chat is already selected when the
    // creator opens.
    expect(
      within(screen.getByTestId("poll-creator")).getByLabelText("Ravi").props.accessibilityState
        .selected,
    ).toBe(true);
    // The options are empty too, but the question is checked first and is the one reported.
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(await screen.findByText("Enter a poll question.")).toBeTruthy();
    // The second entry equals the first once trimmed, so two filled fields count as one option and
    // the poll is refused.
    fillPoll("Tea?", ["Yes", " Yes"]);
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(await screen.findByText("Add at least two distinct answer options.")).toBeTruthy();
    // Two fields plus four presses make six, the limit. The button then disappears, so a seventh
    // field cannot be added.
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByText("Add another option"));
    expect(screen.getByText("Options (6/6)")).toBeTruthy();
    expect(screen.queryByText("Add another option")).toBeNull();
    fireEvent.press(screen.getByText("Workspace only"));
    // Options are now "Yes", "No" and four blank fields. The blanks are dropped, so the poll
    // passes without removing them.
    fireEvent.changeText(screen.getByPlaceholderText("Option 2"), "No");
    fireEvent.press(screen.getByText("Create & Share Poll"));
    expect(await screen.findByText("Poll created in Workspace.")).toBeTruthy();
    // The creator was opened on the screen itself and the poll stays in Workspace, so the user is
    // not sent back.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
