/*
 * Replaces the store's `beginLinkCheck` with a mock, so a tap can be checked by its arguments
 * without a check or a sheet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { LinkifiedText } from "../LinkifiedText";

const beginLinkCheck = jest.fn(async () => undefined);

beforeEach(() => {
  beginLinkCheck.mockClear();
  useLinkSafetyStore.setState({ beginLinkCheck });
});

it("draws the text whole and starts a check with the tapped link and the chat's encryption", async () => {
  render(
    <LinkifiedText testID="msg" text="See (https://a.com/x) and http://intranet." encrypted />,
  );
  await act(async () => undefined);
  expect(screen.getByTestId("msg")).toHaveTextContent("See (https://a.com/x) and http://intranet.");
  const links = screen.getAllByRole("link");
  expect(links).toHaveLength(1);
  fireEvent.press(links[0]!);
  expect(beginLinkCheck).toHaveBeenCalledWith("https://a.com/x", { encrypted: true });
});
