/*
 * Draws one chat message at a time and checks what the reader sees and what a touch sets off, from
 * plain text and emoji to stickers, location cards, meetings and swipes. A test builds a message
 * from the fixture, hands it to draw, then queries screen or fires an event and reads the outcome
 * from a callback, a mock or the lists that fakes records. Swipes take another road: swipe feeds
 * made-up touch events into the row's responder handlers and needs Jest's fake clock once the row
 * takes the gesture. Stores, mocks and the event clock are shared, so what one test leaves there
 * the next can see.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { message } from "@/components/chat/actions/__tests__/messageFixtures";
import { ModernEmoji } from "@/components/emoji/ModernEmoji";
import { StickerArtwork } from "@/components/stickers/StickerArtwork";
import { fakes } from "@/platform/testing";
import { FUNNY_EMOJI_PACK_ID } from "@/services/stickers/funnyEmojis";
import type { ChatMessage } from "@/store/chat/types";
import { useChatStore } from "@/store/chat/chatStore";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { MessageBubble, type MessageBubbleProps } from "../MessageBubble";

// A build that names one GIF host besides the API's own.
jest.mock("@/constants/config", () => ({
  ...jest.requireActual("@/constants/config"),
  GIF_MEDIA_HOSTS: ["gifs.example"],
}));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockStop = jest.fn(async (_id: string, _reason?: string) => undefined);
jest.mock("@/services/location/liveLocation", () => ({
  ...jest.requireActual("@/services/location/liveLocation"),
  // The arrow function looks mockStop up when a card is stopped, not when the factory runs. The
  // factory can run while the imports load, before the constant has a value, so passing mockStop
  // directly could fail there.
  stopLiveLocationSessionLocalAndRemote: (id: string, reason?: string) => mockStop(id, reason),
}));

const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Gives an ISO time the given number of milliseconds in the past. A negative argument lands in the
 * future, which the live location tests use for expiries: ago(-90000) is 90 s from now.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Renders a bubble as seen by the user "me", so a test makes a message someone else's by giving it
 * another senderId. The extra props are spread last and win over the defaults; a test that passed
 * its own onLongPress would leave the returned mock unused.
 */
async function draw(m: ChatMessage, props: Partial<MessageBubbleProps> = {}) {
  const onLongPress = jest.fn();
  const view = render(
    <MessageBubble message={m} currentUserId="me" onLongPress={onLongPress} {...props} />,
  );
  // The icon font settles after the first render.
  await act(async () => undefined);
  return { onLongPress, view };
}

// Both are memo components; the tree holds their inner function.
const EMOJI = (ModernEmoji as unknown as { type: React.ComponentType }).type;
const STICKER = (StickerArtwork as unknown as { type: React.ComponentType }).type;

/**
 * Lists the sizes in tree order. The list is empty when the bubble writes its emoji as ordinary
 * text, which is how the tests tell the two ways of drawing apart.
 */
const emojiSizes = () => screen.UNSAFE_queryAllByType(EMOJI).map((e) => e.props.size as number);

/**
 * The pressable itself carries the test id, while the background sits on its first child, so style
 * checks have to go one level down. The cast is needed because a child in the test tree may also
 * be a string.
 */
const bubbleBox = (id = "m1") => {
  const pressable = screen.getByTestId(`message-bubble-${id}`);
  return pressable.children[0] as ReactTestInstance;
};

// beginLinkCheck is not part of this reset. A test that presses a link therefore installs its own
// mock for it first, or it would run whatever the store holds at that moment.
beforeEach(() => {
  mockPush.mockReset();
  useLinkSafetyStore.setState({ visible: false, url: null });
});

describe("bodies", () => {
  // The size falls as the count grows: 64 for one, 48 for two, 40 for three. A fourth emoji or any
  // word switches to normal text in a normal bubble, hence the empty lists. Spaces between emoji
  // do not count, as the third row shows.
  test.each([
    ["one emoji", "😂", [64], true],
    ["two emoji", "😂😂", [48, 48], true],
    ["three emoji", "😂 😂 😂", [40, 40, 40], true],
    ["four emoji", "😂😂😂😂", [], false],
    ["emoji with a word", "😂 hi", [], false],
  ])("%s", async (_name, content, sizes, transparent) => {
    await draw(message({ content, createdAtIso: ago(60000) }));
    expect(emojiSizes()).toEqual(sizes);
    if (!transparent) expect(screen.getByText(content)).toBeTruthy();
    // A transparent bubble has no background, and its meta line is a pill of its own.
    const look = JSON.stringify(bubbleBox().props.style);
    // A style may be a nested array of objects. Turning it into a string finds the key at any
    // depth, so the check does not depend on how the component layers its styles.
    expect(look.includes("backgroundColor")).toBe(!transparent);
    const meta = JSON.stringify(screen.getByTestId("message-meta-m1").props.style);
    expect(meta.includes("borderRadius")).toBe(transparent);
  });

  // The quote needs a normal bubble around it, so a reply keeps the large size but loses
  // transparency. The message is only 1 s old, which leaves the reply as the reason for not
  // playing rather than a great age.
  test("one emoji as a reply stays 64 in a normal bubble and does not play", async () => {
    await draw(
      message({
        content: "😂",
        createdAtIso: ago(1000),
        replyTo: { messageId: "m0", senderName: "Ravi", preview: "joke" },
      }),
    );
    const [emoji] = screen.UNSAFE_getAllByType(EMOJI);
    expect(emoji!.props.size).toBe(64);
    expect(emoji!.props.autoPlayOnce).toBe(false);
    expect(JSON.stringify(bubbleBox().props.style)).toContain("backgroundColor");
    expect(screen.getByLabelText("Quoted message from Ravi")).toBeTruthy();
  });

  test("a quote of one's own loaded message is headed You, though the reference names the sender", async () => {
    // The reference carries only a name, "Asha", and nothing that says it is the current user. The
    // heading can become "You" only by finding m0 among the loaded messages and comparing its
    // senderId with "me".
    useChatStore.setState({
      messages: { c1: [message({ id: "m0", senderId: "me", senderName: "Asha" })] },
    });
    await draw(
      message({
        id: "m1",
        senderId: "ravi",
        senderName: "Ravi",
        replyTo: { messageId: "m0", senderName: "Asha", preview: "hello there" },
      }),
    );
    expect(screen.getByLabelText("Quoted message from You")).toBeTruthy();
    expect(screen.getByText("You")).toBeTruthy();
    // The chat store outlives the test, so m0 is taken out again; otherwise a later quote of m0
    // would also be headed "You". The bubble is still mounted, hence the act.
    act(() => useChatStore.setState({ messages: {} }));
  });

  // The two ages lie on either side of the cutoff and not right at it. The real clock runs on
  // between ago and the render, so a row placed exactly at the limit could change sides on a slow
  // machine.
  test.each([
    ["10 s ago", 10000, true],
    ["25 s ago", 25000, false],
  ])("a funny sticker received %s plays: %s", async (_name, msAgo, plays) => {
    await draw(
      message({
        senderId: "ravi",
        type: "sticker",
        content: "",
        createdAtIso: ago(msAgo),
        attachmentMeta: { stickerId: "funny_rofl", packId: FUNNY_EMOJI_PACK_ID },
      }),
    );
    expect(screen.UNSAFE_getByType(STICKER).props.autoPlayOnce).toBe(plays);
  });

  test.each([
    ["encrypted", { isE2ee: true }, "Encrypted message — decrypting…"],
    ["plain", {}, "Message unavailable — update TOLVA to view"],
  ])("an empty %s text shows its fallback", async (_name, patch, line) => {
    await draw(message({ content: "", ...patch }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test("an unknown kind with content shows the content", async () => {
    await draw(message({ type: "hologram", content: "beam me" }));
    expect(screen.getByText("beam me")).toBeTruthy();
  });

  // A distance of 60 is past the 50 that sends a reply on a normal row, and onQuickReply is
  // supplied, so only the deletion can explain the refusal. Real timers are fine here because a
  // refused swipe returns before it reaches the timers.
  test("a deleted own message shows its time and tick, not Edited, and cannot be swiped", async () => {
    const onQuickReply = jest.fn();
    await draw(
      message({ deletedForEveryone: true, content: "", editedAt: ago(5), status: "read" }),
      { onQuickReply },
    );
    expect(screen.getByText("You deleted this message")).toBeTruthy();
    expect(screen.getByText("12:00")).toBeTruthy();
    expect(screen.getByLabelText("Read")).toBeTruthy();
    expect(screen.queryByText(/Edited · /)).toBeNull();
    expect(swipe(-60)).toBe(false);
    expect(onQuickReply).not.toHaveBeenCalled();
  });

  test("others' deleted messages and the meta line's states", async () => {
    await draw(message({ senderId: "ravi", deletedForEveryone: true, content: "" }));
    expect(screen.getByText("This message was deleted")).toBeTruthy();
    screen.unmount();
    await draw(message({ status: "failed", editedAt: ago(5), isPinned: true }));
    expect(screen.getByText("Edited · 12:00 · Failed")).toBeTruthy();
    expect(screen.getByLabelText("Failed")).toBeTruthy();
    expect(screen.getByLabelText("Pinned")).toBeTruthy();
  });

  // One mock collects the presses of both renders, so the assertions look at the last call. The
  // flag follows the isE2eeConversation prop, since the message content is the same link both
  // times. The empty opened list shows that a press hands the link to the check and does not open
  // it by itself.
  test("links go only through the safety check, encrypted ones never leave the phone", async () => {
    const begin = jest.fn(async () => undefined);
    useLinkSafetyStore.setState({ beginLinkCheck: begin });
    await draw(message({ content: "see https://example.com/a and example.org" }));
    expect(screen.queryByText("example.org", { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByText("https://example.com/a"));
    expect(begin).toHaveBeenLastCalledWith("https://example.com/a", { encrypted: false });
    screen.unmount();
    await draw(message({ content: "https://example.com/a" }), { isE2eeConversation: true });
    fireEvent.press(screen.getByText("https://example.com/a"));
    expect(begin).toHaveBeenLastCalledWith("https://example.com/a", { encrypted: true });
    expect(fakes.linking.opened).toEqual([]);
  });

  test("in selection mode a link toggles the selection", async () => {
    const begin = jest.fn(async () => undefined);
    useLinkSafetyStore.setState({ beginLinkCheck: begin });
    const onToggleSelect = jest.fn();
    await draw(message({ content: "https://example.com/a" }), {
      selectionMode: true,
      onToggleSelect,
    });
    // The press lands on the link's own text, not on the bubble. In selection mode it must still
    // count as a tap on the message, so the toggle receives the message id and no check begins.
    fireEvent.press(screen.getByText("https://example.com/a"));
    expect(onToggleSelect).toHaveBeenCalledWith("m1");
    expect(begin).not.toHaveBeenCalled();
  });
});

describe("stickers drawn from their attachment", () => {
  const gif = (uri: string) =>
    message({
      senderId: "ravi",
      type: "sticker",
      content: "",
      attachmentMeta: { stickerId: "tenor_77", packId: "ostrel-gifs", title: "Wave", uri },
    });

  // The first row is the accepted case, and the others change one thing each: the host, the
  // scheme, or the chat's encryption. gifs.example is accepted because the config mock at the top
  // names it.
  test.each([
    ["on an allowed host", "https://gifs.example/w.gif", {}, "https://gifs.example/w.gif"],
    ["on another host", "https://evil.example/w.gif", {}, null],
    ["over plain http", "http://gifs.example/w.gif", {}, null],
    ["in an encrypted chat", "https://gifs.example/w.gif", { isE2eeConversation: true }, null],
  ])("a remote GIF %s", async (_name, uri, props, drawn) => {
    await draw(gif(uri), props);
    // The artwork component is drawn even for a refused GIF, only without a sticker to show; the
    // query would throw if it were missing. Null and undefined both count as refused.
    const sticker = screen.UNSAFE_getByType(STICKER).props.sticker;
    expect(sticker ? sticker.assetRef : null).toBe(drawn);
  });

  test("a text sticker shows its title", async () => {
    await draw(
      message({
        type: "sticker",
        content: "",
        attachmentMeta: {
          stickerId: "custom_1",
          packId: "personal",
          assetRef: "custom://text/1700000000",
          title: "Chai time",
          subtitle: "break",
          stickerEmoji: "☕",
        },
      }),
    );
    expect(screen.getByText("Chai time")).toBeTruthy();
    expect(screen.getByText("break")).toBeTruthy();
  });
});

describe("location and meeting cards", () => {
  // Builds an own, active live card with no expiry. The first argument changes fields of the card,
  // the second fields of the message; an attachmentMeta in the second would replace the whole
  // card, as it is spread last.
  const live = (patch: Record<string, unknown>, m: Partial<ChatMessage> = {}) =>
    message({
      type: "location",
      content: "📍 Live Location",
      attachmentMeta: {
        latitude: 12.9716,
        longitude: 77.5946,
        isLiveLocation: true,
        liveSessionId: "ls1",
        liveStatus: "active",
        ...patch,
      },
      ...m,
    });

  // Minutes left are rounded up, so 90 s reads as 2m. These rows are evaluated while the describe
  // body runs, before the tests start, so slightly less than 90 s remains at render; the text
  // holds as long as more than 60 s are left. The first row shows that a past expiry outweighs a
  // status that still says active.
  test.each([
    ["expired while still active", { liveExpiresAtIso: ago(1000) }, "Live sharing expired", false],
    ["90 s left", { liveExpiresAtIso: ago(-90000) }, "● LIVE · 2m remaining", true],
    ["without an expiry", {}, "● LIVE", true],
    ["stopped", { liveStatus: "stopped" }, "Live sharing ended", false],
  ])("an own live location %s", async (_name, patch, line, stoppable) => {
    await draw(live(patch));
    expect(screen.getByText(line)).toBeTruthy();
    expect(!!screen.queryByText("Stop Sharing")).toBe(stoppable);
  });

  test("Stop Sharing on an own active card stops its session once; another's card has none", async () => {
    await draw(live({ liveExpiresAtIso: ago(-90000) }));
    await act(async () => fireEvent.press(screen.getByText("Stop Sharing")));
    // Comparing the whole call list checks the session id, the reason and the count at once, so a
    // second call from the same press would fail here.
    expect(mockStop.mock.calls).toEqual([["ls1", "stopped"]]);
    screen.unmount();
    await draw(live({}, { senderId: "peer" }));
    expect(screen.queryByText("Stop Sharing")).toBeNull();
  });

  // A content equal to the card's own label would only say the same thing twice, so it is left
  // out. Any other content, such as "Home", is the sender's text and appears with the card.
  // Coordinates are padded to five decimals: 12.9716 becomes 12.97160.
  test("the card alone for its own label, the card and the text otherwise", async () => {
    await draw(live({}));
    expect(screen.queryByText("📍 Live Location")).toBeNull();
    expect(screen.getByText("12.97160° N, 77.59460° E")).toBeTruthy();
    screen.unmount();
    await draw(live({ isLiveLocation: false }, { content: "Home" }));
    expect(screen.getByText("Current Location")).toBeTruthy();
    expect(screen.getByText("Home")).toBeTruthy();
  });

  test("an encrypted location asks before it opens the maps", async () => {
    // The fake dialog answers from this field, so it has to be set before the press. The first
    // press is declined and must open nothing; the second is accepted, and the single entry in the
    // list then proves that the declined one added none.
    fakes.dialogs.nextAnswer = false;
    await draw(live({ isLiveLocation: false }, { content: "Home", isE2ee: true }));
    expect(screen.getByText("Encrypted Location")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("Open in Maps")));
    expect(fakes.dialogs.requests[0]?.title).toBe("Open Encrypted Location Externally?");
    expect(fakes.linking.opened).toEqual([]);
    fakes.dialogs.nextAnswer = true;
    await act(async () => fireEvent.press(screen.getByText("Open in Maps")));
    // The address repeats the coordinates, this time with six decimals, and the message content
    // becomes the label in brackets.
    expect(fakes.linking.opened).toEqual(["geo:12.971600,77.594600?q=12.971600,77.594600(Home)"]);
  });

  const meeting = (patch: Record<string, unknown>) =>
    message({ type: "meeting", content: "", attachmentMeta: { title: "Standup", ...patch } });

  test.each([
    ["voice", { callType: "voice" }, "Group Voice Call · Max 5"],
    ["video", { callType: "video" }, "Group Video Meeting · Max 8"],
  ])("a %s meeting's head", async (_name, patch, line) => {
    await draw(meeting(patch));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The join button depends on the invite code alone: a link without a code leaves it disabled.
  // The link stays pressable as text and takes the same route through the check as a link in a
  // message.
  test("a meeting without a code: a disabled button, and its link goes through the check", async () => {
    const begin = jest.fn(async () => undefined);
    useLinkSafetyStore.setState({ beginLinkCheck: begin });
    await draw(meeting({ inviteLink: "https://meet.example/x" }));
    const join = screen.getByRole("button", { name: "Join Meeting" });
    expect(join.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(screen.getByText("https://meet.example/x"));
    expect(begin).toHaveBeenCalledWith("https://meet.example/x", { encrypted: false });
    expect(fakes.linking.opened).toEqual([]);
  });

  test("a meeting with a code opens its invite route", async () => {
    await draw(meeting({ inviteCode: "AB12", status: "scheduled" }));
    fireEvent.press(screen.getByText("Open Waiting Room"));
    // The route is passed as a pattern with the code in params, so the code is never pasted into
    // the path by hand.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: "/meetings/invite/[code]",
      params: { code: "AB12" },
    });
  });
});

// --- Swipes, through the row's responder handlers -----------------------------

let stamp = 0;
/**
 * Builds the touch record a responder handler reads: where the finger is now, where it was one
 * event earlier, and when. Each call moves the clock on by 10, so no two events carry the same
 * time stamp and none can pass for one already handled.
 */
function touchEvent(x: number, y: number, fromX: number, fromY: number) {
  stamp += 10;
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: stamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: stamp,
          previousPageX: fromX,
          previousPageY: fromY,
          previousTimeStamp: stamp - 1,
        },
      ],
    },
  };
}

/** A swipe that passes `takeAt` on its way and is released at `dx`; false when the row did not take it. */
function swipe(dx: number, dy = 0, takeAt = dx): boolean {
  const row = screen.getByTestId("message-swipe-m1");
  const handlers = row.props as Record<string, ((e: unknown) => unknown) | undefined>;
  // A row without responder handlers cannot be swiped at all, which counts as not taken, the same
  // as a handler that says no.
  if (!handlers.onMoveShouldSetResponder) return false;
  // The order follows a real gesture: capture handlers, the question whether to take it, then
  // grant, move and release. Each event starts where the last one ended, so the steps add up to
  // dx. For swipe(-13, 0, -20) the finger goes 20 to the left, is taken there, and comes back 7.
  handlers.onStartShouldSetResponderCapture?.(touchEvent(0, 0, 0, 0));
  handlers.onMoveShouldSetResponderCapture?.(touchEvent(takeAt, dy, 0, 0));
  if (!handlers.onMoveShouldSetResponder(touchEvent(takeAt, dy, takeAt, dy))) return false;
  act(() => {
    handlers.onResponderGrant?.(touchEvent(takeAt, dy, takeAt, dy));
    handlers.onResponderMove?.(touchEvent(dx, dy, takeAt, dy));
    handlers.onResponderRelease?.(touchEvent(dx, dy, dx, dy));
  });
  // Plays the spring to its end so that the next swipe starts from a row at rest. This needs fake
  // timers, which the block below switches on.
  act(() => jest.runAllTimers());
  return true;
}

describe("swipe and tray", () => {
  // A release springs the row back over animation frames: they run on Jest's
  // clock, and each swipe (in this block only) plays its spring to the end inside act.
  beforeEach(() => jest.useFakeTimers());
  // Without this, tests after the block would inherit a clock that stands still.
  afterEach(() => jest.useRealTimers());
  const quick = () => ({
    onQuickReply: jest.fn(),
    onQuickTranslate: jest.fn(),
    onQuickRemind: jest.fn(),
    onQuickStar: jest.fn(),
    onQuickPrivate: jest.fn(),
  });

  // The reply limit lies between 40 and 50. The swipe of -40 still returns true, because the row
  // takes the gesture and then lets it go without a reply; the count staying at 1 is what shows
  // the difference.
  test("−50 replies, −40 springs back, +50 opens the tray", async () => {
    const q = quick();
    await draw(message(), q);
    expect(swipe(-50)).toBe(true);
    expect(q.onQuickReply).toHaveBeenCalledTimes(1);
    expect(swipe(-40)).toBe(true);
    expect(q.onQuickReply).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Star message")).toBeNull();
    expect(swipe(50)).toBe(true);
    expect(screen.getByLabelText("Quick translate message")).toBeTruthy();
    expect(screen.getByLabelText("Move chat to Private")).toBeTruthy();
  });

  test("an open tray: −13 keeps it open, −93 closes it, a tray button closes it first", async () => {
    const q = quick();
    await draw(message({ starredByUserIds: ["me"] }), q);
    swipe(50);
    // The gesture is taken at -20 and released at -13, so it is the release point that decides,
    // and a small move to the left does not close the tray. A release at -93 does.
    expect(swipe(-13, 0, -20)).toBe(true);
    expect(screen.getByLabelText("Unstar message")).toBeTruthy();
    expect(swipe(-93)).toBe(true);
    expect(screen.queryByLabelText("Unstar message")).toBeNull();
    swipe(50);
    fireEvent.press(screen.getByLabelText("Quick remind me"));
    expect(q.onQuickRemind).toHaveBeenCalledWith(expect.objectContaining({ id: "m1" }));
    expect(screen.queryByLabelText("Quick remind me")).toBeNull();
  });

  // A browser turns the lift of a held finger into a click on whatever now
  // lies under it: the sheet the hold opened. That click shut the sheet or ran
  // its row, and the next hold on the row came to nothing.
  test.each([
    ["on a fresh row", () => undefined],
    ["after the tray opened and closed by a swipe", () => (swipe(50), swipe(-93))],
    [
      "after a tray button closed the tray",
      () => (swipe(50), fireEvent.press(screen.getByLabelText("Quick remind me"))),
    ],
  ])(
    "a long press by a finger %s opens the sheet each time, and its lift presses nothing",
    async (_name, useTray) => {
      const { onLongPress } = await draw(message(), quick());
      useTray();
      const bubble = screen.getByTestId("message-bubble-m1");
      // Two rounds, because a leftover from the first hold would show only in the second. The
      // touch must start before the long press, as the lift belongs to that touch; lift returns
      // whether it would turn into a click.
      for (const times of [1, 2]) {
        fakes.touchLift.touchStart();
        fireEvent(bubble, "longPress");
        expect(onLongPress).toHaveBeenCalledTimes(times);
        expect(fakes.touchLift.lift()).toBe(false);
      }
      // A plain tap's lift is still the tap's click.
      fakes.touchLift.touchStart();
      fireEvent.press(bubble);
      expect(fakes.touchLift.lift()).toBe(true);
    },
  );

  // The sender deletes the held message, or it expires: the browser sends the
  // finger's lift to the removed row, and the page never hears it.
  test("a row that leaves the page during its long press leaves the next tap its click", async () => {
    const { onLongPress, view } = await draw(message(), quick());
    fakes.touchLift.touchStart();
    fireEvent(screen.getByTestId("message-bubble-m1"), "longPress");
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The new element has the same type and place and no key, so React updates the mounted
    // MessageBubble from m1 to m2 instead of making a new one. What the hold left behind must
    // therefore not depend on an unmount to be cleared.
    view.rerender(
      <MessageBubble
        message={message({ id: "m2" })}
        currentUserId="me"
        onLongPress={onLongPress}
      />,
    );
    fakes.touchLift.liftFromRemovedRow();

    fakes.touchLift.touchStart();
    fireEvent.press(screen.getByTestId("message-bubble-m2"));
    expect(fakes.touchLift.lift()).toBe(true);
  });

  test("a mostly vertical move is not taken", async () => {
    await draw(message(), quick());
    // The move goes 20 across and 12 down. It is refused although the horizontal part is the
    // larger one, so a fair amount of vertical drift is enough to leave the gesture to the list's
    // scrolling.
    expect(swipe(20, 12)).toBe(false);
  });

  test("the accessibility actions call their callbacks", async () => {
    const q = quick();
    await draw(message(), q);
    const bubble = screen.getByTestId("message-bubble-m1");
    // The exact list also shows what is absent: moving the chat to Private is offered in the tray
    // but not here, even though its callback is supplied. The event below uses the action's name,
    // not its label.
    expect(bubble.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      "Reply to message",
      "Translate message",
      "Remind me",
      "Star message",
    ]);
    fireEvent(bubble, "accessibilityAction", { nativeEvent: { actionName: "translate" } });
    expect(q.onQuickTranslate).toHaveBeenCalledWith(expect.objectContaining({ id: "m1" }));
  });

  test("an encrypted message offers no star, in the tray or as an accessibility action", async () => {
    await draw(message({ isE2ee: true }), quick());
    swipe(50);
    // Finding the remind button first proves that the tray is open; without it, the missing star
    // would prove nothing.
    expect(screen.getByLabelText("Quick remind me")).toBeTruthy();
    expect(screen.queryByLabelText("Star message")).toBeNull();
    const bubble = screen.getByTestId("message-bubble-m1");
    expect(bubble.props.accessibilityActions.map((a: { label: string }) => a.label)).not.toContain(
      "Star message",
    );
  });

  test("selection mode: no swipe, and a tap or long press toggles the selection", async () => {
    const onToggleSelect = jest.fn();
    const { onLongPress } = await draw(message(), {
      ...quick(),
      selectionMode: true,
      onToggleSelect,
    });
    expect(swipe(-60)).toBe(false);
    fireEvent.press(screen.getByTestId("message-bubble-m1"));
    fireEvent(screen.getByTestId("message-bubble-m1"), "longPress");
    // One call from the tap and one from the long press. The long press must not also reach
    // onLongPress, which would open the sheet on top of a selection.
    expect(onToggleSelect).toHaveBeenCalledTimes(2);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
