import { recordingFileOf } from "../StudioCameraPreview.web";

// A recording is named and typed by the container the browser wrote, never MP4 over WebM bytes.
it.each([
  ["video/webm;codecs=vp8,opus", "ostrel_video_7.webm", "video/webm"],
  ["video/webm", "ostrel_video_7.webm", "video/webm"],
  ["video/mp4;codecs=avc1", "ostrel_video_7.mp4", "video/mp4"],
  ["video/x-matroska;codecs=avc1", "ostrel_video_7.mkv", "video/x-matroska"],
  ["", "ostrel_video_7.webm", "video/webm"],
])("%p is written as %p", (browserType, fileName, mimeType) => {
  expect(recordingFileOf(browserType, 7)).toEqual({ fileName, mimeType });
});
