/**
 * ICE restarts under fake timers: their spacing, that one waits or runs at a
 * time, exhaustion after the third failure, and epochs that drop late results.
 */
import { IceRestartController } from "../iceRestartController";
import { PrivacySafeNetworkDiagnostics } from "../networkDiagnostics";

/**
 * The default outcome is false, meaning that no offer was sent, so each attempt counts as a
 * failure. started records the clock at the moment an attempt runs, not when it was requested.
 */
function rig(outcome: () => Promise<boolean> = async () => false) {
  const started: number[] = [];
  const onExhausted = jest.fn();
  const ice = new IceRestartController({
    performIceRestart: (epoch) => {
      started.push(Date.now());
      void epoch;
      return outcome();
    },
    onExhausted,
  });
  return { ice, started, onExhausted };
}

/**
 * The async form also runs promise callbacks between timers. An attempt's outcome arrives through
 * a promise, so advancing the clock alone would leave it in flight.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// The clock starts at 0, so a recorded start time can be read directly as the time waited.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe("IceRestartController", () => {
  it("starts the three attempts 1000, 2500 and 5000 ms after their requests, then gives up", async () => {
    const { ice, started, onExhausted } = rig();
    const requestedAt: number[] = [];
    for (const wait of [1000, 2500, 5000]) {
      requestedAt.push(Date.now());
      expect(ice.requestRestart()).toBe(true);
      await tick(wait);
    }
    // The requests fall at 0, 1000 and 3500 and the starts at 1000, 3500 and 8500, so the
    // differences are the three delays.
    expect(started.map((t, i) => t - requestedAt[i]!)).toEqual([1000, 2500, 5000]);
    expect(onExhausted).toHaveBeenCalledTimes(1);
    // A fourth request is refused and reports exhaustion again, so owners must expect onExhausted
    // more than once.
    expect(ice.requestRestart()).toBe(false);
    expect(onExhausted).toHaveBeenCalledTimes(2);
  });

  it("refuses a request while one waits, without restarting the delay", async () => {
    const { ice, started } = rig();
    ice.requestRestart();
    await tick(600);
    expect(ice.requestRestart()).toBe(false);
    // 600 and 400 make up the first delay of 1000. Had the second request restarted it, the
    // attempt would run at 1600 and the list would still be empty.
    await tick(400);
    expect(started).toEqual([1000]);
  });

  it("starts at once when asked to", async () => {
    const { ice, started } = rig();
    expect(ice.requestRestart(true)).toBe(true);
    // No tick is needed: the attempt begins inside the call, and stays in flight because its
    // promise has not settled yet.
    expect(started).toEqual([0]);
    expect(ice.isRestartInFlight).toBe(true);
  });

  it("drops a late result after markConnected and a newer attempt", async () => {
    const releases: ((sent: boolean) => void)[] = [];
    // The test holds the resolvers, so it can finish the older attempt after the newer one has
    // begun.
    const { ice, onExhausted } = rig(() => new Promise<boolean>((r) => releases.push(r)));
    ice.requestRestart(true);
    const oldEpoch = ice.currentEpoch;
    // Connecting ends the first attempt's claim although its promise is still open; otherwise the
    // next request would be refused as one already running.
    ice.markConnected();
    expect(ice.requestRestart(true)).toBe(true);
    expect(ice.isEpochCurrent(oldEpoch)).toBe(false);
    releases[0]!(false);
    await tick(0);
    // The newer attempt is still the one in flight; the old failure changed nothing.
    expect(ice.isRestartInFlight).toBe(true);
    // The count is 1 and not 2 because markConnected cleared the earlier attempt.
    expect(ice.attemptCount).toBe(1);
    expect(onExhausted).not.toHaveBeenCalled();
    releases[1]!(true);
    await tick(0);
    expect(ice.isRestartInFlight).toBe(false);
  });

  it("ignores everything after dispose", async () => {
    const { ice, started } = rig();
    ice.requestRestart();
    ice.dispose();
    // Ten seconds is longer than any of the delays, so a timer that survived dispose would have
    // fired by now.
    await tick(10_000);
    expect(started).toEqual([]);
    expect(ice.requestRestart(true)).toBe(false);
    // Even the latest epoch stops being current, so work still running at dispose finds itself out
    // of date.
    expect(ice.isEpochCurrent(ice.currentEpoch)).toBe(false);
  });
});

describe("PrivacySafeNetworkDiagnostics", () => {
  it("holds the nine figures and nothing else", () => {
    const d = new PrivacySafeNetworkDiagnostics(() => 1000);
    d.recordQuality("poor");
    // The extra identity field stands for personal data that a caller might pass along; the exact
    // key list below proves that it is not kept.
    d.recordTransportStats({ rttMs: 80, jitterMs: 4, identity: "asha" } as never);
    d.recordReconnectStart(1000);
    d.recordReconnectSuccess(1750);
    const snapshot = d.getSnapshot();
    expect(Object.keys(snapshot).sort()).toEqual(
      [
        "quality",
        "rttMs",
        "packetLossPct",
        "jitterMs",
        "audioBitrateKbps",
        "videoBitrateKbps",
        "reconnectAttempts",
        "lastReconnectDurationMs",
        "failureCount",
      ].sort(),
    );
    expect(snapshot).toMatchObject({
      quality: "poor",
      rttMs: 80,
      jitterMs: 4,
      packetLossPct: null,
    });
    // The duration comes from the times passed in, 1750 - 1000 = 750, not from the fixed clock.
    expect(snapshot).toMatchObject({ reconnectAttempts: 1, lastReconnectDurationMs: 750 });
  });

  it("keeps the last duration when a reconnection fails or none is open", () => {
    const d = new PrivacySafeNetworkDiagnostics(() => 0);
    d.recordReconnectStart(0);
    d.recordReconnectSuccess(300);
    d.recordReconnectStart(1000);
    // The failure closes the reconnection begun at 1000. The success at 5000 then finds none open,
    // so the duration stays 300 instead of becoming 4000, while both starts still count as
    // attempts.
    d.recordFailure();
    d.recordReconnectSuccess(5000);
    expect(d.getSnapshot()).toMatchObject({
      lastReconnectDurationMs: 300,
      failureCount: 1,
      reconnectAttempts: 2,
    });
  });
});
