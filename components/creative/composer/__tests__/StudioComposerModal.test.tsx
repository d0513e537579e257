/** The composer over the draft store on the temporary folder, the platform fakes and the media stand-in. */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import type { VideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { fakes } from "@/platform/testing";
import { joinUri } from "@/lib/fileUri";
import {
  mountStudioDraftController,
  STUDIO_DRAFTS_ROOT,
  studioDraftOwnerFolderName,
  teardownAllStudioDraftControllersOnOwnerChange,
  type StudioDraftRow,
} from "@/services/studio/studioDraftStore";
import { createStudioDesignDoc, createStudioTextLayer } from "@/services/studio/studioTemplates";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";

import { StudioComposerModal, type StudioComposerModalProps } from "../../StudioComposerModal";
import {
  STUDIO_COMPOSE_FAILED_TEXT,
  STUDIO_FIRST_PHOTO_ONLY_TEXT,
} from "../../studio/photoCompositionExport";
import type { StudioCompositionResult, StudioSlot } from "../../types";
import {
  advance,
  installMediaModule,
  isEnabled,
  press,
  settle,
  sourcePhoto,
} from "../../workbench/__tests__/workbenchKit";

/**
 * Passing null makes the session a guest's. The cast lets a user with nothing but id and name
 * stand for a full session user.
 */
const signIn = (id: string | null) =>
  act(() => {
    useAuthStore.setState({ user: id ? ({ id, name: id } as SessionUser) : null });
  });

/**
 * Ids and file names follow the index, s0 with p0.jpg and so on, and later assertions on
 * consumedSlotIds and URIs rely on that pairing.
 */
function photos(count: number): StudioSlot[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    uri: sourcePhoto({ width: 1200, height: 900 }, `p${i}.jpg`),
    fileName: `p${i}.jpg`,
    mimeType: "image/jpeg",
    width: 1200,
    height: 900,
    filterId: "original",
    filterIntensity: 0,
  }));
}

/**
 * The given props are spread last and win over the defaults. The returned onComplete is still the
 * default mock, so a test that passes its own has to watch its own. The full props come back as
 * well, for rendering again with a changed visible flag.
 */
async function open(props: Partial<StudioComposerModalProps> = {}) {
  const onComplete = jest.fn<Promise<void>, [StudioCompositionResult]>(async () => undefined);
  const onClose = jest.fn();
  const all: StudioComposerModalProps = { visible: true, onClose, onComplete, ...props };
  const view = renderInSafeArea(<StudioComposerModal {...all} />);
  await settle();
  return { onComplete, onClose, view, all };
}

/** A row as the store lists it, saved by the store itself. */
async function realRow(): Promise<StudioDraftRow> {
  // Saving and listing through the store gives the row its true shape. It is removed again so that
  // the test's own opening does not find a draft named Other.
  const store = mountStudioDraftController("u1");
  await store.save({ id: "other", name: "Other", doc: createStudioDesignDoc(), slotMeta: [] }, {});
  const rows = await store.list();
  await store.remove("other");
  return rows[0]!;
}

/**
 * Layout names also appear on chips and in the header, so stage text is searched inside the stage
 * alone.
 */
const stage = () => within(screen.getByTestId("studio-stage"));
/**
 * Gives undefined while no message is shown, and otherwise the text itself, so one helper serves
 * exact comparisons.
 */
const message = () => screen.queryByTestId("studio-message")?.props.children as string | undefined;
const tab = (label: string) => press(label);

let standIn: VideoOptimizerStandIn;

// Controllers left from the previous test are torn down before u1 signs in, so the new session
// does not meet one that still holds old state.
beforeEach(async () => {
  standIn = installMediaModule();
  await teardownAllStudioDraftControllersOnOwnerChange();
  await signIn("u1");
});
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
});

describe("opening", () => {
  // The photo count picks the layout. Five photos get Cover, which has a single cell, so the line
  // counts more photos than places: 5/1.
  it.each([
    [2, "Diptych", "2/2 photos"],
    [3, "Story", "3/3 photos"],
    [5, "Cover", "5/1 photos"],
  ])("lays %i photos out as %s", async (count, layout, line) => {
    await open({ initialSlots: photos(count) });
    expect(stage().getByText(`${layout} · ${line}`)).toBeTruthy();
    expect(stage().getByText(`${layout} (4:5)`)).toBeTruthy();
  });

  // The wide 1920 by 1080 clip gives 16:9, while the square one falls to 9:16: equal sides do not
  // count as landscape. Neither clip states a duration, and both are taken as 8 seconds.
  it.each([
    [{ uri: "file:///v.mp4", width: 1920, height: 1080 }, "16:9"],
    [{ uri: "file:///v.mp4", width: 1080, height: 1080 }, "9:16"],
  ])("takes the ratio from a video base %j", async (video, ratio) => {
    await open({ initialVideo: video });
    expect(screen.getByText(`Cover · ${ratio} · 8s Video`)).toBeTruthy();
    expect(stage().getByText("Video base (8s)")).toBeTruthy();
    await tab("Drafts");
    expect(screen.getByDisplayValue("Video Edit")).toBeTruthy();
  });

  it("tells a guest that drafts need a sign-in, and refuses a save", async () => {
    await signIn(null);
    await open({ initialSlots: photos(1) });
    await tab("Drafts");
    expect(
      screen.getByText("Status: Sign in required for drafts · Account-isolated (Guest blocked)"),
    ).toBeTruthy();
    // The Save pill stays pressable for a guest; the refusal comes as a message.
    await press("Save");
    expect(message()).toBe("Sign in required to save drafts.");
  });

  it("drops a draft list answered after hiding", async () => {
    // This row has to be made before list is replaced below, because realRow calls list itself and
    // would otherwise wait for an answer that nobody gives.
    const stale = { ...(await realRow()), name: "Stale" };
    const store = mountStudioDraftController("u1");
    // Collects one resolver per call of list, in call order, so the test decides when an opening
    // gets its answer.
    const answers: ((rows: StudioDraftRow[]) => void)[] = [];
    const list = jest
      .spyOn(store, "list")
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { view, all } = await open({ initialSlots: photos(1), initialSection: "drafts" });
    const shown = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <StudioComposerModal {...all} visible={visible} />
      </SafeAreaProvider>
    );
    // Hiding and showing again starts a second opening while the first one's request is still
    // waiting.
    view.rerender(shown(false));
    view.rerender(shown(true));
    await settle();
    // Index 0 is the request of the first opening. Accepting its answer now would put the stale
    // row into the second opening's list.
    await act(async () => answers[0]!([stale]));
    await settle();
    list.mockRestore();
    expect(screen.queryByLabelText("Open draft Stale")).toBeNull();
    expect(screen.getByText(/Status: Not saved/)).toBeTruthy();
  });

  it("starts a fresh opening with the new account's drafts when the user changes", async () => {
    await open({ initialSlots: photos(2) });
    // 800 ms is past the autosave delay of 750 ms, so u1 has a stored draft that u2 must not see.
    await advance(800);
    await tab("Drafts");
    expect(screen.getByLabelText("Open draft TOLVA Studio")).toBeTruthy();
    await tab("Stickers");
    // Adding text leaves an undo step behind, which makes the disabled Undo further down a real
    // check that the history was emptied.
    await press("Add Text");
    await tab("Drafts");
    await signIn("u2");
    await settle();
    await tab("Drafts");
    expect(screen.queryByLabelText("Open draft TOLVA Studio")).toBeNull();
    expect(isEnabled("Undo Studio action")).toBe(false);
    expect(screen.getByText(/Status: Ready · Account-isolated \(Signed in\)/)).toBeTruthy();
  });
});

describe("history", () => {
  it("keeps the newest 30 of 31 changes", async () => {
    await open({ initialSlots: photos(1) });
    // The design starts at 4:5 and the presses alternate from 1:1, so each of the 31 changes the
    // ratio. With 30 steps kept, the starting state at 4:5 falls out, and undoing as far as
    // possible stops at 1:1.
    for (let i = 0; i < 31; i += 1) await press(i % 2 ? "4:5" : "1:1");
    let undos = 0;
    while (isEnabled("Undo Studio action")) {
      await press("Undo Studio action");
      undos += 1;
    }
    expect(undos).toBe(30);
    // The oldest kept state is after the first change.
    expect(screen.getByText("Cover · 1:1")).toBeTruthy();
  });

  it("records typing, swatches, pans, music and captions not at all", async () => {
    await open({ initialSlots: photos(1) });
    // The pan comes before Add Text and leaves no step either; otherwise one undo below would not
    // be enough to empty the history.
    await press("→");
    await tab("Stickers");
    await press("Add Text");
    fireEvent.changeText(screen.getByLabelText("Layer text"), "ನಮಸ್ಕಾರ");
    await press("Colour #F43F5E");
    await press("serif");
    await tab("Music");
    await press("City Glow");
    await press("Music volume down");
    await tab("Captions");
    await press("Add Timed Caption @ 0.0s");
    // Add Text is the single recorded step here, so one undo uses up the history.
    await press("Undo Studio action");
    expect(isEnabled("Undo Studio action")).toBe(false);
    // Redo returns the state as it was when Undo was pressed, so the typed text comes back
    // although typing made no step.
    await press("Redo Studio action");
    await tab("Stickers");
    expect(screen.getByDisplayValue("ನಮಸ್ಕಾರ")).toBeTruthy();
  });

  it("records one step for Add Photos with nine slots, adding none", async () => {
    await open({ initialSlots: photos(9) });
    // All nine places are taken, so the picked photo finds no room. The picker still opens with
    // the full limit of 9, and the step is recorded although the photos stay the same.
    fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///x.jpg" }] });
    await press("Add Photos");
    expect(stage().getByText("Nine squares · 9/9 photos")).toBeTruthy();
    expect(fakes.imagePicker.mediaPicks.at(-1)?.options).toMatchObject({
      multiple: true,
      selectionLimit: 9,
    });
    expect(isEnabled("Undo Studio action")).toBe(true);
  });

  it("drops the oldest steps once the history would hold more than 14 files", async () => {
    await open({ initialSlots: photos(9) });
    // Each turned and saved first slot is a new file: 9 + 7 files in all.
    for (let i = 0; i < 7; i += 1) {
      // The selected slot stays the first one, so each round replaces the file made by the round
      // before and leaves the other eight photos untouched.
      await press("C5 Edit");
      await press("Rotate right");
      await press("Save Slot");
      await settle();
    }
    let undos = 0;
    // Seven recorded states hold the eight untouched photos and seven versions of the first: 8 + 7
    // = 15 files. Without the oldest state it is 14, which fits, and six steps remain.
    while (isEnabled("Undo Studio action")) {
      await press("Undo Studio action");
      undos += 1;
    }
    // Counted with the files of the state the last step recorded, the step
    // back to the nine original files would make 15, so it went.
    expect(undos).toBe(6);
  });

  it("asks for library access before adding photos", async () => {
    // Access is taken away before opening, so the press meets the refusal. No step is recorded
    // then, unlike adding to nine full slots.
    fakes.imagePicker.libraryGranted = false;
    await open({ initialSlots: photos(1) });
    await press("Add Photos");
    expect(message()).toBe("Allow photo library permission to add photos.");
    expect(isEnabled("Undo Studio action")).toBe(false);
  });
});

describe("designs", () => {
  it("moves a photo swapped onto an empty chip to the end", async () => {
    await open({ initialSlots: photos(2).slice(0, 2) });
    // Seamless has more cells than the two photos fill, which is what puts an empty Slot 4 chip on
    // the screen.
    await press("Seamless");
    await press("Swap");
    // The photo list keeps no gaps, so the first photo cannot sit at index 3 with nothing before
    // it. It moves behind the second, the chips still read Photo 1 and Photo 2, and the selection
    // stays on the pressed chip.
    await press("Slot 4");
    expect(screen.getByRole("button", { name: "Slot 4" }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByText("Photo 2")).toBeTruthy();
  });

  it("hides the crop block past the cell count and keeps music through a collage", async () => {
    await open({ initialSlots: photos(5) });
    expect(screen.getByTestId("studio-crop-block")).toBeTruthy();
    // Five photos open as Cover with its one cell. Photo 4 has index 3, past that cell, so there
    // is no crop to show.
    await press("Photo 4");
    expect(screen.queryByTestId("studio-crop-block")).toBeNull();
    await tab("Music");
    await press("City Glow");
    await tab("Stickers");
    await press("Add Text");
    await tab("Designs");
    // Choosing a collage replaces the text layers but carries the music over, which is why the
    // track is still on the stage and the text input is gone.
    await press("Diptych");
    expect(stage().getByText("Diptych (4:5) · Audio: City Glow")).toBeTruthy();
    await tab("Stickers");
    expect(screen.queryByLabelText("Layer text")).toBeNull();
  });
});

describe("music and captions", () => {
  it("refuses an over-limit audio file and changes nothing", async () => {
    await open({ initialSlots: photos(1), initialSection: "music" });
    // 24 MiB is 25,165,824 bytes, so 30,000,000 is over the limit.
    fakes.documentPicker.queuePick({
      documents: [{ uri: "file:///big.mp3", name: "big.mp3", sizeBytes: 30_000_000 }],
    });
    await press("Import Audio");
    expect(message()).toBe("Select audio up to 24 MiB.");
    expect(stage().queryByText(/Audio:/)).toBeNull();
  });

  it("stars a score into Saved and the account's favourites", async () => {
    await open({ initialSlots: photos(1), initialSection: "music" });
    // Checked empty first, so that the later appearance of the score can come from the star alone.
    await press("Saved");
    expect(screen.queryByText("City Glow")).toBeNull();
    await press("All");
    await press("Star City Glow");
    await settle();
    await press("Saved");
    expect(screen.getByText("City Glow")).toBeTruthy();
    expect(screen.queryByText("Skyline")).toBeNull();
    // Read back through the store and not from the screen, which proves that the star was saved to
    // the account.
    expect(await mountStudioDraftController("u1").getFavoriteMusicIds()).toEqual(["City Glow"]);
  });

  it("imports audio as a timed track", async () => {
    await open({ initialSlots: photos(1), initialSection: "music", confirmLabel: "Stage in Chat" });
    fakes.documentPicker.queuePick({
      documents: [{ uri: "file:///a.mp3", name: "a.mp3", sizeBytes: 1000 }],
    });
    await press("Import Audio");
    // The picked document states no duration, and the trim still spans 0 to 30 seconds. A track
    // makes the design timed, so the export button drops the confirm label for the video format.
    expect(screen.getByText("Trim (0.0s–30.0s)")).toBeTruthy();
    expect(screen.getByText("Export MP4")).toBeTruthy();
  });

  it("refuses an over-long video and keeps the photos", async () => {
    await open({ initialSlots: photos(1), initialSection: "music" });
    // 90,000 ms are 90 seconds, above the 60 allowed. The pill still reading Add Video and not
    // Replace Video shows that no video base was set.
    fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///v.mp4", durationMs: 90_000 }] });
    await press("Add Video");
    expect(message()).toBe("Select a clip between 0.25 and 60 seconds.");
    expect(screen.getByText("Add Video")).toBeTruthy();
  });

  it("keeps a blank caption from making the design timed", async () => {
    await open({ initialSlots: photos(1), initialSection: "captions", confirmLabel: "Apply" });
    // A new caption makes the design timed at once, before anything is typed into it.
    await press("Add Timed Caption @ 0.0s");
    expect(screen.getByText("Export MP4")).toBeTruthy();
    // Three spaces count as no text, so the design is a still picture again and the video label
    // goes.
    fireEvent.changeText(screen.getByLabelText("Caption 1 text"), "   ");
    await settle();
    expect(screen.queryByText("Export MP4")).toBeNull();
  });
});

describe("drafts", () => {
  it("autosaves a new draft 750 ms after opening, and a typed name once after the last key", async () => {
    await open({ initialSlots: photos(3), initialSection: "drafts" });
    // 700 ms fall short of the 750 ms delay, and the 100 ms after it pass it. Checking on both
    // sides pins the delay down.
    await advance(700);
    expect(screen.queryByLabelText("Open draft TOLVA Studio")).toBeNull();
    await advance(100);
    expect(screen.getByLabelText("Open draft TOLVA Studio")).toBeTruthy();
    expect(screen.getByText(/Status: Saved locally/)).toBeTruthy();
    const store = mountStudioDraftController("u1");
    const save = jest.spyOn(store, "save");
    // The 300 ms after each name are shorter than the delay, so every key starts the wait anew.
    // After the last one 300 + 500 = 800 ms pass, giving a single save with the final name.
    for (const name of ["T", "Tr", "Trip"]) {
      fireEvent.changeText(screen.getByLabelText("Draft name"), name);
      await advance(300);
    }
    await advance(500);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0].name).toBe("Trip");
    // An emptied name is not stored blank; the draft takes the name of its layout, which is Story
    // for three photos.
    fireEvent.changeText(screen.getByLabelText("Draft name"), "");
    await advance(800);
    expect(screen.getByLabelText("Open draft Story")).toBeTruthy();
    save.mockRestore();
  });

  it("duplicates and deletes, and a load empties history and keeps the draft's design", async () => {
    await open({ initialSlots: photos(2), initialSection: "drafts" });
    fireEvent.changeText(screen.getByLabelText("Draft name"), "Trip");
    await advance(800);
    await press("Duplicate draft Trip");
    await settle();
    expect(screen.getByLabelText("Open draft Trip Copy")).toBeTruthy();
    const listed = await mountStudioDraftController("u1").list();
    const refsOf = (name: string) => listed.find((row) => row.name === name)!.refs;
    // The duplicate points at the same stored files as its source instead of having copies of its
    // own. Deleting one draft must therefore spare files the other still uses.
    expect(refsOf("Trip Copy")).toEqual(refsOf("Trip"));
    await press("Delete draft Trip Copy");
    await settle();
    expect(screen.queryByLabelText("Open draft Trip Copy")).toBeNull();

    // Another design on the screen, then the stored draft back.
    await tab("Designs");
    // These changes are on the screen but not yet saved when the draft is opened. They must
    // neither reach the stored draft nor survive the load.
    await press("1:1");
    await tab("Stickers");
    await press("Add Text");
    await tab("Drafts");
    await press("Open draft Trip");
    await settle();
    expect(screen.getByText(/Status: Loaded/)).toBeTruthy();
    expect(isEnabled("Undo Studio action")).toBe(false);
    // Lets an autosave after the load run its course, so the comparison below would also catch the
    // old screen design being written over the draft.
    await advance(800);
    const rows = await mountStudioDraftController("u1").list();
    const trip = rows.find((row) => row.name === "Trip")!;
    expect([trip.doc.ratio, trip.doc.layers.length]).toEqual(["4:5", 0]);
    // An empty missing list shows that deleting the duplicate left the shared files in place.
    const loaded = await mountStudioDraftController("u1").load(trip.id);
    expect(loaded?.missing).toEqual([]);
  });

  it("names a missing stored copy and loads nothing", async () => {
    await open({ initialSlots: photos(2), initialSection: "drafts" });
    await advance(800);
    const store = mountStudioDraftController("u1");
    const [row] = await store.list();
    // Stored photos are keyed by position, slot:0 for the first, and the message further down uses
    // the same key.
    const stored = (await store.load(row!.id))!.files["slot:0"]!;
    // Deleting the file directly leaves the index still naming it, a state that the store itself
    // did not bring about.
    await fakes.fileSystem.delete(stored.uri);
    await tab("Designs");
    await press("1:1");
    await tab("Drafts");
    await press("Open draft TOLVA Studio");
    await settle();
    expect(message()).toBe(
      "Original source media missing (slot:0). Re-select those photos to continue.",
    );
    // The changed ratio and its undo step are both still there, so a failed load touches neither
    // the design nor the history.
    expect(screen.getByText("Diptych · 1:1")).toBeTruthy();
    expect(isEnabled("Undo Studio action")).toBe(true);
  });
});

describe("drafts from a hostile folder", () => {
  // Built from the store's own root and owner folder name, so the files written here lie where the
  // store looks for u1's drafts.
  const folder = () =>
    joinUri(
      joinUri(fakes.fileSystem.documentDirectory(), STUDIO_DRAFTS_ROOT),
      studioDraftOwnerFolderName("u1"),
    );
  // Id and name are typed unknown so that a test can write values of the wrong type. The patch is
  // spread last and can replace any field with a broken one.
  const storedRow = (id: unknown, name: unknown, patch: Record<string, unknown> = {}) => ({
    id,
    name,
    doc: createStudioDesignDoc("Story"),
    slotMeta: [],
    schemaVersion: 1,
    ownerId: "u1",
    updated: 5,
    refs: {},
    ...patch,
  });
  // Has to run before the composer opens, since opening reads the list. Leaving prefs out writes
  // no preferences file, which differs from writing an empty one.
  async function writeFolder(index: string, prefs?: string) {
    await fakes.fileSystem.makeDirectory(joinUri(folder(), "assets"));
    await fakes.fileSystem.writeText(joinUri(folder(), "index.json"), index);
    if (prefs !== undefined)
      await fakes.fileSystem.writeText(joinUri(folder(), "prefs.json"), prefs);
  }

  it("leaves out rows without a text id or name", async () => {
    // The second row has an object for a name and the third a number for an id. Both are dropped
    // one by one, and the good row next to them is still listed.
    await writeFolder(
      JSON.stringify([
        storedRow("g1", "Good"),
        storedRow("h2", { text: "object" }),
        storedRow(3, "Numbered"),
      ]),
    );
    await open({ initialSlots: photos(1), initialSection: "drafts" });
    expect(screen.getAllByLabelText(/^Open draft /).map((n) => n.props.accessibilityLabel)).toEqual(
      ["Open draft Good"],
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["no layers", { doc: { ...createStudioDesignDoc("Story"), layers: null } }],
    ["crops that are text", { doc: { ...createStudioDesignDoc("Story"), crops: "x" } }],
    ["no music mix", { doc: { ...createStudioDesignDoc("Story"), mix: null } }],
    ["slot facts that are no records", { slotMeta: [null, 4] }],
  ])("opens a draft with %s as its default design", async (_name, patch) => {
    // Each case damages one part of an otherwise sound row, so a failure points to the part that
    // is not checked on loading.
    await writeFolder(JSON.stringify([storedRow("h1", "Broken", patch)]));
    await open({ initialSlots: photos(1), initialSection: "drafts" });
    await press("Open draft Broken");
    await settle();
    expect(screen.getByText(/Status: Loaded/)).toBeTruthy();
    // The row refers to no files, so the default Story opens with none of its three cells filled.
    expect(stage().getByText("Story · 0/3 photos")).toBeTruthy();
    expect(stage().getByText("Story (4:5)")).toBeTruthy();
    // Each tab reads its part of the design.
    for (const name of ["Designs", "Music", "Captions", "Stickers"]) await tab(name);
    // Adding a layer needs a working layer list, which the case with null layers would not have
    // unless loading had replaced it.
    await press("Add Text");
    expect(isEnabled("Undo Studio action")).toBe(true);
  });

  it("shows the drafts when the favourites file is cut short", async () => {
    // The preferences text ends inside a string and cannot be parsed. The index is a file of its
    // own, so its drafts are listed all the same.
    await writeFolder(JSON.stringify([storedRow("g1", "Good")]), '{"fav":["Sky');
    await open({ initialSlots: photos(1), initialSection: "drafts" });
    expect(screen.getByLabelText("Open draft Good")).toBeTruthy();
    expect(screen.getByText(/Status: Ready/)).toBeTruthy();
  });

  it("sets a cut-short index aside, saves the new draft, and says once that older drafts were lost", async () => {
    // The index itself is cut short here, so none of its rows can be recovered and the store
    // starts a new list.
    await writeFolder('[{"id":"old","na');
    await open({ initialSlots: photos(2), initialSection: "drafts" });
    expect(message()).toBe("Older drafts could not be read and were set aside.");
    await advance(800);
    expect(screen.getByLabelText("Open draft TOLVA Studio")).toBeTruthy();
    expect(screen.getByText(/Status: Saved locally/)).toBeTruthy();
  });
});

describe("export and slot editing", () => {
  it("exports a score at level 0 as a photo under the confirm label", async () => {
    const { onComplete } = await open({ initialSlots: photos(1), confirmLabel: "Stage in Chat" });
    await tab("Music");
    await press("City Glow");
    // Five steps down bring the volume to 0. A silent score no longer makes the design timed, so
    // the button shows the confirm label and the export is an image.
    for (let i = 0; i < 5; i += 1) await press("Music volume down");
    expect(screen.getByText("Stage in Chat")).toBeTruthy();
    await press("Stage in Chat");
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete.mock.calls[0]![0]).toMatchObject({ kind: "image", consumedSlotIds: ["s0"] });
  });

  it("exports at standard quality after the 1600 px chip", async () => {
    const { onComplete } = await open({ initialSlots: photos(2) });
    // The chip chosen decides the quality flag of the result: 1600 gives hdQuality false.
    await press("1600px");
    await press("Apply");
    await settle();
    expect(onComplete.mock.calls[0]![0].hdQuality).toBe(false);
  });

  it("refuses a timed design for a photos-only opener", async () => {
    const { onComplete } = await open({
      initialSlots: photos(1),
      allowVideoExport: false,
      initialSection: "captions",
    });
    // The new caption makes the design timed, and this opener takes no video. The export stops
    // with a message before onComplete is reached.
    await press("Add Timed Caption @ 0.0s");
    await press("Apply");
    expect(message()).toBe(
      "This destination supports still photos only. Remove music or timed captions to export a photo.",
    );
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("consumes the two photos a Diptych takes of five", async () => {
    const { onComplete } = await open({ initialSlots: photos(5) });
    await press("Diptych");
    // The engine really composes and encodes the picture: at the default 3072 px
    // that is seconds of one core's work, many times that on a loaded machine,
    // for a check that needs only which photos went in.
    await press("1600px");
    await press("Apply");
    await settle();
    const result = onComplete.mock.calls[0]![0];
    // Only the photos placed in the two cells are named, so the opener can keep the other three.
    expect(result.consumedSlotIds).toEqual(["s0", "s1"]);
    // One picture of the whole design, made by the engine's composition.
    expect(result.fileName).toMatch(/^composed-\d+\.jpg$/);
    expect(result).not.toHaveProperty("notice");
  });

  it("keeps the design and says so when the engine composes nothing", async () => {
    // A null answer means that the engine tried and failed. That is treated as an error: nothing
    // is handed over and the design stays ready for another attempt.
    standIn.composeStudioPhoto = async () => null;
    const { onComplete } = await open({ initialSlots: photos(3) });
    await press("Diptych");
    await press("Apply");
    await settle();
    expect(message()).toBe(STUDIO_COMPOSE_FAILED_TEXT);
    expect(onComplete).not.toHaveBeenCalled();
    expect(stage().getByText(/^Diptych · /)).toBeTruthy();
    expect(isEnabled("Apply")).toBe(true);
  });

  it("hands over the first photo with a notice from an engine that cannot compose", async () => {
    // With the method gone altogether, the engine counts as unable to compose. This is no failure,
    // so the first photo goes out with a notice, and consumedSlotIds names that photo alone.
    delete standIn.composeStudioPhoto;
    const { onComplete } = await open({ initialSlots: photos(3) });
    await press("Diptych");
    await press("Apply");
    await settle();
    expect(onComplete.mock.calls[0]![0]).toMatchObject({
      kind: "image",
      uri: expect.stringContaining("p0.jpg"),
      consumedSlotIds: ["s0"],
      notice: STUDIO_FIRST_PHOTO_ONLY_TEXT,
    });
  });

  it("lets go of a picture made for an opening that ended before it came", async () => {
    // The empty function gives the variable a value from the start; the resolver takes its place
    // once the engine is asked to compose.
    let answer: (output: {
      uri: string;
      sizeBytes: number;
      width: number;
      height: number;
    }) => void = () => undefined;
    standIn.composeStudioPhoto = () => new Promise((resolve) => (answer = resolve));
    // A picture under a blob URI holds memory until it is revoked. The spy shows whether the
    // composer does that and keeps the call from reaching the platform.
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const { view, all, onComplete } = await open({ initialSlots: photos(2) });
    await press("Diptych");
    await press("Apply");
    await settle();
    // Hiding ends the opening while the engine is still at work, so its answer arrives with nobody
    // left to take it.
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <StudioComposerModal {...all} visible={false} />
      </SafeAreaProvider>,
    );
    await act(async () => answer({ uri: "blob:late-collage", sizeBytes: 9, width: 8, height: 10 }));
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith("blob:late-collage");
    revoke.mockRestore();
  });

  it("exports five photos over a video base as a video consuming all five", async () => {
    // Over a video base all five photos are consumed, although five photos open as a layout with a
    // single cell. A still export would name just those it placed.
    const { onComplete } = await open({
      initialSlots: photos(5),
      initialVideo: { uri: sourcePhoto(undefined, "clip.mp4"), durationSec: 4 },
      confirmLabel: "Stage in Chat",
    });
    await press("Stage in Chat");
    await settle();
    expect(onComplete.mock.calls[0]![0]).toMatchObject({
      kind: "video",
      consumedSlotIds: ["s0", "s1", "s2", "s3", "s4"],
    });
  });

  it("says so while a browser's recording waits for its hidden page, and once it goes on", async () => {
    // Holding the export keeps it running until release is called, so pause and resume can be sent
    // in the middle of it.
    const release = standIn.hold("exportStudioComposition");
    const { onComplete } = await open({
      initialSlots: photos(1),
      initialSection: "music",
      confirmLabel: "Stage in Chat",
    });
    await press("City Glow");
    await press("Stage in Chat");
    await settle();
    await act(async () => standIn.emitPaused(true));
    expect(message()).toBe(
      "Export paused while this page is hidden. It goes on when you come back.",
    );
    await act(async () => standIn.emitPaused(false));
    expect(message()).toBe("The export paused while this page was hidden and has gone on.");
    // Released after both messages were read; the result then shows that a paused export still
    // ends in a video.
    release();
    await settle();
    expect(onComplete.mock.calls[0]![0]).toMatchObject({ kind: "video" });
  });

  it.each([
    ["records WebM", "webm", "Export WebM"],
    // A browser without any recorder: the button names no format above the refusal.
    ["cannot record at all", "none", "Export Video"],
  ] as const)(
    "names what the export makes on its button where the engine %s",
    async (_name, container, label) => {
      await open({
        initialSlots: photos(1),
        initialSection: "music",
        confirmLabel: "Stage in Chat",
      });
      await press("City Glow");
      expect(screen.getByText("Export MP4")).toBeTruthy();
      // Changed after the first tap, which has already put Export MP4 on the button. Two further
      // taps on the score alter the mix and bring it back, so the label is worked out with the new
      // answer.
      standIn.studioCompositionContainer = () => container;
      await press("City Glow");
      await press("City Glow");
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText("Export MP4")).toBeNull();
      expect(screen.getAllByRole("button", { name: "Stage in Chat" }).length).toBeGreaterThan(0);
    },
  );

  it("refuses close and back while exporting, and closes by either afterwards", async () => {
    let finish: () => void = () => undefined;
    // The export counts as running until this promise settles, so the test can hold the composer
    // in its busy state and try both ways out.
    const onComplete = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onClose } = await open({ initialSlots: photos(1), onComplete });
    // Fires the modal's requestClose, which is what the Android back button triggers.
    const back = () => act(async () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose"));
    await press("Apply");
    await settle();
    expect(screen.getByText("Exporting... 2%")).toBeTruthy();
    expect(isEnabled("Close Studio Composer")).toBe(false);
    await back();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    await settle();
    await back();
    await press("Close Studio Composer");
    // The mock does not hide the modal, so back and the close button can both be tried on it, and
    // each adds one call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("shows a failing opener's text and stays ready to export again", async () => {
    const onComplete = jest.fn(async () => {
      // The opener's own wording is shown as it is, and the button is enabled again afterwards, so
      // a refusal costs neither the design nor the next attempt.
      throw new Error("Media sending is restricted.");
    });
    await open({ initialSlots: photos(1), onComplete });
    await press("Apply");
    await settle();
    expect(message()).toBe("Media sending is restricted.");
    expect(isEnabled("Apply")).toBe(true);
  });

  it("opens a slot in the workbench and cancelling records nothing", async () => {
    await open({ initialSlots: photos(1) });
    await press("C5 Edit");
    expect(screen.getByRole("button", { name: "Save Slot" })).toBeTruthy();
    // The composer's title is gone while the slot editor is open, so the two are not on the screen
    // together.
    expect(screen.queryByText("TOLVA Studio")).toBeNull();
    await press("Close filter editor");
    expect(screen.getByText("TOLVA Studio")).toBeTruthy();
    expect(isEnabled("Undo Studio action")).toBe(false);
  });

  it("edits a slot from its own crop and text, saves it back and undoes to the earlier file", async () => {
    const edits = createDefaultPhotoEditDocument();
    // A start of 0.25 and a width of 0.5 keep the middle half of the picture. These values differ
    // from an uncropped picture, so finding them in the rendered request proves that they were
    // passed on.
    edits.transform.cropX = 0.25;
    edits.transform.cropW = 0.5;
    edits.textLayers.push(createStudioTextLayer("ನಮಸ್ಕಾರ"));
    const [slot] = photos(1);
    await open({ initialSlots: [{ ...slot!, photoEditDoc: edits }] });
    // Mounting for u1 again must give the controller the composer already uses; a new one would
    // leave this spy without calls.
    const save = jest.spyOn(mountStudioDraftController("u1"), "save");
    // The second argument of save maps keys such as slot:0 to files, and the first holds the draft
    // itself. Both helpers read the latest call each time they are used.
    const savedSlot = () => save.mock.calls.at(-1)![1]["slot:0"]!.uri;
    const savedDoc = () => save.mock.calls.at(-1)![0].slotMeta[0]!.photoEditDoc;

    await press("C5 Edit");
    await press("Save Slot");
    await settle();
    // The configuration is the third argument, a JSON string, so it is parsed before its crop and
    // text are compared.
    const [, , config] = standIn.calls.filter((c) => c.op === "applyStudioPhotoEffects").at(-1)!
      .args as [string, unknown, string];
    const rendered = JSON.parse(config).photoEdit;
    expect(rendered.textLayers.map((l: { text: string }) => l.text)).toEqual(["ನಮಸ್ಕಾರ"]);
    expect(rendered.transform).toMatchObject({ cropX: 0.25, cropW: 0.5 });

    await advance(800);
    expect(savedSlot()).not.toBe(slot!.uri);
    // The edits are part of the new file's pixels now. Keeping the document beside it would apply
    // crop and text a second time at the next edit.
    expect(savedDoc()).toBeNull();
    // One undo has to bring back file and edit document together, since either one without the
    // other would show the slot wrongly.
    await press("Undo Studio action");
    await advance(800);
    expect(savedSlot()).toBe(slot!.uri);
    expect(savedDoc()?.textLayers).toHaveLength(1);
    save.mockRestore();
  });
});
