/*
 * Exercises the draft store against a fake file system, checking both what the controller returns
 * and what it leaves on disk. Each owner has a folder holding an index of draft rows, a
 * preferences file and an assets folder; a row's refs map slot keys to file names in that assets
 * folder. A save copies picked files in, rewrites the index and drops assets that no row refers to
 * any more. Operations on a controller run through a queue, and a controller stops working once it
 * is closed, its owner is torn down or another owner mounts. The tests therefore mount one
 * controller before each case and tear down after it.
 */
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";

import {
  getStudioOwnerEpoch,
  makeDraftUid,
  mountStudioDraftController,
  normalizeDraftDoc,
  studioDraftAssetExtension,
  studioDraftOwnerFolderName,
  teardownAllStudioDraftControllersOnOwnerChange,
  type StudioDraftController,
  type StudioDraftFileRef,
  type StudioDraftInput,
  type StudioDraftRow,
} from "../studioDraftStore";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

import { teardownStudioOnOwnerChange } from "../ownerChange";
import { createStudioDesignDoc } from "../studioTemplates";

const CLOSED = "Native Studio draft session closed.";
const fs = fakes.fileSystem;

/**
 * These path helpers rebuild the on-disk layout independently of the controller, so the assertions
 * see the real files and not merely what the store reports.
 */
function root(): string {
  return joinUri(fs.documentDirectory(), "tolva_studio_drafts");
}
function ownerFolder(ownerId: string): string {
  return joinUri(root(), studioDraftOwnerFolderName(ownerId));
}
function assetsOf(ownerId: string): string {
  return joinUri(ownerFolder(ownerId), "assets");
}
/**
 * Sorted so that two listings can be compared without depending on directory order.
 */
async function assetNames(ownerId: string): Promise<string[]> {
  return (await fs.readDirectory(assetsOf(ownerId))).sort();
}
async function indexOf(ownerId: string): Promise<StudioDraftRow[]> {
  return JSON.parse(await fs.readText(joinUri(ownerFolder(ownerId), "index.json")));
}

/** A picked file in the cache folder. */
async function picked(name: string, content = name): Promise<StudioDraftFileRef> {
  // The content defaults to the name, which lets a test tell from a stored copy which picked file
  // it came from. The MIME type stays image/jpeg even for clip.mp4 and two.png.
  const uri = joinUri(fs.cacheDirectory(), name);
  await fs.writeText(uri, content);
  return { uri, fileName: name, mimeType: "image/jpeg" };
}

/**
 * Both slots are described whichever files a test passes to save, so slot facts and stored files
 * can differ.
 */
function draft(id: string, name = `Draft ${id}`): StudioDraftInput {
  return {
    id,
    name,
    doc: createStudioDesignDoc("Diptych"),
    slotMeta: [
      { slotKey: "slot:0", fileName: "one.jpg", mimeType: "image/jpeg", width: 10, height: 10 },
      { slotKey: "slot:1", fileName: "two.jpg", mimeType: "image/jpeg", width: 10, height: 10 },
    ],
  };
}

/**
 * Tests read this before and after a step and compare the difference, since copies made while
 * setting up count as well.
 */
function copies(): number {
  return fs.count("copy");
}

let drafts: StudioDraftController;

beforeEach(() => {
  // Most cases use this owner; those that need a second one mount it themselves, which closes this
  // controller.
  drafts = mountStudioDraftController("usr_0001");
});

afterEach(async () => {
  // Spies go first so that the teardown runs on the unmodified fakes. The teardown then closes the
  // controller, and the next mount creates a new one instead of handing back the old.
  jest.restoreAllMocks();
  await teardownAllStudioDraftControllersOnOwnerChange();
});

describe("saving and loading", () => {
  it("stores copies, loads them back and moves a re-saved row to the front", async () => {
    // A null file means an empty slot: it gets no entry in refs, so the later load returns slot:0
    // alone and does not report slot:1 as missing.
    await drafts.save(draft("a"), { "slot:0": await picked("one.jpg"), "slot:1": null });
    await drafts.save(draft("b"), {});
    fakes.clock.advance(10);
    await drafts.save(draft("a", "Renamed by save"), (await drafts.load("a"))!.files);

    const index = await indexOf("usr_0001");
    expect(index.map((row) => row.id)).toEqual(["a", "b"]);
    // JSON keeps insertion order, so this pins the written field order: the caller's fields first,
    // then the ones the store adds.
    expect(Object.keys(index[0]!)).toEqual([
      "id",
      "name",
      "doc",
      "slotMeta",
      "schemaVersion",
      "ownerId",
      "updated",
      "refs",
    ]);
    expect(index[0]).toMatchObject({
      name: "Renamed by save",
      schemaVersion: 1,
      ownerId: "usr_0001",
    });

    const loaded = (await drafts.load("a"))!;
    expect(Object.keys(loaded.files)).toEqual(["slot:0"]);
    // The address points at the stored copy under its generated name, while the file name remains
    // the one the user picked.
    expect(loaded.files["slot:0"]).toEqual({
      uri: joinUri(assetsOf("usr_0001"), index[0]!.refs["slot:0"]!),
      fileName: "one.jpg",
      mimeType: "image/jpeg",
    });
    expect(await fs.readText(loaded.files["slot:0"]!.uri)).toBe("one.jpg");
    expect(loaded.missing).toEqual([]);
    expect(await drafts.load("nope")).toBeNull();
  });

  it("copies nothing when a draft is saved again unchanged", async () => {
    await drafts.save(draft("a"), {
      "slot:0": await picked("one.jpg"),
      "slot:1": await picked("two.png"),
    });
    const stored = await assetNames("usr_0001");
    const before = copies();
    // Loaded files already point at the copies held for the same slots, so the save recognises
    // them and keeps their names. Passing the cache files again would not exercise this path.
    await drafts.save(draft("a"), (await drafts.load("a"))!.files);
    expect(copies()).toBe(before);
    expect(await assetNames("usr_0001")).toEqual(stored);
    expect(stored.map((name) => name.split(".")[1]).sort()).toEqual(["jpg", "png"]);
  });

  it("copies both files again when two stored slots swap, and deletes the old copies", async () => {
    await drafts.save(draft("a"), {
      "slot:0": await picked("one.jpg"),
      "slot:1": await picked("two.jpg"),
    });
    const old = await assetNames("usr_0001");
    const { files } = (await drafts.load("a"))!;
    const before = copies();
    // Each slot now receives a file stored for the other slot. Such a file is not reused under its
    // old name: both are copied to new names first, and the two old copies go once the index no
    // longer refers to them.
    await drafts.save(draft("a"), { "slot:0": files["slot:1"], "slot:1": files["slot:0"] });
    expect(copies()).toBe(before + 2);
    const now = await assetNames("usr_0001");
    expect(now).toHaveLength(2);
    expect(now.filter((name) => old.includes(name))).toEqual([]);
    const swapped = (await drafts.load("a"))!.files;
    expect(await fs.readText(swapped["slot:0"]!.uri)).toBe("two.jpg");
    expect(await fs.readText(swapped["slot:1"]!.uri)).toBe("one.jpg");
  });

  it("deletes the copy of a dropped video base at the next save", async () => {
    await drafts.save(draft("a"), {
      "slot:0": await picked("one.jpg"),
      video: await picked("clip.mp4"),
    });
    const { files } = (await drafts.load("a"))!;
    expect(await assetNames("usr_0001")).toHaveLength(2);
    // A slot left out of the files loses its ref, and its copy goes with it because no other row
    // uses it. The video base follows the same rule as a photo slot.
    await drafts.save(draft("a"), { "slot:0": files["slot:0"] });
    const left = await assetNames("usr_0001");
    expect(left).toEqual([uriName(files["slot:0"]!.uri)]);
    expect(Object.keys((await indexOf("usr_0001"))[0]!.refs)).toEqual(["slot:0"]);
  });

  it("leaves the index as it was when a copy fails", async () => {
    await drafts.save(draft("a"), { "slot:0": await picked("one.jpg") });
    const indexUri = joinUri(ownerFolder("usr_0001"), "index.json");
    const before = await fs.readText(indexUri);
    const gone = {
      uri: joinUri(fs.cacheDirectory(), "gone.jpg"),
      fileName: "gone.jpg",
      mimeType: "image/jpeg",
    };
    // The second slot's source was never written, so its copy fails after the first slot may
    // already have been stored. The index must be written only after all copies succeed; otherwise
    // a row for draft b would point at a file that does not exist.
    await expect(
      drafts.save(draft("b"), { "slot:0": await picked("three.jpg"), "slot:1": gone }),
    ).rejects.toThrow();
    expect(await fs.readText(indexUri)).toBe(before);
    // The copy made before the failure is collected by the next save.
    await drafts.save(draft("a"), (await drafts.load("a"))!.files);
    expect(await assetNames("usr_0001")).toHaveLength(1);
  });

  it("lists a stored file that is gone as missing", async () => {
    await drafts.save(draft("a"), {
      "slot:0": await picked("one.jpg"),
      "slot:1": await picked("two.jpg"),
    });
    const { files } = (await drafts.load("a"))!;
    // Removing the asset behind the store's back leaves the ref in the index. Loading has to test
    // each file, report the slot key and still return the other slot.
    await fs.delete(files["slot:0"]!.uri);
    const loaded = (await drafts.load("a"))!;
    expect(loaded.missing).toEqual(["slot:0"]);
    expect(Object.keys(loaded.files)).toEqual(["slot:1"]);
  });
});

/**
 * The name after the last slash is what refs and directory listings hold, so stored addresses can
 * be compared with them.
 */
function uriName(uri: string): string {
  return uri.slice(uri.lastIndexOf("/") + 1);
}

describe("duplicates, renames and removal", () => {
  it("shares a duplicate's files, which survive removing its source", async () => {
    await drafts.save(draft("a"), { "slot:0": await picked("one.jpg") });
    await drafts.save(draft("b"), {});
    const before = copies();
    // Passing true duplicates instead of renaming. The new row takes a trimmed name, goes to the
    // front and points at the same assets, so no file is copied.
    const copyId = (await drafts.renameOrDuplicate("a", "  Copy  ", true))!;
    expect(copyId).not.toBe("a");
    expect(copies()).toBe(before);
    const index = await indexOf("usr_0001");
    expect(index.map((row) => row.id)).toEqual([copyId, "b", "a"]);
    expect(index[0]!.name).toBe("Copy");
    expect(index[0]!.refs).toEqual(index[2]!.refs);

    // An asset may belong to several rows, so removal has to check the refs of those that remain.
    // Here the duplicate still holds the file; it is deleted only when the duplicate goes too.
    await drafts.remove("a");
    expect((await indexOf("usr_0001")).map((row) => row.id)).toEqual([copyId, "b"]);
    const loaded = (await drafts.load(copyId))!;
    expect(loaded.missing).toEqual([]);
    expect(await fs.readText(loaded.files["slot:0"]!.uri)).toBe("one.jpg");

    await drafts.remove(copyId);
    expect(await assetNames("usr_0001")).toEqual([]);
  });

  it("renames in place and keeps the old name for a blank one", async () => {
    await drafts.save(draft("a"), {});
    await drafts.save(draft("b"), {});
    // A rename returns the draft's own id and does not move the row: b stays in front although a
    // was changed. An unknown id gives null.
    expect(await drafts.renameOrDuplicate("a", "Beach")).toBe("a");
    expect(await drafts.renameOrDuplicate("b", "   ")).toBe("b");
    expect((await indexOf("usr_0001")).map((row) => [row.id, row.name])).toEqual([
      ["b", "Draft b"],
      ["a", "Beach"],
    ]);
    expect(await drafts.renameOrDuplicate("zzz", "x")).toBeNull();
  });
});

describe("reading the index", () => {
  // Writes the index directly, so a test can present rows the store itself would not produce. The
  // folders are made first because nothing has been saved for this owner yet.
  async function writeIndex(rows: unknown): Promise<void> {
    await fs.makeDirectory(assetsOf("usr_0001"));
    await fs.writeText(joinUri(ownerFolder("usr_0001"), "index.json"), JSON.stringify(rows));
  }

  it("sorts the list by updated and keeps ties in index order", async () => {
    const row = (id: string, updated?: number, ownerId = "usr_0001") => ({
      id,
      name: id,
      doc: createStudioDesignDoc(),
      slotMeta: [],
      schemaVersion: 1,
      ownerId,
      ...(updated === undefined ? {} : { updated }),
      refs: {},
    });
    // The row of the other owner has the highest time, 99, yet must not appear. The row without a
    // time sorts last, after 1, and the two rows at 5 keep their relative order.
    await writeIndex([
      row("old", 1),
      row("tie1", 5),
      row("none"),
      row("new", 9),
      row("tie2", 5),
      row("x", 99, "other"),
    ]);
    expect((await drafts.list()).map((r) => r.id)).toEqual(["new", "tie1", "tie2", "old", "none"]);
  });

  it("loads a document the factory refuses as Cover at 4:5 with the row otherwise unchanged", async () => {
    const stored = {
      id: "a",
      name: "Old",
      doc: { ...createStudioDesignDoc("Story"), layout: "Polaroid", name: "Polaroid" },
      slotMeta: [{ slotKey: "slot:0", fileName: "p.jpg", mimeType: "image/jpeg" }],
      schemaVersion: 1,
      ownerId: "usr_0001",
      updated: 7,
      refs: {},
    };
    // Unlike the refused layout, a document without one is completed: the layout comes from the
    // name Film, the ratio and paper are kept, and the rest are defaults, including a centred crop
    // for each of its three photos.
    const partial = { ...stored, id: "b", doc: { name: "Film", ratio: "1:1", paper: "#123456" } };
    await writeIndex([stored, partial]);
    const loaded = (await drafts.load("a"))!;
    expect(loaded.row).toEqual({
      ...stored,
      doc: { ...createStudioDesignDoc(), layers: [], mix: expect.any(Object) },
    });
    expect(loaded.row.doc).toMatchObject({ name: "Cover", layout: "Cover", ratio: "4:5" });
    // Missing fields take the defaults of the stored name and ratio.
    expect((await drafts.load("b"))!.row.doc).toMatchObject({
      name: "Film",
      ratio: "1:1",
      layout: "Film",
      paper: "#123456",
      gap: 7,
      crops: [{}, {}, {}].map(() => ({ zoom: 1, x: 0.5, y: 0.5 })),
    });
  });

  it("treats JSON other than a list as empty", async () => {
    // This text parses, so it is not treated as damaged: nothing is set aside, no notice is
    // raised, and the next save replaces it with a list.
    await writeIndex({ not: "a list" });
    expect(await drafts.list()).toEqual([]);
    await drafts.save(draft("a"), {});
    expect((await indexOf("usr_0001")).map((row) => row.id)).toEqual(["a"]);
    expect(drafts.takeNotice()).toBeNull();
  });

  it("sets a cut-short index aside, starts a new one, and says so once", async () => {
    await drafts.save(draft("a"), {});
    const folder = ownerFolder("usr_0001");
    const indexUri = joinUri(folder, "index.json");
    // Cutting the text off makes it unparsable. Its content must survive under another name,
    // because the following save starts a new index and would otherwise overwrite it.
    await fs.writeText(indexUri, "[{");

    expect(await drafts.list()).toEqual([]);
    await drafts.save(draft("b"), {});
    expect((await indexOf("usr_0001")).map((row) => row.id)).toEqual(["b"]);
    const aside = (await fs.readDirectory(folder)).filter((n) =>
      n.startsWith("index.json.unreadable."),
    );
    // Listing and saving both come across the damaged index, yet only one copy may be set aside.
    expect(aside).toHaveLength(1);
    expect(await fs.readText(joinUri(folder, aside[0]!))).toBe("[{");
    // Taking the notice clears it, so the second call returns null, and a later save of a healthy
    // index does not raise it again.
    expect(drafts.takeNotice()).toBe("Older drafts could not be read and were set aside.");
    expect(drafts.takeNotice()).toBeNull();
    await drafts.save(draft("c"), {});
    expect(drafts.takeNotice()).toBeNull();
  });

  it("lays only fields of the default's shape over the design, and lists only rows with text ids and names", async () => {
    const row = (id: unknown, name: unknown, doc: unknown) => ({
      id,
      name,
      doc,
      slotMeta: [],
      schemaVersion: 1,
      ownerId: "usr_0001",
      updated: 5,
      refs: {},
    });
    const story = createStudioDesignDoc("Story");
    // A stored field replaces the default only if it has the same kind of value: null layers, a
    // text crops or the gap "7" fall back, which makes the first design equal to a plain Story.
    // The mix is merged field by field, so Skyline is kept, the text level is dropped, and an
    // unknown field such as extra passes through.
    await writeIndex([
      row("a", "Hostile", { ...story, layers: null, crops: "x", cues: {}, mix: null, gap: "7" }),
      row("b", "Mixed", { ...story, mix: { track: "Skyline", level: "loud", extra: 1 } }),
      row("c", { text: "object" }, story),
      row(7, "numbered", story),
    ]);
    const listed = await drafts.list();
    expect(listed.map((r) => r.id)).toEqual(["a", "b"]);
    expect(listed[0]!.doc).toEqual(story);
    expect(listed[1]!.doc.mix).toEqual({ ...story.mix, track: "Skyline", extra: 1 });
    // The row with an object for a name is refused by load as well as by list, so neither path can
    // hand it to a caller.
    expect(await drafts.load("c")).toBeNull();
  });

  it("loads only slot facts that are records, each field with its type, and edit documents whole", async () => {
    // Null, plain text and a record without a slot key are dropped whole. In a record that is
    // kept, only the bad fields suffer: the numeric file name becomes empty, the text width is
    // left out, and the null duration disappears.
    const slotMeta = [
      null,
      "slot:9",
      { fileName: "no key.jpg" },
      {
        slotKey: "slot:0",
        fileName: 4,
        mimeType: "image/jpeg",
        width: "10",
        height: 20,
        photoEditDoc: { filterId: "bw_classic", adjust: { exposure: 30 } },
      },
      { slotKey: "video", fileName: "v.mp4", mimeType: "video/mp4", durationSec: null },
    ];
    await writeIndex([
      {
        id: "a",
        name: "A",
        doc: createStudioDesignDoc(),
        slotMeta,
        schemaVersion: 1,
        ownerId: "usr_0001",
        updated: 1,
        refs: {},
      },
    ]);
    const loaded = (await drafts.load("a"))!;
    expect(loaded.row.slotMeta.map((m) => m.slotKey)).toEqual(["slot:0", "video"]);
    const [photo, video] = loaded.row.slotMeta;
    expect(photo).toMatchObject({ fileName: "", mimeType: "image/jpeg", height: 20 });
    expect(photo!.width).toBeUndefined();
    // The stored edit names only a filter and an exposure. The rest is filled from the default
    // edit document, so contrast reads 0 and the hsl and curves parts exist for code that uses
    // them.
    expect(photo!.photoEditDoc).toMatchObject({
      filterId: "bw_classic",
      adjust: { exposure: 30, contrast: 0 },
      hsl: createDefaultPhotoEditDocument().hsl,
      curves: createDefaultPhotoEditDocument().curves,
    });
    expect(video).toEqual({ slotKey: "video", fileName: "v.mp4", mimeType: "video/mp4" });
  });
});

describe("favourite scores", () => {
  it("keeps the names in order, and a cut write leaves the previous favourites readable", async () => {
    expect(await drafts.getFavoriteMusicIds()).toEqual([]);
    await drafts.setFavoriteMusicIds(["Skyline", "First Light"]);
    expect(await drafts.getFavoriteMusicIds()).toEqual(["Skyline", "First Light"]);
    expect(await fs.readText(joinUri(ownerFolder("usr_0001"), "prefs.json"))).toBe(
      '{"fav":["Skyline","First Light"]}',
    );

    // The interrupted write must reject, leave the old list in prefs.json and not leave a partial
    // file beside it, as the directory listing confirms.
    fs.cutNextWrite(6);
    await expect(drafts.setFavoriteMusicIds(["Mango Grove"])).rejects.toThrow("cut short");
    expect(await drafts.getFavoriteMusicIds()).toEqual(["Skyline", "First Light"]);
    expect((await fs.readDirectory(ownerFolder("usr_0001"))).sort()).toEqual(["prefs.json"]);
  });

  it("reads a cut-short favourites file as none, which costs no draft", async () => {
    await drafts.save(draft("a"), {});
    // Favourites and drafts live in separate files, so damage to one is not allowed to affect the
    // other. The next write of favourites repairs the file by replacing it.
    await fs.writeText(joinUri(ownerFolder("usr_0001"), "prefs.json"), '{"fav":["Sky');
    expect(await drafts.getFavoriteMusicIds()).toEqual([]);
    expect((await drafts.list()).map((row) => row.id)).toEqual(["a"]);
    await drafts.setFavoriteMusicIds(["Skyline"]);
    expect(await drafts.getFavoriteMusicIds()).toEqual(["Skyline"]);
  });
});

describe("the queue", () => {
  it("runs operations issued back to back in call order, past a failure", async () => {
    const gone = {
      uri: joinUri(fs.cacheDirectory(), "gone.jpg"),
      fileName: "g.jpg",
      mimeType: "image/jpeg",
    };
    // None of these calls is awaited before the next is issued, so the queue alone decides the
    // order. The first listing sees only a, although c was requested before it resolved, and the
    // failure of b does not stop what follows.
    const first = drafts.save(draft("a"), {});
    const listed = drafts.list();
    const failed = drafts.save(draft("b"), { "slot:0": gone });
    const after = drafts.save(draft("c"), {});
    const last = drafts.list();
    await first;
    expect((await listed).map((row) => row.id)).toEqual(["a"]);
    await expect(failed).rejects.toThrow();
    await after;
    expect((await last).map((row) => row.id)).toEqual(["c", "a"]);
  });

  it("fails every operation once closed or without a documents folder", async () => {
    // A missing documents folder fails the operation with the closed message but does not close
    // the controller: once the folder is back, the same controller works. Closing is permanent,
    // and mounting the same owner then gives a new one.
    jest.spyOn(fs, "documentDirectory").mockReturnValue(null as unknown as string);
    await expect(drafts.list()).rejects.toThrow(CLOSED);
    jest.restoreAllMocks();
    await expect(drafts.list()).resolves.toEqual([]);
    drafts.close();
    await expect(drafts.list()).rejects.toThrow(CLOSED);
    await expect(drafts.getFavoriteMusicIds()).rejects.toThrow(CLOSED);
    const next = mountStudioDraftController("usr_0001");
    expect(next).not.toBe(drafts);
    await expect(next.list()).resolves.toEqual([]);
  });

  it("lets the running operation finish in its own folder after a teardown and fails the queued ones", async () => {
    // Bound before the spy is installed, so that the replacement can call the real copy without
    // calling itself.
    const realCopy = fs.copy.bind(fs);
    let release!: () => void;
    // The first copy waits on this promise, which holds the save in the middle of its work until
    // the test releases it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let copying = false;
    jest.spyOn(fs, "copy").mockImplementationOnce(async (from, to) => {
      copying = true;
      await gate;
      await realCopy(from, to);
    });
    const running = drafts.save(draft("a"), { "slot:0": await picked("one.jpg") });
    const queued = drafts.list();
    // Waits until the save has actually entered the copy, for at most 500 turns. Without this the
    // teardown could arrive while the save was still queued, and it would be failed instead of
    // finished.
    for (let i = 0; i < 500 && !copying; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(copying).toBe(true);

    const epoch = getStudioOwnerEpoch();
    // Not awaited yet, because the running save can finish only after the release below. The epoch
    // has to rise at once, before any waiting.
    const teardown = teardownAllStudioDraftControllersOnOwnerChange();
    expect(getStudioOwnerEpoch()).toBe(epoch + 1);
    // The second owner is mounted while the first one's save is still held, so a store that looked
    // up the current owner late would write into the wrong folder.
    const other = mountStudioDraftController("usr_0002");
    release();
    await running;
    await expect(queued).rejects.toThrow(CLOSED);
    await teardown;

    expect((await indexOf("usr_0001")).map((row) => row.id)).toEqual(["a"]);
    expect(await other.list()).toEqual([]);
    expect(await fs.getInfo(joinUri(ownerFolder("usr_0002"), "index.json"))).toMatchObject({
      exists: false,
    });
    const again = mountStudioDraftController("usr_0001");
    expect(again).not.toBe(drafts);
    // The generation of a new controller is one above the current epoch, which ties it to the last
    // owner change.
    expect(again.generation).toBe(getStudioOwnerEpoch() + 1);
    expect((await again.list()).map((row) => row.id)).toEqual(["a"]);
  });
});

describe("owners", () => {
  it("are changed through the session's studio teardown once the store has loaded", async () => {
    const epoch = getStudioOwnerEpoch();
    // This goes through the session's entry point instead of the store's own function, and has to
    // have the same effect: one step of the epoch and a closed controller.
    await teardownStudioOnOwnerChange();
    expect(getStudioOwnerEpoch()).toBe(epoch + 1);
    await expect(drafts.list()).rejects.toThrow(CLOSED);
  });

  it("refuses a blank or missing owner", () => {
    for (const id of ["", "   ", undefined, null, 42]) {
      expect(() => mountStudioDraftController(id)).toThrow(
        new Error("Sign in required to save or open Creative Studio drafts."),
      );
    }
  });

  it("shares one folder and one controller between an id and its trimmed form", async () => {
    const spaced = mountStudioDraftController(" usr_0001 ");
    expect(spaced).toBe(drafts);
    expect(spaced.ownerId).toBe("usr_0001");
    expect(studioDraftOwnerFolderName(" usr_0001 ")).toBe(studioDraftOwnerFolderName("usr_0001"));
  });

  it("closes the previous owner's controller when another owner mounts", async () => {
    const other = mountStudioDraftController("usr_0002");
    await expect(drafts.list()).rejects.toThrow(CLOSED);
    await expect(other.list()).resolves.toEqual([]);
  });

  // Letters, digits and hyphens stay; other characters become an underscore and the hex of their
  // UTF-8 bytes, so é gives two escapes. The underscore is escaped too, which keeps "a b" (a_20b)
  // apart from a literal "a_20b" (a_5F20b). Escaping the dots stops ".." from meaning the parent
  // folder.
  it.each([
    ["a b/c", "a_20b_2Fc"],
    ["usr_0001", "usr_5F0001"],
    ["_", "_5F"],
    [".", "_2E"],
    ["..", "_2E_2E"],
    ["a_20b", "a_5F20b"],
    ["Zé-9", "Z_C3_A9-9"],
    ["x!~*'()", "x_21_7E_2A_27_28_29"],
  ])("names the folder of %j %s", (id, folder) => {
    expect(studioDraftOwnerFolderName(id)).toBe(folder);
  });

  it("names a folder for an id with a lone surrogate half, apart from every look-alike", async () => {
    // A lone surrogate half has no UTF-8 form, so it is written as _u and its code unit. As u is
    // not a hex digit, this cannot be confused with a byte escape, while the proper pair in the
    // fourth id is encoded as four bytes.
    const ids = ["a\uD800", "a\uDC00", "\uDC00\uD800", "a\uD83D\uDE00", "a_uD800", "a%uD800"];
    const names = ids.map(studioDraftOwnerFolderName);
    expect(names).toEqual([
      "a_uD800",
      "a_uDC00",
      "_uDC00_uD800",
      "a_F0_9F_98_80",
      "a_5FuD800",
      "a_25uD800",
    ]);
    await mountStudioDraftController("a\uD800").save(draft("x"), {});
    expect((await indexOf("a\uD800")).map((row) => row.id)).toEqual(["x"]);
  });

  it("keeps owners whose ids look alike apart, all inside the drafts root", async () => {
    const ids = ["a b", "a_20b", "_", ".", ".."];
    for (const id of ids) {
      // Every owner saves the same draft id, so a shared folder would show up as a row carrying
      // another owner's name.
      await mountStudioDraftController(id).save({ ...draft("same"), name: `of ${id}` }, {});
    }
    const folders = (await fs.readDirectory(root())).sort();
    expect(folders).toEqual(ids.map(studioDraftOwnerFolderName).sort());
    for (const id of ids) {
      expect((await indexOf(id)).map((row) => row.name)).toEqual([`of ${id}`]);
    }
    // Nothing was written beside the drafts root.
    expect((await fs.readDirectory(fs.documentDirectory())).sort()).toEqual([
      "tolva_studio_drafts",
    ]);
  });
});

describe("pure helpers", () => {
  // The file name decides when there is one, even if it has no extension: "noext" gives bin
  // although the address ends in .png. Only an empty name falls back to the address, without its
  // query. Case is lowered, and endings of one or seven letters are refused.
  it.each([
    ["IMG_01.JPEG", "", "jpeg"],
    ["photo.final.jpg", "", "jpg"],
    ["", "file:///c/clip.mp4?x=1", "mp4"],
    ["", "file:///c/clip.MOV", "mov"],
    ["noext", "file:///c/a.png", "bin"],
    ["name.toolong", "", "bin"],
    ["a.b", "", "bin"],
    ["", "", "bin"],
  ])("extension of %j / %j is %s", (fileName, uri, ext) => {
    expect(studioDraftAssetExtension(fileName, uri)).toBe(ext);
  });

  it("makes UUID draft ids, and the time-and-random form when the platform has none", () => {
    expect(makeDraftUid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    jest.spyOn(fakes.random, "uuid").mockImplementation(() => {
      throw new Error("none");
    });
    const before = fakes.clock.now();
    const id = makeDraftUid();
    expect(id).toMatch(/^draft_[0-9a-z]+_[0-9a-z]{7}$/);
    // The middle part is the clock in base 36. Reading it back between two clock readings proves
    // the range without assuming that the clock stands still.
    expect(parseInt(id.split("_")[1]!, 36)).toBeGreaterThanOrEqual(before);
    expect(parseInt(id.split("_")[1]!, 36)).toBeLessThanOrEqual(fakes.clock.now());
  });

  it("normalises a missing document to Cover at 4:5", () => {
    for (const doc of [undefined, null, "x", [1]]) {
      expect(normalizeDraftDoc(doc)).toMatchObject({
        name: "Cover",
        ratio: "4:5",
        layout: "Cover",
      });
    }
    // Empty texts are still texts, so name and ratio are kept, but an empty name leads to no
    // layout and Cover is used. The schema version is not taken from the input: 9 becomes 1.
    expect(normalizeDraftDoc({ name: "", ratio: "", schemaVersion: 9 })).toMatchObject({
      name: "",
      ratio: "",
      layout: "Cover",
      schemaVersion: 1,
    });
  });
});
