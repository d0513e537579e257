/**
 * The timeline recorder's frame loop, apart from the page so that its timing
 * can be tested. Frames are drawn from the page's timers at the timeline's
 * time, which is the mixer's (audio) clock.
 *
 * A browser slows the timers of a hidden page to about one a second, while
 * its audio clock and the recorder run on: each drawn frame would then stand
 * for a second of video, a slideshow. So a hidden page pauses the recording
 * and the clock together, and both go on when the page shows again.
 *
 * The loop ends by the clock; a clock that does not move (a mixer the
 * browser keeps suspended, or one that does not come back after a pause)
 * would keep it going for ever, so after a while it ends the export instead.
 * Only while the page shows: a page hidden again while its clock is being
 * resumed counts as paused (a hidden page's clock is not expected to move),
 * and that resume's late answer pauses again what it turned on.
 */

/** How long the clock may stand still while the recording runs. */
export const TIMELINE_CLOCK_STALL_MS = 4000;

export const TIMELINE_CLOCK_STOPPED_TEXT =
  "The video export stopped because this browser did not run its sound. Keep this page in front and try again.";

export type TimelineFrameHost = {
  durationSec: number;
  frameMs: number;
  /** Seconds of the timeline reached: the mixer's clock since the recording started. */
  timelineSec(): number;
  /** The page's own clock, in milliseconds. */
  wallMs(): number;
  setTimer(run: () => void, ms: number): () => void;
  pageHidden(): boolean;
  /** Calls the listener at every change of the page's visibility; gives its removal. */
  onPageVisibility(listener: () => void): () => void;
  /** Starts (first) or resumes the clock and the recording; answers once the clock was asked to run. */
  resume(first: boolean): Promise<void>;
  /** Pauses the recording, the base video and the clock at once. */
  pause(): void;
  /** Draws the frame of timeline time t. */
  frame(t: number): void;
  /** The length reached when the video base has ended, else null. */
  endedAt(t: number): number | null;
  isCancelled(): boolean;
  /** Told when the recording pauses for a hidden page, and when it goes on. */
  onPausedChange(paused: boolean): void;
};

type LoopState = "resuming" | "running" | "paused";

/**
 * Draws frames until the timeline (or the video base) ends, and gives the
 * length reached; 0 after a cancel. Fails with TIMELINE_CLOCK_STOPPED_TEXT
 * when the clock stands still.
 */
export function runTimelineFrames(host: TimelineFrameHost): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let state: LoopState = "resuming";
    let done = false;
    let toldPaused = false;
    let lastClock = 0;
    let lastMoveAt = host.wallMs();
    let cancelTimer: (() => void) | null = null;

    const end = (outcome: () => void) => {
      if (done) return;
      done = true;
      cancelTimer?.();
      stopListening();
      outcome();
    };
    const tellPaused = (paused: boolean) => {
      if (toldPaused === paused) return;
      toldPaused = paused;
      host.onPausedChange(paused);
    };
    const pauseNow = () => {
      state = "paused";
      host.pause();
      tellPaused(true);
    };
    const goOn = (first: boolean) => {
      state = "resuming";
      lastMoveAt = host.wallMs();
      host.resume(first).then(
        () => {
          if (done) return;
          // The page may have been hidden again while the clock was being resumed: what this
          // resume turned on goes off again, even when a later resume is under way.
          if (host.pageHidden()) {
            pauseNow();
            return;
          }
          // The first of two resumes to answer (one asked before a hide, one after the page
          // showed again) starts the loop; the other finds it running.
          if (state !== "resuming") return;
          state = "running";
          lastClock = host.timelineSec();
          lastMoveAt = host.wallMs();
          tellPaused(false);
        },
        (error: unknown) => end(() => reject(error)),
      );
    };
    const stopListening = host.onPageVisibility(() => {
      if (done) return;
      if (host.pageHidden()) {
        // Hidden while resuming pauses too: the clock's watch must not run on a hidden page.
        if (state !== "paused") pauseNow();
      } else if (state === "paused") {
        goOn(false);
      }
    });

    const tick = () => {
      cancelTimer = null;
      if (done) return;
      if (host.isCancelled()) {
        end(() => resolve(0));
        return;
      }
      if (state !== "paused") {
        const now = host.wallMs();
        const t = state === "running" ? host.timelineSec() : lastClock;
        if (t > lastClock) {
          lastClock = t;
          lastMoveAt = now;
        } else if (now - lastMoveAt >= TIMELINE_CLOCK_STALL_MS) {
          end(() => reject(new Error(TIMELINE_CLOCK_STOPPED_TEXT)));
          return;
        }
        if (state === "running") {
          host.frame(Math.min(t, host.durationSec));
          if (t >= host.durationSec) {
            end(() => resolve(host.durationSec));
            return;
          }
          const ended = host.endedAt(t);
          if (ended !== null) {
            end(() => resolve(ended));
            return;
          }
        }
      }
      cancelTimer = host.setTimer(tick, host.frameMs);
    };

    goOn(true);
    tick();
  });
}
