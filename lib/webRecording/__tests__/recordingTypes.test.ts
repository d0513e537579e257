/** Which type a browser recording is asked for, and the container that makes. */
import { pickRecordingType } from "../recordingTypes";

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
