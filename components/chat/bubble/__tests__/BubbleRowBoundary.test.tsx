/*
 * Checks that a row which throws while drawing is replaced by a fixed line, and when the boundary
 * tries again. One view is rerendered in three steps, so each step depends on the boundary state
 * the one before it left.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { expectConsole } from "@/lib/testing/console";

import { BubbleRowBoundary, MESSAGE_CANNOT_BE_SHOWN } from "../BubbleRowBoundary";

function Row({ fails }: { fails: boolean }) {
  if (fails) throw new Error("row fault");
  return <Text>drawn</Text>;
}

beforeEach(() => {
  // React reports the caught fault on the console.
  expectConsole("error", /row fault/);
});

test("a row that throws gives its line; the same record stays on it, a new record draws again", () => {
  const first = { id: "m1" };
  const view = render(
    <BubbleRowBoundary messageId="m1" record={first}>
      <Row fails />
    </BubbleRowBoundary>,
  );
  expect(screen.getByText(MESSAGE_CANNOT_BE_SHOWN)).toBeTruthy();
  expect(screen.getByTestId("message-unshown-m1")).toBeTruthy();

  // The child would now draw, yet the record is the same object, so the boundary keeps its line
  // instead of retrying on each parent render.
  view.rerender(
    <BubbleRowBoundary messageId="m1" record={first}>
      <Row fails={false} />
    </BubbleRowBoundary>,
  );
  expect(screen.getByText(MESSAGE_CANNOT_BE_SHOWN)).toBeTruthy();

  // The id is still "m1"; only the record differs, which shows that a changed record, not a
  // changed id, lets the row draw again.
  view.rerender(
    <BubbleRowBoundary messageId="m1" record={{ id: "m1", edited: true }}>
      <Row fails={false} />
    </BubbleRowBoundary>,
  );
  expect(screen.getByText("drawn")).toBeTruthy();
  expect(screen.queryByText(MESSAGE_CANNOT_BE_SHOWN)).toBeNull();
});
