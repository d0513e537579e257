/**
 * Which of the vault creations made at once may store its vault, where
 * nothing else keeps them apart: a browser without Web Locks, whose tabs each
 * run the vault code over one storage. That storage offers reads and writes
 * of single items and nothing like compare-and-set, and a tab may be held up
 * between any two of its calls; so a creation that merely checked for a vault
 * before its writes could still land them over another creation's vault, or
 * between its items.
 *
 * Each creation therefore first writes its id as the claim, enters only
 * through a door no other creation holds, holds the door itself, and then
 * goes on to its writes only when the claim still reads as its own. At most
 * one of the creations that meet here goes on: one that goes on read its own
 * claim after holding the door, so every other claim was written before its
 * own (and read back as overwritten) or after that read, by a creation that
 * then finds the door held. All of them may also turn back (each saw the
 * other's claim or door); then none writes, and each is told to try again.
 *
 * The door is held for a while only (a tab closed in the middle must not shut
 * vault creation for good): the one that goes on has nothing left but a few
 * writes, done well within it. A creation that turns back waits, over that
 * while at most, for a whole vault to stand.
 *
 * A tab can be frozen for longer than that (in the background, under a
 * debugger), and another creation may then enter through the door it held.
 * So the one that went on asks again before each of its writes whether the
 * claim is still its own (`holdsCreation`): an entrant overwrites the claim
 * before it looks at the door, so a claim still its own means nobody entered
 * since, and its door, renewed where it ran out, keeps them out again. A
 * write already handed to storage when the tab froze can still land late;
 * the asking covers a freeze between two calls.
 */
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { secureStorage } from "@/platform/secureStorage";

import { readStoredVault } from "./envelopeKeys";
import { bytesToHex } from "./primitives";
import { secureDelete, secureGet, secureSet } from "./vaultStorage";

export const CREATION_CLAIM_KEY = "ostrel_vault_create_claim";
export const CREATION_DOOR_KEY = "ostrel_vault_create_door";

/** How long a door counts as held: far longer than the writes of the creation holding it. */
export const CREATION_DOOR_HOLD_MS = 10_000;
const WAIT_STEP_MS = 100;

type Door = { id: string; atMs: number };

/** A fresh id for one creation: 16 random bytes as hexadecimal. */
export function newCreationId(): string {
  const bytes = random.bytes(16);
  const id = bytesToHex(bytes);
  bytes.fill(0);
  return id;
}

/** The door as stored; a door that cannot be read counts as held, since it may be. */
async function readDoor(): Promise<Door | "unreadable" | null> {
  let text: string | null;
  try {
    text = await secureStorage.getItem(CREATION_DOOR_KEY);
  } catch {
    return "unreadable";
  }
  if (!text) return null;
  try {
    const door = JSON.parse(text) as Partial<Door>;
    if (typeof door.id === "string" && typeof door.atMs === "number") {
      return { id: door.id, atMs: door.atMs };
    }
  } catch {
    // Not a door any creation wrote: nothing holds it.
  }
  return null;
}

/** Held while it was taken within the hold (a clock set back by more counts as free). */
function holds(door: Door | "unreadable" | null, except?: string): boolean {
  if (door === "unreadable") return true;
  if (!door || door.id === except) return false;
  return Math.abs(clock.now() - door.atMs) < CREATION_DOOR_HOLD_MS;
}

/**
 * Whether this creation may write its vault: true for at most one of the
 * creations meeting here. Its derivations are done by now, so that the one
 * that goes on holds the door only for its writes.
 */
export async function enterCreation(id: string): Promise<boolean> {
  await secureSet(CREATION_CLAIM_KEY, id);
  if (holds(await readDoor(), id)) return false;
  await writeDoor(id);
  if ((await secureGet(CREATION_CLAIM_KEY)) === id) return true;
  // Lost to a later claim: a door left standing would keep every creation,
  // a retry of this one too, out for the whole hold.
  await leaveCreation(id);
  return false;
}

async function writeDoor(id: string): Promise<void> {
  await secureSet(CREATION_DOOR_KEY, JSON.stringify({ id, atMs: clock.now() } satisfies Door));
}

/** Renewals of a door that ran out, before a creation frozen again and again gives up. */
const DOOR_RENEWALS = 2;

/**
 * Whether the creation that went on may make its next write. False once
 * another creation has written its claim: that one may be writing its own
 * vault by now. While the claim is still its own nobody has entered since; a
 * door that ran out (the tab was frozen) or was taken by a creation that lost
 * is written anew, and the claim read once more after it, as on entering.
 * Whether the door still holds is judged after the last read, so a freeze
 * during the reads is seen too.
 */
export async function holdsCreation(id: string): Promise<boolean> {
  for (let renewals = 0; ; renewals += 1) {
    const door = await readDoor();
    if ((await secureGet(CREATION_CLAIM_KEY)) !== id) return false;
    if (door !== "unreadable" && door?.id === id && holds(door)) return true;
    if (renewals === DOOR_RENEWALS) return false;
    await writeDoor(id);
  }
}

/**
 * Frees the door once the creation that went on is done, stored or failed, so
 * the next creation need not wait out the hold. Left alone when another
 * creation's door has replaced it: that one frees its own when it is done.
 */
export async function leaveCreation(id: string): Promise<void> {
  const door = await readDoor();
  if (door !== "unreadable" && door?.id === id) await secureDelete(CREATION_DOOR_KEY);
}

/**
 * For a creation that turned back: whether a vault stands once the one that
 * went on, if any, is done. Waits while any door is held, at most the hold;
 * a door freed by a creation that lost its claim leaves no wait, so this one
 * may then ask to try again while the one that went on still writes.
 */
export async function vaultAfterCrossing(): Promise<boolean> {
  const deadline = clock.now() + CREATION_DOOR_HOLD_MS;
  for (;;) {
    // The door before the vault: a door found free was freed after the vault's writes.
    const held = holds(await readDoor());
    const stored = await readStoredVault();
    if (stored.kind === "whole" || stored.kind === "unreadable") return true;
    if (!held || clock.now() >= deadline) return false;
    await clock.sleep(WAIT_STEP_MS);
  }
}
