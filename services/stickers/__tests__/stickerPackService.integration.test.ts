/** Downloading, storing and removing sticker packs against the local backend, on real files. */
import { withLocalBackend } from "@/local-backend/jest";
import { stickerStoreSettings } from "@/local-backend/routes/stickers";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";

import { resolveStickerMetadata } from "../stickerCatalog";
import {
  cancelStickerPackDownload,
  downloadStickerPackById,
  getCachedDownloadedStickerById,
  loadDownloadedStickerPacks,
  loadFavouriteStickerIds,
  loadRecentStickerIds,
  pushRecentStickerId,
  removeDownloadedStickerPack,
  resetStickerPackServiceForTests,
  toggleFavouriteStickerId,
  whenStickerPackFilesSettled,
} from "../stickerPackService";

/**
 * `backend` is a function, so the hooks and tests ask for the backend when they run and not while
 * the file loads.
 */
const backend = withLocalBackend();

// Each test signs in as a new user. The phone suffix and the username come from the current user
// count, so with 3 users present they end in 00003 and 3, and two users of one backend state don't
// collide.
beforeEach(() => {
  const state = backend().state;
  const user = state.createUser(
    `+9198766${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha_st${state.users.size}`,
  );
  const token = state.createSession(user.id, { deviceName: "Pixel" }).accessToken;
  configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined });
  // Drops what the service holds in memory. The tests below also call it midway, to make the next
  // load read the files instead.
  resetStickerPackServiceForTests();
});

afterEach(async () => {
  // File writes go on after a download has resolved, so they are awaited here before the next test
  // starts with its own user and settings.
  await whenStickerPackFilesSettled();
  // These settings belong to the imported module and outlive a test: a pack left in `tampered`
  // would fail its digest check in the tests that follow.
  stickerStoreSettings.tampered.clear();
  stickerStoreSettings.versions.clear();
  stickerStoreSettings.entryEdits.clear();
  stickerStoreSettings.servedAs.clear();
});

/**
 * Counts requests whose path matches exactly, failed and cancelled ones included. The id must be
 * given as it appears in the path, with any escapes.
 */
const packRequests = (id: string) =>
  backend().requests.filter((r) => r.path === `/stickers/packs/${id}`).length;

const folder = () => joinUri(fakes.fileSystem.documentDirectory(), "ostrel_sticker_packs_v1");
/**
 * Reads the index from the file itself, past the service's memory. Await
 * `whenStickerPackFilesSettled` first, or the file may be absent or still hold the previous list.
 */
const readIndex = async () =>
  JSON.parse(
    await fakes.fileSystem.readText(joinUri(folder(), "ostrel_sticker_packs_index_v1.json")),
  ) as { packId: string }[];

describe("downloadStickerPackById", () => {
  it("reports 10, 60, 85, 100, verifies and stores; a stored pack reports 10 and 100 with no request", async () => {
    const progress: number[] = [];
    const result = await downloadStickerPackById("kn_habba_pack", (p) => progress.push(p));
    expect(progress).toEqual([10, 60, 85, 100]);
    expect(result.ok).toBe(true);
    expect(result.pack?.downloadedAtIso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await whenStickerPackFilesSettled();
    expect((await readIndex()).map((p) => p.packId)).toEqual(["kn_habba_pack"]);

    const again: number[] = [];
    const stored = await downloadStickerPackById("kn_habba_pack", (p) => again.push(p));
    // The steps 60 and 85 are absent because a stored pack is neither fetched nor verified again.
    expect(again).toEqual([10, 100]);
    // `toBe` asks for the very same object, so the second call must hand out the pack held in
    // memory and not a copy.
    expect(stored.pack).toBe(result.pack);
    expect(packRequests("kn_habba_pack")).toBe(1);
  });

  it("makes one request for two calls of one id", async () => {
    const [a, b] = await Promise.all([
      downloadStickerPackById("en_office_banter"),
      downloadStickerPackById("en_office_banter"),
    ]);
    // Both callers receive one result object, which shows that the second call joined the download
    // already under way.
    expect(a).toBe(b);
    expect(packRequests("en_office_banter")).toBe(1);
  });

  it("gives 'Download cancelled.' for a cancel before the reply, and stores nothing", async () => {
    // The order fixes the moment of the cancel: `arrived` means the request has reached the
    // backend, the cancel comes while the reply is held, and only then does `release` let the
    // reply go.
    const hold = backend().faults.holdNext({ path: "/stickers/packs/" });
    const pending = downloadStickerPackById("kn_habba_pack");
    await hold.arrived;
    cancelStickerPackDownload("kn_habba_pack");
    hold.release();
    await expect(pending).resolves.toEqual({
      ok: false,
      cancelled: true,
      error: "Download cancelled.",
    });
    expect(await loadDownloadedStickerPacks()).toEqual([]);
  });

  it("refuses a tampered manifest, an unknown pack and an unsafe id, storing nothing", async () => {
    stickerStoreSettings.tampered.add("kn_habba_pack");
    await expect(downloadStickerPackById("kn_habba_pack")).resolves.toEqual({
      ok: false,
      error: "Sticker pack integrity verification failed (SHA-256 mismatch).",
    });
    const missing = await downloadStickerPackById("no_such_pack");
    expect(missing.ok).toBe(false);
    // The unknown pack's error is only required to be non-empty; its wording isn't fixed here,
    // unlike the two others.
    expect(missing.error).toBeTruthy();
    await expect(downloadStickerPackById("../etc")).resolves.toEqual({
      ok: false,
      error: "Invalid sticker pack identifier.",
    });
    // "..%2Fetc" is "../etc" as encodeURIComponent writes it, the slash escaped and the dots kept.
    // Zero matches means that the id was refused before a request was made.
    expect(packRequests("..%2Fetc")).toBe(0);
    expect(await loadDownloadedStickerPacks()).toEqual([]);
  });

  // Three packs make 45 MiB and fit. The fourth would bring 55, so hd_pack_a goes and 40 remain.
  it("evicts the oldest when three 15 MiB packs meet a 10 MiB one", async () => {
    for (const id of ["hd_pack_a", "hd_pack_b", "hd_pack_c"]) {
      expect((await downloadStickerPackById(id)).ok).toBe(true);
      // The fake clock has to move between downloads, since age is judged by the download time and
      // equal times would leave no oldest pack.
      fakes.clock.advance(1000);
    }
    expect((await downloadStickerPackById("ta_ten_pack")).ok).toBe(true);
    const ids = (await loadDownloadedStickerPacks()).map((p) => p.packId);
    expect(ids).toEqual(["hd_pack_b", "hd_pack_c", "ta_ten_pack"]);
    // Eviction also takes the pack's stickers out of the lookup by id.
    expect(getCachedDownloadedStickerById("hd_pack_a_one")).toBeNull();
    await whenStickerPackFilesSettled();
    expect((await readIndex()).map((p) => p.packId)).toEqual(ids);
  });

  it("updates a stored pack to the end of the list with a new time", async () => {
    const first = await downloadStickerPackById("kn_habba_pack");
    await downloadStickerPackById("en_office_banter");
    fakes.clock.advance(5000);
    stickerStoreSettings.versions.set("kn_habba_pack", 4);
    // Without `forceUpdate` the stored pack would be returned as it is, with no request, and
    // version 4 would never be seen.
    const updated = await downloadStickerPackById("kn_habba_pack", undefined, {
      forceUpdate: true,
    });
    expect(updated.pack?.version).toBe(4);
    expect(updated.pack?.downloadedAtIso).not.toBe(first.pack?.downloadedAtIso);
    expect((await loadDownloadedStickerPacks()).map((p) => p.packId)).toEqual([
      "en_office_banter",
      "kn_habba_pack",
    ]);
  });
});

describe("manifests of the wrong shape", () => {
  it("leaves out entries with wrong-typed texts or keywords, keeps the valid ones, and reads the stored file the same way", async () => {
    // Only the third entry stays valid: the first gets a number as its language, the second one
    // string where a list of keywords belongs.
    stickerStoreSettings.entryEdits.set("kn_habba_pack", ([first, second, third]) => [
      { ...first, language: 5 },
      { ...second, keywords: "ugadi, festival" },
      third,
    ]);
    const result = await downloadStickerPackById("kn_habba_pack");
    expect(result.ok).toBe(true);
    expect(result.pack?.stickers.map((s) => s.stickerId)).toEqual(["kn_habba_pack_sakkath"]);
    expect(getCachedDownloadedStickerById("kn_habba_pack_deepavali")).toBeNull();
    await whenStickerPackFilesSettled();

    // An index written by an older build that stored such entries.
    const index = await readIndex();
    const stored = index[0] as unknown as { stickers: Record<string, unknown>[] };
    // Both additions copy a valid sticker and spoil one field, so nothing but the label object or
    // the numeric keywords can be the reason they are left out.
    stored.stickers.push({ ...stored.stickers[0], stickerId: "bad_label", label: { x: 1 } });
    stored.stickers.push({ ...stored.stickers[0], stickerId: "bad_words", keywords: [1, 2] });
    await fakes.fileSystem.writeText(
      joinUri(folder(), "ostrel_sticker_packs_index_v1.json"),
      JSON.stringify(index),
    );
    // The edited file is read only after this reset; otherwise the load would answer from memory
    // and the test would prove nothing.
    resetStickerPackServiceForTests();
    const [pack] = await loadDownloadedStickerPacks();
    expect(pack?.stickers.map((s) => s.stickerId)).toEqual(["kn_habba_pack_sakkath"]);
    expect(getCachedDownloadedStickerById("bad_label")).toBeNull();
  });

  it("refuses a pack whose every entry is of the wrong shape", async () => {
    // With every entry left out the list is empty, so the pack gets the same error as one that
    // came without stickers.
    stickerStoreSettings.entryEdits.set("kn_habba_pack", (stickers) =>
      stickers.map((s) => ({ ...s, nativeText: 7 })),
    );
    await expect(downloadStickerPackById("kn_habba_pack")).resolves.toEqual({
      ok: false,
      error: "Sticker pack contains no stickers.",
    });
    expect(await loadDownloadedStickerPacks()).toEqual([]);
  });

  it("refuses another pack's manifest with the download's failure text, so no pack is stored twice", async () => {
    await downloadStickerPackById("en_office_banter");
    // The reply is a well-formed manifest that carries another packId than the one asked for.
    // Storing it would put en_office_banter in the list twice.
    stickerStoreSettings.servedAs.set("kn_habba_pack", "en_office_banter");
    await expect(downloadStickerPackById("kn_habba_pack")).resolves.toEqual({
      ok: false,
      error: "Failed to download sticker pack.",
    });
    expect((await loadDownloadedStickerPacks()).map((p) => p.packId)).toEqual(["en_office_banter"]);
  });
});

describe("stored packs on real files", () => {
  it("a download and a removal at one moment both land, in memory and on disk", async () => {
    await downloadStickerPackById("kn_habba_pack");
    // Both calls start before either has finished. A change built on a list read too early would
    // bring back the removed pack or lose the new one.
    const [, after] = await Promise.all([
      downloadStickerPackById("en_office_banter"),
      removeDownloadedStickerPack("kn_habba_pack"),
    ]);
    // The removal may finish before or after the download, so its returned list is checked only
    // for the absence of the removed pack.
    expect(after.map((p) => p.packId)).not.toContain("kn_habba_pack");
    expect((await loadDownloadedStickerPacks()).map((p) => p.packId)).toEqual(["en_office_banter"]);
    await whenStickerPackFilesSettled();
    expect((await readIndex()).map((p) => p.packId)).toEqual(["en_office_banter"]);
  });

  it("a fresh service resolves a removed pack's sticker once its tombstone read ends", async () => {
    await downloadStickerPackById("kn_habba_pack");
    await removeDownloadedStickerPack("kn_habba_pack");
    await whenStickerPackFilesSettled();

    resetStickerPackServiceForTests();
    // Right after the reset nothing has been read from disk, so the synchronous lookup has no
    // answer yet.
    expect(getCachedDownloadedStickerById("kn_habba_pack_ugadi")).toBeNull();
    expect(await loadDownloadedStickerPacks()).toEqual([]);
    // The load returns the empty list without the tombstone; this wait lets the tombstone read
    // end, after which the same lookup finds the sticker.
    await whenStickerPackFilesSettled();
    expect(getCachedDownloadedStickerById("kn_habba_pack_ugadi")?.label).toBe("Ugadi");
    expect(
      resolveStickerMetadata({ stickerId: "kn_habba_pack_ugadi", packId: "kn_habba_pack" })
        ?.nativeText,
    ).toBe("ಯುಗಾದಿ ಹಬ್ಬ");
  });

  it("keeps favourites and recents per scope, capped, with a.b and a_b sharing files", async () => {
    await toggleFavouriteStickerId("s1", "a.b");
    await toggleFavouriteStickerId("s2", "a.b");
    // The second toggle of s1 takes it out again, which leaves s2 alone. Reading through "a_b"
    // finds it because both scopes lead to one file name.
    await toggleFavouriteStickerId("s1", "a.b");
    expect(await loadFavouriteStickerIds("a_b")).toEqual(["s2"]);
    // Thirty pushes started together must all count: the newest 24, r29 down to r6, are kept.
    // Pushing r10 again moves it to the front instead of adding a second one, so the length stays
    // 24.
    await Promise.all(Array.from({ length: 30 }, (_, i) => pushRecentStickerId(`r${i}`, "")));
    await pushRecentStickerId("r10", "");
    // An undefined scope and the empty one share the same list, stored in the file without a scope
    // suffix.
    const recents = await loadRecentStickerIds(undefined);
    expect(recents).toHaveLength(24);
    expect(recents.slice(0, 2)).toEqual(["r10", "r29"]);
    await whenStickerPackFilesSettled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const onDisk = JSON.parse(
      await fakes.fileSystem.readText(joinUri(folder(), "ostrel_recent_stickers_v1.json")),
    ) as string[];
    expect(onDisk).toEqual(recents);
    const favouritesFile = joinUri(folder(), "ostrel_favourite_stickers_v1_a_b.json");
    expect(JSON.parse(await fakes.fileSystem.readText(favouritesFile))).toEqual(["s2"]);
  });
});
