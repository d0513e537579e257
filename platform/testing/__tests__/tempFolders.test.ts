/**
 * What the fakes and stand-ins make in the temp folder goes with one call,
 * including what a second copy of them, loaded in an isolated registry, made.
 */
import { existsSync } from "node:fs";
import { dirname } from "node:path";

import { createVideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";

import { makeTempFolder, removeTempFolders } from "../tempFolders";

function isolatedFileSystemRoot(): string {
  let root = "";
  jest.isolateModules(() => {
    const { FakeFileSystem: Isolated } =
      jest.requireActual<typeof import("../fakeFileSystem")>("../fakeFileSystem");
    root = new Isolated().rootPath;
  });
  return root;
}

test("one call removes the media outputs, an isolated file system and a folder of a test's own", () => {
  const made = [
    createVideoOptimizerStandIn().outputDir,
    isolatedFileSystemRoot(),
    makeTempFolder("own-"),
  ];
  expect(new Set(made.map((dir) => dirname(dir))).size).toBe(1);
  expect(made.every((dir) => existsSync(dir))).toBe(true);
  removeTempFolders();
  expect(made.filter((dir) => existsSync(dir))).toEqual([]);
  expect(existsSync(dirname(made[0]!))).toBe(false);
});

test("a folder made after the removal gets a fresh root", () => {
  const first = makeTempFolder("own-");
  removeTempFolders();
  const second = makeTempFolder("own-");
  expect(existsSync(second)).toBe(true);
  expect(existsSync(first)).toBe(false);
  removeTempFolders();
  expect(existsSync(second)).toBe(false);
});
