/**
 * Publishing from the create screen against the local backend over real
 * HTTP, with the native module's stand-in: what is re-encoded, what a retry
 * reuses (the optimised file, the uploaded video, the resumable upload, the
 * client request id), cancel, the setup demand, and which cover uploads are
 * deleted.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { OstrelStudioCameraModal } from "@/components/creative/OstrelStudioCameraModal";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import type { VideoProbe } from "@/platform/videoProbe";
import { discoverVideosOf } from "@/local-backend/discover/videos";

import { CHUNK, createKit, H264_720, MB, router } from "./createKit";

// Jest lifts this call above the imports, so the factory cannot use the imported router. Asking
// for the module inside the hook yields the same object the tests make their assertions on.
jest.mock("expo-router", () => ({
  useRouter: () => jest.requireActual("./createKit").router,
}));
// The browser's reader of a picked video; the phone's build has none.
const mockProbe = jest.fn<Promise<VideoProbe | null>, [string]>(async () => null);
// The arrow function delays the use of mockProbe until a probe is made. Handing it over directly
// would read the constant before it is set, since this call is lifted to the top.
jest.mock("@/platform/videoProbe", () => ({
  probeVideoFile: (uri: string) => mockProbe(uri),
}));
// Must exceed the longest single wait below, 15 seconds, or Jest would end a test before its own
// wait reports what was absent.
jest.setTimeout(20000);

const kit = createKit();

/**
 * Waits up to 10 seconds, well past the library's default, because the texts come after real HTTP
 * traffic.
 */
const error = (text: string | RegExp = /./) => screen.findByText(text, {}, { timeout: 10000 });
/**
 * Reads the text at the moment of the call and throws when no attempt is running, so callers first
 * hold the attempt at a known point.
 */
const stepText = () => screen.getByTestId("publish-step").props.children as string;
/**
 * The exact path comparison leaves out requests to longer paths under the same prefix.
 */
const publishBodies = () =>
  kit
    .requests("POST", "/discover/videos")
    .filter((r) => r.path === "/discover/videos")
    .map((r) => r.body as Record<string, unknown>);
/**
 * Looks at the backend's stored record, not at the request; an id it does not hold gives
 * undefined.
 */
const publishedLength = (id: string) =>
  discoverVideosOf(kit.backend().state).videos.find((v) => v.id === id)?.durationSec;
const optimizeCalls = () => kit.standIn().calls.filter((c) => c.op === "optimizeVideo");
/**
 * Covers are told from other multipart uploads by their purpose field.
 */
const coverUploads = () =>
  kit
    .uploads()
    .received.filter((u) => u.fields.some(([k, v]) => k === "purpose" && v === "zarurCover"));

/**
 * Brings the screen to the point where publishing is possible: a real file of the given size,
 * picked, with its cover loaded. The size is spread in last, so the reported size matches the file
 * whatever the info says.
 */
async function ready(size: number, info: Parameters<typeof kit.pick>[1] = null) {
  const uri = await kit.videoFile(size);
  kit.open();
  await kit.pick(uri, info === null ? null : { ...info, fileSizeBytes: size });
  await kit.coverReady();
  return uri;
}

it("uploads an H.264 MP4 of 20 MB at 720p as picked and lands on its watch screen", async () => {
  await ready(20 * MB, H264_720);
  fireEvent.press(screen.getByRole("button", { name: "Educational / Learn" }));
  await kit.publish();
  await kit.published();
  // An empty list shows that the file went up as it was picked.
  expect(optimizeCalls()).toEqual([]);
  const [body] = publishBodies();
  expect(body).toMatchObject({ category: "learn", visibility: "public", hashtags: [] });
  expect(body).not.toHaveProperty("language");
  // The id is a prefix, a run of digits and eight characters from 0-9 and a-z.
  expect(body!.clientRequestId).toMatch(/^zarur_\d+_[0-9a-z]{8}$/);
  const video = kit.zarur().published.values().next().value as string;
  expect(router.replace).toHaveBeenCalledWith(`/discover/watch?videoId=${video}`);
  // Strict equality also proves order and no repeats: five puts, indexes 0 to 4, for the 20 MB.
  expect(kit.chunks().chunkPuts.map((p) => p.index)).toEqual([0, 1, 2, 3, 4]);
  // The server keeps the length the client sent with the upload.
  expect(publishedLength(video)).toBe(12);
});

it("re-encodes a filtered video at its own 720p under the studio-effects text", async () => {
  const uri = await kit.videoFile(2 * MB);
  // Set by hand because this video enters through the camera's callback and not through kit.pick.
  kit.standIn().videoInfo = () => ({ ...H264_720, fileSizeBytes: 2 * MB }) as never;
  // Holds the encoder open so the step text can be read while the encode is still running; calling
  // hold() later lets it finish.
  const hold = kit.standIn().hold("optimizeVideo");
  kit.open();
  const camera = await screen.findByTestId("discover-create");
  expect(camera).toBeTruthy();
  // Calls the modal's callback directly in place of driving a camera. The async act lets the
  // intake that follows settle before the test goes on.
  await act(async () =>
    screen.UNSAFE_getByType(OstrelStudioCameraModal).props.onAccept({
      kind: "video",
      uri,
      fileName: "rec.mp4",
      mimeType: "video/mp4",
      durationSec: 12,
      fileSizeBytes: 2 * MB,
      width: 720,
      height: 1280,
      filterId: "ev_clear_daily",
      filterIntensity: 80,
      caption: "",
    }),
  );
  await kit.coverReady();
  await kit.publish();
  await waitFor(() => expect(optimizeCalls()).toHaveLength(1));
  expect(stepText()).toBe("Applying TOLVA Studio effects (720p)...");
  // The target stays at the video's own 720 and is not raised to 1080.
  expect(optimizeCalls()[0]!.args[1]).toBe(720);
  expect(optimizeCalls()[0]!.args[2]).toHaveLength(20);
  hold();
  await kit.published();
});

/** The probe answers outside the render: its answer lands once it has settled. */
async function probed() {
  // First waits for the call, then for its promise, then one more turn of the event loop, so that
  // the state updates which follow the answer happen inside act.
  await waitFor(() => expect(mockProbe).toHaveBeenCalled());
  await act(async () => {
    await mockProbe.mock.results[0]!.value;
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe("a pick whose facts cannot be trusted is refused and nothing is selected", () => {
  const unplayable = "This video cannot be played. Please choose an MP4, MOV or WebM video.";
  // A full reset clears the call count and the recorded results, which the assertions and probed()
  // rely on, and also drops the default answer, so each case sets its own.
  beforeEach(() => mockProbe.mockReset());
  it.each([
    { name: "the module cannot read it", module: true, probe: null, text: unplayable },
    {
      name: "the browser cannot load it",
      module: false,
      probe: { readable: false },
      text: unplayable,
    },
    {
      name: "a browser recording measured at 96 s",
      module: false,
      probe: { readable: true, durationSec: 96.2, width: 640, height: 360 },
      text: "Selected video is 96s. Maximum allowed Zarur duration is 90 seconds.",
    },
    {
      name: "no length from the file or the picker",
      module: false,
      probe: { readable: true },
      text: "The length of this video could not be read. Please choose another video.",
    },
  ] as const)("$name", async ({ module, probe, text }) => {
    // Removing the module sends the intake to the browser probe. With the module in place the
    // probe must stay unused, as the call count at the end checks.
    if (!module) setOstrelVideoOptimizerForTests(null);
    mockProbe.mockResolvedValue(probe);
    const uri = await kit.videoFile(MB, "notes.mp4");
    kit.open();
    // The picker gives no length here, so a length can come only from the module or the probe.
    await kit.pick(uri, null, { durationMs: undefined, fileName: "notes.mp4" });
    // The probe answers outside the render: its result lands once it settles.
    if (!module) await probed();
    // The measured 96.2 seconds appears as 96s in the refusal.
    await error(text);
    expect(screen.queryByText("Video Preview")).toBeNull();
    expect(mockProbe).toHaveBeenCalledTimes(module ? 0 : 1);
  });

  it("a browser pick that loads takes the measured length and frame", async () => {
    setOstrelVideoOptimizerForTests(null);
    mockProbe.mockResolvedValue({ readable: true, durationSec: 41.6, width: 640, height: 360 });
    const uri = await kit.videoFile(MB, "walk.webm");
    kit.open();
    await kit.pick(uri, null, { durationMs: undefined, fileName: "walk.webm" });
    await probed();
    // The length shown is the probe's, rounded: 41.6 becomes 42s.
    await screen.findByText(/walk\.webm · 42s/);
  });
});

it("a 4K pick passes the intake and, without the module at publish, fails with the 1080p text", async () => {
  const uri = await kit.videoFile(MB);
  kit.open();
  // The module reads the length only: the frame size is the picker's.
  await kit.pick(uri, { durationSec: 12 }, { width: 2160, height: 3840, fileSizeBytes: MB });
  await kit.coverReady();
  // Taken away only after the intake, so the video is already selected and publishing has nothing
  // to shrink it with.
  setOstrelVideoOptimizerForTests(null);
  await kit.publish();
  await error(
    "Video resolution exceeds 1080p after optimization. Please select a 1080p or lower video.",
  );
  // The attempt ends before any publish request is made.
  expect(publishBodies()).toEqual([]);
});

it("sends a file of unknown size by the multipart upload", async () => {
  const uri = await kit.videoFile(MB);
  kit.open();
  // The module reads the length only; the picker tells no size either.
  await kit.pick(uri, { durationSec: 12 });
  await kit.coverReady();
  // No module: nothing inspects the file, and nothing re-encodes it into a file of known size.
  setOstrelVideoOptimizerForTests(null);
  await kit.publish();
  await kit.published();
  // The video and then its cover.
  expect(kit.requests("POST", "/media/upload")).toHaveLength(2);
  // No chunk puts: the whole file went through the multipart route.
  expect(kit.chunks().chunkPuts).toEqual([]);
  expect(publishedLength(kit.zarur().published.values().next().value as string)).toBe(12);
});

it("ends on a chunk failure with the client's text and resumes only the missing chunks", async () => {
  // Two full chunks and ten bytes make three chunks, with indexes 0, 1 and 2.
  await ready(2 * CHUNK + 10, H264_720);
  // Three failures in a row on the middle chunk end the attempt, with chunk 0 already stored.
  kit.backend().faults.failNext(3, 500, {
    path: "/chunks/1",
    body: { success: false, message: "Disk full" },
  });
  await kit.publish();
  await error("Disk full");
  // Holding the status request freezes the retry at the point where it asks what the server has,
  // so the resuming text can be read.
  const status = kit.backend().faults.holdNext({ path: "/status" });
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await act(() => status.arrived);
  await waitFor(() => expect(stepText()).toBe("Resuming interrupted upload..."));
  status.release();
  await kit.published();
  // Refused puts are filtered out. The accepted ones over both attempts are 0, 1, 2, each once, so
  // chunk 0 was not sent again.
  const sent = kit
    .chunks()
    .chunkPuts.filter((p) => p.status === 200)
    .map((p) => p.index);
  expect(sent).toEqual([0, 1, 2]);
  // A single init means the retry continued the same upload.
  expect(kit.requests("POST", "/media/resumable/init")).toHaveLength(1);
});

it("after a refused publish sends no video bytes again, the same request id, and a new cover", async () => {
  await ready(MB, H264_720);
  kit.backend().faults.failNext(1, 422, {
    path: "/discover/videos",
    body: { success: false, message: "Caption refused." },
  });
  await kit.publish();
  await error("Caption refused.");
  const firstCover = publishBodies()[0]!.thumbnailMediaId as string;
  // The refused attempt's cover is deleted. Waiting for that before the retry keeps the second
  // cover out of the comparison.
  await waitFor(() => expect(kit.zarur().pendingPhotosDeleted).toEqual([firstCover]));
  // Counted before the retry; an unchanged count afterwards proves that no video bytes were sent
  // again.
  const puts = kit.chunks().chunkPuts.length;
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await kit.published();
  expect(kit.chunks().chunkPuts).toHaveLength(puts);
  const [first, second] = publishBodies();
  // The same request id with the same video marks the second request as a repeat of the first,
  // while the cover must differ because the first one is gone.
  expect(second!.clientRequestId).toBe(first!.clientRequestId);
  expect(second!.videoMediaId).toBe(first!.videoMediaId);
  expect(second!.thumbnailMediaId).not.toBe(first!.thumbnailMediaId);
  expect(coverUploads()).toHaveLength(2);
});

it("a cancel during the chunks deletes the upload, and the retry starts afresh on the held re-encode", async () => {
  // At 1080 by 1920 and 10 Mbps this file gets re-encoded, unlike the plain 720p one, which gives
  // the retry an encoded file to reuse.
  const info = { ...H264_720, width: 1080, height: 1920, bitrateBps: 10_000_000 };
  await ready(2 * CHUNK + 10, info);
  // Holds chunk 1 in flight, so the cancel falls in the middle of the upload.
  const chunk = kit.backend().faults.holdNext({ path: "/chunks/1" });
  await kit.publish();
  await act(() => chunk.arrived);
  fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  await error(
    "Upload cancelled. Your video and caption are preserved — tap Retry Publish anytime.",
  );
  chunk.release();
  await waitFor(() => expect(kit.chunks().cancelled).toHaveLength(1));
  // Stops the retry at its init request. The text there must be the one for a fresh upload, not
  // the resuming one.
  const init = kit.backend().faults.holdNext({ path: "/media/resumable/init" });
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await act(() => init.arrived);
  await waitFor(() => expect(stepText()).toBe("Uploading video..."));
  init.release();
  await kit.published();
  // One encode over both attempts: the cancel dropped the upload but kept the encoded file.
  expect(optimizeCalls()).toHaveLength(1);
  // Two inits, since the cancelled upload cannot be continued.
  expect(kit.requests("POST", "/media/resumable/init")).toHaveLength(2);
});

it("shows the setup form on the setup demand, and publishes after it without uploading again", async () => {
  await ready(MB, H264_720);
  // The backend answers one publish with the setup demand and accepts the next.
  kit.zarur().setupRequiredPublishes = 1;
  await kit.publish();
  await screen.findByTestId("creator-setup-form", {}, { timeout: 10000 });
  // The demand leads to the form and is not shown as an error.
  expect(screen.queryByTestId("create-error")).toBeNull();
  const puts = kit.chunks().chunkPuts.length;
  fireEvent.changeText(screen.getByPlaceholderText("e.g. Bengaluru Explorer"), "Asha K");
  fireEvent.changeText(screen.getByPlaceholderText("e.g. bengaluru.explorer"), "asha.k");
  fireEvent.press(screen.getByRole("button", { name: "Save Zarur Setup and Continue" }));
  await screen.findByTestId("create-video-body");
  // The publish button is there without another review press: the form's step outlived the switch
  // to the setup form.
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await kit.published();
  expect(kit.chunks().chunkPuts).toHaveLength(puts);
});

it("deletes this attempt's cover when the reply names another, and still opens the watch screen", async () => {
  await ready(MB, H264_720);
  // Makes the publish reply name a cover other than the one sent, which leaves the sent one
  // unused.
  kit.zarur().publishedCoverOverride = "med_other_cover";
  await kit.publish();
  await kit.published();
  const sent = publishBodies()[0]!.thumbnailMediaId as string;
  await waitFor(() => expect(kit.zarur().pendingPhotosDeleted).toEqual([sent]));
});

it("keeps the cover upload when the publish reply never comes", async () => {
  await ready(MB, H264_720);
  // The requests reach the backend but their replies are dropped, so the client cannot tell
  // whether the video was published.
  kit.backend().faults.loseReplyNext({ path: "/discover/videos", count: 10 });
  await kit.publish();
  await screen.findByTestId("create-error", {}, { timeout: 15000 });
  expect(kit.zarur().publishRequests.length).toBeGreaterThan(0);
  // Gives a stray deletion time to arrive before checking that there was none. Deleting here could
  // take the cover from a video that did get published.
  await new Promise((r) => setTimeout(r, 50));
  expect(kit.zarur().pendingPhotosDeleted).toEqual([]);
});

it("an intake that finishes during an attempt never takes that attempt's uploaded video", async () => {
  const first = await ready(MB, H264_720);
  const second = await kit.videoFile(MB, "second.mp4");
  // Answers for the two known files and gives null for any other address.
  kit.standIn().videoInfo = (at) =>
    at === first || at === second ? ({ ...H264_720, fileSizeBytes: MB } as never) : null;
  // Holds the second video's inspection, so its intake is still open when the attempt on the first
  // one starts.
  const inspect = kit.standIn().hold("inspectVideo");
  const { fakes } = jest.requireActual("@/platform/testing");
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: second, fileName: "second.mp4" }] });
  fireEvent.press(screen.getByRole("button", { name: "Gallery" }));
  await waitFor(() => expect(kit.standIn().calls.some((c) => c.op === "inspectVideo")).toBe(true));
  // Fails the cover's multipart upload, so the attempt ends with an error after its video has been
  // uploaded.
  kit.backend().faults.failNext(1, 400, { path: "/media/upload" });
  // Keeps the first video's upload from completing until the second video has been selected.
  const complete = kit.backend().faults.holdNext({ path: "/complete" });
  await kit.publish();
  await act(() => complete.arrived);
  // The second intake now finishes in the middle of the attempt, which is the overlap under test.
  await act(async () => inspect());
  await screen.findByText(/second\.mp4/);
  complete.release();
  await screen.findByTestId("create-error", {}, { timeout: 10000 });
  await kit.coverReady();
  // The new selection put the form back on details, so the review press is needed again before
  // publishing.
  fireEvent.press(screen.getByRole("button", { name: "Review before publishing" }));
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await kit.published();
  // A second init shows that the second video was uploaded itself and did not inherit the first
  // one's media id.
  expect(kit.requests("POST", "/media/resumable/init")).toHaveLength(2);
  expect(publishBodies()).toHaveLength(1);
});

it("keeps the cover an attempt is uploading when a new video arrives meanwhile, and deletes it after", async () => {
  const { fakes } = jest.requireActual("@/platform/testing");
  const first = await ready(MB, H264_720);
  // The cover's local address is noted now, because the second video will replace the cover on
  // screen.
  const coverUri = (screen.getByLabelText("Video cover").props as { source: { uri: string } })
    .source.uri;
  const second = await kit.videoFile(MB, "second.mp4");
  kit.standIn().videoInfo = (at) =>
    at === first || at === second ? ({ ...H264_720, fileSizeBytes: MB } as never) : null;
  const inspect = kit.standIn().hold("inspectVideo");
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: second, fileName: "second.mp4" }] });
  fireEvent.press(screen.getByRole("button", { name: "Gallery" }));
  await waitFor(() => expect(kit.standIn().calls.some((c) => c.op === "inspectVideo")).toBe(true));
  const complete = kit.backend().faults.holdNext({ path: "/complete" });
  await kit.publish();
  await act(() => complete.arrived);
  await act(async () => inspect());
  await screen.findByText(/second\.mp4/);
  // Searches the fake file system's log for a deletion of the first cover's file.
  const coverDeleted = () =>
    (fakes.fileSystem.log as { op: string; uri: string }[]).some(
      (e) => e.op === "delete" && e.uri === coverUri,
    );
  // The attempt has yet to upload this file, so deleting it when the selection changed would break
  // the publish.
  expect(coverDeleted()).toBe(false);
  complete.release();
  await kit.published();
  expect(coverUploads()).toHaveLength(1);
  expect(publishBodies()[0]!.thumbnailMediaId).toEqual(expect.any(String));
  // Once the attempt is over the file has no further use, and it must not be left behind.
  await waitFor(() => expect(coverDeleted()).toBe(true));
});
