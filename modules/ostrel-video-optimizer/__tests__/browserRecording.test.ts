/**
 * Which browsers the timeline recorder refuses, how the refusal names them,
 * and what the browser engine says it records into.
 */
import { lookUpMediaEngine } from "../engineLookup.web";
import { browserRecordingRefusal } from "../web/browserRecording";

/**
 * The agent strings overlap, so the order of the name checks matters. The Edge one also contains
 * Chrome and Safari, and the Chrome ones contain Safari, so the more specific name has to win. An
 * empty agent gets the neutral wording.
 */
const AGENTS: [string, string][] = [
  ["Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", "Firefox"],
  [
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Safari/605.1.15",
    "Safari",
  ],
  [
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0",
    "Edge",
  ],
  [
    "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
    "Chrome",
  ],
  [
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
    "Chrome",
  ],
  ["", "This browser"],
];

it.each(AGENTS)("a browser without a recorder is named: %s", (agent, name) => {
  const text = browserRecordingRefusal(undefined, agent);
  expect(text).toMatch(new RegExp(`^${name} cannot record video`));
  // One agent above contains Android, and that word must not leak into the message.
  expect(text).not.toMatch(/Android/);
});

it("lets a browser with a recorder record", () => {
  // This is the Firefox agent refused above. With a recorder present it gets null, so the agent
  // only supplies the name and does not decide.
  expect(browserRecordingRefusal(class {}, AGENTS[0]![0])).toBeNull();
});

describe("the container the browser engine says it records into", () => {
  const g = globalThis as { MediaRecorder?: unknown };
  afterEach(() => {
    // Deleting the global returns the next case to a page without a recorder.
    delete g.MediaRecorder;
  });
  // A function, so the lookup happens after the case has set its recorder.
  const container = () => lookUpMediaEngine("OstrelVideoOptimizer")!.studioCompositionContainer!();

  it.each<[string, unknown, string]>([
    ["no recorder at all", undefined, "none"],
    ["a recorder of WebM only", { isTypeSupported: (t: string) => t === "video/webm" }, "webm"],
    [
      "a recorder of H.264 MP4",
      { isTypeSupported: (t: string) => t.startsWith("video/mp4") },
      "mp4",
    ],
  ])("%s", (_name, recorder, expected) => {
    if (recorder) g.MediaRecorder = Object.assign(function MediaRecorder() {}, recorder);
    expect(container()).toBe(expected);
  });
});
