/*
 * Drives AppErrorBoundary with a child whose failure is switched by a module variable, and reads
 * the result from both the screen and the diagnostics list. Each test starts with the child
 * throwing, an empty list and the console error expected.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { clearDiagnostics, getRecentDiagnostics } from "@/lib/diagnostics";
import { expectConsole } from "@/lib/testing/console";

import { AppErrorBoundary } from "../AppErrorBoundary";

/**
 * Read on each render of Fragile, so a test can mend the child between two presses without
 * rendering the tree anew.
 */
let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error("render failed for +919876543210");
  return <Text>content</Text>;
}

let logged: readonly string[] = [];
beforeEach(() => {
  shouldThrow = true;
  clearDiagnostics();
  // React reports a caught render error on the console: expected here, and kept out of the output.
  logged = expectConsole("error", /render failed for/);
});

describe("AppErrorBoundary", () => {
  it("shows its content while nothing fails", () => {
    shouldThrow = false;
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("content")).toBeTruthy();
    expect(getRecentDiagnostics()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it("records a redacted entry under its scope and shows the recovery card", () => {
    render(
      <AppErrorBoundary scope="root_navigation">
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(
      screen.getByText(
        "This screen ran into an unexpected error. Your chats, media, and private data remain safe.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId("app-error-boundary").props.accessibilityRole).toBe("alert");
    // The whole list is compared, so one failure must leave exactly one entry, with the number in
    // the message masked.
    expect(getRecentDiagnostics()).toEqual([
      expect.objectContaining({
        scope: "root_navigation",
        level: "error",
        message: "render failed for [REDACTED_PHONE]",
      }),
    ]);
  });

  it("uses its default scope, and Try Again resets, calls onReset and can fail again", () => {
    const onReset = jest.fn();
    render(
      <AppErrorBoundary onReset={onReset}>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(getRecentDiagnostics()[0]?.scope).toBe("ui_error_boundary");

    // The child still throws, so the reset leads straight back to the card and adds a second
    // entry.
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(getRecentDiagnostics()).toHaveLength(2);

    // With the child mended, the same button brings the content back and the count stays at two.
    shouldThrow = false;
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("content")).toBeTruthy();
    expect(getRecentDiagnostics()).toHaveLength(2);
  });
});
