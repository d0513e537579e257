/** The attachment menu: which tiles react in each mode, the header and the sheet's measures. */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { attachmentMenuColumns, attachmentMenuMaxHeight } from "../attachmentMenuTiles";
import { UnifiedAttachmentMenu, type UnifiedAttachmentMenuProps } from "../UnifiedAttachmentMenu";

/**
 * Listed in the order the tiles are drawn, which the first test checks. Secure Transfer has no
 * handler, so there are twelve labels for the eleven names in HANDLERS; the others pair up in the
 * same order.
 */
const LABELS = [
  "Gallery",
  "Camera",
  "Files",
  "Secure Transfer",
  "Location",
  "Contacts",
  "Polls",
  "Events",
  "Schedule Send",
  "TOLVA AI",
  "Scan & PDF",
  "Audio Files",
];
const HANDLERS = [
  "onSelectGallery",
  "onSelectCamera",
  "onSelectFiles",
  "onSelectLocation",
  "onSelectContacts",
  "onSelectPolls",
  "onSelectEvents",
  "onSelectScheduleSend",
  "onSelectOstrelAi",
  "onSelectScanPdf",
  "onSelectAudioFiles",
] as const;

/**
 * Renders a visible menu whose callbacks push their own names into calls, so one array shows both
 * which callbacks ran and in what order. The test's props are spread last and replace the
 * defaults.
 */
function renderMenu(props: Partial<UnifiedAttachmentMenuProps> = {}) {
  const calls: string[] = [];
  const handlers = Object.fromEntries(HANDLERS.map((name) => [name, () => calls.push(name)]));
  render(
    <UnifiedAttachmentMenu
      visible
      hdMediaEnabled={false}
      bottomSafeInset={0}
      maxSheetHeight={600}
      onClose={() => calls.push("onClose")}
      onToggleHdMedia={() => calls.push("onToggleHdMedia")}
      {...handlers}
      {...props}
    />,
  );
  // Presses each tile, disabled ones included. A disabled tile adds nothing to the log, so what
  // remains names the tiles that react. It returns the same array as calls, not a copy.
  const pressAll = () => {
    for (const label of LABELS) fireEvent.press(screen.getByLabelText(label));
    return calls;
  };
  return { calls, pressAll };
}

it("draws the twelve tiles in order, each calling its own handler", () => {
  const { pressAll } = renderMenu();
  // The HD pill has the role "switch", so it is missing from this list of buttons. The backdrop
  // comes first because it is drawn before the sheet.
  expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
    "Close attachments",
    ...LABELS,
  ]);
  expect(pressAll()).toEqual(HANDLERS);
  expect(screen.getByText("Attach to Chat")).toBeTruthy();
  expect(screen.getByText("Photos, videos, files & chat tools")).toBeTruthy();
});

it("in append mode only Gallery and Files react, and there is no HD pill", () => {
  const { pressAll } = renderMenu({ appendMode: true });
  expect(pressAll()).toEqual(["onSelectGallery", "onSelectFiles"]);
  expect(screen.getByText("Add More Attachments")).toBeTruthy();
  expect(screen.queryByLabelText("HD Original Media Quality")).toBeNull();
});

it("in an encrypted chat four tiles carry the E2EE badge and do not react", () => {
  const { pressAll } = renderMenu({ isE2eeActive: true });
  expect(screen.getAllByText("E2EE")).toHaveLength(4);
  const calls = pressAll();
  for (const off of ["onSelectPolls", "onSelectEvents", "onSelectScheduleSend", "onSelectOstrelAi"])
    expect(calls).not.toContain(off);
  // Of the twelve tiles, the four with the badge and Secure Transfer stay silent, which leaves
  // seven.
  expect(calls).toHaveLength(7);
  expect(screen.getByLabelText("Polls").props.accessibilityHint).toBe(
    "Disabled in End-to-End Encrypted chats to protect privacy",
  );
  expect(screen.getByText("End-to-End Encrypted · Media & contacts protected")).toBeTruthy();
});

it("Secure Transfer never reacts and says why", () => {
  renderMenu();
  const tile = screen.getByLabelText("Secure Transfer");
  expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
  expect(tile.props.accessibilityHint).toBe("Secure Transfer is coming in a later update");
  expect(screen.getByText("Soon")).toBeTruthy();
  expect(screen.queryByText(/C3/)).toBeNull();
});

it("the HD pill shows its state and toggles; the backdrop closes", () => {
  const { calls } = renderMenu({ hdMediaEnabled: true });
  const pill = screen.getByLabelText("HD Original Media Quality");
  expect(pill.props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText("HD ✓")).toBeTruthy();
  // The pill only reports the press. hdMediaEnabled remains true here, since no parent answers
  // with a new prop.
  fireEvent.press(pill);
  fireEvent.press(screen.getByTestId("attachment-menu-backdrop"));
  expect(calls).toEqual(["onToggleHdMedia", "onClose"]);
});

it("takes the handler names the conversation screen passes", () => {
  const onPickGallery = jest.fn();
  // Renders the menu directly because renderMenu passes all the onSelect handlers, and
  // onSelectGallery would take precedence over onPickGallery.
  render(
    <UnifiedAttachmentMenu
      visible
      hdMediaEnabled={false}
      bottomSafeInset={0}
      maxSheetHeight={600}
      onClose={() => undefined}
      onToggleHdMedia={() => undefined}
      onPickGallery={onPickGallery}
    />,
  );
  fireEvent.press(screen.getByLabelText("Gallery"));
  expect(onPickGallery).toHaveBeenCalled();
});

// The two widths sit on either side of the step from three columns to four.
it.each([
  [339, 3],
  [340, 4],
])("a window %d points wide has %d columns", (width, columns) => {
  expect(attachmentMenuColumns(width)).toBe(columns);
});

// One value below the range, one inside and one above: 200 is raised to 360, 450 passes unchanged
// and 900 is held at 540. The low case shows that the result can be larger than the height passed
// in.
it.each([
  [200, 360],
  [450, 450],
  [900, 540],
])("with maxSheetHeight %d the sheet may be %d high", (available, height) => {
  expect(attachmentMenuMaxHeight(available)).toBe(height);
});
