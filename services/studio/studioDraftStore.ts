/**
 * Unfinished studio designs, kept on the phone per signed-in account: one
 * owner folder under the documents directory with the draft index, the
 * favourite scores and private copies of each draft's media. Every operation
 * of one owner runs in call order through that owner's controller; a change
 * of account closes the controllers, and their folders stay on disk.
 */
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { readPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditReader";
import { isUriInside, joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { isUnsafeKey, readListOf, recordOf, textListOf } from "@/lib/wireGuards";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";

import { onStudioOwnerChange } from "./ownerChange";
import type { StudioDesignDoc } from "./studioDesignDoc";
import { createStudioDesignDoc, makeStudioId } from "./studioTemplates";

const log = createLogger("StudioDrafts");

export const STUDIO_DRAFTS_ROOT = "tolva_studio_drafts";
const SIGN_IN_REQUIRED = "Sign in required to save or open Creative Studio drafts.";
const SESSION_CLOSED = "Native Studio draft session closed.";
export const STUDIO_DRAFT_INDEX_SET_ASIDE = "Older drafts could not be read and were set aside.";

export type StudioDraftSlotMeta = {
  /** "slot:<index>" for a photo slot, "video" for the video base, "audio" for imported audio. */
  slotKey: string;
  fileName: string;
  mimeType: string;
  width?: number;
  height?: number;
  fileSizeBytes?: number;
  filterId?: string;
  filterIntensity?: number;
  photoEditDoc?: PhotoEditDocument | null;
  durationSec?: number;
};

export type StudioDraftRow = {
  id: string;
  name: string;
  doc: StudioDesignDoc;
  slotMeta: StudioDraftSlotMeta[];
  schemaVersion: 1;
  ownerId: string;
  /** Epoch milliseconds of the last save, rename or duplicate. */
  updated: number;
  /** Slot key to the name of its stored copy in the assets folder. */
  refs: Record<string, string>;
};

export type StudioDraftFileRef = { uri: string; fileName: string; mimeType: string };

export type StudioDraftInput = Pick<StudioDraftRow, "id" | "name" | "doc" | "slotMeta">;

export type StudioDraftLoadResult = {
  row: StudioDraftRow;
  files: Record<string, StudioDraftFileRef>;
  missing: string[];
};

export type StudioDraftController = {
  readonly ownerId: string;
  /** The owner epoch at creation plus 1. */
  readonly generation: number;
  save(
    row: StudioDraftInput,
    files: Readonly<Record<string, StudioDraftFileRef | null | undefined>>,
  ): Promise<void>;
  load(id: string): Promise<StudioDraftLoadResult | null>;
  renameOrDuplicate(id: string, name: string, duplicate?: boolean): Promise<string | null>;
  remove(id: string): Promise<void>;
  list(): Promise<StudioDraftRow[]>;
  getFavoriteMusicIds(): Promise<string[]>;
  setFavoriteMusicIds(names: readonly string[]): Promise<void>;
  /**
   * Once after an unreadable index was set aside, the words that say so;
   * otherwise null.
   */
  takeNotice(): string | null;
  /** Takes effect at once: the running operation finishes, queued ones fail. */
  close(): void;
};

function escapeOwnerText(text: string): string {
  return encodeURIComponent(text)
    .replace(/[_.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%/g, "_");
}

/**
 * The owner's folder name. Everything but ASCII letters, digits and "-" is
 * escaped as upper-case UTF-8 bytes with "_" for "%", so "_" and "." are
 * escaped too: two ids never share a folder and none is "." or "..". A lone
 * surrogate half becomes "_u" and its four hex digits; no byte escape starts
 * with "_u", so such names stay apart from every other.
 */
export function studioDraftOwnerFolderName(ownerId: string): string {
  const text = ownerId.trim();
  let name = "";
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    // UTF-8 has no bytes for a surrogate half without its partner.
    name += `${escapeOwnerText(text.slice(from, i))}_u${unit.toString(16).toUpperCase()}`;
    from = i + 1;
  }
  return name + escapeOwnerText(text.slice(from));
}

/** A stored copy's extension: the name's (or else the URI's) ending, lower-cased, or "bin". */
export function studioDraftAssetExtension(fileName: string, uri: string): string {
  const source = typeof fileName === "string" && fileName ? fileName : String(uri ?? "");
  const match = /\.([A-Za-z0-9]{2,5})(?=$|\?)/.exec(source);
  return match ? match[1]!.toLowerCase() : "bin";
}

export function makeDraftUid(): string {
  return makeStudioId("draft");
}

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** `stored` when it has the shape of `fallback` (a list, a finite number, a text or a flag). */
function sameShape(stored: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(stored);
  if (typeof fallback === "number") return finite(stored);
  return typeof stored === typeof fallback && !recordOf(fallback);
}

/** The stored fields of `stored` that have the default's shape laid over `base`; extra fields kept. */
function layOver<T extends object>(base: T, stored: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(stored)) {
    if (isUnsafeKey(key)) continue;
    if (!(key in base)) out[key] = value;
    else if (sameShape(value, out[key])) out[key] = value;
  }
  return out as T;
}

/**
 * A stored document completed from its name and ratio; Cover at 4:5 when the
 * factory refuses it. A stored field is kept only when it has its default's
 * shape (lists for layers, cues and crops, a record for the music mix read
 * field by field, texts and numbers), since the composer reads them unchecked.
 */
export function normalizeDraftDoc(doc: unknown): StudioDesignDoc {
  const stored = recordOf(doc);
  if (!stored) return createStudioDesignDoc();
  const name = typeof stored.name === "string" && stored.name ? stored.name : "Cover";
  const ratio = typeof stored.ratio === "string" && stored.ratio ? stored.ratio : "4:5";
  let base: StudioDesignDoc;
  try {
    base = createStudioDesignDoc(name, ratio);
  } catch {
    return createStudioDesignDoc();
  }
  const storedMix = recordOf(stored.mix);
  const { mix: _mix, ...rest } = stored;
  const out = layOver(base, rest);
  return { ...out, mix: storedMix ? layOver(base.mix, storedMix) : base.mix, schemaVersion: 1 };
}

/** A row the composer can list and open: its id and name are texts. */
function isUsableRow(row: StudioDraftRow): boolean {
  return typeof row.id === "string" && typeof row.name === "string";
}

/**
 * A stored slot's facts, each field kept only with its type; entries that
 * are no record or have no text slot key are left out, and a photo slot's
 * edit document is read whole.
 */
function readSlotMeta(value: unknown): StudioDraftSlotMeta[] {
  return readListOf(value, (entry): StudioDraftSlotMeta | null => {
    const meta = recordOf(entry);
    if (!meta || typeof meta.slotKey !== "string") return null;
    const out: StudioDraftSlotMeta = {
      slotKey: meta.slotKey,
      fileName: typeof meta.fileName === "string" ? meta.fileName : "",
      mimeType: typeof meta.mimeType === "string" ? meta.mimeType : "application/octet-stream",
    };
    for (const key of [
      "width",
      "height",
      "fileSizeBytes",
      "filterIntensity",
      "durationSec",
    ] as const)
      if (finite(meta[key])) out[key] = meta[key];
    if (typeof meta.filterId === "string") out.filterId = meta.filterId;
    if ("photoEditDoc" in meta) out.photoEditDoc = readPhotoEditDocument(meta.photoEditDoc);
    return out;
  });
}

type OwnerPaths = {
  folder: string;
  assets: string;
  index: string;
  prefs: string;
};

function ownerPaths(ownerId: string): OwnerPaths | null {
  const documents = fileSystem.documentDirectory();
  if (!documents) return null;
  const root = joinUri(documents, STUDIO_DRAFTS_ROOT);
  const folder = joinUri(root, studioDraftOwnerFolderName(ownerId));
  // The name cannot leave the root by construction; checked anyway before any file is touched.
  if (!isUriInside(folder, root)) return null;
  return {
    folder,
    assets: joinUri(folder, "assets"),
    index: joinUri(folder, "index.json"),
    prefs: joinUri(folder, "prefs.json"),
  };
}

/** Written beside the target and moved over it, so a crash mid-write leaves the old file whole. */
async function writeTextAtomicUnsafe(target: string, text: string): Promise<void> {
  const temporary = `${target}.tmp.${clock.now()}`;
  try {
    await fileSystem.writeText(temporary, text);
    await fileSystem.move(temporary, target);
  } catch (error) {
    await fileSystem.delete(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * The index's rows. An index that is no JSON (cut short, say) would fail
 * every later save; it is moved aside under a name of its own, the list
 * starts empty, and `onSetAside` is told.
 */
async function readIndexUnsafe(
  paths: OwnerPaths,
  onSetAside: () => void,
): Promise<StudioDraftRow[]> {
  await fileSystem.makeDirectory(paths.assets);
  const info = await fileSystem.getInfo(paths.index);
  if (!info.exists) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fileSystem.readText(paths.index));
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    await fileSystem.move(paths.index, `${paths.index}.unreadable.${clock.now()}`);
    log.warn("An unreadable draft index was set aside");
    onSetAside();
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // An entry that is no record cannot be a draft; keeping it would fail every later operation.
  return parsed.filter((row): row is StudioDraftRow => recordOf(row) !== undefined);
}

function writeIndexAtomicUnsafe(paths: OwnerPaths, rows: readonly StudioDraftRow[]): Promise<void> {
  return writeTextAtomicUnsafe(paths.index, JSON.stringify(rows));
}

function refsOf(row: StudioDraftRow | undefined): Record<string, string> {
  const refs = recordOf(row?.refs);
  const out: Record<string, string> = {};
  if (!refs) return out;
  for (const [key, name] of Object.entries(refs))
    if (typeof name === "string" && name) out[key] = name;
  return out;
}

async function gcOrphanAssetsUnsafe(
  paths: OwnerPaths,
  rows: readonly StudioDraftRow[],
): Promise<void> {
  const named = new Set<string>();
  for (const row of rows) for (const name of Object.values(refsOf(row))) named.add(name);
  let listed: string[];
  try {
    listed = await fileSystem.readDirectory(paths.assets);
  } catch {
    listed = [];
  }
  for (const name of listed) {
    if (named.has(name)) continue;
    try {
      await fileSystem.delete(joinUri(paths.assets, name));
    } catch (error) {
      log.warn("An unused draft file stayed", error);
    }
  }
}

function updatedOf(row: StudioDraftRow): number {
  return typeof row.updated === "number" && Number.isFinite(row.updated) ? row.updated : 0;
}

let ownerEpoch = 0;
const controllers = new Map<string, StudioDraftController>();

export function getStudioOwnerEpoch(): number {
  return ownerEpoch;
}

function createNativeFileController(ownerId: string): StudioDraftController {
  if (!ownerId.trim()) throw new Error("Authenticated account ID is required to open drafts.");
  const epochAtCreation = ownerEpoch;
  const paths = ownerPaths(ownerId);
  let closed = false;
  let tail: Promise<unknown> = Promise.resolve();
  let notice: string | null = null;
  const readIndex = (at: OwnerPaths) =>
    readIndexUnsafe(at, () => {
      notice = STUDIO_DRAFT_INDEX_SET_ASIDE;
    });

  function queue<T>(operation: (at: OwnerPaths) => Promise<T>): Promise<T> {
    const task = tail.then(() => {
      if (closed || ownerEpoch !== epochAtCreation || !paths || !fileSystem.documentDirectory()) {
        throw new Error(SESSION_CLOSED);
      }
      return operation(paths);
    });
    tail = task.catch(() => undefined);
    return task;
  }

  const controller: StudioDraftController = {
    ownerId,
    generation: epochAtCreation + 1,

    save: (input, files) =>
      queue(async (at) => {
        const rows = await readIndex(at);
        const previousRefs = refsOf(rows.find((row) => row.id === input.id));
        const refs: Record<string, string> = {};
        for (const [slotKey, file] of Object.entries(files)) {
          if (!file) continue;
          const kept = previousRefs[slotKey];
          if (
            kept &&
            file.uri === joinUri(at.assets, kept) &&
            (await fileSystem.getInfo(file.uri)).exists
          ) {
            refs[slotKey] = kept;
            continue;
          }
          const storedName = `${makeDraftUid()}.${studioDraftAssetExtension(file.fileName, file.uri)}`;
          await fileSystem.copy(file.uri, joinUri(at.assets, storedName));
          refs[slotKey] = storedName;
        }
        const stored: StudioDraftRow = {
          id: input.id,
          name: input.name,
          doc: input.doc,
          slotMeta: input.slotMeta,
          schemaVersion: 1,
          ownerId,
          updated: clock.now(),
          refs,
        };
        const next = [stored, ...rows.filter((row) => row.id !== input.id)];
        await writeIndexAtomicUnsafe(at, next);
        await gcOrphanAssetsUnsafe(at, next);
      }),

    load: (id) =>
      queue(async (at) => {
        const rows = await readIndex(at);
        const row = rows.find((entry) => entry.id === id && entry.ownerId === ownerId);
        if (!row || !isUsableRow(row)) return null;
        const metas = Array.isArray(row.slotMeta) ? row.slotMeta : [];
        const files: Record<string, StudioDraftFileRef> = {};
        const missing: string[] = [];
        for (const [slotKey, storedName] of Object.entries(refsOf(row))) {
          const uri = joinUri(at.assets, storedName);
          if (!(await fileSystem.getInfo(uri)).exists) {
            missing.push(slotKey);
            continue;
          }
          const meta = recordOf(metas.find((entry) => recordOf(entry)?.slotKey === slotKey));
          files[slotKey] = {
            uri,
            fileName: typeof meta?.fileName === "string" ? meta.fileName : storedName,
            mimeType:
              typeof meta?.mimeType === "string" ? meta.mimeType : "application/octet-stream",
          };
        }
        const slotMeta = readSlotMeta(row.slotMeta);
        return { row: { ...row, doc: normalizeDraftDoc(row.doc), slotMeta }, files, missing };
      }),

    renameOrDuplicate: (id, name, duplicate = false) =>
      queue(async (at) => {
        const rows = await readIndex(at);
        const old = rows.find((entry) => entry.id === id && entry.ownerId === ownerId);
        if (!old) return null;
        const trimmed = typeof name === "string" ? name.trim() : "";
        const changed: StudioDraftRow = {
          ...old,
          id: duplicate ? makeDraftUid() : old.id,
          name: trimmed || old.name,
          updated: clock.now(),
        };
        // A copy shares its source's stored files, so nothing is copied or collected here.
        const next = duplicate
          ? [changed, ...rows]
          : rows.map((entry) => (entry === old ? changed : entry));
        await writeIndexAtomicUnsafe(at, next);
        return changed.id;
      }),

    remove: (id) =>
      queue(async (at) => {
        const rows = await readIndex(at);
        const next = rows.filter((row) => row.id !== id);
        await writeIndexAtomicUnsafe(at, next);
        await gcOrphanAssetsUnsafe(at, next);
      }),

    list: () =>
      queue(async (at) => {
        const rows = await readIndex(at);
        return rows
          .filter((row) => row.ownerId === ownerId && isUsableRow(row))
          .map((row) => ({ ...row, doc: normalizeDraftDoc(row.doc) }))
          .sort((a, b) => updatedOf(b) - updatedOf(a));
      }),

    getFavoriteMusicIds: () =>
      queue(async (at) => {
        if (!(await fileSystem.getInfo(at.prefs)).exists) return [];
        const text = await fileSystem.readText(at.prefs);
        try {
          return textListOf(recordOf(JSON.parse(text))?.fav) ?? [];
        } catch {
          // Only the favourites are lost; the next change writes a fresh file over it.
          return [];
        }
      }),

    setFavoriteMusicIds: (names) =>
      queue(async (at) => {
        await fileSystem.makeDirectory(at.folder);
        await writeTextAtomicUnsafe(at.prefs, JSON.stringify({ fav: [...names] }));
      }),

    takeNotice: () => {
      const words = notice;
      notice = null;
      return words;
    },

    close: () => {
      closed = true;
      // A closed controller never reopens, so the next mount must make a new one.
      if (controllers.get(ownerId) === controller) controllers.delete(ownerId);
    },
  };
  return controller;
}

function closeQuietly(controller: StudioDraftController): void {
  try {
    controller.close();
  } catch (error) {
    log.warn("A studio draft store did not close", error);
  }
}

/** The draft store of the signed-in owner; closes any other owner's store first. */
export function mountStudioDraftController(ownerId: unknown): StudioDraftController {
  if (typeof ownerId !== "string" || !ownerId.trim()) throw new Error(SIGN_IN_REQUIRED);
  const owner = ownerId.trim();
  for (const [other, controller] of [...controllers]) {
    if (other === owner) continue;
    controllers.delete(other);
    closeQuietly(controller);
  }
  const open = controllers.get(owner);
  if (open && open.generation === ownerEpoch + 1) return open;
  const created = createNativeFileController(owner);
  controllers.set(owner, created);
  return created;
}

/**
 * Moves the owner epoch first, so that nothing queued under the previous
 * account runs, then closes every open store in turn. No file is deleted.
 */
export async function teardownAllStudioDraftControllersOnOwnerChange(): Promise<void> {
  ownerEpoch += 1;
  const open = [...controllers.values()];
  controllers.clear();
  for (const controller of open) {
    try {
      await Promise.resolve(controller.close());
    } catch (error) {
      log.warn("A studio draft store did not close", error);
    }
  }
}

onStudioOwnerChange(teardownAllStudioDraftControllersOnOwnerChange);
