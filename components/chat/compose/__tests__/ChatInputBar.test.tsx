/**
 * The input bar on its own: the draft and its handle, the action button, and
 * voice recording against a scripted voice service under fake timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Animated, StyleSheet } from "react-native";

import { LIGHT_COLORS } from "@/constants/theme";
import { fakes } from "@/platform/testing";
import type { VoiceRecordingFinalizeResult } from "@/services/voiceNotes";

import { ChatInputBar, type ChatInputBarHandle, type ChatInputBarProps } from "../ChatInputBar";
import { deleteBackwardFromDraft } from "../composerText";

/**
 * The script and log of the fake voice service. Tests set elapsed, start and finalize to choose
 * what the service answers, and calls records what the bar asked of it. The "mock" prefix matters:
 * Jest hoists jest.mock above this declaration and lets its factory refer only to outside
 * variables named this way.
 */
const mockVoice = {
  elapsed: 0,
  start: { ok: true } as { ok: boolean; permissionDenied?: boolean; error?: string },
  finalize: null as VoiceRecordingFinalizeResult | null,
  calls: [] as string[],
};
// Keeps the real exports of the format module and replaces the recording functions. They read
// mockVoice when called, not when the factory runs, so a test can change the script after
// rendering.
jest.mock("@/services/voiceNotes", () => ({
  ...jest.requireActual("@/services/voiceNotes/format"),
  MAX_VOICE_DURATION_SEC: 600,
  startVoiceRecording: async () => {
    mockVoice.calls.push("start");
    return mockVoice.start;
  },
  // Logs each read as well, which lets the tests count the bar's timer ticks.
  getActiveRecordingElapsedSec: () => {
    mockVoice.calls.push("elapsed");
    return mockVoice.elapsed;
  },
  stopAndFinalizeVoiceRecording: async () => {
    mockVoice.calls.push("finalize");
    return mockVoice.finalize;
  },
  cancelVoiceRecording: async () => {
    mockVoice.calls.push("cancel");
  },
}));

/**
 * The successful result that finalize returns unless a test replaces it. Its 600 seconds equal the
 * mocked maximum, hence the label "10:00".
 */
const NOTE = {
  ok: true as const,
  uri: "file:///voice.m4a",
  fileName: "voice_x.m4a",
  mimeType: "audio/mp4",
  durationSec: 600,
  durationLabel: "10:00",
  fileSizeBytes: 1234,
};

beforeEach(() => {
  // Fake timers go in before anything renders, so the bar's recording interval is created on the
  // clock that the tests advance.
  jest.useFakeTimers();
  // Refills the same object instead of replacing it, since the mocked functions hold on to that
  // object. The calls array is new for each test, so counts start at zero.
  Object.assign(mockVoice, { elapsed: 0, start: { ok: true }, finalize: NOTE, calls: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

// The bar asks the reduce-motion setting as it mounts: rendering waits for the answer.
async function renderBar(props: Partial<ChatInputBarProps> = {}) {
  // Gives the tests the bar's imperative handle, for setDraft, insertEmoji and deleteBackward.
  const ref = createRef<ChatInputBarHandle>();
  const calls = {
    onSend: jest.fn(),
    onDraftChange: jest.fn(),
    onSendVoiceNote: jest.fn(),
    onOpenAttachments: jest.fn(),
    onOpenCamera: jest.fn(),
    onClearReply: jest.fn(),
  };
  // A test's props come last and win, even when undefined: passing onSendVoiceNote as undefined
  // removes the default handler. The calls returned below are the default mocks, so they record
  // nothing for a handler that a test has overridden.
  const all: ChatInputBarProps = { ...calls, ...props };
  const view = render(<ChatInputBar ref={ref} {...all} />);
  await act(async () => undefined);
  return {
    ref,
    calls,
    view,
    // Merges the new props over those of the first render, not over the previous rerender. A prop
    // given in one rerender is gone in the next unless it is repeated, while the props from
    // renderBar stay.
    rerender: (next: Partial<ChatInputBarProps>) =>
      view.rerender(<ChatInputBar ref={ref} {...all} {...next} />),
  };
}

const input = () => screen.getByTestId("composer-input");
/**
 * Reads the value the bar passes to its input, which is the draft after any cutting or editing by
 * the bar, not the raw text that was typed.
 */
const field = () => input().props.value as string;
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Changing the text in a test sends no selection event, so a cursor move has to be reported
 * separately. With one argument the selection is an empty one at start.
 */
const select = (start: number, end = start) =>
  fireEvent(input(), "selectionChange", { nativeEvent: { selection: { start, end } } });
const action = () => screen.getByTestId("composer-action");

describe("the draft", () => {
  it('sends " hello " trimmed, after reporting the emptied draft', async () => {
    const { calls } = await renderBar();
    type(" hello ");
    fireEvent.press(screen.getByLabelText("Send message"));
    expect(calls.onDraftChange.mock.calls.at(-1)).toEqual([""]);
    expect(calls.onSend).toHaveBeenCalledWith("hello");
    // invocationCallOrder comes from one counter shared by all Jest mocks, so the numbers of two
    // different mocks can be compared to prove which was called first.
    expect(calls.onDraftChange.mock.invocationCallOrder.at(-1)!).toBeLessThan(
      calls.onSend.mock.invocationCallOrder[0]!,
    );
    expect(field()).toBe("");
  });

  it("counts spaces as empty: the microphone and the camera show", async () => {
    await renderBar();
    type("   ");
    expect(screen.getByLabelText("Record voice message")).toBeTruthy();
    expect(screen.getByLabelText("Open camera to take photo or video")).toBeTruthy();
    // One character that is not a space is enough to turn the microphone into the send arrow and
    // to take the camera away.
    type(" a");
    expect(screen.getByLabelText("Send message")).toBeTruthy();
    expect(screen.queryByLabelText("Open camera to take photo or video")).toBeNull();
  });

  it("without a voice-note handler an empty draft has a disabled grey arrow", async () => {
    const { calls } = await renderBar({ onSendVoiceNote: undefined, onOpenCamera: undefined });
    expect(action().props.accessibilityLabel).toBe("Send message");
    expect(action().props.accessibilityState).toMatchObject({ disabled: true });
    // The style may be nested arrays, so it is flattened before a single colour is read from it.
    expect(StyleSheet.flatten(action().props.style).backgroundColor).toBe(
      LIGHT_COLORS.borderStrong,
    );
    fireEvent.press(action());
    expect(calls.onSend).not.toHaveBeenCalled();
    expect(screen.queryByTestId("composer-camera")).toBeNull();
    expect(screen.queryByTestId("composer-picker-toggle")).toBeNull();
    type("x");
    expect(StyleSheet.flatten(action().props.style).backgroundColor).toBe(LIGHT_COLORS.brandYellow);
  });

  it("setDraft reports nothing; a stored draft fills only an empty field", async () => {
    const { ref, calls, rerender } = await renderBar({ initialDraft: "" });
    act(() => ref.current!.setDraft("On my way"));
    expect(field()).toBe("On my way");
    expect(calls.onDraftChange).not.toHaveBeenCalled();

    // Emptying the field is what lets the next initialDraft in. Once "typed" is there, "stored
    // later" must not overwrite it.
    act(() => ref.current!.setDraft(""));
    rerender({ initialDraft: "stored" });
    expect(field()).toBe("stored");
    expect(calls.onDraftChange).not.toHaveBeenCalled();

    type("typed");
    rerender({ initialDraft: "stored later" });
    expect(field()).toBe("typed");
  });

  it("inserts an emoji in place of the selection; at 2000 units nothing changes but it still reports", async () => {
    const { ref, calls } = await renderBar();
    type("hello world");
    // Units 6 to 11 cover "world", so the emoji replaces that word. The "!" that follows lands
    // after the emoji with no new selection event, which shows that the bar moves its own cursor
    // past what it inserts.
    select(6, 11);
    act(() => ref.current!.insertEmoji("🌍"));
    expect(field()).toBe("hello 🌍");
    act(() => ref.current!.insertEmoji("!"));
    expect(field()).toBe("hello 🌍!");

    const full = "a".repeat(2000);
    type(full);
    // Typing the full draft has already reported the same text, so the log is cleared to prove
    // that the next report comes from insertEmoji.
    calls.onDraftChange.mockClear();
    act(() => ref.current!.insertEmoji("😀"));
    expect(field()).toBe(full);
    expect(calls.onDraftChange).toHaveBeenCalledWith(full);
  });

  it("says so when a paste is cut at 2000 characters, and counts down near the limit", async () => {
    const { calls } = await renderBar();
    const note = () => screen.queryByTestId("composer-limit");
    // 1799 characters leave 201 and show no note, while 1801 leave 199 and do.
    type("a".repeat(1799));
    expect(note()).toBeNull();
    type("a".repeat(1801));
    expect(screen.getByText("199 characters left")).toBeTruthy();
    type("b".repeat(10000));
    expect(field()).toBe("b".repeat(2000));
    expect(calls.onDraftChange).toHaveBeenLastCalledWith("b".repeat(2000));
    expect(screen.getByText("Messages can be up to 2000 characters.")).toBeTruthy();
    type("b".repeat(1999));
    expect(screen.getByText("1 character left")).toBeTruthy();
    // The emoji takes two UTF-16 units, so this text is 2001 units long. A plain cut at 2000 would
    // keep half of the emoji; the bar drops it whole and leaves 1999.
    type(`${"c".repeat(1999)}😀`);
    expect(field()).toBe("c".repeat(1999));
    fireEvent.press(screen.getByLabelText("Send message"));
    expect(note()).toBeNull();
  });

  it("deletes backwards at the cursor and reports; an empty draft reports nothing", async () => {
    const { ref, calls } = await renderBar();
    act(() => ref.current!.deleteBackward());
    expect(calls.onDraftChange).not.toHaveBeenCalled();
    type("ab😀cd");
    // Puts the cursor between "b" and the emoji. The first deletion removes "b" and moves the
    // cursor to 1, so the second removes "a" without another selection event.
    select(2);
    act(() => ref.current!.deleteBackward());
    expect(field()).toBe("a😀cd");
    act(() => ref.current!.deleteBackward());
    expect(field()).toBe("😀cd");
    expect(calls.onDraftChange).toHaveBeenLastCalledWith("😀cd");
  });

  it("shows the reply being answered and clears it", async () => {
    const { calls } = await renderBar({
      replyTo: { messageId: "m1", senderName: "Ravi", preview: "lunch?" },
    });
    expect(screen.getByText("Replying to Ravi")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Cancel reply"));
    expect(calls.onClearReply).toHaveBeenCalled();
  });
});

describe("the action glyph", () => {
  it.each([
    [false, [{ toValue: 1, speed: 24, bounciness: 6 }]],
    [true, []],
  ])("with reduce motion %s springs %j", async (reduced, springs) => {
    // Has to be set before renderBar, because the bar asks for the setting as it mounts.
    fakes.reduceMotion.enabled = reduced;
    const spring = jest.spyOn(Animated, "spring");
    await renderBar();
    type("hi");
    // The whole list of spring configurations is compared. Without reduce motion, mounting and
    // typing "hi" together start exactly one spring; with it they start none.
    expect(spring.mock.calls.map(([, config]) => config)).toEqual(
      springs.map((config) => expect.objectContaining(config)),
    );
    spring.mockRestore();
  });

  it("makes its animation nodes once however often the bar renders", async () => {
    // Spying on the prototype catches interpolate calls on each Animated.Value, whichever
    // component creates it.
    const interpolate = jest.spyOn(Animated.Value.prototype, "interpolate");
    const { rerender } = await renderBar();
    // Odd rounds type a draft and even rounds empty it, so the glyph keeps switching. The reply
    // comes and goes as well, being null whenever i is divisible by 3. A node made during render
    // would push the count far above 3.
    for (let i = 0; i < 100; i += 1) {
      type(i % 2 ? `draft ${i}` : "");
      rerender({
        replyTo: i % 3 ? null : { messageId: `m${i}`, senderName: "Asha", preview: "hi" },
      });
    }
    expect(interpolate).toHaveBeenCalledTimes(3);
    interpolate.mockRestore();
  });
});

describe("deleteBackwardFromDraft with the cursor at the end", () => {
  const atEnd = (draft: string) => deleteBackwardFromDraft(draft, draft.length, draft.length);
  // Feeds each result into the next deletion with the cursor at the end again, as repeated presses
  // of the backspace key would.
  const presses = (draft: string, n: number) => {
    let text = draft;
    for (let i = 0; i < n; i += 1) text = atEnd(text).nextDraft;
    return text;
  };

  // Each row holds a title, the draft, the number of presses and what must be left. Some strings
  // look alike but differ: the red heart's first press removes only its invisible variation
  // selector. A flag is two regional indicators of two units each, so one press leaves the first
  // indicator standing. When editing these rows, compare code points and not how the text looks.
  it.each([
    ["a family of four goes whole", "x👨‍👩‍👧‍👦", 1, "x"],
    ["a keycap goes whole", "x1️⃣", 1, "x"],
    ["a red heart loses its selector first", "x❤️", 1, "x❤"],
    ["a red heart goes on the second press", "x❤️", 2, "x"],
    ["a flag takes one press per indicator", "x🇮🇳", 1, "x🇮"],
    ["a flag goes in two presses", "x🇮🇳", 2, "x"],
    ["a skin tone leaves the base", "👍🏽", 1, "👍"],
    ["a heart on fire leaves the heart", "❤️‍🔥", 1, "❤"],
    ["a technologist with a tone leaves the person", "🧑🏽‍💻", 1, "🧑"],
    ["an empty draft is unchanged", "", 1, ""],
  ])("%s", (_, draft, n, left) => {
    expect(presses(draft, n)).toBe(left);
  });

  it("puts the cursor where the deletion ended", () => {
    expect(atEnd("ab😀")).toEqual({ nextDraft: "ab", nextCursor: 2 });
    // Positions count UTF-16 units, so the emoji in "ab😀cd" covers 2 to 4. An empty selection at 2
    // removes "b" and ends at 1; the selection from 2 to 4 removes just the emoji and stays at 2.
    expect(deleteBackwardFromDraft("ab😀cd", 2, 2)).toEqual({ nextDraft: "a😀cd", nextCursor: 1 });
    expect(deleteBackwardFromDraft("ab😀cd", 2, 4)).toEqual({ nextDraft: "abcd", nextCursor: 2 });
    expect(deleteBackwardFromDraft("ab", 0, 0)).toEqual({ nextDraft: "ab", nextCursor: 0 });
  });
});

describe("recording", () => {
  // Starting is asynchronous, so the press is awaited inside act before the recording panel is
  // expected. Each test must set mockVoice.start beforehand if it wants another outcome.
  async function startRecording() {
    await act(async () => fireEvent.press(screen.getByLabelText("Record voice message")));
    expect(screen.getByTestId("composer-recording")).toBeTruthy();
  }
  // The bar reads the elapsed time once per tick, so the number of reads stands for the number of
  // ticks.
  const ticks = () => mockVoice.calls.filter((c) => c === "elapsed").length;
  const count = (name: string) => mockVoice.calls.filter((c) => c === name).length;

  it("ticks every 250 ms and shows the elapsed time", async () => {
    await renderBar();
    await startRecording();
    mockVoice.elapsed = 3;
    // 249 ms is just short of the first tick and one more millisecond reaches it. The further 750
    // ms hold three ticks, which makes four.
    act(() => jest.advanceTimersByTime(249));
    expect(ticks()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(ticks()).toBe(1);
    act(() => jest.advanceTimersByTime(750));
    expect(ticks()).toBe(4);
    expect(screen.getByTestId("voice-elapsed")).toHaveTextContent("0:03");
    expect(screen.getByText("Recording voice note...")).toBeTruthy();
  });

  it("at 600 s hands the note over once, even with a press in the same tick", async () => {
    const { calls } = await renderBar();
    await startRecording();
    mockVoice.elapsed = 600;
    // The tick that reaches the limit and the press run inside one act, while the send button is
    // still on screen. Both ask for the note to be finished, and only one of them may go through.
    await act(async () => {
      jest.advanceTimersByTime(250);
      fireEvent.press(screen.getByLabelText("Send voice message"));
    });
    // Another second would hold four more ticks. The elapsed count staying at 1 shows that the
    // interval stopped with the hand-over.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(count("finalize")).toBe(1);
    expect(calls.onSendVoiceNote).toHaveBeenCalledTimes(1);
    const { ok: _ok, ...fields } = NOTE;
    expect(calls.onSendVoiceNote).toHaveBeenCalledWith({ ok: true, ...fields });
    expect(screen.queryByTestId("composer-recording")).toBeNull();
    expect(count("elapsed")).toBe(1);
  });

  it('"background" shows the hint and cancels once; "inactive" does nothing', async () => {
    const { calls } = await renderBar();
    await startRecording();
    await act(async () => fakes.appState.set("inactive"));
    expect(screen.getByTestId("composer-recording")).toBeTruthy();
    await act(async () => fakes.appState.set("background"));
    expect(count("cancel")).toBe(1);
    expect(
      screen.getByText("Voice recording stopped when TOLVA moved to the background."),
    ).toBeTruthy();
    // The second trip to the background finds no recording under way, so the cancel count has to
    // stay at 1.
    await act(async () => fakes.appState.set("active"));
    await act(async () => fakes.appState.set("background"));
    expect(count("cancel")).toBe(1);
    expect(calls.onSendVoiceNote).not.toHaveBeenCalled();
  });

  it("a restriction while recording cancels it and leaves only the reason line", async () => {
    const { rerender } = await renderBar({
      replyTo: { messageId: "m1", senderName: "Ravi", preview: "x" },
    });
    await startRecording();
    // replyTo is still passed here, because rerender keeps the first props. The reply line
    // disappears due to the restriction and not for want of a reply.
    await act(async () => rerender({ disabledReason: "Admins only" }));
    expect(count("cancel")).toBe(1);
    expect(screen.getByText("Admins only")).toBeTruthy();
    expect(screen.queryByTestId("chat-input-bar")).toBeNull();
    expect(screen.queryByText("Replying to Ravi")).toBeNull();
  });

  it("a note released too soon shows the service's hint and sends nothing", async () => {
    const { calls } = await renderBar();
    // The result is read only when the recording is finished, so the script may be changed at any
    // point before the send press.
    mockVoice.finalize = {
      ok: false,
      tooShort: true,
      error: "Hold or record a little longer to send a voice message.",
    };
    await startRecording();
    await act(async () => fireEvent.press(screen.getByLabelText("Send voice message")));
    expect(
      screen.getByText("Hold or record a little longer to send a voice message."),
    ).toBeTruthy();
    expect(calls.onSendVoiceNote).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("composer-voice-hint-close"));
    expect(screen.queryByTestId("composer-voice-hint")).toBeNull();
  });

  it("a refused microphone asks to open the settings", async () => {
    await renderBar();
    // permissionDenied is what leads to the dialog. The test below fails without it and expects
    // the error text in the bar instead.
    mockVoice.start = {
      ok: false,
      permissionDenied: true,
      error: "Microphone permission is required to record voice messages.",
    };
    await act(async () => fireEvent.press(screen.getByLabelText("Record voice message")));
    // Comparing the whole list also proves that the dialog was requested just once. The visit to
    // the settings is counted by the image picker fake, not by the dialog fake.
    expect(fakes.dialogs.requests).toEqual([
      {
        title: "Microphone Permission Required",
        message:
          "Allow microphone access in your device settings to record and send voice messages.",
        cancelLabel: "Not Now",
        confirmLabel: "Open Settings",
      },
    ]);
    expect(fakes.imagePicker.settingsOpened).toBe(1);
    expect(screen.queryByTestId("composer-recording")).toBeNull();
  });

  it("a start that fails otherwise shows its text", async () => {
    await renderBar();
    mockVoice.start = { ok: false, error: "Could not start microphone recording." };
    await act(async () => fireEvent.press(screen.getByLabelText("Record voice message")));
    expect(screen.getByText("Could not start microphone recording.")).toBeTruthy();
  });

  it("discard cancels and keeps the draft; removing the bar cancels too", async () => {
    const { ref, calls, view } = await renderBar();
    // Two spaces count as an empty draft, so the microphone stays available, yet they can still be
    // told apart from a field that was wiped.
    act(() => ref.current!.setDraft("  "));
    await startRecording();
    await act(async () => fireEvent.press(screen.getByLabelText("Discard voice recording")));
    expect(count("cancel")).toBe(1);
    expect(field()).toBe("  ");
    expect(calls.onSendVoiceNote).not.toHaveBeenCalled();
    // Unmounting cancels even though the recording was already discarded, so the count goes from 1
    // to 2. The service's cancel therefore has to accept a call when nothing is being recorded.
    view.unmount();
    expect(count("cancel")).toBe(2);
  });
});
