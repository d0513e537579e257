/** Score WAV files on the real temporary folder of the test file system. */
import * as fs from "node:fs";
import * as path from "node:path";

import { fakes } from "@/platform/testing";

import { ensureNativeScoreWavUri, nativeScoreFileName } from "../scoreFiles";

const files = fakes.fileSystem;
const scoresFolder = () => path.join(files.pathOf(files.cacheDirectory()), "tolva_scores");

// Each case synthesises a whole 32 s score in JavaScript, seconds of work on a
// quiet machine and several times that on a loaded one.
jest.setTimeout(60_000);

describe("ensureNativeScoreWavUri", () => {
  it("names a built-in score's file by its key and holds the whole 32 s WAV", async () => {
    const uri = await ensureNativeScoreWavUri("City Glow");
    expect(path.basename(files.pathOf(uri))).toBe("city_glow_v1.wav");
    expect(path.dirname(files.pathOf(uri))).toBe(scoresFolder());
    const bytes = fs.readFileSync(files.pathOf(uri));
    // A 44-byte header plus 32 s of 22050 samples a second at 2 bytes each: 44 + 1411200.
    expect(bytes.length).toBe(1411244);
    expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
    // Byte 24 of a WAV header holds the sample rate, little-endian.
    expect(bytes.readUInt32LE(24)).toBe(22050);
    // Only the final file is left in the folder.
    expect(fs.readdirSync(scoresFolder())).toEqual(["city_glow_v1.wav"]);
  });

  // Case, hyphens and repeated spaces all fold into the same name. Only the name is computed here,
  // so these cases are quick.
  it.each(["city glow", "City-Glow", "CITY  GLOW"])("%s reaches the same file", (name) => {
    expect(nativeScoreFileName(name)).toBe("city_glow_v1.wav");
  });

  it("reuses the file on a later call, under any spelling, without writing", async () => {
    // One score synthesised once: each synthesis of a whole score takes seconds.
    const first = await ensureNativeScoreWavUri("Golden Hour");
    // Counted after the first call, so that call's own write is left out and any further write
    // shows as a difference.
    const writes = files.count("writeBytes");
    expect(await ensureNativeScoreWavUri("Golden Hour")).toBe(first);
    expect(await ensureNativeScoreWavUri("golden-hour")).toBe(first);
    expect(first).toMatch(/golden_hour_v1\.wav$/);
    expect(files.count("writeBytes")).toBe(writes);
  });

  // 30 bytes is less than a WAV header and 44 is a header without samples. An existing file under
  // the right name is therefore not enough for reuse.
  it.each([30, 44])("rebuilds a file of %i bytes", async (size) => {
    fs.mkdirSync(scoresFolder(), { recursive: true });
    const at = path.join(scoresFolder(), "after_rain_v1.wav");
    fs.writeFileSync(at, Buffer.alloc(size));
    await ensureNativeScoreWavUri("After Rain");
    expect(fs.statSync(at).size).toBe(1411244);
  });

  // A partial file under the final name could be taken for a finished score by a later call, so
  // the name must stay free until all bytes are written.
  it("leaves nothing under the final name when the write is cut short", async () => {
    files.cutNextWrite(1000);
    await expect(ensureNativeScoreWavUri("First Light")).rejects.toThrow("cut short");
    expect(fs.existsSync(path.join(scoresFolder(), "first_light_v1.wav"))).toBe(false);
    // The next call writes the whole file.
    const uri = await ensureNativeScoreWavUri("First Light");
    expect(fs.statSync(files.pathOf(uri)).size).toBe(1411244);
  });

  // The score is written under another name and then moved, so a failed move must clear away that
  // first file as well as pass on its error.
  it("lets a failing move through and leaves no partial file", async () => {
    files.faults.failNext("move", new Error("disk full"));
    await expect(ensureNativeScoreWavUri("Mango Grove")).rejects.toThrow("disk full");
    // Gives cleanup that the rejected call did not wait for a turn to run before the folder is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fs.readdirSync(scoresFolder())).toEqual([]);
  });

  it("falls back to the documents folder, and fails with neither", async () => {
    const cache = jest.spyOn(files, "cacheDirectory").mockReturnValue(null as unknown as string);
    const uri = await ensureNativeScoreWavUri("Skyline");
    expect(files.pathOf(uri)).toBe(
      path.join(files.pathOf(files.documentDirectory()), "tolva_scores", "skyline_v1.wav"),
    );
    // Now both folders are missing. The call fails although the first half of the test has already
    // made the Skyline file, since there is no folder to look in.
    const docs = jest.spyOn(files, "documentDirectory").mockReturnValue(null as unknown as string);
    await expect(ensureNativeScoreWavUri("Skyline")).rejects.toThrow(
      "Temporary storage directory is unavailable.",
    );
    cache.mockRestore();
    docs.mockRestore();
  });

  // The folder is created before synthesis starts, so it remains even when the name turns out to
  // be unknown.
  it("fails an unknown score with the synthesiser's error once the folder exists", async () => {
    await expect(ensureNativeScoreWavUri("Nope")).rejects.toThrow("Unknown studio score: Nope");
    expect(fs.statSync(scoresFolder()).isDirectory()).toBe(true);
  });
});
