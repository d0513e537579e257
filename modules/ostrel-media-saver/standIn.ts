import { copyFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import type { MediaSaverResult, NativeMediaSaverKind, OstrelMediaSaverNative } from "./index";

const FOLDER_OF: Record<NativeMediaSaverKind, string> = {
  image: "Pictures",
  video: "Movies",
  document: "Download",
};

const pathOf = (uri: string) => (uri.startsWith("file://") ? fileURLToPath(uri) : uri);

/**
 * A media saver for tests that writes into a temp folder laid out like public
 * storage (Pictures, Movies, Download, each with the album folder). A second
 * save of identical bytes under the same name reports alreadyExisted; other
 * bytes under a taken name get a free name ("report (2).pdf").
 */
export function createMediaSaverStandIn(rootDir: string) {
  const calls: { args: Parameters<OstrelMediaSaverNative["saveToPublicStorageAsync"]> }[] = [];
  /** What the stand-in's clipboard holds, last copy first replaced. */
  const clipboard: { text: string | null } = { text: null };
  const module: OstrelMediaSaverNative = {
    copyText(text: string) {
      clipboard.text = text;
      return true;
    },
    async saveToPublicStorageAsync(...args) {
      calls.push({ args });
      const [sourceUri, kind, fileName, , albumName] = args;
      const source = readFileSync(pathOf(sourceUri));
      const folder = join(rootDir, FOLDER_OF[kind], basename(albumName));
      mkdirSync(folder, { recursive: true });
      const name = basename(fileName) || "file";
      const stem = name.slice(0, name.length - extname(name).length);
      for (let n = 1; ; n += 1) {
        const candidate = join(folder, n === 1 ? name : `${stem} (${n})${extname(name)}`);
        if (!existsSync(candidate)) {
          copyFileSync(pathOf(sourceUri), candidate);
          return {
            uri: pathToFileURL(candidate).href,
            alreadyExisted: false,
          } satisfies MediaSaverResult;
        }
        if (readFileSync(candidate).equals(source)) {
          return {
            uri: pathToFileURL(candidate).href,
            alreadyExisted: true,
          } satisfies MediaSaverResult;
        }
      }
    },
  };
  return { module, calls, clipboard };
}
