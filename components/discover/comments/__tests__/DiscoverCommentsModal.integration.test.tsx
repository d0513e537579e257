/**
 * The comments sheet against the local backend: loading, replies one level
 * deep with their counts, posting, deleting, reporting with its request, and
 * answers for a video the sheet has moved away from.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { formatDiscoverRelativeTime } from "@/services/discover/relativeTime";

import { commentRepliesLabel } from "../commentTexts";
import { DiscoverCommentsModal } from "../DiscoverCommentsModal";

/**
 * Holds a getter, not the backend itself, so each use below calls `backend()` to reach the current
 * one.
 */
const backend = withLocalBackend();
const VIDEO_A = "a".repeat(24);
const VIDEO_B = "b".repeat(24);
let me: TestMember;
let other: TestMember;
/**
 * Runs on across the tests of this file, so a seeded id is not used twice even though the comments
 * are emptied before each test.
 */
let seq = 0;

const zarur = () => zarurOf(backend().state);
/**
 * Puts a comment straight into the backend's state and returns its id, which a later call can pass
 * as the parent of a reply. The sheet takes no part, so a seeded comment never shows up in
 * `deltas`. The time lies two minutes back, which makes it older than anything a test posts
 * through the sheet.
 */
function seed(
  videoId: string,
  author: TestMember,
  text: string,
  parentCommentId: string | null = null,
) {
  seq += 1;
  const id = `cmt_seed_${seq}`;
  zarur().comments.push({
    id,
    videoId,
    authorId: author.id,
    parentCommentId,
    text,
    createdAt: new Date(Date.now() - 120_000).toISOString(),
  });
  return id;
}

// The two members are added once and outlive the reset before each test, which is asked of the
// `zarur()` state alone. Requests are made as `me`, so Asha's comments offer Delete and Ravi's
// offer Report.
beforeAll(() => {
  const actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
  other = addMember(backend(), "Ravi");
  actAs(me);
});
beforeEach(() => zarur().reset());

/**
 * Renders the sheet and records each count change in order. `moveTo` rerenders with the same props
 * object, so the video is the one thing that differs between the two renders.
 */
function open(videoId: string | null = VIDEO_A) {
  const deltas: number[] = [];
  const props = { visible: true, onClose: jest.fn(), onCountDelta: (d: number) => deltas.push(d) };
  const view = render(<DiscoverCommentsModal {...props} videoId={videoId} />);
  const moveTo = (next: string | null) =>
    view.rerender(<DiscoverCommentsModal {...props} videoId={next} />);
  return { deltas, moveTo, onClose: props.onClose };
}

const username = (m: TestMember) => backend().state.users.get(m.id)!.username;

describe("texts", () => {
  // A fixed now goes in as the second argument, so the rows can sit exactly on a limit without the
  // real clock moving them.
  const now = Date.parse("2027-01-01T12:00:00Z");
  // The rows pair the last second of one unit with the first of the next. Units round down: 3599 s
  // is 59.98 minutes and reads 59m. A time 30 s in the future reads as Just now, not as a negative
  // age.
  it.each([
    [59, "Just now"],
    [60, "1m ago"],
    [3599, "59m ago"],
    [3600, "1h ago"],
    [86399, "23h ago"],
    [86400, "1d ago"],
    [-30, "Just now"],
  ])("%i s ago reads %s", (seconds, text) => {
    expect(formatDiscoverRelativeTime(new Date(now - seconds * 1000).toISOString(), now)).toBe(
      text,
    );
  });

  it("reads an unreadable time as Just now", () => {
    expect(formatDiscoverRelativeTime("yesterday-ish")).toBe("Just now");
    expect(formatDiscoverRelativeTime(null)).toBe("Just now");
  });

  it.each([
    [0, false, null],
    [1, false, "View 1 reply"],
    [4, false, "View 4 replies"],
    [4, true, "Hide replies"],
  ])("labels %i replies (expanded %p) as %p", (count, expanded, label) => {
    expect(commentRepliesLabel(count, expanded)).toBe(label);
  });
});

it("shows the empty text when the video has no comments", async () => {
  open();
  expect(await screen.findByText("No comments yet. Start the conversation!")).toBeTruthy();
});

it("opens the only reply and deleting it leaves no link and the count at 0", async () => {
  const parent = seed(VIDEO_A, other, "Lovely shot");
  seed(VIDEO_A, me, "Thank you", parent);
  const { deltas } = open();
  fireEvent.press(await screen.findByText("View 1 reply"));
  expect(await screen.findByText("Thank you")).toBeTruthy();
  expect(screen.getByText("Hide replies")).toBeTruthy();

  // A reply's menu has its own label, so this cannot open the menu of the parent comment.
  fireEvent.press(screen.getByLabelText(`More actions for @${username(me)}'s reply`));
  fireEvent.press(screen.getByText("Delete"));
  await waitFor(() => expect(screen.queryByText("Thank you")).toBeNull(), { timeout: 5000 });
  // Covers both forms of the link, "Hide replies" and "View 1 reply". The pattern is
  // case-sensitive, so the "Reply" button does not match it.
  expect(screen.queryByText(/replies|reply$/)).toBeNull();
  // A deleted reply lowers the video's count by one, just as a posted reply raises it.
  expect(deltas).toEqual([-1]);
  expect(zarur().comments.map((c) => c.text)).toEqual(["Lovely shot"]);
});

it("posts the trimmed text first, and a reply to a collapsed comment only raises its count", async () => {
  const parent = seed(VIDEO_A, other, "First!");
  const { deltas } = open();
  await screen.findByText("First!");
  const send = screen.getByLabelText("Post comment");
  // Text of spaces alone trims to nothing, so the button has to stay disabled.
  fireEvent.changeText(screen.getByPlaceholderText("Add a comment..."), "   ");
  expect(send.props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText("Add a comment..."), "  Nice  ");
  fireEvent.press(send);
  expect(await screen.findByText("Nice")).toBeTruthy();

  // The new comment stands first in the list, so index 1 is the Reply button of "First!". The
  // parent id checked further down confirms it.
  fireEvent.press(screen.getAllByText("Reply")[1]!);
  fireEvent.changeText(screen.getByPlaceholderText(`Reply to @${username(other)}...`), "Agreed");
  fireEvent.press(screen.getByLabelText("Post comment"));
  expect(await screen.findByText("View 1 reply")).toBeTruthy();
  expect(screen.queryByText("Agreed")).toBeNull();
  // Sending a reply also ends reply mode: the field asks for a plain comment again.
  expect(screen.getByPlaceholderText("Add a comment...")).toBeTruthy();
  expect(deltas).toEqual([1, 1]);
  expect(zarur().comments.find((c) => c.text === "Agreed")?.parentCommentId).toBe(parent);
  expect(zarur().comments.find((c) => c.text === "Nice")?.parentCommentId).toBeNull();

  fireEvent.press(screen.getByText("View 1 reply"));
  expect(await screen.findByText("Agreed")).toBeTruthy();
});

it("drops a late answer for the video the sheet moved away from", async () => {
  seed(VIDEO_A, other, "About the first video");
  seed(VIDEO_B, other, "About the second video");
  // The hold must be in place before the sheet opens, because opening sends the request. Its path
  // names the first video, so the second video's request goes through.
  const held = backend().faults.holdNext({ path: `/discover/videos/${VIDEO_A}/comments` });
  const { moveTo } = open(VIDEO_A);
  // Moves on only once the first request has reached the backend; otherwise there would be no late
  // answer to drop.
  await held.arrived;
  moveTo(VIDEO_B);
  expect(await screen.findByText("About the second video")).toBeTruthy();
  // The 50 ms give the released answer time to reach the sheet. Without the wait, the check for
  // its absence could pass before the answer came.
  await act(async () => {
    held.release();
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.queryByText("About the first video")).toBeNull();
  expect(screen.getByText("About the second video")).toBeTruthy();
});

describe("reporting", () => {
  it("sends the report and shows the notice only once the server took it", async () => {
    const id = seed(VIDEO_A, other, "Spam here");
    open();
    fireEvent.press(await screen.findByLabelText(`More actions for @${username(other)}'s comment`));
    fireEvent.press(screen.getByText("Report"));
    expect(
      await screen.findByText(`Reported @${username(other)}'s comment for review.`),
    ).toBeTruthy();
    expect(zarur().commentReports).toEqual([
      { userId: me.id, videoId: VIDEO_A, commentId: id, reason: "inappropriate_content" },
    ]);
    // 2600 ms is the value of `NOTICE_MS`, after which the notice has to be gone.
    act(() => fakes.clock.advance(2600));
    expect(screen.queryByText(/Reported @/)).toBeNull();
  });

  it("says the report failed when the server refuses it", async () => {
    seed(VIDEO_A, other, "Gone soon");
    open();
    fireEvent.press(await screen.findByLabelText(`More actions for @${username(other)}'s comment`));
    // Empties the stored comments while the menu is open, so the sheet still offers Report for a
    // comment the server no longer knows.
    zarur().comments.length = 0;
    fireEvent.press(screen.getByText("Report"));
    expect(await screen.findByText("Could not submit report.")).toBeTruthy();
    expect(screen.queryByText(/Reported @/)).toBeNull();
  });
});

it("shows the load failure with Retry, which loads again", async () => {
  seed(VIDEO_A, other, "Back again");
  // One failure is queued: the first load uses it up and the load after Retry succeeds.
  backend().faults.failNext(1, 500, { path: "/comments" });
  open();
  fireEvent.press(await screen.findByText("Retry"));
  expect(screen.queryByText("Could not load comments. Tap Retry.")).toBeNull();
  expect(await screen.findByText("Back again")).toBeTruthy();
});

it("keeps the draft after a failed post and counts nothing", async () => {
  seed(VIDEO_A, other, "Hello");
  const { deltas } = open();
  await screen.findByText("Hello");
  // Queued after "Hello" is on screen, so the failure meets the post and not the first load.
  backend().faults.failNext(1, 500, { path: "/comments" });
  fireEvent.changeText(screen.getByPlaceholderText("Add a comment..."), "Mine");
  fireEvent.press(screen.getByLabelText("Post comment"));
  expect(await screen.findByText("Failed to post comment.")).toBeTruthy();
  expect(screen.getByDisplayValue("Mine")).toBeTruthy();
  expect(deltas).toEqual([]);
  expect(zarur().comments).toHaveLength(1);
});
