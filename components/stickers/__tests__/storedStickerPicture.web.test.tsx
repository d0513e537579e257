/**
 * In the browser a personal sticker's processed picture lives in the app's
 * file store, whose addresses an <img> cannot open: the artwork reads it from
 * the store and draws it from an object address, as the phone draws its
 * file:// picture, and falls back to the text card when the file is gone.
 */
import { act, render, screen } from "@testing-library/react-native";

import { expoImageLog, resetExpoImageLog } from "@/platform/testing/fakeExpoImage";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import { StickerArtwork } from "../StickerArtwork";

const PICTURE = "idb:///document/ostrel_personal_stickers_v1/u1/stk_1700000000000_ab12c.png";
const mockStoredFiles = new Map<string, Uint8Array>();

jest.mock("@/platform/fileSystem", () => ({
  fileSystem: {
    documentDirectory: () => "idb:///document/",
    cacheDirectory: () => "idb:///cache/",
    readBytes: async (uri: string) => {
      const bytes = mockStoredFiles.get(uri);
      if (!bytes) throw new Error(`No such file: ${uri}`);
      return bytes;
    },
  },
}));
jest.mock("@/platform/imageSource", () => jest.requireActual("@/platform/imageSource/index.web"));

const chaiTime: StickerItem = {
  stickerId: "custom_1700000000000_ab12c",
  packId: "personal_1700000000000_qz9k1",
  language: "en",
  assetRef: PICTURE,
  displayOrder: 1,
  label: "Chai time",
  nativeText: "Chai time",
  emoji: "☕",
  keywords: [],
  accentColor: "#2563EB",
  bgLight: "#EFF6FF",
  bgDark: "#172554",
  textLight: "#1E3A8A",
  textDark: "#DBEAFE",
  isCustom: true,
};

let made = 0;

beforeEach(() => {
  jest.useFakeTimers();
  resetExpoImageLog();
  mockStoredFiles.clear();
  made = 0;
  URL.createObjectURL = jest.fn(() => `blob:sticker-${(made += 1)}`);
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it("draws the stored picture from an object address, not the text card", async () => {
  mockStoredFiles.set(PICTURE, new Uint8Array([137, 80, 78, 71]));
  render(<StickerArtwork sticker={chaiTime} />);
  await act(async () => undefined);
  expect(screen.getByLabelText("Chai time sticker (EN)")).toBeOnTheScreen();
  expect(expoImageLog.map((image) => image.source)).toEqual([{ uri: "blob:sticker-1" }]);
  expect(screen.queryByText("Chai time")).toBeNull();
});

it("falls back to the text card when the stored picture cannot be read", async () => {
  render(<StickerArtwork sticker={chaiTime} />);
  await act(async () => undefined);
  expect(screen.getByText("Chai time")).toBeOnTheScreen();
  expect(expoImageLog).toEqual([]);
});
