/**
 * JSON files replaced whole: each write goes to "<name>.tmp" and is moved
 * over the target, and writes to one file run one after another, each
 * writing the value current when its turn comes, so overlapping changes
 * never interleave on disk and the last change always lands.
 */
import { parentUri } from "@/lib/fileUri";
import { fileSystem } from "@/platform/fileSystem";

const chains = new Map<string, Promise<void>>();

async function writeNow(uri: string, text: string): Promise<void> {
  try {
    await fileSystem.makeDirectory(parentUri(uri));
  } catch {
    // The write below says whether the folder is usable.
  }
  const tmp = `${uri}.tmp`;
  await fileSystem.writeText(tmp, text);
  await fileSystem.move(tmp, uri);
}

/** Queues a write of `read()` (taken when the write starts); a failure is swallowed. */
export function queueJsonWrite(uri: string, read: () => unknown): Promise<void> {
  const previous = chains.get(uri) ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      await writeNow(uri, JSON.stringify(read()));
    } catch {
      // Memory keeps the value; the next change writes the file again.
    }
  });
  chains.set(uri, next);
  void next.then(() => {
    if (chains.get(uri) === next) chains.delete(uri);
  });
  return next;
}

/** Waits for every queued write of the file. */
export function settledWrites(uri: string): Promise<void> {
  return chains.get(uri) ?? Promise.resolve();
}

/** The parsed JSON of a file, or `fallback` when it is missing or unreadable. */
export async function readJsonOr<T>(uri: string, fallback: T): Promise<unknown> {
  try {
    const info = await fileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory) return fallback;
    return JSON.parse(await fileSystem.readText(uri)) as unknown;
  } catch {
    return fallback;
  }
}
