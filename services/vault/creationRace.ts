/**
 * Which of the vault creations made at once may store its vault, where
 * nothing else keeps them apart: a browser without Web Locks, whose tabs each
 * run the vault code over one storage. That storage offers reads and writes
 * of single items and nothing like compare-and-set, and a tab may be held up
 * between any two of its calls; so a creation that merely checked for a vault
 * before its writes could still land them over another creation's vault, or
 * between its items.
 *
 * Each creation writes its id as the claim, reads the door, writes its own
 * door only when no other creation's door holds, and goes on to its writes
 * only when the claim then still reads as its own. A creation that finds the
 * door held waits for it, reading only (a claim written now would stop the
 * one that holds it), and claims once it stands free.
 *
 * The invariant, while no door runs out: from the door write of a creation
 * that goes on until it leaves, the door item always holds a door within its
 * hold, its own or a later one of a creation that lost. Only a creation that
 * went on removes a door, once it is done and after reading its own there; a
 * creation that lost leaves its door standing, since that door may have
 * replaced the one of the creation that went on (which writes its own again
 * at its next check). A door written between that read and the removal is
 * one of a creation that read the door free before the remover's door was
 * written, so claimed before the remover did, and so lost. Hence at most one
 * goes on at a time: it read its own claim after writing its door, so every
 * other claim was written before its own (and read back as overwritten) or
 * after that read, by a creation that then finds the door held and waits
 * until the first has left (finding its vault, when it made one). All of
 * them may also turn back (each saw the other's claim or door); then none
 * writes, and each is told to try again.
 *
 * The door is held for a while only (a tab closed in the middle must not shut
 * vault creation for good): the one that goes on has nothing left but a few
 * writes, done well within it. The waits are bounded by that while: a
 * creation that waits for a door, or that lost and waits to learn whether a
 * vault stands, waits a moment behind one that writes, and up to the hold
 * where none went on (the doors left standing run out); past it, it asks to
 * try again.
 *
 * A tab can be frozen for longer than that (in the background, under a
 * debugger), and another creation may then enter through the door it held.
 * So the one that went on asks again before each of its writes whether the
 * claim is still its own (`keepCreationHold`): an entrant overwrites the
 * claim before it enters, so a claim still its own means nobody entered
 * since, and its door, renewed where it ran out or was replaced, keeps them
 * out again. A write already handed to storage when the tab froze can still
 * land late; the asking covers a freeze between two calls.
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
/** A wait looks again after this, then after twice as long each time, up to the longest step. */
const WAIT_STEP_MS = 100;
const LONGEST_WAIT_STEP_MS = 1_000;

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

/** What a creation at the door learns: it may write, a vault stands, or it is to try again. */
export type CreationEntry = "entered" | "exists" | "try again";

/**
 * Whether this creation may write its vault: "entered" for at most one of the
 * creations meeting here. Its derivations are done by now, so that the one
 * that goes on holds the door only for its writes. Waits, at most the hold,
 * for a door another creation holds.
 */
export async function enterCreation(id: string): Promise<CreationEntry> {
  const deadline = clock.now() + CREATION_DOOR_HOLD_MS + WAIT_STEP_MS;
  for (;;) {
    const waited = await waitForDoor(deadline);
    if (waited !== "free") return waited;
    await secureSet(CREATION_CLAIM_KEY, id);
    // Taken since it read free: wait for that one, then claim again.
    if (holds(await readDoor(), id)) continue;
    await writeDoor(id);
    if ((await secureGet(CREATION_CLAIM_KEY)) === id) return "entered";
    // Lost to a later claim. The door stays: it may stand in for the door of
    // the one that went on, which a door removed now would leave open.
    return (await vaultAfterCrossing(deadline)) ? "exists" : "try again";
  }
}

/**
 * Waits, reading only, while another creation's door holds: "free" once none
 * does, "exists" when a vault stands meanwhile, "try again" at the deadline.
 */
async function waitForDoor(deadline: number): Promise<"free" | Exclude<CreationEntry, "entered">> {
  for (let looks = 0; ; looks += 1) {
    if (!holds(await readDoor())) return "free";
    const stored = await readStoredVault();
    if (stored.kind === "whole" || stored.kind === "unreadable") return "exists";
    if (clock.now() >= deadline) return "try again";
    await waitBeforeLooking(looks, deadline);
  }
}

/**
 * The pause before a wait looks again: short at first, since the one that
 * writes is done in milliseconds, longer while nothing changes (a door left
 * standing runs out only after the hold), and never past the deadline.
 */
function waitBeforeLooking(looks: number, deadline: number): Promise<void> {
  const step = Math.min(WAIT_STEP_MS * 2 ** Math.min(looks, 10), LONGEST_WAIT_STEP_MS);
  return clock.sleep(Math.max(0, Math.min(step, deadline - clock.now())));
}

async function writeDoor(id: string): Promise<void> {
  await secureSet(CREATION_DOOR_KEY, JSON.stringify({ id, atMs: clock.now() } satisfies Door));
}

/**
 * Renewals of a door that ran out or was replaced within one check, before the
 * creation gives up: one per creation that lost among a few tabs, or per
 * freeze of a tab frozen again and again.
 */
const DOOR_RENEWALS = 2;

/**
 * Keeps the hold of the creation that went on for its next write, and answers
 * whether it may make that write. Where the door ran out (the tab was frozen)
 * or was replaced by that of a creation that lost, it writes its door anew and
 * reads the claim once more after it, as on entering. False once another
 * creation has written its claim: that one may be writing its own vault by
 * now; while the claim is still its own, nobody has entered since. Whether
 * the door still holds is judged after the last read, so a freeze during the
 * reads is seen too.
 */
export async function keepCreationHold(id: string): Promise<boolean> {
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
 * creation's door has replaced it: one that lost, whose door runs out, or one
 * that went on since, which frees its own when it is done.
 */
export async function leaveCreation(id: string): Promise<void> {
  const door = await readDoor();
  if (door !== "unreadable" && door?.id === id) await secureDelete(CREATION_DOOR_KEY);
}

/**
 * For a creation that turned back: whether a vault stands once the one that
 * went on, if any, is done. Waits while any door holds, until the deadline
 * (the hold by default): a door left by a creation that lost holds that long
 * where none went on.
 */
export async function vaultAfterCrossing(
  deadline = clock.now() + CREATION_DOOR_HOLD_MS,
): Promise<boolean> {
  for (let looks = 0; ; looks += 1) {
    // The door before the vault: a door found free was freed after the vault's writes.
    const held = holds(await readDoor());
    const stored = await readStoredVault();
    if (stored.kind === "whole" || stored.kind === "unreadable") return true;
    if (!held || clock.now() >= deadline) return false;
    await waitBeforeLooking(looks, deadline);
  }
}
