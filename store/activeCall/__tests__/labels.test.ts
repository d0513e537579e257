/*
 * Checks three helpers of the call store with plain values: the closing text for either side of a
 * call, the statuses that count as terminal, and when Back minimises the call screen.
 */
import {
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
  shouldMinimizeCallOnBack,
} from "@/store/activeCallStore";

describe("ended call texts", () => {
  it.each([
    ["rejected", "Call declined", "Call declined"],
    ["busy", "User is busy", "User is busy"],
    ["cancelled", "Call cancelled", "Missed call — caller disconnected"],
    ["missed", "No answer", "Missed call — caller disconnected"],
    ["ended", "Call ended", "Call ended"],
    ["anything", "Call ended", "Call ended"],
  ])("%s", (status, outgoing, incoming) => {
    expect(labelForEndedDirectStatus(status, false)).toBe(outgoing);
    expect(labelForEndedDirectStatus(status, true)).toBe(incoming);
  });

  it("counts only the five terminal statuses", () => {
    // The terminal statuses must stay first in this list, since the expected value is its first
    // five entries; "accepted", "ringing" and the empty string have to be filtered out.
    const all = ["rejected", "missed", "ended", "cancelled", "busy", "accepted", "ringing", ""];
    expect(all.filter(isTerminalDirectStatus)).toEqual(all.slice(0, 5));
  });
});

describe("Back on the call screen", () => {
  it.each([
    ["ended", false, false],
    ["ringing", true, false],
    ["ringing", false, true],
    ["active", true, true],
  ] as const)("in %s (incoming %p) minimises: %p", (phase, isIncoming, expected) => {
    expect(shouldMinimizeCallOnBack({ phase, isIncoming })).toBe(expected);
  });
});
