/**
 * How far the server's clock stands from the device's, as the replies' own
 * times bound it: each reply's moment lies between its request's sending and
 * its arrival, and the recent replies together narrow the bounds.
 */
import { fakes } from "@/platform/testing";

import { forgetServerTimesForTests, noteServerTime, serverClockDifference } from "../serverClock";

const headers =
  (values: Record<string, string>) =>
  (name: string): unknown =>
    values[name];

/** A reply sent at device time `sentAt`, back `roundTripMs` later, stamped by the server. */
function reply(sentAt: number, roundTripMs: number, values: Record<string, string>): void {
  noteServerTime(sentAt, sentAt + roundTripMs, headers(values));
}

beforeEach(() => forgetServerTimesForTests());

describe("the server clock's difference", () => {
  it("bounds the difference by one reply's round trip, and narrows it with a faster reply", () => {
    const now = fakes.clock.now();
    // The server reads 60 s ahead; each reply left it midway through its round trip.
    reply(now - 2_000, 200, { "x-server-time": String(now - 2_000 + 100 + 60_000) });
    // A whole millisecond more on each side, and one for the server's own reading.
    expect(serverClockDifference()).toEqual({ lo: 60_000 - 101, hi: 60_000 + 102 });
    reply(now - 1_000, 20, { "x-server-time": String(now - 1_000 + 10 + 60_000) });
    expect(serverClockDifference()).toEqual({ lo: 60_000 - 11, hi: 60_000 + 12 });
  });

  it("takes the standard Date header to the second where the exact one is missing", () => {
    const now = fakes.clock.now();
    const date = new Date(Math.floor(now / 1000) * 1000 - 30_000);
    reply(now - 5, 5, { date: date.toUTCString() });
    const known = serverClockDifference()!;
    expect(known.hi - known.lo).toBe(1000 + 5 + 2);
    expect(known.lo).toBeLessThanOrEqual(date.getTime() - now);
  });

  it("lets the older replies go once the device's clock was set meanwhile", () => {
    const now = fakes.clock.now();
    reply(now - 3_000, 10, { "x-server-time": String(now - 3_000 + 5) });
    // The device's clock was put 90 s back: the newer reply's server time reads 90 s ahead.
    reply(now - 1_000, 40, { "x-server-time": String(now - 1_000 + 20 + 90_000) });
    expect(serverClockDifference()).toEqual({ lo: 90_000 - 21, hi: 90_000 + 22 });
  });

  it.each([
    ["no reply came", []],
    ["the replies name no time", [{}]],
    ["the time is not a number", [{ "x-server-time": "soon", date: "yesterday" }]],
  ])("is not known when %s", (_name, replies: Record<string, string>[]) => {
    const now = fakes.clock.now();
    for (const values of replies) reply(now - 1_000, 10, values);
    expect(serverClockDifference()).toBeNull();
  });

  it("is not known from a reply whose round trip took five seconds", () => {
    const now = fakes.clock.now();
    reply(now - 6_000, 5_000, { "x-server-time": String(now - 3_000) });
    expect(serverClockDifference()).toBeNull();
  });

  it("forgets replies older than ten minutes", () => {
    const now = fakes.clock.now();
    reply(now - 11 * 60_000, 10, { "x-server-time": String(now - 11 * 60_000 + 5) });
    expect(serverClockDifference()).toBeNull();
  });
});
