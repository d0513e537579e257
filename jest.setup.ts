import { TextDecoder as NodeTextDecoder } from "node:util";

import { resetPlatformFakes } from "@/platform/testing";

// jest-expo puts Expo's UTF-8-only TextDecoder over Node's but leaves Node's
// Buffer, so libraries that find Buffer take the runtime for Node and ask for
// other encodings (whatwg-url's percent-encoder builds UTF-16 decoders when it
// loads). Node's own decoder keeps the picture consistent.
Object.defineProperty(globalThis, "TextDecoder", {
  value: NodeTextDecoder,
  configurable: true,
  writable: true,
});

// Every platform module runs on its in-memory fake under Jest.
jest.mock("@/platform/clock", () => ({
  clock: jest.requireActual("@/platform/testing").fakes.clock,
}));
jest.mock("@/platform/random", () => ({
  random: jest.requireActual("@/platform/testing").fakes.random,
}));
jest.mock("@/platform/device", () => ({
  device: jest.requireActual("@/platform/testing").fakes.device,
}));
jest.mock("@/platform/appState", () => ({
  appState: jest.requireActual("@/platform/testing").fakes.appState,
}));
jest.mock("@/platform/imageTools", () => ({
  imageTools: jest.requireActual("@/platform/testing").fakes.imageTools,
}));
jest.mock("@/platform/fileUpload", () => ({
  fileUpload: jest.requireActual("@/platform/testing").fakes.fileUpload,
}));
jest.mock("@/platform/mediaSaving", () => ({
  mediaSaving: jest.requireActual("@/platform/testing").fakes.mediaSaving,
}));
jest.mock("@/platform/sharing", () => ({
  sharing: jest.requireActual("@/platform/testing").fakes.sharing,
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
jest.mock("@/platform/linking", () => ({
  linking: jest.requireActual("@/platform/testing").fakes.linking,
}));

afterEach(() => {
  resetPlatformFakes();
});
