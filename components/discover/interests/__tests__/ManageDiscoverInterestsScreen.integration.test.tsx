/**
 * The interests screen against the local backend: the limits at the tap,
 * the save control's label and state after each change, the three save
 * notices and the Data Saver stored at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import * as preferences from "@/services/discover/preferences";
import { useAuthStore } from "@/store/authStore";

import { sameDiscoverSelection, toggleLimitedChoice } from "../choices";
import { INTEREST_TEXTS, ManageDiscoverInterestsScreen } from "../ManageDiscoverInterestsScreen";

const backend = withLocalBackend();
/**
 * Called at each use, not once when the module loads, so every read goes through the backend as it
 * is at that moment.
 */
const zarur = () => zarurOf(backend().state);
/**
 * Does nothing until beforeAll puts the real switch here. After that it sets which member the
 * requests are made as.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;

/**
 * Twelve topics, two more than the limit of 10, so a test can fill the limit and still have a chip
 * left to tap. Labels are the ids in capitals, which keeps the two apart: finding "TECHNOLOGY"
 * proves the label is drawn, not the id.
 */
const CATALOG = [
  "technology",
  "music_arts",
  "sports_fitness",
  "food_travel",
  "books_learning",
  "gaming",
  "local_community",
  "cinema_tv",
  "photography",
  "wellness",
  "startups_career",
  "languages_culture",
].map((id) => ({ id, label: id.toUpperCase() }));

beforeAll(() => {
  actAs = useMemberTokens();
});

// Each test starts with the small catalogue, an empty request log and a newly added member. The
// store's user carries the same id as the acting member, because the assertions look up saved
// preferences and the Data Saver key under me.id.
beforeEach(() => {
  zarur().reset();
  zarur().catalog = CATALOG;
  backend().requests.length = 0;
  me = addMember(backend(), "Asha");
  actAs(me);
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser });
});

afterEach(() => {
  useAuthStore.setState({ user: null });
});

/**
 * Writes straight into the backend's map, past the screen and its limits, so it can also plant ids
 * the catalogue lacks. Call it before open(), or the screen will already have loaded without it.
 */
function seed(interests: string[], preferredLanguages: string[] = []) {
  zarur().preferences.set(me.id, {
    interests,
    preferredLanguages,
    discoverEnabled: true,
    updatedAt: new Date().toISOString(),
  });
}

/**
 * Waits for a catalogue chip before handing over, so the tests tap and count on a loaded screen
 * rather than on its loading state.
 */
async function open() {
  render(<ManageDiscoverInterestsScreen />);
  await screen.findByRole("button", { name: "TECHNOLOGY" });
}

/**
 * getByRole throws when no button, or more than one, has this name, so each tap also checks that
 * the chip or control is there.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Found by its accessibility name, which stays the same while the visible label changes. That is
 * why expectSave checks the label separately.
 */
const saveControl = () => screen.getByRole("button", { name: "Save Discover interests" });
function expectSave(label: "Save Preferences" | "Preferences Saved") {
  expect(saveControl()).toHaveTextContent(label);
  if (label === "Preferences Saved") expect(saveControl()).toBeDisabled();
  else expect(saveControl()).toBeEnabled();
}

describe("choice rules", () => {
  // The third row has equal lengths, so it passes the length check and fails on "c", which the
  // saved set lacks.
  it.each([
    [["a", "b"], ["b", "a"], true],
    [["a"], ["a", "b"], false],
    [["a", "c"], ["a", "b"], false],
    [[], [], true],
  ])("%j against %j is the same: %s", (chosen, saved, same) => {
    expect(sameDiscoverSelection(chosen, saved)).toBe(same);
  });

  it("toggles within the limit and refuses past it", () => {
    expect(toggleLimitedChoice(["a"], "b", 2)).toEqual({ chosen: ["a", "b"], refused: false });
    expect(toggleLimitedChoice(["a", "b"], "c", 2)).toEqual({ chosen: ["a", "b"], refused: true });
    // Removal is tried before the limit, so a full selection can still shrink: two of two chosen,
    // "a" goes and "b" stays.
    expect(toggleLimitedChoice(["a", "b"], "a", 2)).toEqual({ chosen: ["b"], refused: false });
  });
});

describe("ManageDiscoverInterestsScreen", () => {
  it("loads the saved choices; undoing a change by hand and another order count as unchanged", async () => {
    seed(["gaming", "wellness"], ["tamil"]);
    await open();
    expect(screen.getByText("2 / 10")).toBeTruthy();
    expect(screen.getByText("1 / 5")).toBeTruthy();
    expect(screen.getByRole("button", { name: "GAMING" })).toBeSelected();
    expect(screen.getByRole("button", { name: "TECHNOLOGY" })).not.toBeSelected();
    expectSave("Preferences Saved");

    tap("TECHNOLOGY");
    expectSave("Save Preferences");
    tap("TECHNOLOGY");
    expectSave("Preferences Saved");

    // toggleLimitedChoice appends what it adds, so removing and re-adding gaming turns gaming,
    // wellness into wellness, gaming. The control must still read as saved, because order does not
    // count in the comparison.
    tap("GAMING");
    tap("GAMING");
    expectSave("Preferences Saved");
  });

  it("with 10 chosen an eleventh is refused; a chosen one still goes", async () => {
    // Fills ids 0 to 9, which makes CATALOG[10] the eleventh choice.
    seed(CATALOG.slice(0, 10).map((c) => c.id));
    await open();
    tap(CATALOG[10]!.label);
    expect(screen.getByText(INTEREST_TEXTS.interestLimit)).toBeTruthy();
    expect(screen.getByText("10 / 10")).toBeTruthy();
    // An accepted change takes the limit notice away again, and the count drops from 10 to 9.
    tap(CATALOG[0]!.label);
    expect(screen.getByText("9 / 10")).toBeTruthy();
    expect(screen.queryByText(INTEREST_TEXTS.interestLimit)).toBeNull();
  });

  it("with 5 languages chosen a sixth is refused", async () => {
    seed([], ["english", "kannada", "hindi", "tamil", "telugu"]);
    await open();
    tap("Malayalam");
    expect(screen.getByText(INTEREST_TEXTS.languageLimit)).toBeTruthy();
    expect(screen.getByText("5 / 5")).toBeTruthy();
  });

  // The counter follows the chosen ids, not the chips drawn: the seeded id gives 1 / 10 though
  // there is nothing to tap for it. Clear is how the user gets rid of such an id, and the save
  // must then write an empty list over the old one.
  it("an id outside the catalogue counts, has no chip, and Clear removes it; saving stores empty lists", async () => {
    seed(["retired_topic"]);
    await open();
    expect(screen.getByText("1 / 10")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "retired_topic" })).toBeNull();
    tap("Clear all interests");
    expect(screen.getByText("0 / 10")).toBeTruthy();
    expectSave("Save Preferences");
    tap("Save Discover interests");
    await screen.findByText(INTEREST_TEXTS.savedToAccount);
    expect(zarur().preferences.get(me.id)?.interests).toEqual([]);
    expectSave("Preferences Saved");
    expect(screen.queryByRole("button", { name: "Clear all interests" })).toBeNull();
  });

  // Nothing is seeded, so the saved lists are empty. Clearing the one new choice brings the
  // selection back to equal, and there is nothing to save.
  it("Clear with nothing saved leaves the control at Preferences Saved", async () => {
    await open();
    tap("TECHNOLOGY");
    tap("Clear all interests");
    expectSave("Preferences Saved");
  });

  it("saves to the account, then offline saves locally, with the control back at saved", async () => {
    await open();
    tap("TECHNOLOGY");
    tap("Hindi");
    tap("Save Discover interests");
    await screen.findByText(INTEREST_TEXTS.savedToAccount);
    expect(zarur().preferences.get(me.id)).toMatchObject({
      interests: ["technology"],
      preferredLanguages: ["hindi"],
    });
    expectSave("Preferences Saved");

    // From here the backend answers preference saves with 503. The account keeps technology alone,
    // yet the control returns to saved, so it compares with what was last kept on the device and
    // not with the account.
    zarur().refusePreferenceSaves = 503;
    tap("GAMING");
    tap("Save Discover interests");
    await screen.findByText(INTEREST_TEXTS.savedLocally);
    expectSave("Preferences Saved");
    expect(zarur().preferences.get(me.id)?.interests).toEqual(["technology"]);
  });

  it("a save call that fails keeps the choice and says so", async () => {
    await open();
    // Here the save function itself rejects, unlike the 503 case, which ends in a local save. The
    // choice then counts as unsaved and the control stays enabled for another try.
    const spy = jest
      .spyOn(preferences, "saveDiscoverPreferences")
      .mockRejectedValueOnce(new Error("broken"));
    try {
      tap("TECHNOLOGY");
      tap("Save Discover interests");
      await screen.findByText(INTEREST_TEXTS.saveFailed);
      expectSave("Save Preferences");
    } finally {
      // Restored in finally so that a failed assertion cannot leave the spy in place for later
      // tests.
      spy.mockRestore();
    }
  });

  it("the Data Saver switch is stored at once, without a save", async () => {
    await open();
    // The async act lets the storage write started by the switch settle before the assertions run.
    await act(async () => {
      fireEvent(screen.getByLabelText("Toggle Zarur Data Saver"), "valueChange", true);
    });
    await screen.findByText(INTEREST_TEXTS.dataSaverOn);
    expect(fakes.secureStorage.values.get(preferences.zarurDataSaverKey(me.id))).toBe("1");
    // No preferences record exists for the member, which shows that the switch did not go through
    // the account save.
    expect(zarur().preferences.has(me.id)).toBe(false);
  });

  it("a load that answers after the user changed is dropped", async () => {
    seed(["gaming"]);
    const other = addMember(backend(), "Ravi");
    const held = backend().faults.holdNext({ path: "/discover/preferences" });
    render(<ManageDiscoverInterestsScreen />);
    // The first member's request must have reached the backend before the switch; otherwise the
    // load would simply run as the second member and prove nothing.
    await held.arrived;
    act(() => {
      actAs(other);
      useAuthStore.setState({ user: { id: other.id, name: "Ravi" } as SessionUser });
    });
    await screen.findByRole("button", { name: "TECHNOLOGY" });
    held.release();
    // A dropped answer leaves no sign to wait for, so the test gives it 100 ms of real time to
    // land. Had it been applied, gaming would make the count 1 / 10.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText("0 / 10")).toBeTruthy();
  });
});
