/**
 * The group's live-locations sheet: its header and empty text, each card's
 * lines, the minutes left, the maps opening (asked first when encrypted) and
 * the stop on the user's own entry only.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { GroupLiveLocationItem } from "@/components/chat/actions/messageRules";
import { PHONE_SAFE_AREA_METRICS } from "@/components/testing/renderInSafeArea";
import { fakes } from "@/platform/testing";

import { GroupLiveLocationsModal, liveMinutesLeft } from "../GroupLiveLocationsModal";

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer to outer variables only with that prefix.
 */
const mockStop = jest.fn(async (_id: string, _reason?: string) => undefined);
// The arrow function puts off reading mockStop until a stop is pressed. Passing mockStop directly
// could read it before it is set, since the factory runs when the component is imported.
jest.mock("@/services/location/liveLocation", () => ({
  stopLiveLocationSessionLocalAndRemote: (id: string, reason?: string) => mockStop(id, reason),
}));

/**
 * A fixed instant that the fixture times are counted from; month 0 is January.
 */
const NOW = Date.UTC(2027, 0, 1, 10, 0, 0);
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * A plain entry of another member with 10 minutes left. Its comment has outer spaces on purpose,
 * so that the trimming shows in the card's text.
 */
function item(over: Partial<GroupLiveLocationItem> = {}): GroupLiveLocationItem {
  return {
    sessionId: "s1",
    senderId: "ravi",
    senderName: "Ravi",
    latitude: 12.9716,
    longitude: 77.5946,
    accuracyMeters: 12,
    isApproximate: false,
    capturedAtIso: inMs(-5000),
    expiresAtIso: inMs(600_000),
    isE2ee: false,
    comment: "  near the gate ",
    ...over,
  };
}

/**
 * Renders the sheet for the user "me". The empty act at the end lets pending promises and the
 * state updates they cause settle before the test looks at the screen.
 */
async function draw(items: GroupLiveLocationItem[]) {
  render(
    <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
      <GroupLiveLocationsModal
        visible
        groupName="Study circle"
        currentUserId="me"
        items={items}
        onClose={() => undefined}
      />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  // Sets Date to NOW, so that the minutes the cards count agree with the expiries made by inMs.
  jest.useFakeTimers({ now: NOW });
  mockStop.mockClear();
});
afterEach(() => jest.useRealTimers());

// The rows sit on the edges: 30 s rounds up to 1, one millisecond over 10 minutes gives 11, and an
// expiry of exactly now is already 0.
test.each([
  ["30 s ahead", inMs(30_000), 1],
  ["just over 10 min ahead", inMs(600_001), 11],
  ["exactly now", inMs(0), 0],
  ["past", inMs(-1), 0],
  ["missing", null, 0],
  ["unreadable", "soon", 0],
])("minutes left with the expiry %s: %p", (_case, expiresAtIso, minutes) => {
  expect(liveMinutesLeft(expiresAtIso, NOW)).toBe(minutes);
});

test("an empty list shows the count 0 and the empty text", async () => {
  await draw([]);
  expect(screen.getByText("Active Group Live Locations (0)")).toBeTruthy();
  expect(screen.getByText("Study circle · Live coordinates update in place")).toBeTruthy();
  expect(screen.getByText("No group members are currently sharing live location.")).toBeTruthy();
});

test("a card shows its lines, and only the user's own entry can be stopped", async () => {
  // Three entries: a full one, the user's own with a blank comment and no capture time, and a bare
  // one without accuracy, expiry or comment. The counts below follow from what each one lacks.
  await draw([
    item(),
    item({
      sessionId: "mine",
      senderId: "me",
      senderName: "Asha",
      accuracyMeters: 150,
      isApproximate: true,
      expiresAtIso: inMs(30_000),
      isE2ee: true,
      comment: "   ",
      capturedAtIso: null,
    }),
    item({ sessionId: "bare", accuracyMeters: null, expiresAtIso: null, comment: "" }),
  ]);
  expect(screen.getByText("Active Group Live Locations (3)")).toBeTruthy();
  expect(screen.getByText("● LIVE · 10m left")).toBeTruthy();
  expect(screen.getByText("Accurate to ±12 m")).toBeTruthy();
  // Two and not three, as the user's own entry has no capture time.
  expect(screen.getAllByText(/^Updated \d\d:\d\d$/)).toHaveLength(2);
  expect(screen.getByText("“near the gate”")).toBeTruthy();
  expect(screen.getByText("Asha (You)")).toBeTruthy();
  expect(screen.getByText("● LIVE · 1m left · E2EE")).toBeTruthy();
  expect(screen.getByText("Approximate (±150 m)")).toBeTruthy();
  // From the bare entry: a missing expiry shows as 0 minutes and does not hide the card.
  expect(screen.getByText("● LIVE · 0m left")).toBeTruthy();
  // Only the first entry has a caption left after trimming; the blank and the empty one show no
  // quotes.
  expect(screen.getAllByText(/^“/)).toHaveLength(1);
  expect(screen.getAllByText(/Accura|Approx/)).toHaveLength(2);

  expect(screen.getAllByText("Stop My Sharing")).toHaveLength(1);
  fireEvent.press(screen.getByText("Stop My Sharing"));
  expect(mockStop.mock.calls).toEqual([["mine", "stopped"]]);
});

test("a plain entry opens at once with the sender and group as label; an encrypted one asks first", async () => {
  await draw([item(), item({ sessionId: "e", senderName: "Meera", isE2ee: true })]);
  // The buttons come in the order of the items, so the first belongs to the plain entry and the
  // second to the encrypted one.
  const [plain, secret] = screen.getAllByText("Open in Maps");
  await act(async () => fireEvent.press(plain!));
  // The label after the coordinates is percent-encoded, with the group's own brackets nested
  // inside the outer pair.
  expect(fakes.linking.opened).toEqual([
    "geo:12.971600,77.594600?q=12.971600,77.594600(Ravi%20(Study%20circle))",
  ]);
  expect(fakes.dialogs.requests).toEqual([]);

  fakes.dialogs.nextAnswer = false;
  await act(async () => fireEvent.press(secret!));
  expect(fakes.dialogs.requests[0]).toMatchObject({
    title: "Open Encrypted Location Externally?",
    message:
      "Opening Meera's coordinates in an external map application shares them outside TOLVA's End-to-End Encrypted protection.",
    cancelLabel: "Cancel",
    confirmLabel: "Open in Maps",
  });
  // Still just the plain entry's opening, so the declined dialog opened nothing.
  expect(fakes.linking.opened).toHaveLength(1);

  fakes.dialogs.nextAnswer = true;
  await act(async () => fireEvent.press(secret!));
  expect(fakes.linking.opened[1]).toContain("(Meera%20(Study%20circle))");
});
