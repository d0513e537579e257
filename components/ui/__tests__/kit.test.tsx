/*
 * Renders the kit's components through its index and checks what a user or screen reader would
 * meet: text, roles, labels, colours and whether handlers run. The local render helper replaces
 * the library's and has to be awaited, because it lets pending asynchronous updates finish before
 * the assertions. Style checks go through a helper that merges style arrays first. Theme colours
 * are compared with the light palette, so these tests rely on light being the theme in use when no
 * provider sets one.
 */
import { act, fireEvent, render as baseRender, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Modal, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LIGHT_COLORS } from "@/constants/theme";

import {
  AppText,
  BottomSheet,
  Button,
  CapacityBadge,
  EmptyState,
  Input,
  ListRow,
  SearchBar,
  StatusBanner,
  TolvaBrandMark,
} from "..";

/**
 * SafeAreaProvider holds back its children until it knows the insets. Handing it fixed metrics
 * lets them render at once, with no native measurement to wait for.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const inSafeArea = (ui: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>
);

/** Renders and lets the icon font's asynchronous load settle. */
async function render(ui: ReactElement) {
  // The empty async act flushes promises that are already due, so state updates they cause happen
  // inside act and raise no warning.
  const result = baseRender(ui);
  await act(async () => undefined);
  return result;
}

/**
 * Merges nested style arrays into one object in which later entries win, as on screen, so a test
 * can read one final value.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe("Button", () => {
  it.each([
    ["loading", { loading: true }],
    ["disabled", { disabled: true }],
  ])("ignores presses while %s", async (_name, props) => {
    const onPress = jest.fn();
    await render(<Button title="Send" onPress={onPress} {...props} />);
    // getByRole throws when nothing matches, so this also requires the button to stay on screen
    // with its role in both states.
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("shows a spinner instead of the label while loading", async () => {
    await render(<Button title="Send" loading testID="send" />);
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText("Send")).toBeNull();
    // The spinner's id is built from the button's own testID: "send" gives "send-spinner".
    expect(screen.getByTestId("send-spinner")).toBeTruthy();
  });

  it("presses when enabled", async () => {
    const onPress = jest.fn();
    await render(<Button title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Send" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("CapacityBadge", () => {
  // The numbers follow from 50 - 43 = 7 places left and 43 / 50 = 0.86.
  it("is near the limit at 43 of 50: warning colour, 7 left, 86 %", async () => {
    await render(<CapacityBadge current={43} max={50} unitLabel="members" showProgressBar />);
    expect(screen.getByText("43 / 50 members")).toBeTruthy();
    const state = screen.getByTestId("capacity-badge-state");
    // Compares the children prop itself, so the badge has to pass one finished string; a number
    // and a word as separate children would arrive as an array and fail.
    expect(state.props.children).toBe("7 left");
    expect(flat(state).color).toBe(LIGHT_COLORS.warning);
    expect(flat(screen.getByTestId("capacity-badge-bar")).width).toBe("86%");
  });

  // The two edges of the ratio. 0 of 0 would divide to NaN, yet has to read as at the limit with
  // an empty bar; 60 of 50 comes to 120 % and has to be capped at 100 %.
  it.each([
    [0, 0, "0%"],
    [60, 50, "100%"],
  ])("is at the limit with %d of %d and a bar of %s", async (current, max, width) => {
    await render(<CapacityBadge current={current} max={max} unitLabel="members" showProgressBar />);
    const state = screen.getByTestId("capacity-badge-state");
    expect(state.props.children).toBe("At limit");
    expect(flat(state).color).toBe(LIGHT_COLORS.danger);
    expect(flat(screen.getByTestId("capacity-badge-bar")).width).toBe(width);
  });

  // 10 of 50 is 20 % full. With no progress bar requested, the state text still has to be there
  // and carry the colour.
  it("is normal well below the limit", async () => {
    await render(<CapacityBadge current={10} max={50} unitLabel="members" />);
    expect(flat(screen.getByTestId("capacity-badge-state")).color).toBe(LIGHT_COLORS.primary);
  });
});

describe("ListRow", () => {
  // switchValue is passed without its handler, and the value alone must not turn the row into a
  // switch.
  it("shows no switch without onSwitchChange, and stays pressable with a chevron", async () => {
    const onPress = jest.fn();
    await render(
      <ListRow
        icon="moon-outline"
        title="Dark mode"
        switchValue
        valueText="On"
        onPress={onPress}
        testID="row"
      />,
    );
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByText("On")).toBeTruthy();
    expect(screen.getByTestId("row-chevron")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Dark mode" }));
    expect(onPress).toHaveBeenCalled();
  });

  // The switch takes over the interaction: the row gives up its button role although onPress is
  // supplied.
  it("with a switch is not pressable, even with onPress", async () => {
    const onSwitchChange = jest.fn();
    await render(
      <ListRow
        icon="moon-outline"
        title="Dark mode"
        switchValue={false}
        onSwitchChange={onSwitchChange}
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // Fires the event on the element labelled with the row's title, so the label has to lead to
    // the switch and its new value has to reach the handler.
    fireEvent(screen.getByLabelText("Dark mode"), "valueChange", true);
    expect(onSwitchChange).toHaveBeenCalledWith(true);
  });
});

describe("Input and SearchBar", () => {
  it("shows the error in place of the helper text", async () => {
    await render(<Input label="Name" error="Too short" helperText="Your public name" />);
    expect(screen.getByText("Too short")).toBeTruthy();
    expect(screen.queryByText("Your public name")).toBeNull();
  });

  // Guards against handlers inside Input replacing the ones passed in as props.
  it("still calls the caller's focus handlers", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Input label="Name" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText("Name"), "focus");
    fireEvent(screen.getByLabelText("Name"), "blur");
    expect(onFocus).toHaveBeenCalled();
    expect(onBlur).toHaveBeenCalled();
  });

  it("offers the clear button only while there is text, and clears through onChangeText", async () => {
    const onChangeText = jest.fn();
    const { rerender } = await render(<SearchBar value="" onChangeText={onChangeText} />);
    expect(screen.queryByLabelText("Clear search")).toBeNull();
    // The same tree is updated with new text, so the button has to appear in a field that is
    // already mounted.
    await act(async () => rerender(<SearchBar value="ada" onChangeText={onChangeText} />));
    fireEvent.press(screen.getByLabelText("Clear search"));
    // The test never feeds the empty text back, so the field still holds "ada"; what counts is the
    // request to clear.
    expect(onChangeText).toHaveBeenCalledWith("");
  });
});

describe("BottomSheet", () => {
  it("draws nothing while hidden", async () => {
    await render(
      inSafeArea(
        <BottomSheet visible={false} onClose={jest.fn()}>
          <Text>inside</Text>
        </BottomSheet>,
      ),
    );
    expect(screen.queryByText("inside")).toBeNull();
    // Missing text alone could also come from a mounted Modal that is hidden; this requires that
    // no Modal is mounted at all.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it("closes from the dimmed area", async () => {
    const onClose = jest.fn();
    await render(
      inSafeArea(
        <BottomSheet visible title="Share" onClose={onClose}>
          <Text>inside</Text>
        </BottomSheet>,
      ),
    );
    expect(screen.getByText("inside")).toBeTruthy();
    // The dimmed area has no text, so it is found by its accessibility label, which has to stay as
    // written here.
    fireEvent.press(screen.getByLabelText("Dismiss sheet"));
    expect(onClose).toHaveBeenCalled();
  });
});

describe("StatusBanner and EmptyState", () => {
  it("announces errors as alerts and keeps a disabled action inert", async () => {
    const onAction = jest.fn();
    await render(
      <StatusBanner
        testID="banner"
        tone="error"
        message="Failed"
        actionLabel="Retry"
        onAction={onAction}
        actionDisabled
      />,
    );
    expect(screen.getByTestId("banner").props.accessibilityRole).toBe("alert");
    fireEvent.press(screen.getByLabelText("Retry"));
    expect(onAction).not.toHaveBeenCalled();
  });

  // The first render gives a label without a handler and expects no button; the second adds the
  // handler to the same tree and expects one that works.
  it("shows an action only when both label and handler are given", async () => {
    const { rerender } = await render(
      <EmptyState
        icon="chatbubbles-outline"
        title="Nothing"
        description="Empty"
        actionLabel="Add"
      />,
    );
    expect(screen.queryByRole("button")).toBeNull();
    const onAction = jest.fn();
    await act(async () =>
      rerender(
        <EmptyState
          icon="chatbubbles-outline"
          title="Nothing"
          description="Empty"
          actionLabel="Add"
          onAction={onAction}
        />,
      ),
    );
    fireEvent.press(screen.getByRole("button", { name: "Add" }));
    expect(onAction).toHaveBeenCalled();
  });
});

describe("TolvaBrandMark", () => {
  it("is labelled with the brand name and frames the full logo 2.8 times as wide", async () => {
    await render(<TolvaBrandMark variant="full" size={50} />);
    const mark = screen.getByLabelText("TOLVA logo");
    // 2.8 × 50 is 140. The radius would be 0.14 × 50 = 7, which the lower bound of 10 replaces.
    expect(flat(mark)).toMatchObject({ width: 140, height: 50, borderRadius: 10 });
  });
});

describe("AppText", () => {
  // A one-line name at 28 over the body's 22-point line was cut at its descenders.
  test.each([
    ["a larger face grows its line", { fontSize: 28 }, 40],
    ["a smaller face keeps the variant's line", { fontSize: 12 }, 22],
    ["a line the caller set is kept", { fontSize: 28, lineHeight: 30 }, 30],
    ["no size keeps the variant's line", { fontWeight: "700" as const }, 22],
  ])("%s", async (_name, style, lineHeight) => {
    // The style is passed as an array on purpose: AppText has to find a fontSize nested in it to
    // choose the line height.
    await render(
      <AppText numberOfLines={1} style={[{ color: "#FFF" }, style]}>
        Gaurav Jyoti
      </AppText>,
    );
    expect(flat(screen.getByText("Gaurav Jyoti")).lineHeight).toBe(lineHeight);
  });
});
