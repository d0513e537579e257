/**
 * Each user's own sticker packs: stickers made in the sticker maker and
 * stickers saved from messages, in "ostrel_personal_stickers_v1/<scope>/"
 * with "packs.json" and the processed images beside it. Operations on one
 * scope run one after another, so overlapping edits never lose a change;
 * reading and writing failures are never reported (an unreadable list is
 * empty, a failed write leaves memory ahead of the file).
 */
import { randomBase36 } from "@/lib/base36";
import { isUriInside, joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { imageTools } from "@/platform/imageTools";
import { random } from "@/platform/random";

import { readPersonalPacks } from "./personalStickerRecords";
import { queueJsonWrite } from "./serialFileWriter";
import { notifyStickerLookupsChanged } from "./stickerLookupChanges";
import type { CustomStickerOverlay, StickerItem } from "./stickerTypes";

export type { CustomStickerOverlay };

/**
 * This name is part of the path of each stored pack list and picture, so a changed value would
 * make existing packs look absent.
 */
export const PERSONAL_STICKERS_FOLDER = "ostrel_personal_stickers_v1";
export const DEFAULT_PERSONAL_PACK_NAME = "My Stickers";
export const SAVED_STICKERS_PACK_NAME = "Saved Stickers";
const PACKS_FILE = "packs.json";
const log = createLogger("PersonalStickers");
/**
 * Counted in UTF-16 units by cutName, after the outer spaces are gone.
 */
const MAX_PACK_NAME = 40;
/**
 * The most undo steps pushHistory keeps in `past`; the present state is not counted.
 */
const HISTORY_LIMIT = 25;

/**
 * New packs go to the front of a scope's list, so index 0 is the newest one. For packs created
 * here, userId holds the sanitized scope and not the raw account id.
 */
export type PersonalStickerPack = {
  packId: string;
  userId: string;
  name: string;
  createdAtIso: string;
  updatedAtIso: string;
  stickers: StickerItem[];
};

export type SavedPersonalSticker = {
  /** The pack as it was before the sticker went in. */
  pack: PersonalStickerPack;
  sticker: StickerItem;
};

export type StickerEditorState = {
  imageUri: string | null;
  rotationDeg: number;
  scale: number;
  offsetX: number;
  offsetY: number;
  transparentBg: boolean;
  cutoutShape: CustomStickerOverlay["cutoutShape"];
  text: string;
  textColor: string;
  fontSize: CustomStickerOverlay["fontSize"];
  textPosition: CustomStickerOverlay["textPosition"];
  emojiOverlay: string;
  borderColor: string;
  borderWidth: number;
};

/**
 * The freeze is shallow, but each value is a primitive, so the whole state is fixed. An edit has
 * to spread it into a new object, which also keeps the states held in the history from changing
 * afterwards.
 */
export const INITIAL_STICKER_EDITOR_STATE: Readonly<StickerEditorState> = Object.freeze({
  imageUri: null,
  rotationDeg: 0,
  scale: 1,
  offsetX: 0,
  offsetY: 0,
  transparentBg: true,
  cutoutShape: "rounded",
  text: "",
  textColor: "#FFFFFF",
  fontSize: "md",
  textPosition: "bottom",
  emojiOverlay: "",
  borderColor: "#FFFFFF",
  borderWidth: 4,
});

/**
 * `past` runs from oldest to newest and `future` from the nearest redo step outwards, so undo
 * takes the last item of one and redo the first of the other.
 */
export type StickerEditorHistory = {
  past: StickerEditorState[];
  present: StickerEditorState;
  future: StickerEditorState[];
};

export type CustomStickerImage = {
  localUri: string;
  mimeType: "image/png" | "image/webp";
  extension: "png" | "webp";
};

// ---- scope, files and memory ----

export function sanitizeUserScope(userId?: string | null): string {
  // Characters outside the set are removed, not replaced: "ana.k/7" becomes "anak7". Dropping dots
  // and slashes keeps the scope a single folder name. An id with nothing left, like an absent one,
  // becomes "local". Sanitizing a scope again gives the same scope, which packsUri relies on
  // because personalStickerFolder sanitizes whatever it gets.
  const raw = typeof userId === "string" && userId ? userId : "local";
  return raw.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 48) || "local";
}

/** The scope's folder URI, or null when the platform gives no folder. */
export function personalStickerFolder(userId?: string | null): string | null {
  // The cache directory is used only when there is no document directory; a null from both
  // disables storage and leaves the packs in memory.
  const base = fileSystem.documentDirectory() ?? fileSystem.cacheDirectory();
  return base ? joinUri(base, PERSONAL_STICKERS_FOLDER, sanitizeUserScope(userId)) : null;
}

/** True for a file:// URI inside the user's own sticker folder (and nowhere else). */
export function isOwnPersonalStickerFile(userId: string | null | undefined, uri: string): boolean {
  const folder = personalStickerFolder(userId);
  return Boolean(folder && uri.startsWith("file://") && isUriInside(uri, folder));
}

/**
 * An entry means the scope has been loaded, even when its list is empty; loadScope then skips the
 * disk. Lists are replaced and not edited in place, so a caller still holding an older list sees
 * no change.
 */
const packsByScope = new Map<string, PersonalStickerPack[]>();
/**
 * The tail of each scope's queue; a scope with nothing running or waiting has no entry.
 */
const chains = new Map<string, Promise<unknown>>();
/**
 * The scope getCachedPersonalStickerById searches. loadScope sets it, so whichever scope an
 * operation touched last is the one looked up.
 */
let currentScope: string | null = null;
// Raised by the sign-out clear: an operation begun under an older generation
// writes nothing, in memory or on disk, so it cannot refill the next
// account's lookup with the previous user's stickers.
let generation = 0;
const isCurrent = (begun: number) => begun === generation;

const nowIso = () => new Date(clock.now()).toISOString();

function packsUri(scope: string): string | null {
  const folder = personalStickerFolder(scope);
  return folder ? joinUri(folder, PACKS_FILE) : null;
}

/**
 * Runs `op` after every earlier operation of the scope has ended, with the
 * generation the operation was begun under.
 */
function inScope<T>(scope: string, op: (begun: number) => Promise<T>): Promise<T> {
  // Taken when the operation is queued and not when it starts, so one still waiting behind others
  // at sign-out already counts as outdated. An operation must not await a public function of the
  // same scope: that call would queue behind the operation itself and neither would end.
  const begun = generation;
  const run = () => op(begun);
  const previous = chains.get(scope) ?? Promise.resolve();
  const next = previous.then(run, run);
  // The stored tail swallows the error so that a failed operation does not hold up the queue,
  // while the caller still gets the rejection through `next`.
  const tail = next.catch(() => undefined);
  chains.set(scope, tail);
  void tail.then(() => {
    // A later operation may have put its own tail here meanwhile. Deleting that one would let the
    // next caller start at once, alongside work still running.
    if (chains.get(scope) === tail) chains.delete(scope);
  });
  return next;
}

/** A packs.json that is there but holds no list is moved aside, never written over. */
async function keepAside(uri: string): Promise<void> {
  try {
    // With the clock at 1700000000000, "packs.json" becomes "packs.unreadable-1700000000000.json";
    // the time keeps files set aside at different moments apart.
    await fileSystem.move(uri, `${uri.replace(/\.json$/, "")}.unreadable-${clock.now()}.json`);
  } catch {
    // Left in place; the next write still replaces it through its own temporary file.
  }
}

async function readPacks(scope: string): Promise<PersonalStickerPack[]> {
  const uri = packsUri(scope);
  if (!uri) return [];
  let text: string;
  try {
    const info = await fileSystem.getInfo(uri);
    // A missing file is the ordinary state before the first pack is stored, so it gives an empty
    // list and nothing is moved aside.
    if (!info.exists || info.isDirectory) return [];
    text = await fileSystem.readText(uri);
  } catch {
    return [];
  }
  try {
    const parsed = JSON.parse(text) as unknown;
    // Valid JSON that is not an array, such as an object, takes the same way out as text that does
    // not parse.
    if (Array.isArray(parsed)) {
      const { packs, dropped } = readPersonalPacks(parsed, scope);
      if (dropped) log.warn(`Dropped ${dropped} unreadable personal sticker records`);
      return packs;
    }
  } catch {
    // Falls through: the text is kept aside below.
  }
  await keepAside(uri);
  return [];
}

async function loadScope(scope: string, begun: number): Promise<PersonalStickerPack[]> {
  // The switch comes before the file is read, so from here on the lookup stops answering from the
  // previous scope. Listeners are told because stickers they found a moment ago may no longer be
  // found.
  if (isCurrent(begun) && currentScope !== scope) {
    currentScope = scope;
    notifyStickerLookupsChanged();
  }
  // An outdated operation skips memory, which may by now hold lists loaded after the clear, and
  // works from the file instead.
  const held = isCurrent(begun) ? packsByScope.get(scope) : undefined;
  if (held) return held;
  const packs = await readPacks(scope);
  // Checked again because the clear can run while the file is being read.
  if (isCurrent(begun)) {
    packsByScope.set(scope, packs);
    // Bubbles drawn before the list was read ask the lookup again.
    notifyStickerLookupsChanged();
  }
  return packs;
}

function storeScope(
  scope: string,
  packs: PersonalStickerPack[],
  begun: number,
): PersonalStickerPack[] {
  // The caller still gets the list it asked for, but an outdated operation leaves no trace in
  // memory or in the file.
  if (!isCurrent(begun)) return packs;
  packsByScope.set(scope, packs);
  notifyStickerLookupsChanged();
  const uri = packsUri(scope);
  // Not awaited, so callers get their result before the file is written. The value is read when
  // the write starts: after two quick changes both writes carry the newer list. If the memory was
  // cleared in between, the list of this call is written, so a change made just before sign-out
  // still reaches the disk.
  if (uri) void queueJsonWrite(uri, () => packsByScope.get(scope) ?? packs);
  return packs;
}

/**
 * Swallowing the failure matters to the callers: a picture that cannot be deleted would otherwise
 * reject the operation before its record is removed.
 */
async function deleteQuietly(uri: string): Promise<void> {
  try {
    await fileSystem.delete(uri);
  } catch {
    // Already gone or not deletable: nothing to do.
  }
}

function cutName(name: string): string {
  // The second trim is for a cut that lands just after a space: 39 letters, a space and more text
  // are cut to 40 characters and end as 39. A blank name gives an empty result, for which
  // createInScope takes the default name and renaming does nothing.
  return (name ?? "").trim().slice(0, MAX_PACK_NAME).trim();
}

/**
 * Added to a time stamp, it tells apart ids and file names made within the same millisecond.
 */
const randomPart = (length: number) => randomBase36(length, random.float);

/**
 * Has to run inside an operation already queued for the scope, as addInScope does too; neither
 * queues itself, so one operation can use both.
 */
async function createInScope(
  scope: string,
  name: string,
  begun: number,
): Promise<PersonalStickerPack> {
  const packs = await loadScope(scope, begun);
  // One clock reading serves the id and both dates, so a new pack has equal created and updated
  // times.
  const at = clock.now();
  const iso = new Date(at).toISOString();
  const pack: PersonalStickerPack = {
    packId: `personal_${at}_${randomPart(5)}`,
    userId: scope,
    name: cutName(name) || DEFAULT_PERSONAL_PACK_NAME,
    createdAtIso: iso,
    updatedAtIso: iso,
    stickers: [],
  };
  storeScope(scope, [pack, ...packs], begun);
  return pack;
}

async function addInScope(
  scope: string,
  packId: string,
  sticker: StickerItem,
  begun: number,
): Promise<PersonalStickerPack[]> {
  let packs = await loadScope(scope, begun);
  let targetId = packId;
  // An unknown pack id, for instance of a pack deleted in the meantime, does not lose the sticker:
  // a new default pack takes it.
  if (!packs.some((pack) => pack.packId === packId)) {
    const created = await createInScope(scope, DEFAULT_PERSONAL_PACK_NAME, begun);
    targetId = created.packId;
    // Under the current generation the stored list already contains the new pack. An outdated
    // operation stored nothing, so the pack is put in front by hand; otherwise the map below would
    // find no target.
    packs = isCurrent(begun) ? await loadScope(scope, begun) : [created, ...packs];
  }
  // Adding a sticker the pack already has moves it to the front instead of doubling it: with a and
  // b in the pack, adding b gives b, a. The same id in other packs is left alone.
  const next = packs.map((pack) =>
    pack.packId === targetId
      ? {
          ...pack,
          updatedAtIso: nowIso(),
          stickers: [
            { ...sticker, packId: targetId },
            ...(pack.stickers ?? []).filter((item) => item.stickerId !== sticker.stickerId),
          ],
        }
      : pack,
  );
  return storeScope(scope, next, begun);
}

// ---- pack operations ----

export function loadPersonalStickerPacks(userId?: string | null): Promise<PersonalStickerPack[]> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, (begun) => loadScope(scope, begun));
}

export function createPersonalStickerPack(
  userId: string | null | undefined,
  name: string,
): Promise<PersonalStickerPack> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, (begun) => createInScope(scope, name, begun));
}

export function addStickerToPersonalPack(
  userId: string | null | undefined,
  packId: string,
  sticker: StickerItem,
): Promise<PersonalStickerPack[]> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, (begun) => addInScope(scope, packId, sticker, begun));
}

export function removeStickerFromPersonalPack(
  userId: string | null | undefined,
  packId: string,
  stickerId: string,
): Promise<PersonalStickerPack[]> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, async (begun) => {
    const packs = await loadScope(scope, begun);
    const target = packs.find((pack) => pack.packId === packId);
    const sticker = target?.stickers.find((item) => item.stickerId === stickerId);
    // Only pictures of the user's own making are deleted with the record. Stickers saved from
    // messages are stored with isCustom false, so their picture is kept.
    if (sticker?.isCustom && sticker.assetRef.startsWith("file://"))
      await deleteQuietly(sticker.assetRef);
    // Memory is read again after the awaited delete, so the change is applied to the list as it
    // stands now. An empty list is truthy and is therefore kept, not replaced by the earlier one.
    const current = (isCurrent(begun) && packsByScope.get(scope)) || packs;
    return storeScope(
      scope,
      current.map((pack) =>
        pack.packId === packId
          ? {
              ...pack,
              updatedAtIso: nowIso(),
              stickers: pack.stickers.filter((item) => item.stickerId !== stickerId),
            }
          : pack,
      ),
      begun,
    );
  });
}

export function renamePersonalStickerPack(
  userId: string | null | undefined,
  packId: string,
  name: string,
): Promise<PersonalStickerPack[]> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, async (begun) => {
    const packs = await loadScope(scope, begun);
    const cut = cutName(name);
    // A blank name is no rename: nothing is stored and the updated time stays as it was.
    if (!cut) return packs;
    return storeScope(
      scope,
      packs.map((pack) =>
        pack.packId === packId ? { ...pack, name: cut, updatedAtIso: nowIso() } : pack,
      ),
      begun,
    );
  });
}

export function deletePersonalStickerPack(
  userId: string | null | undefined,
  packId: string,
): Promise<PersonalStickerPack[]> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, async (begun) => {
    const packs = await loadScope(scope, begun);
    const target = packs.find((pack) => pack.packId === packId);
    // Deleted one after another, before the pack record goes; an unknown pack id simply gives an
    // empty loop.
    for (const sticker of target?.stickers ?? []) {
      if (sticker.isCustom && sticker.assetRef?.startsWith("file://"))
        await deleteQuietly(sticker.assetRef);
    }
    const current = (isCurrent(begun) && packsByScope.get(scope)) || packs;
    return storeScope(
      scope,
      current.filter((pack) => pack.packId !== packId),
      begun,
    );
  });
}

/**
 * Copies a received sticker into the user's newest pack ("Saved Stickers"
 * when there is none) and gives that pack as it was before, so the caller
 * can name it. The copy remembers the pack it came from.
 */
export function saveReceivedStickerToPersonalLibrary(
  userId: string | null | undefined,
  sticker: StickerItem,
): Promise<SavedPersonalSticker> {
  const scope = sanitizeUserScope(userId);
  return inScope(scope, async (begun) => {
    const packs = await loadScope(scope, begun);
    // addInScope replaces the pack with a new object, so `target` still shows it without the new
    // sticker when it is returned below.
    const target = packs[0] ?? (await createInScope(scope, SAVED_STICKERS_PACK_NAME, begun));
    // An origin already recorded wins over the current pack: a sticker from pack A that was passed
    // on out of pack B still names A as its source. The keywords get their own array, so the copy
    // does not share it with the received sticker.
    const copy: StickerItem = {
      ...sticker,
      keywords: [...(sticker.keywords ?? [])],
      packId: target.packId,
      sourcePackId: sticker.sourcePackId || sticker.packId,
      isCustom: false,
      createdAtIso: nowIso(),
    };
    await addInScope(scope, target.packId, copy, begun);
    return { pack: target, sticker: { ...copy } };
  });
}

// ---- custom sticker images ----

export async function processCustomStickerImage(input: {
  userId: string | null | undefined;
  sourceUri: string;
  rotationDeg: number;
  transparentBg: boolean;
}): Promise<CustomStickerImage> {
  // This one flag picks format, quality, extension and MIME type together, so they cannot
  // disagree.
  const png = input.transparentBg;
  // NaN and infinite angles count as no rotation, and a zero angle adds no rotate step at all.
  const rotation = Number.isFinite(input.rotationDeg) ? input.rotationDeg : 0;
  // Turning comes before resizing, so 512 is the width of the finished picture: 1000 by 500 turned
  // by 90 degrees is 500 by 1000 when the resize sees it.
  const edited = await imageTools.editImage(
    input.sourceUri,
    [...(rotation !== 0 ? [{ rotate: rotation }] : []), { resize: { width: 512 } }],
    { compress: png ? 0.9 : 0.85, format: png ? "png" : "webp" },
  );
  const folder = personalStickerFolder(input.userId);
  // Unlike the pack list, picture failures reach the caller: no folder, a failed edit or a failed
  // copy rejects. No pack is touched here, so the caller has to add the sticker itself.
  if (!folder) throw new Error("No folder is available for custom stickers.");
  try {
    await fileSystem.makeDirectory(folder);
  } catch {
    // The copy below says whether the folder is usable.
  }
  const extension = png ? "png" : "webp";
  const localUri = joinUri(folder, `stk_${clock.now()}_${randomPart(5)}.${extension}`);
  await fileSystem.copy(edited.uri, localUri);
  // Runs after the copy, which still needs the file. If the editor handed back the source itself,
  // that is the user's picture and stays.
  if (edited.uri !== input.sourceUri) await deleteQuietly(edited.uri);
  return { localUri, mimeType: png ? "image/png" : "image/webp", extension };
}

// ---- lookup and memory ----

export function getCachedPersonalStickerById(stickerId: string): StickerItem | null {
  // Synchronous and answered from memory alone, so null may only mean that the scope is not loaded
  // yet; the change notice tells callers when to ask again. Packs are searched in list order and
  // the first match wins.
  if (!currentScope) return null;
  const packs = packsByScope.get(currentScope);
  if (!packs) return null;
  for (const pack of packs) {
    const found = pack.stickers?.find((item) => item.stickerId === stickerId);
    if (found) return found;
  }
  return null;
}

export function clearPersonalStickerMemoryCache(): void {
  // Raised before the maps are emptied, which makes running and waiting operations outdated in one
  // step. The queues are kept, so an operation begun after the clear still waits for earlier ones
  // of its scope. The files stay on disk.
  generation += 1;
  packsByScope.clear();
  currentScope = null;
  notifyStickerLookupsChanged();
}

// ---- editor history ----

export function createHistory(state: StickerEditorState): StickerEditorHistory {
  return { past: [], present: state, future: [] };
}

export function pushHistory(
  history: StickerEditorHistory,
  state: StickerEditorState,
): StickerEditorHistory {
  // The last 24 past states plus the present one make 25, so the oldest drops out once the limit
  // is reached. A new edit also discards the redo steps, which led on from a state that has been
  // left.
  return {
    past: [...history.past.slice(-(HISTORY_LIMIT - 1)), history.present],
    present: state,
    future: [],
  };
}

export function undoHistory(history: StickerEditorHistory): StickerEditorHistory {
  // With nothing to undo the same object comes back, so a caller can see by reference that nothing
  // changed. Otherwise past a, b with present c becomes past a, present b, future c.
  if (history.past.length === 0) return history;
  return {
    past: history.past.slice(0, -1),
    present: history.past[history.past.length - 1]!,
    future: [history.present, ...history.future],
  };
}

export function redoHistory(history: StickerEditorHistory): StickerEditorHistory {
  if (history.future.length === 0) return history;
  // No trimming is needed: undo and redo only move states between the two lists, so together they
  // stay within the limit pushHistory set.
  return {
    past: [...history.past, history.present],
    present: history.future[0]!,
    future: history.future.slice(1),
  };
}
