/*
 * Types into the real field through a small stateful parent and checks when the note about a
 * rewritten name appears. The verdict is fixed, so only the typed text changes the outcome.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { UsernameField } from "../UsernameField";
import type { UsernameCheck } from "../useUsernameAvailability";

const AVAILABLE: UsernameCheck = {
  state: "available",
  message: "Username is available.",
  suggestions: [],
};

/**
 * Feeds each cleaned value back in as a real parent does; without it the input's `value` would
 * stay empty and no note would show.
 */
function Field({ check = AVAILABLE }: { check?: UsernameCheck }) {
  const [value, setValue] = useState("");
  return (
    <UsernameField
      value={value}
      onChange={setValue}
      check={check}
      hint="3-20 characters"
      placeholder="you"
    />
  );
}

describe("the username field", () => {
  it("says it adjusted a typed name it rewrote, and is quiet about one it kept", () => {
    render(<Field />);
    fireEvent.changeText(screen.getByTestId("username-input"), "Asha Rao!");
    expect(screen.getByTestId("username-input").props.value).toBe("asharao");
    expect(
      screen.getByText(
        "✓ Username is available. Adjusted to @asharao: usernames use lower-case letters, numbers, dots and underscores.",
      ),
    ).toBeTruthy();

    // The leading @ is dropped without counting as a rewrite, so the earlier note has to
    // disappear.
    fireEvent.changeText(screen.getByTestId("username-input"), "@asha.rao");
    expect(screen.getByText("✓ Username is available.")).toBeTruthy();
    expect(screen.queryByText(/Adjusted to/)).toBeNull();
  });
});
