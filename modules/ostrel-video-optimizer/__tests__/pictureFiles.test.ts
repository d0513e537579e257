/**
 * The names the browser engine gives its pictures: "photo_" and the time, so
 * that a photo saved from a fresh page never takes the name of one saved from
 * an earlier page, and two saves in one millisecond still differ.
 */
import { pictureOutput, releaseAllPictureFiles } from "../web/pictureFiles";

const NOW = Date.UTC(2027, 0, 2, 3, 30);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  let made = 0;
  jest.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:engine/${++made}`);
  jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
});

afterEach(() => {
  releaseAllPictureFiles();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const picture = (format: "jpeg" | "png" = "jpeg") =>
  pictureOutput(new Blob(["bytes"]), { width: 4, height: 3 }, format).fileName;

it("names each picture by the time it was made, unique within the page", () => {
  expect(picture()).toBe(`photo_${NOW}.jpg`);
  // Same millisecond: the next name is a millisecond on, never the same.
  expect(picture("png")).toBe(`photo_${NOW + 1}.png`);
  jest.setSystemTime(NOW + 5000);
  expect(picture()).toBe(`photo_${NOW + 5000}.jpg`);
});

it("a fresh page's first picture is named by its own time, not a count that restarts", async () => {
  const first = picture();
  jest.setSystemTime(NOW + 60_000);
  let fresh: string | undefined;
  await jest.isolateModulesAsync(async () => {
    const page = await import("../web/pictureFiles");
    fresh = page.pictureOutput(new Blob(["b"]), { width: 1, height: 1 }, "jpeg").fileName;
    page.releaseAllPictureFiles();
  });
  expect(fresh).toBe(`photo_${NOW + 60_000}.jpg`);
  expect(fresh).not.toBe(first);
});
