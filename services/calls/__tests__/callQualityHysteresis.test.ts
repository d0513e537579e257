/**
 * The quality hysteresis on an injected clock: how long poor and good must
 * hold, which banner shows, and when the camera is paused or resumed.
 */
import { CallQualityHysteresisController, type CallQualityWord } from "../callQualityHysteresis";

/**
 * The controller reads time through the closure over t, which "at" sets before each update. Times
 * are absolute, so at(6000) following at(0) means that 6000 ms have passed.
 */
function controller(callType: "voice" | "video") {
  let t = 0;
  const c = new CallQualityHysteresisController(callType, { now: () => t });
  /** Feeds a reading at the given time. */
  const at = (ms: number, word: CallQualityWord) => {
    t = ms;
    return c.update(word);
  };
  return { c, at };
}

describe("poor connections", () => {
  // The limit is inclusive: 5999 ms does nothing and 6000 ms acts. shouldPauseVideo is a one-time
  // signal, false again at 7000 ms, while autoVideoPaused in the snapshot keeps the lasting state.
  it("shows nothing for 5999 ms of poor, then pauses a video call's camera at 6000 ms", () => {
    const { at } = controller("video");
    at(0, "poor");
    const early = at(5999, "poor");
    expect(early.snapshot.bannerMessage).toBeNull();
    expect(early.shouldPauseVideo).toBe(false);
    const held = at(6000, "poor");
    expect(held.shouldPauseVideo).toBe(true);
    expect(held.snapshot).toMatchObject({
      effectiveQuality: "poor",
      isSustainedPoor: true,
      autoVideoPaused: true,
      bannerMessage: "Poor connection · Video paused to protect audio",
    });
    expect(at(7000, "poor").shouldPauseVideo).toBe(false);
  });

  // The readings would make a video call pause at 6000 ms and resume at 20000 ms, after 13000 ms
  // of good, so the false flags come from the call type and not from holds that are too short.
  it("never pauses, resumes or suggests audio only in a voice call", () => {
    const { at } = controller("voice");
    const decisions = [at(0, "poor"), at(6000, "poor"), at(7000, "good"), at(20_000, "good")];
    for (const d of decisions) {
      expect(d.shouldPauseVideo || d.shouldResumeVideo || d.snapshot.suggestAudioOnly).toBe(false);
    }
    expect(decisions[1]!.snapshot.bannerMessage).toBe("Poor connection · Prioritizing voice");
  });

  // The hold starts at the "reconnecting" reading, so the very first "poor" at 6000 ms is already
  // sustained.
  it("counts time spent reconnecting towards the poor hold", () => {
    const { at } = controller("video");
    at(0, "reconnecting");
    expect(at(6000, "poor").snapshot.isSustainedPoor).toBe(true);
  });
});

describe("recovery", () => {
  // The hold counts from the first good reading at 1000 ms, not from the loss: 8999 is 7999 ms of
  // good and keeps the banner, 9000 completes it.
  it('keeps "Reconnecting…" after "lost" until good has held for 8000 ms', () => {
    const { at } = controller("video");
    at(0, "lost");
    expect(at(1000, "good").snapshot.bannerMessage).toBe("Reconnecting…");
    expect(at(8999, "good").snapshot.bannerMessage).toBe("Reconnecting…");
    expect(at(9000, "good").snapshot).toMatchObject({
      effectiveQuality: "good",
      bannerMessage: null,
    });
  });

  it('clears "disconnected" at the first good reading', () => {
    const { at } = controller("video");
    expect(at(0, "disconnected").snapshot.bannerMessage).toBe("Unable to reconnect");
    expect(at(1, "good").snapshot.bannerMessage).toBeNull();
  });

  // Good holds from 7000 to 15000 ms, which ends the poor state, but that is just 9000 ms after
  // the pause at 6000. The resume is decided at the moment of recovery, so waiting until 40000
  // does not bring it back and autoVideoPaused stays true.
  it("gives no resume for a recovery within 12000 ms of the pause, nor later", () => {
    const { at } = controller("video");
    at(0, "poor");
    at(6000, "poor");
    at(7000, "good");
    const recovered = at(15_000, "good");
    expect(recovered.snapshot).toMatchObject({
      isSustainedPoor: false,
      bannerMessage: null,
      autoVideoPaused: true,
    });
    expect(recovered.shouldResumeVideo).toBe(false);
    expect(at(40_000, "good").shouldResumeVideo).toBe(false);
  });

  // Recovery lands at 19000 ms, 13000 ms after the pause, so both the 8000 ms hold and the 12000
  // ms cool-down are met.
  it("resumes the camera once the cool-down has passed", () => {
    const { at } = controller("video");
    at(0, "poor");
    at(6000, "poor");
    at(11_000, "good");
    const resumed = at(19_000, "good");
    expect(resumed.shouldResumeVideo).toBe(true);
    expect(resumed.snapshot.autoVideoPaused).toBe(false);
  });

  // At 30000 ms good has held for 10000 ms and the pause lies 24000 ms back, so the timing alone
  // would allow a resume; the user's own choice is what prevents it.
  it("gives no resume after the user switched to audio only", () => {
    const { c, at } = controller("video");
    at(0, "poor");
    at(6000, "poor");
    expect(c.switchToAudioOnlyByUser()).toMatchObject({
      suggestAudioOnly: false,
      bannerMessage: "Poor connection · Prioritizing voice",
    });
    at(20_000, "good");
    expect(at(30_000, "good").shouldResumeVideo).toBe(false);
  });
});
