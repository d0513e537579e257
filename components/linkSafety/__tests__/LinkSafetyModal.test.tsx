/*
 * Runs the real sheet on the real stores, with the check itself replaced by promises that the test
 * answers. Starting a check puts its resolver in `pending`; answering it lets the store record the
 * verdict, and the sheet redraws from there. The stores and the queue outlive a single test, so
 * all of them are reset before each render.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";

import { LIGHT_COLORS } from "@/constants/theme";
import { fakes } from "@/platform/testing";
import { buildUnverifiedVerdict, type LinkSafetyVerdict } from "@/services/linkSafety";
import { useAppUpdateStore } from "@/store/appUpdateStore";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { LinkSafetyModal } from "../LinkSafetyModal";

const pending: ((verdict: LinkSafetyVerdict) => void)[] = [];

// The rest of the module stays real. `pending` is touched only when a check is made, by which time
// the array exists, even though Jest moves this call above the imports.
jest.mock("@/services/linkSafety/checkLinkSafety", () => ({
  ...jest.requireActual("@/services/linkSafety/checkLinkSafety"),
  checkLinkSafety: () => new Promise<LinkSafetyVerdict>((resolve) => pending.push(resolve)),
}));

/**
 * Starts from a real unverified verdict, so fields not named here keep valid values. `over` is
 * spread last and wins over everything before it.
 */
const verdict = (
  classification: LinkSafetyVerdict["classification"],
  over: Partial<LinkSafetyVerdict> = {},
): LinkSafetyVerdict => ({
  ...buildUnverifiedVerdict("https://a.com/", "First reason"),
  classification,
  summary: `${classification} summary`,
  reasons: ["First reason", "Second reason"],
  providerStatus: "checked",
  ...over,
});

/**
 * Starts a check and, given an answer, carries it through to the result. With null the check stays
 * open, which holds the sheet in its checking look.
 */
async function showSheet(answer: LinkSafetyVerdict | null, url = "https://shop.example.com/x") {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept and not awaited, because the check cannot finish before its verdict is
    // given further down. Awaiting it here would hang.
    done = useLinkSafetyStore.getState().beginLinkCheck(url);
  });
  if (answer) {
    await act(async () => {
      pending.shift()?.(answer);
      // Waiting inside `act` lets the store finish with the verdict, so the sheet is redrawn
      // before the caller's assertions.
      await done;
    });
  }
}

/**
 * Names come in the order drawn, so comparing the list checks the order of the buttons as well as
 * which ones there are.
 */
const buttonNames = () =>
  within(screen.getByTestId("link-safety-sheet"))
    .getAllByRole("button")
    .map((b) => b.props.accessibilityLabel as string);

beforeEach(async () => {
  // A check left open by an earlier test would otherwise be first in the queue and take the answer
  // meant for this one.
  pending.length = 0;
  useAppUpdateStore.setState({ modalVisible: false });
  useLinkSafetyStore.getState().dismiss();
  render(<LinkSafetyModal />);
  // Lets the icon font's asynchronous load settle.
  await act(async () => undefined);
});

it("draws nothing until a check starts", () => {
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
});

it("shows the checking look with only Cancel, which closes it", async () => {
  await showSheet(null);
  expect(screen.getByTestId("link-safety-badge")).toHaveTextContent("LINK SAFETY");
  expect(screen.getByTestId("link-safety-title")).toHaveTextContent("Checking link safety");
  expect(screen.getByTestId("link-safety-host")).toHaveTextContent("shop.example.com");
  expect(screen.getByText(/your chat messages remain private\.$/)).toBeTruthy();
  // The protocol belongs to the verdict, so there is no tag before one arrives.
  expect(screen.queryByTestId("link-safety-protocol")).toBeNull();
  expect(buttonNames()).toEqual(["Cancel"]);
  fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
  expect(useLinkSafetyStore.getState().phase).toBe("idle");
});

// Each row gives the classification, badge, title and buttons. "Open Link" comes first only for
// SAFE; the two doubtful looks put Cancel first, and DANGEROUS has no button that opens.
it.each<[LinkSafetyVerdict["classification"], string, string, string[]]>([
  ["SAFE", "NO KNOWN THREAT", "No Known Threat Detected", ["Open Link", "Cancel"]],
  ["SUSPICIOUS", "SUSPICIOUS LINK", "Suspicious Link Warning", ["Cancel", "Open Anyway"]],
  ["DANGEROUS", "DANGEROUS LINK", "Dangerous Link Blocked", ["Go Back"]],
  ["UNVERIFIED", "UNVERIFIED LINK", "Link Could Not Be Verified", ["Cancel", "Open Anyway"]],
])("shows the %s look", async (classification, badge, title, buttons) => {
  await showSheet(verdict(classification, { displayHost: "shop.example.com" }));
  expect(screen.getByTestId("link-safety-badge")).toHaveTextContent(badge);
  expect(screen.getByTestId("link-safety-title")).toHaveTextContent(title);
  expect(screen.getByText(`${classification} summary`)).toBeTruthy();
  const reasons = within(screen.getByTestId("link-safety-reasons"));
  expect(reasons.getByText("First reason")).toBeTruthy();
  expect(reasons.getByText("Second reason")).toBeTruthy();
  expect(buttonNames()).toEqual(buttons);
  const blockedNote = screen.queryByText(
    "Direct opening is blocked to protect your account and device.",
  );
  // Checks both directions: the note is there for DANGEROUS and absent for the other three.
  expect(blockedNote !== null).toBe(classification === "DANGEROUS");
  // The card's style is an array, and flattening it gives the border colour that finally applies.
  const border = StyleSheet.flatten(screen.getByTestId("link-safety-sheet").props.style);
  expect(border.borderColor).toBe(
    classification === "DANGEROUS" ? LIGHT_COLORS.dangerBorder : LIGHT_COLORS.border,
  );
});

it("marks a plain-HTTP destination and shows the verdict's host", async () => {
  // The link asked about is on shop.example.com while the verdict names plain.example, so the host
  // shown proves that the verdict's takes precedence.
  await showSheet(verdict("SUSPICIOUS", { protocol: "http", displayHost: "plain.example" }));
  const tag = within(screen.getByTestId("link-safety-protocol"));
  expect(tag.getByText("HTTP")).toBeTruthy();
  expect(tag.queryByText("HTTPS")).toBeNull();
  expect(screen.getByTestId("link-safety-host")).toHaveTextContent("plain.example");
});

it("nothing in the dangerous look opens the link", async () => {
  await showSheet(verdict("DANGEROUS"));
  fireEvent.press(screen.getByRole("button", { name: "Go Back" }));
  expect(fakes.linking.opened).toEqual([]);
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
});

it("Open Link closes the sheet and hands the link to the system", async () => {
  await showSheet(verdict("SAFE"), "https://shop.example.com/deal");
  // Opening is asynchronous and the press handler drops its promise, so an async `act` gives it
  // time to finish.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Open Link" }));
  });
  expect(fakes.linking.opened).toEqual(["https://shop.example.com/deal"]);
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
});

it("the system back action dismisses", async () => {
  await showSheet(verdict("UNVERIFIED"));
  act(() => {
    // The system's back action has no element to press, so the modal's handler is called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(useLinkSafetyStore.getState().visible).toBe(false);
});

it("hides under the update dialog, keeps the check running and shows its verdict after", async () => {
  await showSheet(null);
  act(() => useAppUpdateStore.setState({ modalVisible: true }));
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
  // The sheet is not drawn now, yet the verdict must still reach the store, as the state checked
  // below shows.
  await act(async () => pending.shift()?.(verdict("SUSPICIOUS")));
  expect(screen.queryByTestId("link-safety-sheet")).toBeNull();
  expect(useLinkSafetyStore.getState()).toMatchObject({
    visible: true,
    phase: "result",
    verdict: { classification: "SUSPICIOUS" },
  });
  act(() => useAppUpdateStore.setState({ modalVisible: false }));
  expect(screen.getByTestId("link-safety-title")).toHaveTextContent("Suspicious Link Warning");
});
