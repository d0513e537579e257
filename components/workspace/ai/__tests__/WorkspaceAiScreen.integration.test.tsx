/**
 * The assistant against the local backend: what each request carries, the
 * failure cards, clearing during a wait, and saving an entry as a note.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import type { TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";

import { freshWorkspaceMember } from "../../testing/workspaceMember";
import { NO_PROVIDER_TEXT, UNREACHABLE_TEXT, WELCOME_TEXT } from "../assistantRules";
import { WorkspaceAiScreen } from "../WorkspaceAiScreen";

// Babel lifts jest.mock above the imports, so its factory may not use names from the module scope.
// It therefore loads the shared router mock itself, through requireActual.
jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("../../testing/routerMock")>("../../testing/routerMock")
    .workspaceRouterMock(),
);

const backend = withLocalBackend();
const member = freshWorkspaceMember(backend);
let asha: TestMember;
// The member is made first and the request log emptied afterwards, so the log starts each test
// without any entry that the setup left in it.
beforeEach(() => {
  asha = member();
  backend().requests.length = 0;
});

/**
 * Reads the backend's state at the moment of the call, so a test can script a reply before asking
 * and look at the stored notes later.
 */
const collections = () => workspaceCollectionsOf(backend().state);
const settle = appQuiet;
/**
 * Types the text exactly as given, presses send and waits for the app to go quiet, so an assertion
 * after it sees the finished exchange.
 */
const ask = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText("Ask TOLVA AI anything..."), text);
  fireEvent.press(screen.getByLabelText("Send prompt"));
  await settle();
};
/**
 * Picks the chat calls out of everything the backend received, in log order; the last item is the
 * newest request. The cast is not checked at run time.
 */
const chatBodies = () =>
  backend()
    .requests.filter((r) => r.path === "/workspace/ai/chat")
    .map((r) => r.body as { messages: { role: string; content: string }[] });

test("after eight exchanges the request carries the last 12 turns; replies show trimmed", async () => {
  renderInSafeArea(<WorkspaceAiScreen />);
  // Questions 0 to 7 and their replies make 16 turns, and question 8 makes 17. Keeping 12 drops
  // the first five (questions 0, 1 and 2, replies 0 and 1), so the request opens with the reply to
  // question 2.
  for (let i = 0; i < 8; i += 1) await ask(`  question ${i}  `);
  expect(screen.getByText("You said: question 7")).toBeTruthy();
  // Scripted only after the eight echoed replies, because the history check below relies on their
  // "You said:" text.
  collections().aiChat = { reply: "\n\n  Plan: rest  \n" };
  await ask("question 8");
  const last = chatBodies().at(-1)!.messages;
  expect(last).toHaveLength(12);
  expect(last[0]).toEqual({ role: "assistant", content: "You said: question 2" });
  expect(last.at(-1)).toEqual({ role: "user", content: "question 8" });
  expect(screen.getByText("Plan: rest")).toBeTruthy();
  expect(screen.getAllByText("TOLVA AI · local").length).toBeGreaterThan(0);
});

// The 503 case carries a message too, which proves that the status wins over it. A reply of blanks
// arrives as a success but must still read as a failure.
test.each([
  [{ status: 503, message: "Gemini key missing" }, NO_PROVIDER_TEXT],
  [{ status: 500, message: "Model overloaded." }, "Model overloaded."],
  [{ reply: "   " }, UNREACHABLE_TEXT],
])("a failing reply %p shows its status card", async (script, text) => {
  collections().aiChat = script;
  renderInSafeArea(<WorkspaceAiScreen />);
  await ask("hello");
  expect(screen.getByText(text)).toBeTruthy();
  // The failure card is added to the conversation; the prompt that led to it must stay.
  expect(screen.getByText("hello")).toBeTruthy();
});

test("a blank prompt sends nothing and keeps the input", async () => {
  renderInSafeArea(<WorkspaceAiScreen />);
  // Spaces and a line break count as blank. The field keeps them untouched, since nothing was
  // sent.
  await ask("  \n  ");
  expect(chatBodies()).toEqual([]);
  expect(screen.getByPlaceholderText("Ask TOLVA AI anything...").props.value).toBe("  \n  ");
});

test("clearing while waiting leaves the welcome card, then the answer; one request at a time", async () => {
  // The delay holds the request open while the presses below run without an await between them.
  collections().aiChat = { reply: "Late answer", delayMs: 300 };
  renderInSafeArea(<WorkspaceAiScreen />);
  fireEvent.changeText(screen.getByPlaceholderText("Ask TOLVA AI anything..."), "slow one");
  fireEvent.press(screen.getByLabelText("Send prompt"));
  expect(screen.getByText("TOLVA AI is thinking...")).toBeTruthy();
  // Pressing a suggested prompt during the wait must not start a second request; the count of one
  // at the end of the test proves it.
  fireEvent.press(screen.getByText("Plan my day"));
  fireEvent.press(screen.getByLabelText("Clear conversation"));
  // Clearing removes the question at once but does not drop the pending request, whose answer
  // still lands under the welcome card.
  expect(screen.queryByText("slow one")).toBeNull();
  await settle();
  expect(screen.getByText("Late answer")).toBeTruthy();
  expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
  expect(chatBodies()).toHaveLength(1);
});

test("Save to Notes keeps the entry as an Ideas note and says so after the record", async () => {
  collections().aiChat = { reply: `${"y".repeat(60)}\nsecond line` };
  renderInSafeArea(<WorkspaceAiScreen />);
  await ask("draft");
  // The last button belongs to the newest entry, the scripted reply, as the expected title and
  // content confirm.
  fireEvent.press(screen.getAllByLabelText("Save to Notes").at(-1)!);
  await settle();
  expect(screen.getByText("Saved to My Space & Notes.")).toBeTruthy();
  // The list must match as a whole, so exactly one note may exist. Its title stops at 48 of the 60
  // letters, while the content keeps both lines in full.
  expect(collections().of("notes", asha.id)).toEqual([
    expect.objectContaining({
      title: `AI: ${"y".repeat(48)}`,
      content: `${"y".repeat(60)}\nsecond line`,
      category: "Ideas",
    }),
  ]);
});

test("a refused note save shows the store's reason, not success", async () => {
  renderInSafeArea(<WorkspaceAiScreen />);
  // The single failure is bound to the notes path, so it meets the save and its message has to
  // reach the screen.
  await ask("draft");
  backend().faults.failNext(1, 500, {
    path: "/workspace/notes",
    body: { success: false, message: "Notes are resting." },
  });
  fireEvent.press(screen.getAllByLabelText("Save to Notes")[0]!);
  await settle();
  expect(screen.queryByText("Saved to My Space & Notes.")).toBeNull();
  expect(screen.getByText("Notes are resting.")).toBeTruthy();
});
