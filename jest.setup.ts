import { TextDecoder as NodeTextDecoder } from "node:util";

import Ionicons from "@expo/vector-icons/Ionicons";
import VirtualizedLists from "@react-native/virtualized-lists";
import { configure } from "@testing-library/react-native";
import { act, createElement } from "react";
import { View } from "react-native";
import { create, type ReactTestInstance, type ReactTestRenderer } from "react-test-renderer";

import { installConsoleGuard } from "@/lib/testing/console";
import { pendingWork } from "@/lib/testing/pendingWork";

import {
  resetPrivacyScreenHoldsForTests,
  setOstrelPrivacyScreenForTests,
} from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import { fakes, resetPlatformFakes } from "@/platform/testing";
import { removeTempFolders } from "@/platform/testing/tempFolders";

// A failed check that received an element (`expect(queryBy…(…)).toBeNull()`
// while it is still shown) prints it through pretty-format, which walks the
// element's whole fiber graph: seconds for one message, so a waitFor that
// polls until an element goes away pays that on every poll and starves the
// replies it waits for. The message names the element instead.
{
  const renderers: ReactTestRenderer[] = [];
  act(() => {
    renderers.push(create(createElement(View)));
  });
  const [probe] = renderers as [ReactTestRenderer];
  const instances = Object.getPrototypeOf(probe.root) as { toJSON?: () => unknown };
  instances.toJSON = function (this: ReactTestInstance) {
    const type = this.type as string | { displayName?: string; name?: string };
    const props = this.props as Record<string, unknown>;
    return {
      element: typeof type === "string" ? type : (type.displayName ?? type.name ?? "Component"),
      testID: props.testID,
      accessibilityLabel: props.accessibilityLabel,
      text: typeof props.children === "string" ? props.children : undefined,
    };
  };
  act(() => probe.unmount());
}

// A console error or warning a test did not declare fails it (lib/testing/console).
installConsoleGuard();

// The app's requests on the wire and the real clock's timers are counted, so
// that where a test or the file ends, what is in flight lands before the
// clean-up and the verdict (lib/testing/pendingWork).
pendingWork();
// Every axios module (a fresh one in an isolated registry too) counts its
// requests from the moment it loads, before the app's client is made from it.
jest.mock("axios", () => {
  const axios = jest.requireActual<typeof import("axios")>("axios");
  jest
    .requireActual<typeof import("@/lib/testing/pendingWork")>("@/lib/testing/pendingWork")
    .countRequestsOf(axios.default);
  return axios;
});

// An icon whose font is not yet loaded draws a blank and loads it, then draws
// again once the load ends, an update no test waits for. The app's one icon
// font is loaded before the file's tests, so every icon draws at once.
beforeAll(() => Ionicons.loadFont());

// A list whose data or layout changed fills its window a moment later, on a
// timer of its own (unless it is being scrolled fast, when it does so at once).
// That timer lands after the update that caused it, where no test waits for
// it; under Jest the list always does what it does on a fast scroll, in the
// same update. Its work stays the same: it sets state only when the cells to
// draw changed.
type ListInternals = { _updateCellsToRender(): void; _scheduleCellsToRenderUpdate(): void };
(
  VirtualizedLists.VirtualizedList.prototype as unknown as ListInternals
)._scheduleCellsToRenderUpdate = function (this: ListInternals) {
  this._updateCellsToRender();
};

// FlashList marks itself loaded, and checks its ends, on the animation frame
// after a layout: an update of its own that follows the one that drew it, on
// no event a test can wait for. Under Jest its frames run inside act, as the
// list's part of the update that scheduled them.
jest.mock("@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks", () => {
  const actual = jest.requireActual<
    typeof import("@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks")
  >("@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks");
  const { useCallback } = jest.requireActual<typeof import("react")>("react");
  const { act } = jest.requireActual<typeof import("@testing-library/react-native")>(
    "@testing-library/react-native",
  );
  return {
    ...actual,
    useUnmountAwareAnimationFrame: () => {
      const frames = actual.useUnmountAwareAnimationFrame();
      const request = frames.requestAnimationFrame;
      const requestInAct = useCallback(
        (callback: FrameRequestCallback) =>
          request((timestamp) => {
            act(() => callback(timestamp));
          }),
        [request],
      );
      return { ...frames, requestAnimationFrame: requestInAct };
    },
  };
});

// Screens under test talk to the local backend over real HTTP and sockets; on a
// machine running every suite at once, beside other work on every core, an
// answer can take many seconds, so waits and finds allow fifteen. They end as
// soon as what they wait for shows; only a wait that fails takes that long.
configure({ asyncUtilTimeout: 15000 });

// jest-expo puts Expo's UTF-8-only TextDecoder over Node's but leaves Node's
// Buffer, so libraries that find Buffer take the runtime for Node and ask for
// other encodings (whatwg-url's percent-encoder builds UTF-16 decoders when it
// loads). Node's own decoder keeps the picture consistent.
Object.defineProperty(globalThis, "TextDecoder", {
  value: NodeTextDecoder,
  configurable: true,
  writable: true,
});
// Modules loaded afresh (jest.isolateModules) run Expo's global set-up again, which would put
// its decoder back over Node's: its decoder module answers with Node's as well.
jest.mock("expo/src/winter/TextDecoder", () => ({
  TextDecoder: jest.requireActual<typeof import("node:util")>("node:util").TextDecoder,
}));

// Every platform module runs on its in-memory fake under Jest.
jest.mock("@/platform/clock", () => ({
  clock: jest.requireActual("@/platform/testing").fakes.clock,
}));
jest.mock("@/platform/random", () => ({
  random: jest.requireActual("@/platform/testing").fakes.random,
}));
jest.mock("@/platform/aesGcm", () => ({
  ...jest.requireActual("@/platform/aesGcm/types"),
  aesGcm: jest.requireActual("@/platform/testing").fakes.aesGcm,
}));
jest.mock("@/platform/device", () => ({
  device: jest.requireActual("@/platform/testing").fakes.device,
}));
jest.mock("@/platform/appState", () => ({
  appState: jest.requireActual("@/platform/testing").fakes.appState,
}));
jest.mock("@/platform/connectivity", () => ({
  connectivity: jest.requireActual("@/platform/testing").fakes.connectivity,
}));
jest.mock("@/platform/reduceMotion", () => ({
  reduceMotion: jest.requireActual("@/platform/testing").fakes.reduceMotion,
}));
jest.mock("@/platform/touchLift", () => ({
  touchLift: jest.requireActual("@/platform/testing").fakes.touchLift,
}));
// expo-image has no Jest build of its own: a stand-in view records each image and its identity.
jest.mock("expo-image", () => jest.requireActual("@/platform/testing/fakeExpoImage"));
jest.mock("@/platform/imageTools", () => ({
  imageTools: jest.requireActual("@/platform/testing").fakes.imageTools,
}));
jest.mock("@/platform/fileUpload", () => ({
  fileUpload: jest.requireActual("@/platform/testing").fakes.fileUpload,
}));
jest.mock("@/platform/fileSystem", () => ({
  fileSystem: jest.requireActual("@/platform/testing").fakes.fileSystem,
}));
jest.mock("@/platform/mediaSaving", () => ({
  mediaSaving: jest.requireActual("@/platform/testing").fakes.mediaSaving,
}));
jest.mock("@/platform/sharing", () => ({
  sharing: jest.requireActual("@/platform/testing").fakes.sharing,
}));
jest.mock("@/platform/printToPdf", () => ({
  printToPdf: jest.requireActual("@/platform/testing").fakes.printToPdf,
}));
jest.mock("@/platform/secureStorage", () => ({
  secureStorage: jest.requireActual("@/platform/testing").fakes.secureStorage,
}));
jest.mock("@/platform/notifications", () => ({
  notifications: jest.requireActual("@/platform/testing").fakes.notifications,
}));
jest.mock("@/platform/notificationEvents", () => ({
  notificationEvents: jest.requireActual("@/platform/testing").fakes.notificationEvents,
}));
jest.mock("@/platform/imagePicker", () => ({
  imagePicker: jest.requireActual("@/platform/testing").fakes.imagePicker,
}));
jest.mock("@/platform/dialogs", () => ({
  dialogs: jest.requireActual("@/platform/testing").fakes.dialogs,
}));
jest.mock("@/platform/fileTransfer", () => ({
  fileTransfer: jest.requireActual("@/platform/testing").fakes.fileTransfer,
  DownloadHttpError: jest.requireActual("@/platform/fileTransfer/types").DownloadHttpError,
}));
jest.mock("@/platform/mediaLibrary", () => ({
  mediaLibrary: jest.requireActual("@/platform/testing").fakes.mediaLibrary,
}));
jest.mock("@/platform/filePreview", () => ({
  filePreview: jest.requireActual("@/platform/testing").fakes.filePreview,
}));
jest.mock("@/platform/videoPlayer", () => ({
  videoPlayer: jest.requireActual("@/platform/testing").fakes.videoPlayer,
}));
jest.mock("@/platform/androidStorage", () => ({
  ...jest.requireActual("@/platform/androidStorage/types"),
  androidStorage: jest.requireActual("@/platform/testing").fakes.androidStorage,
}));
jest.mock("@/platform/biometrics", () => ({
  biometrics: jest.requireActual("@/platform/testing").fakes.biometrics,
}));
jest.mock("@/platform/browserDownload", () => ({
  browserDownload: jest.requireActual("@/platform/testing").fakes.browserDownload,
}));
jest.mock("@/platform/audioPlayer", () => ({
  audioPlayer: jest.requireActual("@/platform/testing").fakes.audioPlayer,
}));
jest.mock("@/platform/audioRecorder", () => ({
  audioRecorder: jest.requireActual("@/platform/testing").fakes.audioRecorder,
}));
jest.mock("@/platform/keyboard", () => ({
  keyboard: jest.requireActual("@/platform/testing").fakes.keyboard,
}));
jest.mock("@/platform/clipboard", () => ({
  clipboard: jest.requireActual("@/platform/testing").fakes.clipboard,
}));
jest.mock("@/platform/vibration", () => ({
  vibration: jest.requireActual("@/platform/testing").fakes.vibration,
}));
jest.mock("@/platform/callAudioSession", () => ({
  callAudioSession: jest.requireActual("@/platform/testing").fakes.callAudioSession,
}));
jest.mock("@/platform/webRtc", () => ({
  webRtc: jest.requireActual("@/platform/testing").fakes.webRtc,
}));
jest.mock("@/platform/liveKit", () => ({
  liveKit: jest.requireActual("@/platform/testing").fakes.liveKit,
}));
jest.mock("@/platform/backKey", () => ({
  backKey: jest.requireActual("@/platform/testing").fakes.backKey,
}));
jest.mock("@/platform/barcodeCamera", () => ({
  barcodeCamera: jest.requireActual("@/platform/testing").fakes.barcodeCamera,
}));
jest.mock("@/platform/diskSpace", () => ({
  diskSpace: jest.requireActual("@/platform/testing").fakes.diskSpace,
}));
jest.mock("@/platform/rawUpload", () => ({
  rawUpload: jest.requireActual("@/platform/testing").fakes.rawUpload,
}));
jest.mock("@/platform/documentPicker", () => ({
  documentPicker: jest.requireActual("@/platform/testing").fakes.documentPicker,
}));
jest.mock("@/platform/microphonePermission", () => ({
  microphonePermission: jest.requireActual("@/platform/testing").fakes.microphonePermission,
}));
jest.mock("@/platform/studioCamera", () => ({
  studioCamera: jest.requireActual("@/platform/testing").fakes.studioCamera,
}));
jest.mock("@/platform/location", () => ({
  deviceLocation: jest.requireActual("@/platform/testing").fakes.location,
}));
jest.mock("@/platform/map", () => ({
  map: jest.requireActual("@/platform/testing").fakes.map,
}));
jest.mock("@/platform/windowStorage", () => ({
  windowStorage: jest.requireActual("@/platform/testing").fakes.windowStorage,
}));

// The privacy-screen module runs on its Node stand-in (real AES-GCM, keys in memory).
jest.mock("@/modules/ostrel-privacy-screen/native", () => ({
  ostrelPrivacyScreenNative: jest.requireActual("@/modules/ostrel-privacy-screen/standIn")
    .privacyScreenStandIn.native,
}));
jest.mock("@/platform/linking", () => ({
  linking: jest.requireActual("@/platform/testing").fakes.linking,
}));

afterEach(() => {
  resetPlatformFakes();
  privacyScreenStandIn.reset();
  setOstrelPrivacyScreenForTests(undefined);
  resetPrivacyScreenHoldsForTests();
});

// Each test file gets its own temp folder for the file-system fake; remove it when the file is done,
// with every folder the fakes and stand-ins made for themselves (the media module's outputs, the
// file systems of a second app loaded in an isolated registry, bundles for child processes).
afterAll(() => {
  fakes.fileSystem.dispose();
  removeTempFolders();
});

// The MLS engine runs on its stand-in (a real MLS implementation), one per
// test file. A test that needs it absent, fresh or on several simulated
// devices sets its own through setOstrelMlsEngineNativeForTests.
jest.mock("@/modules/ostrel-mls-engine/nativeLookup", () => ({
  lookUpMlsEngineModule: () =>
    jest.requireActual("@/modules/ostrel-mls-engine/lazyStandIn").createLazyMlsEngineStandIn(),
}));
