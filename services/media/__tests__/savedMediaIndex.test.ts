/*
 * Exercises the saved-media index through its public calls against fake secure storage. The tests
 * save records and drop the in-memory state, so later lookups must come from what was stored. They
 * pin down the 120-key limit, which key leaves first, how damaged storage is read, and what still
 * works when a write fails.
 */
import { fakes } from "@/platform/testing";

import {
  getSavedMediaRecord,
  recordSavedMedia,
  resetSavedMediaIndexForTests,
  SAVED_MEDIA_INDEX_KEY,
} from "../savedMediaIndex";

const record = (n: number) => ({
  savedUri: `content://media/external/images/media/${100000 + n}`,
  label: "Saved to Gallery (Photos)",
});
const key = (n: number) => `med:med_${n.toString(16).padStart(24, "0")}`;

/**
 * Probes keys 0 to 125 in numeric order, so the result shows which keys survive but not their
 * order inside the index.
 */
async function storedKeys(): Promise<string[]> {
  resetSavedMediaIndexForTests(); // the next run of the app reads it back
  const found: string[] = [];
  for (let n = 0; n <= 125; n += 1) if (await getSavedMediaRecord(key(n))) found.push(key(n));
  return found;
}

afterEach(() => resetSavedMediaIndexForTests());

describe("the saved-media index", () => {
  it("keeps 120 keys after 121 saves, without the first, and reads them back after a restart", async () => {
    for (let n = 1; n <= 121; n += 1) await recordSavedMedia(key(n), record(n));
    const keys = await storedKeys();
    expect(keys).toHaveLength(120);
    expect(keys[0]).toBe(key(2));
    expect(keys.at(-1)).toBe(key(121));
    expect(await getSavedMediaRecord(key(77))).toEqual(record(77));
    // Every stored value fits what secure storage takes.
    for (const value of fakes.secureStorage.values.values())
      expect(Buffer.byteLength(value)).toBeLessThanOrEqual(fakes.secureStorage.maxValueBytes);
  });

  it("lets a re-saved key keep its place, so it is still the first to go", async () => {
    for (let n = 1; n <= 120; n += 1) await recordSavedMedia(key(n), record(n));
    // If a re-save moved key 1 to the end, key 2 would be the oldest and would go when key 121
    // arrives.
    await recordSavedMedia(key(1), {
      savedUri: "content://again",
      label: "Already in Gallery (Photos)",
    });
    await recordSavedMedia(key(121), record(121));
    const keys = await storedKeys();
    expect(keys).not.toContain(key(1));
    expect(keys).toContain(key(2));
  });

  it("counts an unreadable value as empty and drops an old tail when the index shrinks", async () => {
    // The main value is broken while the part stored under "_2" is valid, so finding key 9 would
    // mean the tail was read without its head.
    fakes.secureStorage.values.set(SAVED_MEDIA_INDEX_KEY, "{broken");
    fakes.secureStorage.values.set(
      `${SAVED_MEDIA_INDEX_KEY}_2`,
      JSON.stringify({ [key(9)]: record(9) }),
    );
    expect(await getSavedMediaRecord(key(9))).toBeNull();
    await recordSavedMedia(key(1), record(1));
    expect(await storedKeys()).toEqual([key(1)]);
  });

  it("keeps working in memory when the write fails", async () => {
    fakes.secureStorage.faults.failNext("setItem");
    await recordSavedMedia(key(1), record(1));
    // No reset comes before this lookup, because the record exists only in memory after the failed
    // write.
    expect(await getSavedMediaRecord(key(1))).toEqual(record(1));
  });
});
