/** Which browsers the timeline recorder refuses, and how the refusal names them. */
import { browserRecordingRefusal, pickRecordingType } from "../web/browserRecording";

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
  expect(text).not.toMatch(/Android/);
});

it("lets a browser with a recorder record", () => {
  expect(browserRecordingRefusal(class {}, AGENTS[0]![0])).toBeNull();
});

describe("the recording's type", () => {
  const supports =
    (...types: string[]) =>
    (type: string) =>
      types.includes(type);
  it.each<[string, ((type: string) => boolean) | null, string | undefined, string]>([
    [
      "an H.264 MP4 with AAC where the browser encodes it",
      supports("video/mp4;codecs=avc1,mp4a.40.2", "video/webm;codecs=vp9,opus"),
      "video/mp4;codecs=avc1,mp4a.40.2",
      "mp4",
    ],
    [
      "an H.264 MP4 with Opus before any WebM (Chromium)",
      supports(
        "video/mp4;codecs=avc1,opus",
        "video/mp4;codecs=vp9,opus",
        "video/webm;codecs=vp9,opus",
      ),
      "video/mp4;codecs=avc1,opus",
      "mp4",
    ],
    [
      "a WebM where the only MP4 is not H.264",
      supports("video/mp4;codecs=vp9,opus", "video/webm;codecs=vp8,opus"),
      "video/webm;codecs=vp8,opus",
      "webm",
    ],
    ["the recorder's own choice, taken as WebM, without a type check", null, undefined, "webm"],
  ])("%s", (_name, check, mimeType, container) => {
    expect(pickRecordingType(check)).toEqual({ ...(mimeType ? { mimeType } : {}), container });
  });
});
