/** Reading a per-user list back: only the owner's file, only items that pass their guard. */
import { ownedListRecord, readOwnedList } from "../ownedList";

const text = (raw: unknown) => (typeof raw === "string" && raw ? raw : null);

test.each<[string, unknown, { items: string[]; dropped: number }]>([
  ["the owner's record", ownedListRecord("u1", ["a", "b"]), { items: ["a", "b"], dropped: 0 }],
  ["another user's record", ownedListRecord("u2", ["a", "b"]), { items: [], dropped: 2 }],
  ["a bare list of earlier builds", ["a", null, 5, "b"], { items: ["a", "b"], dropped: 2 }],
  [
    "a record with bad items",
    { ownerUserId: "u1", items: [null, {}, "c"] },
    { items: ["c"], dropped: 2 },
  ],
  ["no list at all", { ownerUserId: "u1", items: "a" }, { items: [], dropped: 0 }],
  ["null", null, { items: [], dropped: 0 }],
])("%s", (_case, value, expected) => {
  expect(readOwnedList(value, "u1", text)).toEqual(expected);
});
