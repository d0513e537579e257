/*
 * Pins down eviction from the set: it goes by insertion order and happens only when a new id meets
 * a full set.
 */
import { BoundedIdSet } from "../boundedIdSet";

describe("BoundedIdSet", () => {
  it("drops the oldest id when a new one arrives at capacity", () => {
    const set = new BoundedIdSet(200);
    for (let i = 1; i <= 201; i += 1) set.add(`call_${i}`);
    expect(set.has("call_1")).toBe(false);
    expect(set.has("call_2")).toBe(true);
    expect(set.has("call_201")).toBe(true);
    expect(set.size).toBe(200);
  });

  it("evicts nothing when an id already held is added again", () => {
    const set = new BoundedIdSet(2);
    set.add("a");
    set.add("b");
    // The set is full here, so evicting before checking for a duplicate would lose "a".
    set.add("b");
    expect(set.values()).toEqual(["a", "b"]);
  });
});
