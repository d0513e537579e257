/** The picker, the pack store and the maker against the local backend and the platform fakes. */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { stickerStoreSettings } from "@/local-backend/routes/stickers";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth } from "@/services/api";
import {
  clearEmojiUserMemoryCache,
  loadFavouriteEmojis,
  loadRecentEmojis,
  saveFavouriteEmojis,
  saveRecentEmojis,
} from "@/services/emoji/emojiMemory";
import {
  clearPersonalStickerMemoryCache,
  loadPersonalStickerPacks,
} from "@/services/stickers/personalStickers";
import {
  downloadStickerPackById,
  resetStickerPackServiceForTests,
  whenStickerPackFilesSettled,
} from "@/services/stickers/stickerPackService";

import { CustomStickerMakerModal, nextZoom } from "../CustomStickerMakerModal";
import { EmojiStickerPicker } from "../EmojiStickerPicker";
import { pickerBodyHeight, stickerColumnCount } from "../picker/pickerModel";
import { StickerPackStoreModal } from "../StickerPackStoreModal";

/**
 * This is an accessor, not the backend itself, so tests call `backend()` whenever they need its
 * state, request log or faults.
 */
const backend = withLocalBackend();

// Signs in a fresh user for each test. The phone number and the handle are built from the current
// user count, padded to five digits in the number, so they differ if users already exist. The pack
// service and the personal sticker cache keep state at module level and are reset here, or packs
// from one test would show up in the next.
beforeEach(() => {
  const state = backend().state;
  const user = state.createUser(
    `+9198767${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha_sh${state.users.size}`,
  );
  const token = state.createSession(user.id, { deviceName: "Pixel" }).accessToken;
  configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined });
  resetStickerPackServiceForTests();
  clearPersonalStickerMemoryCache();
});
// Lets pack file work finish before the test ends, so that none of it runs on into the next one.
// The version overrides are then dropped, so a pack pinned to an older version does not stay
// pinned.
afterEach(async () => {
  await whenStickerPackFilesSettled();
  stickerStoreSettings.versions.clear();
});

describe("picker layout", () => {
  // Without a keyboard height the body runs from 256 at a window of 600 to 352 at 1000, with 280
  // at 700. With one, the keyboard's own height is used within limits: 300 stays 300, 600 is cut
  // to 460 and 200 is raised to 260.
  it.each<[number, number | undefined, number]>([
    [600, undefined, 256],
    [700, undefined, 280],
    [1000, undefined, 352],
    [1000, 300, 300],
    [1000, 600, 460],
    [1000, 200, 260],
  ])("window %p with keyboard %p gives a body of %p", (h, keyboard, body) => {
    expect(pickerBodyHeight(h, keyboard)).toBe(body);
  });

  it("shows 4 sticker columns from 430 wide, else 3", () => {
    expect([stickerColumnCount(430), stickerColumnCount(429)]).toEqual([4, 3]);
  });
});

/**
 * Returns the props so that a test can inspect the mock callbacks. The mode stays as given,
 * because onChangeMode is a mock that changes nothing. `extra` comes last and can override any
 * default. The user id must match the one used for stored files and emoji lists below.
 */
function renderPicker(mode: "emoji" | "gif" | "sticker", extra: Record<string, unknown> = {}) {
  const props = {
    mode,
    onChangeMode: jest.fn(),
    onClose: jest.fn(),
    onSelectEmoji: jest.fn(),
    onBackspace: jest.fn(),
    onSelectSticker: jest.fn(),
    onSelectGif: jest.fn(),
    currentUserId: "asha",
    ...extra,
  };
  renderInSafeArea(<EmojiStickerPicker {...props} />);
  return props;
}

describe("GIF tab", () => {
  // A function, so that each call filters the request log as it stands at that moment.
  const searches = () => backend().requests.filter((r) => r.path === "/gifs/search");

  it("asks with limit 24, and a newer query drops the older reply", async () => {
    renderPicker("gif");
    await waitFor(() =>
      expect(backend().requests.some((r) => r.path === "/gifs/trending")).toBe(true),
    );
    // Query values are read from the URL as text, hence "24" and not 24.
    expect(backend().requests.find((r) => r.path === "/gifs/trending")?.query.limit).toBe("24");
    // The hold is set before typing so that it catches the "love" search. It holds one request
    // only, which lets the "chai" search through.
    const hold = backend().faults.holdNext({ path: "/gifs/search" });
    fireEvent.changeText(screen.getByPlaceholderText(/Search GIFs/), "love");
    // "love" must have reached the backend before the text changes. Otherwise the newer query
    // could replace it before it was sent, and the hold would catch "chai" instead.
    await act(() => hold.arrived);
    fireEvent.changeText(screen.getByPlaceholderText(/Search GIFs/), "chai");
    await waitFor(() => expect(screen.getByLabelText("Send Chai Time GIF")).toBeTruthy());
    // The old reply is let go only once the newer result is on screen, which is the order in which
    // a stale reply could overwrite it.
    hold.release();
    await waitFor(() => expect(searches()).toHaveLength(2));
    // Checking for absence at once would pass too early, so the late reply gets 50 ms of real time
    // to arrive and be ignored.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByLabelText("Send Love Rain GIF")).toBeNull();
    expect(searches().map((r) => r.query)).toEqual([
      { q: "love", cursor: "0", limit: "24" },
      { q: "chai", cursor: "0", limit: "24" },
    ]);
  });

  it("with the backend unreachable, 'diwali' shows the built-in GIF and the footer", async () => {
    const previous = api.defaults.baseURL;
    // The client is shared by all tests in the file, so the `finally` below has to put the old
    // base URL back even when an expectation throws.
    api.defaults.baseURL = "http://127.0.0.1:9/api";
    try {
      const props = renderPicker("gif");
      fireEvent.changeText(screen.getByPlaceholderText(/Search GIFs/), "diwali");
      // A failing request may take a while to give up, hence 8000 ms here and again for the second
      // search. Together they make 16000, which fits in the test's own limit of 20000.
      const cell = await screen.findByTestId("gif-cell-gif_diwali_sparkle", {}, { timeout: 8000 });
      expect(
        screen.getByText("Built-in animated GIFs · External GIF provider pending approval"),
      ).toBeTruthy();
      fireEvent.press(cell);
      expect(props.onSelectGif).toHaveBeenCalledWith(
        expect.objectContaining({ gifId: "gif_diwali_sparkle" }),
      );
      // No built-in GIF matches "xyz", so there is nothing to fall back on and the error text
      // appears instead.
      fireEvent.changeText(screen.getByPlaceholderText(/Search GIFs/), "xyz");
      expect(
        await screen.findByText(
          "Unable to load GIFs. Check connection and tap Retry.",
          {},
          { timeout: 8000 },
        ),
      ).toBeTruthy();
    } finally {
      api.defaults.baseURL = previous;
    }
  }, 20000);
});

describe("personal stickers file", () => {
  it("a null entry, another user's pack and wrong-typed stickers leave the picker standing with the rest", async () => {
    // The one valid sticker. It also sits in the other user's pack and is the base of the
    // wrong-typed copy, so each rejected entry differs from an accepted one in a single respect.
    const good = {
      stickerId: "custom_1",
      packId: "p1",
      language: "custom",
      assetRef: "file:///stickers/custom_1.png",
      displayOrder: 1,
      label: "Chai time",
      nativeText: "Chai time",
      emoji: "☕",
      keywords: ["chai"],
      accentColor: "#2563EB",
      bgLight: "#F8FAFC",
      bgDark: "#1E293B",
      textLight: "#0F172A",
      textDark: "#F8FAFC",
      isCustom: true,
    };
    const folder = joinUri(
      fakes.fileSystem.documentDirectory(),
      "ostrel_personal_stickers_v1",
      "asha",
    );
    // The folder and file must exist before the picker opens, since it loads the packs from there.
    await fakes.fileSystem.makeDirectory(folder);
    // Of the three top-level entries only p1 may survive: the first is null and the second has
    // another userId. Inside p1, null and the sticker whose language is the number 5 are dropped,
    // which leaves custom_1.
    await fakes.fileSystem.writeText(
      joinUri(folder, "packs.json"),
      JSON.stringify([
        null,
        { packId: "theirs", userId: "ravi", name: "Not mine", stickers: [good] },
        {
          packId: "p1",
          userId: "asha",
          name: "Mine",
          createdAtIso: "",
          updatedAtIso: "",
          stickers: [null, { ...good, stickerId: "custom_2", language: 5 }, good],
        },
      ]),
    );
    renderPicker("sticker");
    fireEvent.press(await screen.findByLabelText("My Stickers stickers"));
    // The count in the label covers accepted stickers only: three entries in the file, one left.
    expect(await screen.findByLabelText("Mine (1) ⚙")).toBeTruthy();
    expect(screen.queryByLabelText("Not mine (1) ⚙")).toBeNull();
    expect(screen.getAllByLabelText("Send Chai time sticker")).toHaveLength(1);
  });
});

describe("emoji tab", () => {
  it("inserts an emoji, remembers it, and hands on the backspace", async () => {
    const props = renderPicker("emoji");
    // The same emoji may be drawn in more than one place, so the first match is pressed.
    fireEvent.press((await screen.findAllByLabelText("grinning face"))[0]!);
    expect(props.onSelectEmoji).toHaveBeenCalledWith("😀");
    fireEvent.press(screen.getAllByLabelText("Delete last character or emoji")[0]!);
    expect(props.onBackspace).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText("Recent emoji category"));
    expect((await screen.findAllByLabelText("grinning face")).length).toBeGreaterThan(0);
  });
});

describe("emoji lists picked before they load", () => {
  it("adds to the stored recents and favourites, never writing one emoji over them", async () => {
    await saveRecentEmojis(["🔥", "❤️"], "asha");
    await saveFavouriteEmojis(["🙏"], "asha");
    // With the memory cache emptied, the lists just saved can only come back through a load from
    // storage, which is what the presses below have to race.
    clearEmojiUserMemoryCache("asha");
    renderPicker("emoji");
    // Pressed in the same turn as the sheet opened: the loads have not answered.
    fireEvent.press(screen.getAllByLabelText("grinning face")[0]!);
    // The long press brings up the favourite toggle that is pressed next.
    fireEvent(screen.getAllByLabelText("grinning face")[0]!, "longPress");
    fireEvent.press(screen.getByLabelText("Toggle favourite emoji"));
    // Gives the pending loads, and the writes that follow them, a turn to finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Emptied again so that the checks read what was really stored, not what the picker left in
    // memory.
    clearEmojiUserMemoryCache("asha");
    // The new emoji goes in front of the stored ones. Had the early press written its own list
    // without waiting for the load, only 😀 would be left.
    await waitFor(async () => expect(await loadRecentEmojis("asha")).toEqual(["😀", "🔥", "❤️"]));
    expect(await loadFavouriteEmojis("asha")).toEqual(["😀", "🙏"]);
  });
});

describe("sticker pack store", () => {
  // Returns the onPacksChanged mock, which tells a test whether the list of packs was handed on.
  // The cast lets a test pass packs without restating their type.
  function renderStore(downloaded: unknown[] = []) {
    const changed = jest.fn();
    renderInSafeArea(
      <StickerPackStoreModal
        visible
        downloadedPacks={downloaded as never}
        onClose={jest.fn()}
        onPacksChanged={changed}
      />,
    );
    return changed;
  }

  it("with nothing stored reads 0 KB of 50.0 MB; a 404 shows the backend-update text", async () => {
    // Queued before rendering, because the store asks for the catalogue as it opens.
    backend().faults.failNext(1, 404, { path: "/stickers/catalog" });
    renderStore();
    // The cache line comes from the packs passed in, so it is there at once, before the catalogue
    // has answered.
    expect(screen.getByText("Offline cache: 0 KB / 50.0 MB · 0 downloaded packs")).toBeTruthy();
    expect(
      await screen.findByText(
        "Sticker store requires a backend update (v1.2.0+). Bundled and downloaded stickers remain available.",
      ),
    ).toBeTruthy();
  });

  it("a cancel of a running download goes back to 'Download' silently", async () => {
    const changed = renderStore();
    const download = await screen.findByLabelText("Download Kannada Habba pack");
    // Set only after the catalogue has loaded, so that the pack request is the one held.
    const hold = backend().faults.holdNext({ path: "/stickers/packs/" });
    fireEvent.press(download);
    // Makes sure the download is really under way, so that the cancel stops a running request and
    // not one still to be sent.
    await act(() => hold.arrived);
    const cancel = await screen.findByLabelText(/^Cancel downloading Kannada Habba pack \(\d+%\)$/);
    // The bar already stands at 10% while the backend has sent nothing back.
    expect(screen.getByText("10% ✕")).toBeTruthy();
    fireEvent.press(cancel);
    // The reply is released after the cancel, so a download that ignored the cancel could still
    // complete and call onPacksChanged.
    hold.release();
    expect(await screen.findByLabelText("Download Kannada Habba pack")).toBeTruthy();
    // Time for a late message or a late change to show itself before the checks that neither
    // happened.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("Download cancelled.")).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });

  it("stored version 2 under catalogue version 3 shows 'Update'; the update hands on the new list", async () => {
    // While the override is set the backend serves version 2, and that copy is stored. Clearing it
    // puts the catalogue back at 3, so the stored pack is one version behind when the store opens.
    stickerStoreSettings.versions.set("kn_habba_pack", 2);
    const stored = await downloadStickerPackById("kn_habba_pack");
    stickerStoreSettings.versions.clear();
    const changed = renderStore([stored.pack]);
    expect(screen.getByText("Offline cache: 180 KB / 50.0 MB · 1 downloaded pack")).toBeTruthy();
    fireEvent.press(await screen.findByLabelText("Update Kannada Habba pack"));
    await waitFor(() => expect(changed).toHaveBeenCalled());
    // The first argument is the whole new list. [3] shows that the updated pack took the place of
    // version 2 and was not added beside it.
    expect(changed.mock.calls[0]![0].map((p: { version: number }) => p.version)).toEqual([3]);
  });
});

describe("sticker maker", () => {
  // Starts with no packs by default, so saving has to create one. Returns the onSaved mock.
  function renderMaker(packs: never[] = []) {
    const onSaved = jest.fn();
    renderInSafeArea(
      <CustomStickerMakerModal
        visible
        userId="asha"
        packs={packs}
        onClose={jest.fn()}
        onSaved={onSaved}
      />,
    );
    return onSaved;
  }

  it("zooms 1, 1.15, 1.3, 1.45, 0.8", () => {
    const seen = [1];
    // Feeds each result back in, so the last step shows the wrap from 1.45 to 0.8. The comparison
    // is exact, and plain adding would fail it: 1.15 + 0.15 gives 1.2999999999999998 in floating
    // point, not 1.3.
    for (let i = 0; i < 4; i += 1) seen.push(nextZoom(seen[seen.length - 1]!));
    expect(seen).toEqual([1, 1.15, 1.3, 1.45, 0.8]);
  });

  it("typing 'hi' is two steps; a text sticker saves into a new pack", async () => {
    const onSaved = renderMaker();
    const input = screen.getByPlaceholderText(/Add text/);
    fireEvent.changeText(input, "h");
    fireEvent.changeText(input, "hi");
    // Each change of text is its own step: the first undo goes from "hi" to "h", the second to the
    // empty field. Two redos walk the same way back.
    fireEvent.press(screen.getByLabelText("Undo"));
    fireEvent.press(screen.getByLabelText("Undo"));
    expect(screen.getByPlaceholderText(/Add text/).props.value).toBe("");
    fireEvent.press(screen.getByLabelText("Redo"));
    fireEvent.press(screen.getByLabelText("Redo"));
    expect(screen.getByPlaceholderText(/Add text/).props.value).toBe("hi");
    fireEvent.press(screen.getByLabelText("Save to My Stickers"));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // onSaved receives the full list of packs, the new sticker and a send-now flag, which is false
    // for a plain save.
    const [packs, sticker, sendNow] = onSaved.mock.calls[0]!;
    expect(sendNow).toBe(false);
    expect(packs.map((p: { name: string }) => p.name)).toEqual(["My Custom Stickers"]);
    // The digits in the id and the reference change from run to run, so only their shape is
    // checked. The typed text serves as the label and as the last keyword.
    expect(sticker).toMatchObject({
      stickerId: expect.stringMatching(/^custom_stk_\d+_[0-9a-z]{4}$/),
      assetRef: expect.stringMatching(/^custom:\/\/text\/\d+$/),
      label: "hi",
      keywords: ["custom", "my sticker", "hi"],
      isCustom: true,
    });
  });

  it("a failing image step leaves no new pack and says so", async () => {
    // The pick is queued first, so that the gallery button has a photo to return.
    fakes.imagePicker.queuePick({ uri: "file:///photos/p.jpg" });
    const onSaved = renderMaker();
    fireEvent.press(screen.getByLabelText("Gallery"));
    fireEvent.press(await screen.findByText("Use Photo"));
    // Set after the photo is accepted, so that the error strikes during the save.
    fakes.imageTools.faults.failNext("editImage", new Error("decode failed"));
    fireEvent.press(screen.getByLabelText("Save to My Stickers"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        { title: "Could Not Save Sticker", message: "decode failed" },
      ]),
    );
    expect(onSaved).not.toHaveBeenCalled();
    // Saving would have needed a new pack, as the maker opened with none. The stored list must
    // stay empty: a failed image step may not leave an empty pack behind.
    expect(await loadPersonalStickerPacks("asha")).toEqual([]);
  });
});
