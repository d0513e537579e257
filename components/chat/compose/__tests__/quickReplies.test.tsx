/** Suggestions made on the phone, the hook that feeds the screen, and the bar's visibility rule. */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";

import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";

import {
  CANNED_QUICK_REPLIES,
  detectQuickReplyScript,
  generateOnDeviceQuickReplies,
  shouldShowQuickReplyBar,
  useQuickReplySuggestions,
  type QuickReplyBarFlags,
} from "../quickReplies";
import { QuickReplyBar } from "../QuickReplyBar";

const first = (text: string) => generateOnDeviceQuickReplies(text)[0];

describe("English rules", () => {
  // Keywords match as words, not as parts of words: "late" gets "No worries!", but "latest news"
  // falls through to "Okay, got it", as "history" does despite starting like a greeting. Stretched
  // forms such as "hiii" still count. With no keyword at all, the question mark in "really?" is
  // enough to get an answer.
  it.each([
    ["Good morning!", "Good morning!"],
    ["gmail is down", "Okay, got it"],
    ["Good evening all", "Good evening!"],
    ["gn", "Good night!"],
    ["hiii there", "Hey!"],
    ["history", "Okay, got it"],
    ["Yo!", "Hey!"],
    ["how r u doing", "Doing great, thanks!"],
    ["thx bro", "You're welcome!"],
    ["Running late, 5 min", "No worries!"],
    ["latest news", "Okay, got it"],
    ["Happy Diwali", "Thank you so much!"],
    ["chai?", "Yes, just had it!"],
    ["free tomorrow", "Sure, call me now"],
    ["Are you coming?", "On my way"],
    ["send the pdf_v2", "Sending it now"],
    ["pdf_v2", "Okay, got it"],
    ["Could be", "Yes, sure"],
    ["really?", "Yes, sure"],
  ])("%j answers first with %j", (text, reply) => expect(first(text)).toBe(reply));

  // The replies are compared character by character. One has the curly U+2019 and the other the
  // plain ASCII sign, so unifying them in the lists would break this test.
  it("keeps the two kinds of apostrophe", () => {
    expect(generateOnDeviceQuickReplies("lunch")[3]).toBe("Let\u2019s grab one soon");
    expect(generateOnDeviceQuickReplies("sorry")[1]).toBe("That's totally fine");
  });

  // The count is kept between 1 and 4: 0 is raised to 1, 10 is lowered to 4, and leaving it out
  // gives 4.
  it.each([
    [0, 1],
    [2, 2],
    [10, 4],
    [undefined, 4],
  ])("maxCount %j gives %d replies", (maxCount, length) => {
    expect(generateOnDeviceQuickReplies("Good morning!", { maxCount })).toHaveLength(length);
  });

  it("gives nothing for a blank text", () => {
    expect(generateOnDeviceQuickReplies("   ")).toEqual([]);
  });
});

describe("other scripts", () => {
  // In the mixed example a single Kannada letter between two Tamil words gives "kn". Neither the
  // majority nor the first letter decides, but the order in which the scripts are checked.
  it.each([
    ["ನಮಸ್ಕಾರ", "kn"],
    ["नमस्ते", "hi"],
    ["வணக்கம்", "ta"],
    ["నమస్కారం", "te"],
    ["നമസ്കാരം", "ml"],
    ["নমস্কার", "bn"],
    ["வணக்கம் ಕ நன்றி", "kn"],
    ["hello", "en"],
  ])("%j is %s", (text, script) => expect(detectQuickReplyScript(text)).toBe(script));

  // A question mark outranks a greeting: the same Kannada word gives the question list with one
  // and the greeting list without. The Arabic mark U+061F counts too. In the last row the script
  // selects the Telugu replies, while the Malayalam greeting selects the list within them.
  it.each([
    ["ನಮಸ್ಕಾರ, ಹೇಗಿದ್ದೀರಾ?", CANNED_QUICK_REPLIES.kn.question],
    ["ನಮಸ್ಕಾರ ಗೆಳೆಯ", CANNED_QUICK_REPLIES.kn.greeting],
    ["ரொம்ப நன்றி", CANNED_QUICK_REPLIES.ta.thanks],
    ["ঠিক আছে তো", CANNED_QUICK_REPLIES.bn.general],
    ["क्या हुआ\u061F", CANNED_QUICK_REPLIES.hi.question],
    ["ధన్యవాదాలు നമസ്കാരം", CANNED_QUICK_REPLIES.te.greeting],
  ])("%j gives its list", (text, list) => {
    expect(generateOnDeviceQuickReplies(text)).toEqual(list);
  });
});

/**
 * The default content is a greeting that yields suggestions, so an empty result has to come from
 * the patch or the setting.
 */
const message = (patch: Partial<ChatMessage>): ChatMessage => ({
  id: "m1",
  conversationId: "c1",
  senderId: "peer",
  senderName: "Ravi",
  content: "Good morning!",
  type: "text",
  forwarded: false,
  createdAt: "10:00",
  status: "sent",
  deliveredTo: [],
  readBy: [],
  ...patch,
});

describe("useQuickReplySuggestions", () => {
  // Replaces the messages of all conversations at once. `act` lets a hook that is already mounted
  // render again before the next assertion.
  const show = (messages: ChatMessage[]) =>
    act(() => useChatStore.setState({ messages: { c1: messages } }));

  // Both stores outlive a single test, so the setting is switched on again each time; the last
  // test of this group leaves it off.
  beforeEach(() => {
    useAuthStore.setState({ user: { id: "me" } as never });
    useSettingsStore.setState({ quickRepliesEnabled: true });
  });

  it("answers only the newest message, and again when it changes", () => {
    // The last array entry is the newest. The thanks before it must not influence the result.
    show([message({ content: "thx" }), message({ id: "m2", content: "Good morning!" })]);
    const { result } = renderHook(() => useQuickReplySuggestions({ id: "c1" }));
    expect(result.current).toHaveLength(4);
    expect(result.current[0]).toBe("Good morning!");
    show([message({ id: "m3", content: "thx" })]);
    expect(result.current[0]).toBe("You're welcome!");
  });

  it.each([
    ["the user's own", { senderId: "me" }],
    ["the fallback own id's", { senderId: "user_me" }],
    ["a deleted", { deletedForEveryone: true }],
    ["a photo", { type: "image" }],
    ["a blank", { content: "  " }],
  ] as const)("gives nothing for %s message", (_, patch) => {
    // The "m0" message alone would produce suggestions, so an empty list shows that the hook does
    // not fall back to an older message.
    show([message({ id: "m0" }), message(patch)]);
    const { result } = renderHook(() => useQuickReplySuggestions({ id: "c1" }));
    expect(result.current).toEqual([]);
  });

  it("gives nothing while the setting is off", () => {
    show([message({})]);
    useSettingsStore.setState({ quickRepliesEnabled: false });
    const { result } = renderHook(() => useQuickReplySuggestions({ id: "c1" }));
    expect(result.current).toEqual([]);
  });
});

describe("shouldShowQuickReplyBar", () => {
  // The one combination that shows the bar: suggestions are present and every other flag is false.
  const idle: QuickReplyBarFlags = {
    hasSuggestions: true,
    isLookMode: false,
    draftHasText: false,
    isKeyboardVisible: false,
    isPickerOpen: false,
    hasStaged: false,
    isRestricted: false,
    isSearchOpen: false,
    isLocked: false,
  };

  it("shows over an idle composer with suggestions", () => {
    expect(shouldShowQuickReplyBar(idle)).toBe(true);
  });

  // Each flag is flipped on its own, so every one of them must be able to hide the bar alone. The
  // cases come from the keys of `idle`, and a flag added there is tested without further work.
  it.each(Object.keys(idle) as (keyof QuickReplyBarFlags)[])("hides when %s flips", (key) => {
    expect(shouldShowQuickReplyBar({ ...idle, [key]: !idle[key] })).toBe(false);
  });
});

describe("QuickReplyBar", () => {
  it("draws one chip per suggestion, and nothing without any", () => {
    const onSelect = jest.fn();
    const view = render(
      <QuickReplyBar suggestions={["Hey!", "Hi, tell me"]} onSelectSuggestion={onSelect} />,
    );
    expect(screen.getByLabelText("Quick reply suggestions")).toBeTruthy();
    // The label names the reply it inserts, and the callback receives the bare text without the
    // "Insert quick reply" prefix.
    fireEvent.press(screen.getByLabelText("Insert quick reply: Hi, tell me"));
    expect(onSelect).toHaveBeenCalledWith("Hi, tell me");
    expect(screen.getByText("Hey!").props.maxFontSizeMultiplier).toBe(1.35);
    // The same view is rendered again with an empty list, which shows that a bar already on screen
    // disappears too.
    view.rerender(<QuickReplyBar suggestions={[]} onSelectSuggestion={onSelect} />);
    expect(screen.queryByLabelText("Quick reply suggestions")).toBeNull();
  });
});
