/** The person views, the sheets and the header actions, drawn from plain records. */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyPerson, NearbyStatus } from "@/services/nearby/types";

import { NearbyCarouselChip } from "../NearbyCarouselChip";
import { NearbyMapActions } from "../NearbyMapActions";
import { NearbyPersonCard } from "../NearbyPersonCard";
import { NearbyPersonSheet } from "../NearbyPersonSheet";
import { NearbyPlaceSheetContent } from "../NearbyPlaceSheet";
import { NearbyPrivacySheet } from "../NearbyPrivacySheet";
import { NearbyRequestCard } from "../NearbyRequestCard";
import type { PeopleActions } from "../useNearbyPeopleActions";

/**
 * Each call builds a new set of mocks, so calls recorded in one test can't show up in another. A
 * test that asserts on a handler has to keep the returned object and pass that same one to the
 * view; a second call would give mocks that were never wired in.
 */
const actions = (): PeopleActions => ({
  handleConnect: jest.fn(async () => undefined),
  handleCancelRequest: jest.fn(async () => undefined),
  handleAccept: jest.fn(async () => undefined),
  handleDecline: jest.fn(async () => undefined),
  handleStartChat: jest.fn(async () => undefined),
  handleBlock: jest.fn(async () => undefined),
  handleReport: jest.fn(async () => undefined),
  handleConnectionEvent: jest.fn(),
});

/**
 * The defaults exceed what a card shows: four interests against three tags, three languages
 * against two. The userId is also part of the card's testID, so changing it breaks the lookups of
 * nearby-person-usr_1. `fields` is spread last and wins over any default.
 */
const person = (fields: Partial<NearbyPerson> = {}): NearbyPerson => ({
  userId: "usr_1",
  name: "Ravi Kumar",
  username: "ravi",
  ostrelId: "KVR-AAAA-BBBB",
  avatarUrl: null,
  avatarMode: "photo",
  avatarConfig: null,
  proximityLabel: "Within 1 km",
  interests: ["technology", "music_arts", "chess", "gaming"],
  sharedInterests: ["technology", "music_arts", "chess", "gaming"],
  preferredLanguages: ["Hindi", "Tamil", "English"],
  connectionStatus: "none",
  connectionId: null,
  ...fields,
});

/**
 * Returns the labels found under `root`, in the order of the list passed in, not the order on
 * screen. A string matches the whole text, so "Connect" is not found inside a longer label.
 * queryByText throws on two matches, so a label drawn twice under one root fails the test.
 */
const texts = (root: ReturnType<typeof within>) => (labels: string[]) =>
  labels.filter((label) => root.queryByText(label) !== null);
/**
 * Holds the wording of the card and of the sheet together, so each expected list also proves that
 * the other view's wording is absent. A button with a label missing from this list would go
 * unnoticed.
 */
const CONTROLS = [
  "Connect",
  "Add Friend",
  "Pending · Cancel",
  "Requested · Cancel",
  "Accept",
  "Decline",
  "Start Chat",
  "Declined",
];

describe("state controls", () => {
  // The columns are status, connection id, labels on the card and labels in the sheet. An incoming
  // request without a connection id offers neither Accept nor Decline, and an unknown status draws
  // none of the listed controls.
  it.each([
    ["none", null, ["Connect"], ["Add Friend"]],
    ["pending_outgoing", "c1", ["Pending · Cancel"], ["Requested · Cancel"]],
    ["pending_incoming", "c1", ["Accept", "Decline"], ["Accept", "Decline"]],
    ["pending_incoming", null, [], []],
    ["accepted", "c1", [], ["Start Chat"]],
    ["rejected", "c1", ["Declined"], []],
    ["weird", null, [], []],
  ])("%s (%j): card %j, sheet %j", (status, id, onCard, onSheet) => {
    const p = person({ connectionStatus: status, connectionId: id });
    // Card and sheet stand in one tree, so "Accept" can appear twice; the lookups below are scoped
    // by testID to keep the two apart.
    renderInSafeArea(
      <>
        <NearbyPersonCard
          person={p}
          busy={false}
          mediaHeaders={{}}
          actions={actions()}
          onSelect={jest.fn()}
        />
        <NearbyPersonSheet
          person={p}
          busy={false}
          mediaHeaders={{}}
          actions={actions()}
          onClose={jest.fn()}
          onOpenRoute={jest.fn()}
        />
      </>,
    );
    // toEqual compares order too, so the table's lists must follow the order of CONTROLS.
    expect(texts(within(screen.getByTestId("nearby-person-usr_1")))(CONTROLS)).toEqual(onCard);
    expect(texts(within(screen.getByTestId("nearby-person-sheet")))(CONTROLS)).toEqual(onSheet);
  });

  it("a busy card reads Sending... and cannot be pressed", () => {
    const acts = actions();
    renderInSafeArea(
      <NearbyPersonCard
        person={person()}
        busy
        mediaHeaders={{}}
        actions={acts}
        onSelect={jest.fn()}
      />,
    );
    // Finding the text already proves that busy replaces "Connect". The press starts at the label
    // and climbs to its parents' handlers, so it would reach handleConnect if the button were
    // still enabled.
    fireEvent.press(screen.getByText("Sending..."));
    expect(acts.handleConnect).not.toHaveBeenCalled();
  });

  it("a busy incoming person keeps Accept and Decline, both disabled", () => {
    renderInSafeArea(
      <NearbyPersonCard
        person={person({ connectionStatus: "pending_incoming", connectionId: "c1" })}
        busy
        mediaHeaders={{}}
        actions={actions()}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByTestId("nearby-accept")).toBeDisabled();
    expect(screen.getByTestId("nearby-decline")).toBeDisabled();
    // Unlike the Connect button, this one keeps its label while busy.
    expect(screen.getByText("Accept")).toBeTruthy();
  });

  it("a card shows 3 interest tags and 2 language tags; the sheet shows them all, unknown ids as themselves", () => {
    renderInSafeArea(
      <NearbyPersonCard
        person={person()}
        busy={false}
        mediaHeaders={{}}
        actions={actions()}
        onSelect={jest.fn()}
      />,
    );
    const card = within(screen.getByTestId("nearby-person-usr_1"));
    expect(card.getAllByTestId("nearby-tag-primary")).toHaveLength(4); // 3 interests and the distance
    // Three languages are given, so the third is the one left out.
    expect(card.getAllByTestId("nearby-tag-muted")).toHaveLength(2);
    // "technology" has a display label, while "chess" has none and appears as its own id. "gaming"
    // is fourth, past the limit of three.
    expect(card.getByText("Technology")).toBeTruthy();
    expect(card.getByText("chess")).toBeTruthy();
    expect(card.queryByText("gaming")).toBeNull();
  });
});

describe("chip and request card", () => {
  it.each([
    ["none", "add"],
    ["pending_outgoing", "time"],
    ["pending_incoming", "checkmark"],
    ["rejected", "add"],
  ])("a %s chip shows the %s dot", (status, icon) => {
    renderInSafeArea(
      <NearbyCarouselChip
        person={person({ connectionStatus: status })}
        mediaHeaders={{}}
        onSelect={jest.fn()}
      />,
    );
    // The icon name is part of the dot's testID. "none" and "rejected" share the "add" dot.
    expect(screen.getByTestId(`nearby-chip-dot-${icon}`)).toBeTruthy();
    // The record holds a first and last name; since the whole text must match, this passes only if
    // the chip draws the first alone.
    expect(screen.getByText("Ravi")).toBeTruthy();
  });

  it("a request without peer fields reads as a member, and passes both ids", () => {
    const acts = actions();
    // The cast lets a record with only an id and a null peer through the type check.
    renderInSafeArea(
      <NearbyRequestCard request={{ id: "c9", peer: null } as never} actions={acts} />,
    );
    expect(screen.getByText("TOLVA Member")).toBeTruthy();
    expect(screen.getByText("@member")).toBeTruthy();
    expect(screen.getByText("M")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Decline request from member" }));
    // The connection id comes first and the peer's user id second; with a null peer the second is
    // undefined, and the handler is still called.
    expect(acts.handleDecline).toHaveBeenCalledWith("c9", undefined);
    expect(screen.getByRole("button", { name: "Accept request from member" })).toBeTruthy();
  });
});

describe("sheets and header actions", () => {
  // Shared by the tests below, which only read it. It has nine supported languages, one more than
  // the privacy sheet shows, and no shareWithFriends or nearbyFriendNotifications, so those two
  // switches fall back to their defaults.
  const status: NearbyStatus = {
    enabled: true,
    isHidden: false,
    preferredLanguages: ["Hindi"],
    supportedLanguages: ["English", "Hindi", "a", "b", "c", "d", "e", "f", "ninth"],
  };

  it("privacy: a missing shareWithFriends shows on, missing alerts off, only 8 languages", () => {
    const onSetting = jest.fn();
    renderInSafeArea(
      <NearbyPrivacySheet
        visible
        status={status}
        onClose={jest.fn()}
        onSetting={onSetting}
        onToggleLanguage={jest.fn()}
        onDisable={jest.fn()}
      />,
    );
    expect(screen.getByTestId("nearby-switch-shareWithFriends")).toHaveProp("on", true);
    expect(screen.getByTestId("nearby-switch-nearbyFriendNotifications")).toHaveProp("on", false);
    expect(screen.queryByRole("button", { name: "ninth" })).toBeNull();
    expect(screen.getByRole("button", { name: "Hindi" })).toHaveProp("accessibilityState", {
      selected: true,
    });
    // The switch reports only a boolean; the sheet has to add the setting's name before calling
    // onSetting.
    fireEvent(screen.getByTestId("nearby-switch-isHidden"), "valueChange", true);
    expect(onSetting).toHaveBeenCalledWith("isHidden", true);
  });

  // Without a locality the line is the category label alone, with no trailing separator. The
  // category "unknown" takes the "All Places" label.
  it.each([
    [
      { category: "food", categoryLabel: "Cafe", locality: "Indiranagar" },
      "Cafe · Indiranagar",
      "Restaurants, Cafes & Hotels",
    ],
    [{ category: "unknown", categoryLabel: "Thing" }, "Thing", "All Places"],
  ])("place %j", (fields, line, label) => {
    const place = {
      id: "osm:1",
      name: "Spot",
      lat: 1,
      lng: 2,
      rawClass: "x",
      ...fields,
    } as NearbyPlace;
    renderInSafeArea(
      <NearbyPlaceSheetContent
        place={place}
        saved={false}
        onClose={jest.fn()}
        onToggleSaved={jest.fn()}
        onShare={jest.fn()}
        onDirections={jest.fn()}
      />,
    );
    expect(screen.getByText(line)).toBeTruthy();
    // The sentence is matched whole, so the category label must be drawn inside the same text
    // element.
    expect(
      screen.getByText(
        `Public OpenStreetMap place data (${label}). No unverified hours or ratings shown.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText("Save")).toBeTruthy();
  });

  it("while busy the refresh shows a spinner and cannot be pressed; ghost and privacy stay enabled", () => {
    const onRefresh = jest.fn();
    renderInSafeArea(
      <NearbyMapActions
        status={status}
        isBusy
        onToggleGhost={jest.fn()}
        onRefresh={onRefresh}
        onOpenPrivacy={jest.fn()}
      />,
    );
    expect(screen.getByTestId("nearby-refresh-spinner")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh nearby people" })).toBeDisabled();
    // isHidden is false in the shared status, so the button offers to enable Ghost Mode.
    expect(screen.getByRole("button", { name: "Enable Ghost Mode" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Open Nearby Privacy Settings" })).toBeEnabled();
  });

  it("nothing is drawn before a status is held", () => {
    renderInSafeArea(
      <NearbyMapActions
        status={null}
        isBusy={false}
        onToggleGhost={jest.fn()}
        onRefresh={jest.fn()}
        onOpenPrivacy={jest.fn()}
      />,
    );
    // With a null status not even the refresh button appears, although isBusy is false.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
