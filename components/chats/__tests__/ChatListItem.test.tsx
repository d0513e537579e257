/**
 * The chat row: its texts and ticks, and the "Look" swipe driven through the
 * row's own responder with real touch histories (distance and speed).
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { ChatConversation } from "@/store/chat/types";
import { makeConversation } from "@/store/chat/testing/chatFixtures";

import { ChatListItem } from "../ChatListItem";
import { claimsLookDrag, lookDragOffset, opensOnRelease } from "../lookSwipe";

/**
 * Each handler is optional, so drag can also run against a slider that carries none of them; a
 * missing one then counts as a refusal.
 */
type Handlers = {
  onStartShouldSetResponderCapture?: (e: unknown) => boolean;
  onMoveShouldSetResponderCapture?: (e: unknown) => boolean;
  onResponderGrant?: (e: unknown) => void;
  onResponderMove?: (e: unknown) => void;
  onResponderRelease?: (e: unknown) => void;
};

/**
 * Drags the row's slider through the points (x in px, t in ms) as one finger
 * would: the row is asked on every move whether it takes the gesture, then
 * follows the rest of it and is released at the last point.
 */
let clockMs = 1000;

/**
 * Returns whether the row claimed the gesture. It needs at least one point, moves along x alone (y
 * stays at 300), and reads the handlers once, so the whole gesture goes through those of the
 * render it began with.
 */
function drag(id: string, points: [number, number][]): boolean {
  const slider = screen.getByTestId(`chat-row-slider-${id}`);
  const handlers = slider.props as Handlers;
  // Every gesture later than the one before, as the touch clock runs on.
  const base = (clockMs += 10000);
  const [x0, start] = points[0]!;
  const t0 = base + start;
  // One touch in the shape of React Native's touch history. Previous and current start out equal,
  // so the touch has no distance or speed before its first move.
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: 300,
    startTimeStamp: t0,
    currentPageX: x0,
    currentPageY: 300,
    currentTimeStamp: t0,
    previousPageX: x0,
    previousPageY: 300,
    previousTimeStamp: t0,
  };
  // The bank holds the track object itself, so the changes made to it below are seen through every
  // later event without rebuilding the history.
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t0,
  };
  const event = () => ({ touchHistory, nativeEvent: { touches: [{}], changedTouches: [{}] } });
  let claimed = false;
  // The start comes before any move, as in a real touch, so the responder can begin a fresh
  // gesture. Its answer is ignored: here a claim counts on a move alone.
  handlers.onStartShouldSetResponderCapture?.(event());
  for (const [x, at] of points.slice(1)) {
    const t = base + at;
    // The new values are worked out before any is written, so the old current position becomes the
    // previous one. The second point of slow30 gives previous 0, current -10, 100 ms apart, which
    // is -0.1 px/ms.
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentTimeStamp: t,
    });
    touchHistory.mostRecentTimeStamp = t;
    // Each move has its own act, so state set by one point has landed before the next arrives.
    act(() => {
      if (!claimed) {
        // After a yes the row is not asked again. The claiming move is followed by the grant and
        // not by a move event, so the row starts to follow with the next point.
        claimed = handlers.onMoveShouldSetResponderCapture?.(event()) === true;
        if (claimed) handlers.onResponderGrant?.(event());
      } else {
        handlers.onResponderMove?.(event());
      }
    });
  }
  // A gesture the row refused is not its own to end, so it gets no release. The touch is marked
  // inactive first, since the finger is already up by then.
  if (claimed) {
    track.touchActive = false;
    act(() => handlers.onResponderRelease?.(event()));
  }
  return claimed;
}

/**
 * Open is read from whether the look action accepts touches. The lookup throws when the row has no
 * such action, so rows without a look are queried by test id instead.
 */
const isOpen = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`chat-row-look-${id}`).props.style).pointerEvents ===
  "auto";

function renderRow(conversation: ChatConversation, withLook = true) {
  const calls = { press: jest.fn(), longPress: jest.fn(), look: jest.fn() };
  render(
    <ChatListItem
      conversation={conversation}
      onPress={calls.press}
      onLongPress={calls.longPress}
      onLook={withLook ? calls.look : undefined}
    />,
  );
  return calls;
}

describe("the swipe rules", () => {
  // The edges of both conditions: 8 px is too short and 9 is enough, while against 10 px of
  // vertical travel 12 across (1.2 times) is refused and 13 (1.3 times) is taken.
  it.each([
    { dx: 9, dy: 0, claims: true },
    { dx: 8, dy: 0, claims: false },
    { dx: -12, dy: 10, claims: false },
    { dx: -13, dy: 10, claims: true },
  ])("a move of $dx, $dy is claimed: $claims", ({ dx, dy, claims }) => {
    expect(claimsLookDrag(dx, dy)).toBe(claims);
  });

  // The offset stays between -82 and 0. A closed row pulled by -100 stops at -82 and one pushed by
  // 30 stays at 0; an open row starts from -82, so 20 to the right gives -62.
  it.each([
    { open: false, dx: -100, offset: -82 },
    { open: false, dx: 30, offset: 0 },
    { open: true, dx: 20, offset: -62 },
  ])("from open $open a drag of $dx rests at $offset", ({ open, dx, offset }) => {
    expect(lookDragOffset(open, dx)).toBe(offset);
  });

  // Distance is judged by where the row ends up: an open row moved 47.56 rests at -82 + 47.56 =
  // -34.44 and stays open, the same offset that opens a closed one, while 48 leaves -34 and
  // closes. A leftward speed has to exceed 0.35 to open the row by itself, as -0.35 does not.
  it.each([
    { open: false, dx: -34.44, vx: 0, opens: true },
    { open: false, dx: -34, vx: 0, opens: false },
    { open: false, dx: -5, vx: -0.36, opens: true },
    { open: false, dx: -5, vx: -0.35, opens: false },
    { open: true, dx: 47.56, vx: 0, opens: true },
    { open: true, dx: 48, vx: 0, opens: false },
  ])("a release from open $open at $dx, speed $vx opens: $opens", ({ open, dx, vx, opens }) => {
    expect(opensOnRelease(open, dx, vx)).toBe(opens);
  });
});

describe("ChatListItem", () => {
  // 10 px every 100 ms is 0.1 px/ms, too slow to open by speed, and 30 px is short of the 34.44
  // needed by distance.
  const slow30: [number, number][] = [0, -10, -20, -30].map((x, i) => [x, i * 100]);
  // 22 px in all is too short to open by distance, so the speed of 1 to 1.2 px/ms has to do it.
  const flick: [number, number][] = [
    [0, 0],
    [-10, 10],
    [-22, 20],
  ];

  it("opens nothing on a slow 30-px drag, and opens on a short flick", () => {
    renderRow(makeConversation("a"));
    // Claiming and opening are separate decisions: the row takes this drag once it passes 8 px,
    // yet falls back shut on release.
    expect(drag("a", slow30)).toBe(true);
    expect(isOpen("a")).toBe(false);
    drag("a", flick);
    expect(isOpen("a")).toBe(true);
  });

  it("closes an open row dragged 48 px to the right", () => {
    renderRow(makeConversation("a"));
    drag("a", flick);
    expect(isOpen("a")).toBe(true);
    // The row takes the gesture at +10; from there it travels 48 px more.
    drag(
      "a",
      [0, 10, 20, 30, 40, 50, 58].map((x, i) => [x, i * 100] as [number, number]),
    );
    // 48 px from the open offset of -82 ends at -34, just short of the -34.44 that would have kept
    // the row open.
    expect(isOpen("a")).toBe(false);
  });

  it("only closes an open row on a tap or a long press, and opens the look from the action", () => {
    const calls = renderRow(makeConversation("a", { name: "Asha" }));
    drag("a", flick);
    // The first tap is used up by closing the row; the same tap on the closed row below is the one
    // that reaches onPress.
    fireEvent.press(screen.getByRole("button", { name: "Asha" }));
    expect(isOpen("a")).toBe(false);
    expect(calls.press).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Asha" }));
    expect(calls.press).toHaveBeenCalledTimes(1);

    drag("a", flick);
    fireEvent(screen.getByRole("button", { name: "Asha" }), "longPress");
    expect(calls.longPress).not.toHaveBeenCalled();
    drag("a", flick);
    fireEvent.press(screen.getByRole("button", { name: "Look preview Asha" }));
    expect(calls.look).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }));
    expect(isOpen("a")).toBe(false);
  });

  it("ignores horizontal drags without a look action", () => {
    renderRow(makeConversation("a"), false);
    // The same flick opens a row that has a look action, so the refusal here comes from the
    // missing onLook.
    expect(drag("a", flick)).toBe(false);
    expect(screen.queryByTestId("chat-row-look-a")).toBeNull();
  });

  // 99 is the largest count shown as it is; from 100 on the badge is capped.
  it.each([
    { unread: 100, badge: "99+" },
    { unread: 99, badge: "99" },
  ])("shows $unread unread as $badge", ({ unread, badge }) => {
    renderRow(makeConversation("a", { unreadCount: unread }));
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it.each([
    { status: "local", label: "Waiting to send" },
    { status: "pending", label: "Waiting to send" },
    { status: "sending", label: "Sending" },
    { status: "failed", label: "Failed to send" },
    { status: "delivered", label: "Delivered" },
    { status: "read", label: "Read" },
    { status: "sent", label: "Sent" },
  ])("marks an own last message of status $status as $label", ({ status, label }) => {
    // The tick belongs to the user's own last message, so lastMessageFromMe is set for each
    // status. The cast is needed because the table's statuses are typed as plain strings.
    renderRow(
      makeConversation("a", {
        lastMessageFromMe: true,
        lastMessageStatus: status as ChatConversation["lastMessageStatus"],
      }),
    );
    expect(screen.getByTestId("chat-row-tick").props.accessibilityLabel).toBe(label);
  });

  it("shows a private chat's last message as encrypted, without a tick", () => {
    // The fixture has a text and a "read" status that an ordinary chat would show, so their
    // absence is the work of isPrivate.
    renderRow(
      makeConversation("a", {
        isPrivate: true,
        lastMessageFromMe: true,
        lastMessageStatus: "read",
        lastMessageText: "the secret plan",
      }),
    );
    expect(screen.getByText("Encrypted message")).toBeTruthy();
    expect(screen.queryByText("the secret plan")).toBeNull();
    expect(screen.queryByTestId("chat-row-tick")).toBeNull();
    expect(screen.getByLabelText("Private Chat protected")).toBeTruthy();
  });
});
