/**
 * The create screen against the local backend: a configured creator, the
 * native module's stand-in, real files in the fake file system, cover frames
 * the fake image tools can render, and the router's calls recorded.
 */
import { randomBytes } from "node:crypto";

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { APP_CONFIG } from "@/constants/config";
import { joinUri } from "@/lib/fileUri";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { resumableUploadsOf } from "@/local-backend/routes/mediaResumable";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import type { LocalVideoInfo } from "@/modules/ostrel-video-optimizer";
import { fakes } from "@/platform/testing";

import { DiscoverCreateVideoScreen } from "../DiscoverCreateVideoScreen";

/**
 * These mocks live at module level because a test file's mocked useRouter hands out this same
 * object, so the calls the screen makes are the ones the tests and published() read.
 */
export const router = { replace: jest.fn(), back: jest.fn(), push: jest.fn() };

/**
 * SafeAreaProvider holds its children back until it knows its metrics, and no native layout event
 * comes in a test, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
export const MB = 1024 * 1024;
/**
 * Equal to 4 * MB. The flow test sizes its file by it, so that an upload has a chunk in flight and
 * another still to send.
 */
export const CHUNK = 4194304;

export function createKit() {
  const backend = withLocalBackend();
  let actAs: ReturnType<typeof useMemberTokens>;
  let savedApiUrl = "";
  let member: TestMember;
  let standIn: VideoOptimizerStandIn;
  let frameSeq = 0;

  beforeAll(() => {
    actAs = useMemberTokens();
    // APP_CONFIG is one shared object, so its URL is saved before the overwrite and put back in
    // afterAll.
    savedApiUrl = APP_CONFIG.apiUrl;
    APP_CONFIG.apiUrl = backend().apiUrl;
  });
  afterAll(() => {
    APP_CONFIG.apiUrl = savedApiUrl;
    setOstrelVideoOptimizerForTests(null);
  });
  beforeEach(() => {
    zarurOf(backend().state).reset();
    resumableUploadsOf(backend().state).reset();
    mediaUploadsOf(backend().state).reset();
    // Cutting the length empties the same array in place, so whoever holds a reference to it sees
    // the cleared list too.
    backend().requests.length = 0;
    router.replace.mockClear();
    router.back.mockClear();
    member = addMember(backend(), "Asha");
    actAs(member);
    // This has to follow the reset above, which would clear it, and addMember, which gives the id.
    zarurOf(backend().state).profiles.set(member.id, { isProfileConfigured: true });
    standIn = createVideoOptimizerStandIn();
    // Each frame is a small picture the fake image tools can cut and encode.
    standIn.coverFrame = () => {
      // The counter is not reset between tests, so each frame gets a URI of its own. The filter
      // test relies on that to tell a new cover from the old one.
      frameSeq += 1;
      const uri = `file:///frames/frame-${frameSeq}.jpg`;
      fakes.imageTools.setPicture(uri, {
        width: 90,
        height: 160,
        data: new Uint8Array(90 * 160 * 4),
      });
      return { uri, width: 90, height: 160 };
    };
    setOstrelVideoOptimizerForTests(standIn);
  });

  async function videoFile(size: number, name = "clip.mp4"): Promise<string> {
    // The random prefix keeps two files of the same name apart.
    const uri = joinUri(fakes.fileSystem.cacheDirectory(), `${Math.random()}-${name}`);
    await fakes.fileSystem.writeBytes(uri, randomBytes(size));
    return uri;
  }

  function open() {
    return render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DiscoverCreateVideoScreen />
      </SafeAreaProvider>,
    );
  }

  /** Picks a file in the gallery with what the module reports for it (null: no module answer). */
  async function pick(
    uri: string,
    info: Partial<LocalVideoInfo> | null,
    asset: {
      fileName?: string;
      fileSizeBytes?: number;
      width?: number;
      height?: number;
      durationMs?: number;
    } = {},
  ) {
    standIn.videoInfo = (at) => (at === uri && info ? ({ ...info } as LocalVideoInfo) : null);
    // The pick is queued before the press, because the press is what opens the picker. The asset's
    // fields come last and so override the defaults.
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri, fileName: "clip.mp4", mimeType: "video/mp4", durationMs: 12000, ...asset }],
    });
    const gallery = await screen.findByRole("button", { name: "Gallery" });
    // The press starts the pick; its first steps (permission, picker) land inside act.
    await act(async () => fireEvent.press(gallery));
  }

  /** Waits for the automatic cover and marks its preview loaded. */
  async function coverReady() {
    const cover = await screen.findByLabelText("Video cover", {}, { timeout: 5000 });
    // Images do not load by themselves in a test, and the publish button stays disabled until the
    // preview reports its load.
    fireEvent(cover, "load");
  }

  /** Two presses: review, then publish. */
  async function publish() {
    // The query returns null instead of throwing, so the helper also works when the screen is
    // already in the review step.
    const review = screen.queryByRole("button", { name: "Review before publishing" });
    if (review) fireEvent.press(review);
    const publishButton = await screen.findByRole("button", { name: "Publish Discover Video" });
    await act(async () => fireEvent.press(publishButton));
  }

  const published = () =>
    waitFor(() => expect(router.replace).toHaveBeenCalled(), { timeout: 10000 });

  return {
    backend,
    member: () => member,
    standIn: () => standIn,
    zarur: () => zarurOf(backend().state),
    chunks: () => resumableUploadsOf(backend().state),
    uploads: () => mediaUploadsOf(backend().state),
    // The path is matched by substring, so a part such as "/chunks/" finds the requests of any
    // upload id.
    requests: (method: string, part: string) =>
      backend().requests.filter((r) => r.method === method && r.path.includes(part)),
    videoFile,
    open,
    pick,
    coverReady,
    publish,
    published,
  };
}

export const H264_720: Partial<LocalVideoInfo> = {
  durationSec: 12,
  fileSizeBytes: 20 * MB,
  width: 720,
  height: 1280,
  mimeType: "video/mp4",
  bitrateBps: 5000000,
  videoCodec: "video/avc",
};
