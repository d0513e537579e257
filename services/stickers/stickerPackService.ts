/**
 * Sticker packs downloaded from the store and kept for offline use. A pack
 * is a manifest of sticker records (no image files); it is checked against
 * fixed limits and its own SHA-256 before it is stored. Stored manifests
 * share one index file under a byte budget (oldest downloads evicted), the
 * stickers of removed packs stay resolvable through tombstones, and each
 * user's favourite and recent sticker ids live in their own files. The
 * index, tombstones and id lists belong to the phone and survive sign-out.
 */
import { joinUri } from "@/lib/fileUri";
import { isUnsafeKey } from "@/lib/wireGuards";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { api, type ApiEnvelope } from "@/services/api";

import { canonicalManifestSha256 } from "./canonicalManifest";
import { queueJsonWrite, readJsonOr, settledWrites } from "./serialFileWriter";
import { readStickerEntries, readStickerEntry } from "./stickerEntry";
import { notifyStickerLookupsChanged } from "./stickerLookupChanges";
import type { StickerItem } from "./stickerTypes";

/**
 * 50 × 1024 × 1024 bytes. The budget is compared with the sizes the manifests declare, not with
 * measured file sizes.
 */
export const MAX_STICKER_CACHE_BYTES = 52428800;
/**
 * 15 × 1024 × 1024 bytes; a declared size of exactly this much still passes. The refusal text in
 * the validator spells out 15 MB by hand, so the two must change together.
 */
export const MAX_SINGLE_PACK_BYTES = 15728640;
export const MAX_STICKERS_PER_PACK = 120;
export const MAX_RECENT_STICKER_IDS = 24;
export const MAX_FAVOURITE_STICKER_IDS = 100;

const FOLDER = "ostrel_sticker_packs_v1";
const INDEX_FILE = "ostrel_sticker_packs_index_v1.json";
const TOMBSTONE_FILE = "ostrel_sticker_tombstones_v1.json";
const FAVOURITES_BASE = "ostrel_favourite_stickers_v1";
const RECENTS_BASE = "ostrel_recent_stickers_v1";
const DEFAULT_SCOPE = "default";

export const DOWNLOAD_CANCELLED_TEXT = "Download cancelled.";
export const DOWNLOAD_FAILED_TEXT = "Failed to download sticker pack.";
export const INVALID_PACK_ID_TEXT = "Invalid sticker pack identifier.";
const NO_STICKERS_TEXT = "Sticker pack contains no stickers.";
export const DIGEST_MISMATCH_TEXT =
  "Sticker pack integrity verification failed (SHA-256 mismatch).";

export type StickerCatalogPack = {
  packId: string;
  title: string;
  nativeTitle: string;
  description: string;
  language: string;
  version: number;
  stickerCount: number;
  isAnimatedPack: boolean;
  downloadSizeBytes: number;
  previewEmoji: string;
  accentColor: string;
};

export type StickerCatalogReply = { packs?: StickerCatalogPack[]; [member: string]: unknown };

/**
 * The catalogue fields are optional here, and those the download code relies on are declared again
 * as required. The index signature lets unknown members of a manifest be stored along with the
 * rest.
 */
export type StickerPackManifest = Partial<Omit<StickerCatalogPack, "packId" | "version">> & {
  packId: string;
  version: number;
  license: string;
  downloadSizeBytes: number;
  manifestSha256: string;
  stickers: StickerItem[];
  /**
   * Set by `runDownload` when the pack is stored; eviction orders packs by it.
   */
  downloadedAtIso?: string;
  [member: string]: unknown;
};

/**
 * A cancelled download also has `ok` false and an error text, so a caller that wants to stay quiet
 * about cancellation has to look at `cancelled` first.
 */
export type StickerPackDownloadResult = {
  ok: boolean;
  pack?: StickerPackManifest;
  error?: string;
  cancelled?: boolean;
};

export type StickerStorageSummary = {
  usedBytes: number;
  maxBytes: number;
  packCount: number;
  usedLabel: string;
  maxLabel: string;
};

// ---- identifiers ----

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/**
 * Two to 64 characters, starting with a letter or digit, then letters, digits, hyphens or
 * underscores. "a" and "-ab" are refused, "a-1" passes. Slashes and dots cannot occur in an
 * accepted id.
 */
export function isSafePackId(value: unknown): value is string {
  return (
    typeof value === "string" && value.length >= 2 && value.length <= 64 && SAFE_ID.test(value)
  );
}

/**
 * Same alphabet as a pack id, with a longer limit of 81 characters.
 */
function isSafeStickerId(value: unknown): value is string {
  return (
    typeof value === "string" && value.length >= 2 && value.length <= 81 && SAFE_ID.test(value)
  );
}

const SAFE_ASSET_PREFIXES = ["ostrel://sticker/", "https://", "file://"];

/**
 * The prefix match is case-sensitive, and ".." is refused anywhere in the text, even inside a file
 * name. Local file paths pass here; the manifest validator refuses them separately for downloaded
 * packs.
 */
export function isSafeAssetPath(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length >= 1 &&
    value.length <= 512 &&
    !value.includes("..") &&
    !value.includes("\\") &&
    !value.includes("\0") &&
    SAFE_ASSET_PREFIXES.some((prefix) => value.startsWith(prefix))
  );
}

// ---- files and memory ----

function folderUri(): string | null {
  // The document directory is preferred and the cache directory is the fallback. With neither
  // there is no folder: reads then give empty data, writes are skipped, and the service works from
  // memory alone.
  const base = fileSystem.documentDirectory() ?? fileSystem.cacheDirectory();
  return base ? joinUri(base, FOLDER) : null;
}

function fileUri(name: string): string | null {
  const folder = folderUri();
  return folder ? joinUri(folder, name) : null;
}

/**
 * Turns a user id into text that can be part of a file name: " a.b@c " becomes "a_b_c". A
 * non-string, empty or blank id falls back to the default scope. The result also keys the
 * in-memory id lists, so file and memory are divided in the same way.
 */
export function normalizeUserScope(userId?: unknown): string {
  const raw = typeof userId === "string" ? userId : "";
  return (
    raw
      .trim()
      .replace(/[^A-Za-z0-9_-]/g, "_")
      .slice(0, 64) || DEFAULT_SCOPE
  );
}

/**
 * The default scope has no suffix, so an absent user gives "base.json" and user "u1" gives
 * "base_u1.json".
 */
export function getScopedFile(base: string, userId?: unknown): string {
  const scope = normalizeUserScope(userId);
  return scope === DEFAULT_SCOPE ? `${base}.json` : `${base}_${scope}.json`;
}

/**
 * Null means the index has not been read yet, while an empty array means it was read and holds
 * nothing. Changes replace the array instead of editing it, and callers receive this same array,
 * so they must not alter it in place.
 */
let storedPacks: StickerPackManifest[] | null = null;
/**
 * The read in progress, shared by callers that arrive before it ends so the file is read once.
 */
let storedPacksLoading: Promise<StickerPackManifest[]> | null = null;
let tombstones: Record<string, StickerItem> | null = null;
let tombstonesLoading: Promise<Record<string, StickerItem>> | null = null;
const favouritesByScope = new Map<string, string[]>();
const recentsByScope = new Map<string, string[]>();
/**
 * Both maps are keyed by pack id and filled together when a download starts; the first lets later
 * callers join it, the second lets it be cancelled.
 */
const pendingDownloads = new Map<string, Promise<StickerPackDownloadResult>>();
const abortHandles = new Map<string, AbortController>();

/**
 * Hands the queue a function rather than the list, so what gets written is whatever `storedPacks`
 * holds when the queue calls it.
 */
function writeIndex(): Promise<void> {
  const uri = fileUri(INDEX_FILE);
  return uri ? queueJsonWrite(uri, () => storedPacks ?? []) : Promise.resolve();
}

function writeTombstones(): Promise<void> {
  const uri = fileUri(TOMBSTONE_FILE);
  return uri ? queueJsonWrite(uri, () => tombstones ?? {}) : Promise.resolve();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored tombstones, each read through the entry guard; unreadable ones are left out. */
function readTombstoneMap(value: Record<string, unknown>): Record<string, StickerItem> {
  // The ids come from a file and become property names of a plain object, hence the key check
  // before each assignment.
  const map: Record<string, StickerItem> = {};
  for (const [id, entry] of Object.entries(value)) {
    const item = readStickerEntry(entry);
    if (item && !isUnsafeKey(id)) map[id] = item;
  }
  return map;
}

/**
 * Gives the map in memory, the read already in progress, or a new read, in that order. A file that
 * does not hold a plain object counts as an empty map.
 */
function readTombstones(): Promise<Record<string, StickerItem>> {
  if (tombstones) return Promise.resolve(tombstones);
  if (!tombstonesLoading) {
    const uri = fileUri(TOMBSTONE_FILE);
    tombstonesLoading = (uri ? readJsonOr(uri, {}) : Promise.resolve({})).then((value) => {
      // A removal that ran meanwhile already holds the newer map.
      if (!tombstones) {
        tombstones = isPlainObject(value) ? readTombstoneMap(value) : {};
        // A bubble of a removed pack's sticker may have asked before the map was read.
        notifyStickerLookupsChanged();
      }
      // Cleared once the map is in memory; from then on the first line of the function answers.
      tombstonesLoading = null;
      return tombstones;
    });
  }
  return tombstonesLoading;
}

/**
 * Reads the index once and keeps it in memory. An entry needs a valid pack id and a sticker list
 * to be kept; its stickers go through the entry guard again, but version, licence and digest are
 * not checked a second time.
 */
export function loadDownloadedStickerPacks(): Promise<StickerPackManifest[]> {
  if (storedPacks) return Promise.resolve(storedPacks);
  if (!storedPacksLoading) {
    const uri = fileUri(INDEX_FILE);
    storedPacksLoading = (uri ? readJsonOr(uri, []) : Promise.resolve([])).then((value) => {
      // A list put in memory while the file was being read is newer than the file and is kept.
      if (!storedPacks) {
        storedPacks = Array.isArray(value)
          ? value.flatMap((entry) =>
              isPlainObject(entry) && isSafePackId(entry.packId) && Array.isArray(entry.stickers)
                ? [
                    {
                      ...entry,
                      stickers: readStickerEntries(entry.stickers),
                    } as StickerPackManifest,
                  ]
                : [],
            )
          : [];
        // Bubbles drawn before the index was read ask the lookup again.
        notifyStickerLookupsChanged();
      }
      storedPacksLoading = null;
      // Started without waiting, so the packs are available sooner. Until it ends, a sticker of a
      // removed pack resolves to null; the notification from `readTombstones` then makes bubbles
      // ask again.
      if (!tombstones) void readTombstones();
      return storedPacks;
    });
  }
  return storedPacksLoading;
}

// ---- catalogue and downloads ----

export async function fetchRemoteStickerCatalog(): Promise<StickerCatalogReply> {
  const reply = await api.get<ApiEnvelope<StickerCatalogReply>>("/stickers/catalog");
  return reply.data?.data;
}

/**
 * Returns the first failure found. It checks the pack's own fields, then only the id and asset
 * path of each sticker; the remaining sticker fields are left to `readStickerEntries`. The digest
 * is checked for its form alone, and `runDownload` compares it with the content.
 */
export function validateRemoteStickerPackManifest(
  value: unknown,
): { ok: true } | { ok: false; error: string } {
  const fail = (error: string) => ({ ok: false as const, error });
  if (!isPlainObject(value)) return fail("Malformed sticker pack manifest.");
  if (!isSafePackId(value.packId)) return fail("Invalid or unsafe pack identifier.");
  if (typeof value.version !== "number" || !Number.isInteger(value.version) || value.version < 1)
    return fail("Invalid pack version number.");
  if (typeof value.license !== "string" || value.license.trim().length < 3)
    return fail("Missing required pack license metadata.");
  const size = value.downloadSizeBytes;
  if (
    typeof size !== "number" ||
    !Number.isFinite(size) ||
    size < 0 ||
    size > MAX_SINGLE_PACK_BYTES
  )
    return fail("Sticker pack exceeds maximum allowed size (15 MB).");
  // Upper and lower case hex are both accepted, which is why the comparison in `runDownload`
  // lowers the case first.
  if (typeof value.manifestSha256 !== "string" || !/^[0-9a-fA-F]{64}$/.test(value.manifestSha256))
    return fail("Missing or invalid SHA-256 manifest digest.");
  if (!Array.isArray(value.stickers) || value.stickers.length === 0) return fail(NO_STICKERS_TEXT);
  if (value.stickers.length > MAX_STICKERS_PER_PACK)
    return fail(`Sticker pack exceeds maximum ${MAX_STICKERS_PER_PACK} stickers.`);
  // Lookups take the first sticker with a given id and tombstones are keyed by id, so a second
  // sticker with the same id could not be reached.
  const seen = new Set<string>();
  for (const entry of value.stickers as unknown[]) {
    if (!isPlainObject(entry)) return fail("Malformed sticker entry in pack.");
    const id = entry.stickerId;
    if (!isSafeStickerId(id)) return fail(`Unsafe stickerId in pack: ${String(id)}`);
    if (seen.has(id)) return fail(`Duplicate stickerId in pack: ${id}`);
    seen.add(id);
    // A pack downloads no files, so a local path could only point at one of the phone's own.
    const assetRef = entry.assetRef;
    if (!isSafeAssetPath(assetRef) || assetRef.startsWith("file://"))
      return fail(`Unsafe assetRef in sticker ${id}`);
  }
  return { ok: true };
}

/**
 * A missing, non-finite or negative size counts as 0, so one bad index entry cannot turn a whole
 * sum into NaN.
 */
const sizeOf = (pack: { downloadSizeBytes?: unknown }) =>
  typeof pack.downloadSizeBytes === "number" &&
  Number.isFinite(pack.downloadSizeBytes) &&
  pack.downloadSizeBytes > 0
    ? pack.downloadSizeBytes
    : 0;

/**
 * Names the packs to drop so the incoming one fits. The stored copy of the incoming pack is not
 * counted, because it will be replaced. With a budget of 50 MB, stored packs of 20, 15 and 10 MB
 * (oldest first) and 12 MB incoming, the total is 57; dropping the 20 MB pack leaves 37, so only
 * that one is returned.
 */
export function selectPacksToEvictForStorageCap(
  packs: readonly StickerPackManifest[],
  incomingPackId: string,
  incomingBytes: number,
  budget: number = MAX_STICKER_CACHE_BYTES,
): string[] {
  const others = packs.filter((pack) => pack.packId !== incomingPackId);
  let total =
    others.reduce((sum, pack) => sum + sizeOf(pack), 0) +
    (Number.isFinite(incomingBytes) && incomingBytes > 0 ? incomingBytes : 0);
  if (total <= budget) return [];
  // ISO times written by `toISOString` sort as text in time order. A pack without a time reads as
  // empty text, which sorts first, so it is evicted before dated ones.
  const timeOf = (pack: StickerPackManifest) =>
    typeof pack.downloadedAtIso === "string" ? pack.downloadedAtIso : "";
  const oldestFirst = others
    .map((pack, index) => ({ pack, index }))
    .sort((a, b) => {
      const at = timeOf(a.pack);
      const bt = timeOf(b.pack);
      // Equal times fall back to the position in the list.
      return at < bt ? -1 : at > bt ? 1 : a.index - b.index;
    });
  const evicted: string[] = [];
  for (const { pack } of oldestFirst) {
    if (total <= budget) break;
    evicted.push(pack.packId);
    total -= sizeOf(pack);
  }
  return evicted;
}

function cancelledResult(): StickerPackDownloadResult {
  return { ok: false, cancelled: true, error: DOWNLOAD_CANCELLED_TEXT };
}

function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message || DOWNLOAD_FAILED_TEXT;
}

/**
 * Gives a stored pack at once unless an update is forced; otherwise it fetches, validates,
 * compares the digest, filters the entries, makes room and stores. Failures come back as a result
 * with `ok` false instead of a rejection.
 */
async function runDownload(
  packId: string,
  controller: AbortController,
  report: (percent: number) => void,
  forceUpdate: boolean,
): Promise<StickerPackDownloadResult> {
  try {
    report(10);
    const stored = await loadDownloadedStickerPacks();
    const existing = stored.find((pack) => pack.packId === packId);
    // Versions are not compared here: a caller that wants a newer version over a stored one has to
    // pass `forceUpdate`.
    if (existing && !forceUpdate) {
      report(100);
      return { ok: true, pack: existing };
    }
    const reply = await api.get<ApiEnvelope<unknown>>(
      `/stickers/packs/${encodeURIComponent(packId)}`,
      { signal: controller.signal },
    );
    // Covers a request that still answers after the abort. No await follows this point, so the
    // list cannot be changed by other asynchronous work between reading `storedPacks` below and
    // replacing it.
    if (controller.signal.aborted) return cancelledResult();
    report(60);
    const manifest = reply.data?.data;
    const check = validateRemoteStickerPackManifest(manifest);
    if (!check.ok) return { ok: false, error: check.error };
    const valid = manifest as StickerPackManifest;
    // Another pack's manifest would be stored in this pack's place, and the
    // same pack could then be stored twice.
    if (valid.packId !== packId) return { ok: false, error: DOWNLOAD_FAILED_TEXT };
    // Computed on the manifest as received, so it has to come before any entry is filtered out or
    // any field is added.
    if (canonicalManifestSha256(valid) !== valid.manifestSha256.toLowerCase())
      return { ok: false, error: DIGEST_MISMATCH_TEXT };
    // The digest covers the entries as sent; an entry of the wrong shape is
    // then left out and the pack keeps its valid ones.
    const stickers = readStickerEntries(valid.stickers);
    if (stickers.length === 0) return { ok: false, error: NO_STICKERS_TEXT };
    report(85);
    // `manifestSha256` and the other fields keep the values as sent. If entries were left out, the
    // digest no longer describes the stored sticker list.
    const record: StickerPackManifest = {
      ...valid,
      stickers,
      downloadedAtIso: new Date(clock.now()).toISOString(),
    };
    // Taken from memory now, not from the load above: a removal or another
    // download may have changed the list while this one waited.
    const current = storedPacks ?? [];
    const evicted = new Set(
      selectPacksToEvictForStorageCap(current, packId, sizeOf(record), MAX_STICKER_CACHE_BYTES),
    );
    // Drops the older copy and the evicted packs in one step and appends the new record last.
    storedPacks = [
      ...current.filter((pack) => pack.packId !== packId && !evicted.has(pack.packId)),
      record,
    ];
    // Comes after the list is replaced, so a listener that looks up a sticker at once finds the
    // new pack. The write below is not awaited: success means the pack is in memory, not yet that
    // it is on disk.
    notifyStickerLookupsChanged();
    void writeIndex();
    report(100);
    return { ok: true, pack: record };
  } catch (error) {
    // An aborted request may surface as a thrown error; the signal tells it apart from a real
    // failure.
    if (controller.signal.aborted) return cancelledResult();
    return { ok: false, error: errorText(error) };
  }
}

/**
 * One download per pack at a time: a second call for the same id gets the promise already running,
 * and its own `onProgress` and `forceUpdate` are not used.
 */
export function downloadStickerPackById(
  packId: string,
  onProgress?: (percent: number) => void,
  options: { forceUpdate?: boolean } = {},
): Promise<StickerPackDownloadResult> {
  if (!isSafePackId(packId)) return Promise.resolve({ ok: false, error: INVALID_PACK_ID_TEXT });
  const pending = pendingDownloads.get(packId);
  if (pending) return pending;
  const controller = new AbortController();
  const report = (percent: number) => {
    try {
      onProgress?.(percent);
    } catch {
      // A failing progress listener does not stop the download.
    }
  };
  // Up to its first await `runDownload` runs within this call, so the 10 percent report arrives
  // before the promise is returned. The cleanup runs later, when `result` is assigned and both
  // maps are filled.
  const result = runDownload(packId, controller, report, options.forceUpdate === true).finally(
    () => {
      // Each entry is deleted only if it still belongs to this run, so a late ending cannot remove
      // the entry of a newer download.
      if (pendingDownloads.get(packId) === result) pendingDownloads.delete(packId);
      if (abortHandles.get(packId) === controller) abortHandles.delete(packId);
    },
  );
  pendingDownloads.set(packId, result);
  abortHandles.set(packId, controller);
  return result;
}

/**
 * Does nothing when no download of this pack is running. The promise of a cancelled download still
 * resolves, and its own cleanup removes the pending entry.
 */
export function cancelStickerPackDownload(packId: string): void {
  const controller = abortHandles.get(packId);
  if (!controller) return;
  abortHandles.delete(packId);
  controller.abort();
}

/**
 * Moves the pack's stickers to the tombstones, then drops the pack, so messages that use them can
 * still be drawn. An unknown id leaves the list's content as it was.
 */
export async function removeDownloadedStickerPack(packId: string): Promise<StickerPackManifest[]> {
  await loadDownloadedStickerPacks();
  const target = (storedPacks ?? []).find((pack) => pack.packId === packId);
  if (target) {
    // The older tombstones must be in memory first; otherwise the write below would replace the
    // file with this pack's stickers alone.
    await readTombstones();
    // Copied and replaced with no await in between, so two removals that overlap both keep their
    // stickers.
    const next = { ...(tombstones ?? {}) };
    for (const sticker of target.stickers) {
      if (isPlainObject(sticker) && typeof sticker.stickerId === "string")
        next[sticker.stickerId] = sticker;
    }
    tombstones = next;
    void writeTombstones();
  }
  // Filters the list as it is now, since a download may have finished while the tombstones were
  // read.
  storedPacks = (storedPacks ?? []).filter((pack) => pack.packId !== packId);
  notifyStickerLookupsChanged();
  void writeIndex();
  return storedPacks;
}

// ---- summary and lookup ----

export function formatStorageBytes(bytes: number): string {
  // Zero, negative and non-finite sizes read as "0 KB".
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "0 KB";
  // Rounds to the nearest KB but shows at least 1: 300 bytes give "1 KB", 1600 bytes (1.56) give
  // "2 KB". From 1048576 bytes on, MB with one decimal is used, so 5242880 gives "5.0 MB".
  if (bytes < 1048576) return `${Math.max(1, Math.floor(bytes / 1024 + 0.5))} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * The default is taken at each call from the packs in memory, so before the index is loaded it
 * reports zero packs. Used bytes are the sum of declared sizes.
 */
export function getStickerStorageSummary(
  packs: readonly StickerPackManifest[] = storedPacks ?? [],
): StickerStorageSummary {
  const usedBytes = packs.reduce((sum, pack) => sum + sizeOf(pack), 0);
  return {
    usedBytes,
    maxBytes: MAX_STICKER_CACHE_BYTES,
    packCount: packs.length,
    usedLabel: formatStorageBytes(usedBytes),
    maxLabel: formatStorageBytes(MAX_STICKER_CACHE_BYTES),
  };
}

/**
 * True only for a strictly higher number: 2 against 3 is an update, 3 against 3 or 3 against 2 is
 * not. A version that is not a finite number never counts as one.
 */
export function hasPackVersionUpdate(installed: unknown, catalogue: unknown): boolean {
  return (
    typeof installed === "number" &&
    typeof catalogue === "number" &&
    Number.isFinite(installed) &&
    Number.isFinite(catalogue) &&
    catalogue > installed
  );
}

/**
 * Answers synchronously from memory and starts no read, so it gives null until the index is
 * loaded. Stored packs are asked in list order before the tombstones, so a pack downloaded again
 * wins over its older tombstone.
 */
export function getCachedDownloadedStickerById(stickerId: string): StickerItem | null {
  if (storedPacks) {
    for (const pack of storedPacks) {
      const found = pack.stickers.find((sticker) => sticker?.stickerId === stickerId);
      if (found) return found;
    }
  }
  // The own-property check keeps an id such as "constructor" from finding something inherited by
  // the plain object.
  if (tombstones && Object.prototype.hasOwnProperty.call(tombstones, stickerId))
    return tombstones[stickerId] ?? null;
  return null;
}

// ---- per-user ids ----

type IdList = {
  /**
   * The base of the file name. Favourites and recents share the code below and differ only in
   * this, their maps and the change applied.
   */
  base: string;
  memory: Map<string, string[]>;
  loading: Map<string, Promise<string[]>>;
};
const FAVOURITES: IdList = {
  base: FAVOURITES_BASE,
  memory: favouritesByScope,
  loading: new Map(),
};
const RECENTS: IdList = { base: RECENTS_BASE, memory: recentsByScope, loading: new Map() };

/**
 * Gives the list in memory, the read in progress for that scope, or a new read. Items that are not
 * strings are dropped; the length is not cut here, only when an id is next added.
 */
function loadIds(kind: IdList, userId: unknown): Promise<string[]> {
  const scope = normalizeUserScope(userId);
  const held = kind.memory.get(scope);
  if (held) return Promise.resolve(held);
  let loading = kind.loading.get(scope);
  if (!loading) {
    const uri = fileUri(getScopedFile(kind.base, userId));
    loading = (uri ? readJsonOr(uri, []) : Promise.resolve([])).then((value) => {
      if (!kind.memory.has(scope))
        kind.memory.set(
          scope,
          Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [],
        );
      kind.loading.delete(scope);
      return kind.memory.get(scope)!;
    });
    kind.loading.set(scope, loading);
  }
  return loading;
}

/**
 * Loads, applies the change, stores the new list and queues its write. The change must return a
 * new list instead of editing the one it gets, because callers of `loadIds` hold that same array.
 * The result is returned without waiting for the file.
 */
async function changeIds(
  kind: IdList,
  userId: unknown,
  change: (list: string[]) => string[],
): Promise<string[]> {
  const scope = normalizeUserScope(userId);
  await loadIds(kind, userId);
  // Applied to the list in memory after the load, so overlapping changes all land.
  const next = change(kind.memory.get(scope) ?? []);
  kind.memory.set(scope, next);
  const uri = fileUri(getScopedFile(kind.base, userId));
  if (uri) void queueJsonWrite(uri, () => kind.memory.get(scope) ?? []);
  return next;
}

export function loadFavouriteStickerIds(userId?: string | null): Promise<string[]> {
  return loadIds(FAVOURITES, userId);
}

export function loadRecentStickerIds(userId?: string | null): Promise<string[]> {
  return loadIds(RECENTS, userId);
}

/**
 * Newest first: toggling c on [a, b] gives [c, a, b], and toggling a then gives [c, b]. Adding to
 * a full list of 100 drops the last, oldest id.
 */
export function toggleFavouriteStickerId(
  stickerId: string,
  userId?: string | null,
): Promise<string[]> {
  return changeIds(FAVOURITES, userId, (list) =>
    list.includes(stickerId)
      ? list.filter((id) => id !== stickerId)
      : [stickerId, ...list].slice(0, MAX_FAVOURITE_STICKER_IDS),
  );
}

/**
 * An id already present moves to the front instead of appearing twice: pushing c on [a, b, c]
 * gives [c, a, b]. A new id on a full list of 24 pushes out the last one.
 */
export function pushRecentStickerId(stickerId: string, userId?: string | null): Promise<string[]> {
  return changeIds(RECENTS, userId, (list) =>
    [stickerId, ...list.filter((id) => id !== stickerId)].slice(0, MAX_RECENT_STICKER_IDS),
  );
}

/** Resolves once the background tombstone read and every queued write of the shared files have ended. */
export async function whenStickerPackFilesSettled(): Promise<void> {
  // `loadDownloadedStickerPacks` starts this read without waiting for it. The per-user id files
  // are not covered by this function.
  await tombstonesLoading;
  for (const name of [INDEX_FILE, TOMBSTONE_FILE]) {
    const uri = fileUri(name);
    if (uri) await settledWrites(uri);
  }
}

/** Forgets everything held in memory, as a fresh app process would start; for tests. */
export function resetStickerPackServiceForTests(): void {
  // Clears memory only; files already written stay and are read again by the next load.
  storedPacks = null;
  storedPacksLoading = null;
  tombstones = null;
  tombstonesLoading = null;
  favouritesByScope.clear();
  recentsByScope.clear();
  FAVOURITES.loading.clear();
  RECENTS.loading.clear();
  pendingDownloads.clear();
  abortHandles.clear();
}
