/*
 * Covers the pure rules behind a connections list: telling a typed phone number from other text,
 * narrowing records by a filter, and wording a relationship or a request count. The cases
 * concentrate on odd input, since each rule must answer with a plain value and never throw.
 */
import type { ConnectionRecord } from "@/services/connections/connectApi";

import {
  filterConnectionRecords,
  formatRequestBadge,
  isMobileNumberLike,
  relationshipLineOf,
} from "../connectionRules";

describe("isMobileNumberLike", () => {
  // Digit count alone does not decide: seven bare digits pass, while the nine in "(22) 555-0199"
  // are refused. A plus sign does not make up for a missing digit either, as "+123456" shows.
  it.each([
    ["+91 98765 43210", true],
    ["1234567", true],
    ["1234-5678", true],
    ["(22) 555-0199", false],
    ["+1 (415) 555-0100", true],
    ["123456", false],
    ["+123456", false],
    ["KVR-1234-5678", false],
    ["98765a43210", false],
    ["++9876543210", false],
  ])("%j → %s", (text, expected) => {
    expect(isMobileNumberLike(text)).toBe(expected);
  });
});

const record = (id: string, peer: ConnectionRecord["peer"]): ConnectionRecord => ({
  id,
  direction: "outgoing",
  status: "accepted",
  peer,
});

describe("filterConnectionRecords", () => {
  // c2 has no peer and c4 has an undefined username forced past the type, so the filter must
  // tolerate both.
  const records = [
    record("c1", { id: "u1", name: "Asha Rao", username: "asha.r", ostrelId: "KVR-AAAA-1111" }),
    record("c2", null),
    record("c3", { id: "u3", name: "Ravi @ Work", username: "", ostrelId: "KVR-BBBB-2222" }),
    record("c4", {
      id: "u4",
      name: "Meera",
      username: undefined as unknown as string,
      ostrelId: "KVR-CCCC-3333",
    }),
  ];
  it.each([
    ["", ["c1", "c2", "c3", "c4"]],
    ["   ", ["c1", "c2", "c3", "c4"]],
    [" ASHA ", ["c1"]],
    ["kvr-bbbb", ["c3"]],
    ["@", ["c3"]],
    ["@asha", []],
    ["r", ["c1", "c3", "c4"]],
  ])("%j keeps %j", (filter, ids) => {
    expect(filterConnectionRecords(records, filter).map((r) => r.id)).toEqual(ids);
  });
});

describe("relationshipLineOf", () => {
  // "constructor" exists on every plain object's prototype, so an unguarded table lookup would
  // return a function instead of the fallback line.
  it.each([
    ["accepted", "Connected"],
    ["pending_sent", "Request pending"],
    ["pending_received", "Sent you a request"],
    ["blocked_by_me", "Blocked"],
    ["none", "Not connected yet"],
    ["self", "Not connected yet"],
    [null, "Not connected yet"],
    ["constructor", "Not connected yet"],
  ])("%s → %s", (status, line) => {
    expect(relationshipLineOf(status)).toBe(line);
  });
});

describe("formatRequestBadge", () => {
  // Only a positive number earns a badge; the string "5" does not count as one. The cap starts
  // above 99, so 99 is shown as it is and 100 becomes "99+".
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    ["5", null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("%j → %j", (count, badge) => {
    expect(formatRequestBadge(count)).toBe(badge);
  });
});
