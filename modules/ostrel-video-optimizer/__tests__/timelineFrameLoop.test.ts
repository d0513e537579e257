/**
 * The browser's timeline frame loop under fake timers: frames on the mixer's
 * clock, a hidden page (whose timers a browser slows to one a second) pausing
 * the recording instead of holding frames, and a clock that does not move
 * ending the export with its message.
 */
import {
  runTimelineFrames,
  TIMELINE_CLOCK_STALL_MS,
  TIMELINE_CLOCK_STOPPED_TEXT,
  type TimelineFrameHost,
} from "../web/timelineFrameLoop";

const FRAME_MS = 1000 / 30;

/** "answers when shown": a resume asked of a hidden page answers only once the page shows. */
type Clock = "runs" | "stands still" | "never answers" | "answers when shown";

/** How long a resume of the "answers when shown" kind takes on a shown page. */
const RESUME_MS = 300;

/**
 * A page with a mixer whose clock runs in wall time while it is resumed.
 * `clock` says what the mixer does when asked to run; `afterShown` what it
 * does when asked again after the page was hidden.
 */
function page(durationSec: number, clock: Clock = "runs", afterShown: Clock = clock) {
  let hidden = false;
  const listeners = new Set<() => void>();
  let reached = 0;
  let runningSince: number | null = null;
  const drawn: number[] = [];
  const steps: string[] = [];
  const paused: boolean[] = [];
  const timelineSec = () =>
    reached + (runningSince === null ? 0 : (Date.now() - runningSince) / 1000);
  /** Resumes that wait for the page to show. */
  const waiting: (() => void)[] = [];
  const run = () => {
    runningSince ??= Date.now();
  };
  const answer = (how: Clock) => {
    if (how === "never answers") return new Promise<void>(() => undefined);
    if (how === "answers when shown") {
      return new Promise<void>((resolve) => {
        const tryAnswer = () => {
          if (hidden) return void waiting.push(tryAnswer);
          run();
          resolve();
        };
        setTimeout(tryAnswer, RESUME_MS);
      });
    }
    if (how === "runs") run();
    return Promise.resolve();
  };
  const host: TimelineFrameHost = {
    durationSec,
    frameMs: FRAME_MS,
    timelineSec,
    wallMs: () => Date.now(),
    setTimer(run, ms) {
      // A hidden page's timers fire at most once a second.
      const id = setTimeout(run, hidden ? Math.max(ms, 1000) : ms);
      return () => clearTimeout(id);
    },
    pageHidden: () => hidden,
    onPageVisibility(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume(first) {
      steps.push(first ? "start" : "resume");
      return answer(first ? clock : afterShown);
    },
    pause() {
      steps.push("pause");
      reached = timelineSec();
      runningSince = null;
    },
    frame: (t) => void drawn.push(t),
    endedAt: () => null,
    isCancelled: () => false,
    onPausedChange: (p) => void paused.push(p),
  };
  const setHidden = (value: boolean) => {
    hidden = value;
    for (const listener of [...listeners]) listener();
    if (!hidden) for (const tryAnswer of waiting.splice(0)) tryAnswer();
  };
  /** The longest stretch of the timeline between two drawn frames, in frames. */
  const longestHold = () => Math.max(...drawn.slice(1).map((t, i) => (t - drawn[i]!) * 30), 0);
  return { host, drawn, steps, paused, setHidden, longestHold, listeners };
}

function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("draws on the mixer's clock at the frame rate and ends at the timeline's length", async () => {
  const p = page(1);
  const run = settled(runTimelineFrames(p.host));
  await pass(1100);
  expect(run).toMatchObject({ done: true, value: 1 });
  expect(p.drawn.length).toBeGreaterThanOrEqual(29);
  expect(p.drawn.at(-1)).toBe(1);
  expect(p.longestHold()).toBeLessThan(1.5);
  expect(p.steps).toEqual(["start"]);
  expect(p.listeners.size).toBe(0);
});

it("pauses while the page is hidden, draws nothing, and goes on without a held frame", async () => {
  const p = page(2);
  const run = settled(runTimelineFrames(p.host));
  await pass(500);
  p.setHidden(true);
  const drawnWhenHidden = p.drawn.length;
  await pass(10_000);
  expect(p.steps).toEqual(["start", "pause"]);
  expect(p.paused).toEqual([true]);
  expect(p.drawn.length).toBe(drawnWhenHidden);
  expect(run.done).toBe(false);

  p.setHidden(false);
  await pass(1600);
  expect(run).toMatchObject({ done: true, value: 2 });
  expect(p.steps).toEqual(["start", "pause", "resume"]);
  expect(p.paused).toEqual([true, false]);
  // A slideshow is a frame held for many frames of the timeline; a pause leaves none.
  expect(p.longestHold()).toBeLessThan(1.5);
});

it("a page hidden before the clock starts waits, paused, until it shows", async () => {
  const p = page(1);
  p.setHidden(true);
  const run = settled(runTimelineFrames(p.host));
  await pass(8000);
  expect(p.steps).toEqual(["start", "pause"]);
  expect(p.paused).toEqual([true]);
  expect(p.drawn.filter((t) => t > 0)).toEqual([]);
  p.setHidden(false);
  await pass(1100);
  expect(run).toMatchObject({ done: true, value: 1 });
  expect(p.longestHold()).toBeLessThan(1.5);
});

it("a page hidden again while its clock resumes counts as paused, and goes on when it shows", async () => {
  const p = page(2, "runs", "answers when shown");
  const run = settled(runTimelineFrames(p.host));
  await pass(500);
  p.setHidden(true);
  await pass(1000);
  p.setHidden(false);
  // Hidden again before the resume answered: a hidden page's clock does not move, and that is
  // no stalled clock, however long the page stays hidden.
  await pass(RESUME_MS / 3);
  p.setHidden(true);
  const drawnWhenHidden = p.drawn.length;
  await pass(TIMELINE_CLOCK_STALL_MS * 3);
  expect(run.done).toBe(false);
  expect(p.paused).toEqual([true]);
  expect(p.drawn.length).toBe(drawnWhenHidden);

  p.setHidden(false);
  await pass(RESUME_MS + 1600);
  expect(run).toMatchObject({ done: true, value: 2 });
  expect(p.paused).toEqual([true, false]);
  expect(p.longestHold()).toBeLessThan(1.5);
  expect(p.listeners.size).toBe(0);
});

it.each<[string, Clock, Clock, number]>([
  ["never starts", "stands still", "stands still", 0],
  ["never answers the start", "never answers", "never answers", 0],
  ["does not come back after the page shows again", "runs", "never answers", 800],
])("a clock that %s ends the export with the message", async (_name, clock, after, hideAt) => {
  const p = page(5, clock, after);
  const run = settled(runTimelineFrames(p.host));
  if (hideAt > 0) {
    await pass(hideAt);
    p.setHidden(true);
    await pass(3000);
    p.setHidden(false);
  }
  await pass(TIMELINE_CLOCK_STALL_MS - 200);
  expect(run.done).toBe(false);
  await pass(400);
  expect(run.done).toBe(true);
  expect(run.error).toEqual(new Error(TIMELINE_CLOCK_STOPPED_TEXT));
  expect(p.listeners.size).toBe(0);
});
