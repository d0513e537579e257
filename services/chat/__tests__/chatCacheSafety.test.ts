/*
 * Checks two limits of the chat cache: damage to one file must not affect what the others load,
 * and deleting a durable copy must not reach files outside the cache's own places. The first part
 * writes good files through the service, spoils one of them and loads all three again. In the
 * second part each row creates a real file, passes its URI to the delete and states whether the
 * file must be gone. Both work on the disk behind the file-system fake.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { joinUri } from "@/lib/fileUri";
import {
  copyFileToDurableOutboxDir,
  deleteDurableOutboxFile,
  loadUserChatSnapshot,
  loadUserOutbox,
  loadUserPendingStatuses,
  saveUserChatSnapshot,
  saveUserOutbox,
  saveUserPendingStatuses,
} from "@/services/chat/chatCache";
import {
  buildDisposableViewerTempUri,
  buildUploadDecryptionTempUri,
} from "@/services/privateChat/privateMediaStorage";

import { cachePath, files, outboxItem, userDirUri, writeCacheFile } from "./cacheFixtures";

type Kind = "snapshot.json" | "outbox.json" | "status_outbox.json";

/**
 * One outbox item is private, so loading the whole set also depends on opening a sealed record.
 * The status expires an hour ahead.
 */
async function writeAllGood(): Promise<void> {
  await saveUserChatSnapshot("u1", [{ id: "c1", isPrivate: false }], { c1: [{ id: "m1" }] });
  await saveUserOutbox("u1", [outboxItem(1), outboxItem(2, { isPrivate: true })]);
  await saveUserPendingStatuses("u1", [
    { id: "s1", expiresAtMs: Date.now() + 3_600_000, status: "pending" },
  ]);
}

async function loadAll() {
  return {
    "snapshot.json": await loadUserChatSnapshot("u1"),
    "outbox.json": await loadUserOutbox("u1"),
    "status_outbox.json": await loadUserPendingStatuses("u1"),
  };
}

/**
 * An unreadable snapshot is null, while the two queues fall back to empty lists.
 */
const EMPTY: Record<Kind, unknown> = {
  "snapshot.json": null,
  "outbox.json": [],
  "status_outbox.json": [],
};

/**
 * The random cut keeps between 1 and length - 2 characters, so 100 characters leave 1 to 98: never
 * nothing, and always short of the closing end. The foreign owner differs by one trailing space,
 * which means the id has to be compared exactly, without trimming.
 */
const damages: [string, (good: string, kind: Kind) => string][] = [
  ["empty", () => ""],
  [
    "cut at a random byte",
    (good) => good.slice(0, 1 + Math.floor(Math.random() * (good.length - 2))),
  ],
  ["not JSON", () => "{ownerUserId: u1"],
  ["a JSON array", () => JSON.stringify([{ ownerUserId: "u1" }])],
  ["a foreign ownerUserId", (good) => good.replace('"ownerUserId":"u1"', '"ownerUserId":"u1 "')],
  [
    "items (or conversations) not an array",
    (good, kind) => {
      const record = JSON.parse(good) as Record<string, unknown>;
      // The snapshot keeps its list under another name than the two queues. The replacement has an
      // index key like an array's but is a plain object, so it must fail an array check.
      record[kind === "snapshot.json" ? "conversations" : "items"] = { 0: "x" };
      return JSON.stringify(record);
    },
  ],
];

const kinds: Kind[] = ["snapshot.json", "outbox.json", "status_outbox.json"];
/**
 * Crosses three files with six kinds of damage, giving 18 rows.
 */
const rows = kinds.flatMap((kind) =>
  damages.map(([name, damage]) => [kind, name, damage] as const),
);

describe("damaged cache files", () => {
  it.each(rows)(
    "%s %s: its loader gives the empty result, the others load whole",
    async (kind, _name, damage) => {
      await writeAllGood();
      // Taken before the damage, so the untouched files are compared with a full earlier load and
      // not merely checked for being non-empty.
      const whole = await loadAll();
      const good = fs.readFileSync(cachePath("u1", kind), "utf8");
      writeCacheFile("u1", kind, damage(good, kind));
      const loaded = await loadAll();
      expect(loaded[kind]).toEqual(EMPTY[kind]);
      for (const other of kinds.filter((k) => k !== kind))
        expect(loaded[other]).toEqual(whole[other]);
    },
  );
});

describe("deleting durable copies", () => {
  const localFile = (uri: string, text = "x") => {
    fs.mkdirSync(path.dirname(files.pathOf(uri)), { recursive: true });
    fs.writeFileSync(files.pathOf(uri), text);
    return uri;
  };
  const exists = (uri: string) => fs.existsSync(files.pathOf(uri));

  // The boolean says whether the file must be gone afterwards. The first row's URI contains both
  // the cache root and pending_uploads as text, so matching on substrings would accept it although
  // the path leads elsewhere.
  const targets: [string, () => Promise<string>, boolean][] = [
    [
      "a path that walks out of the cache root with ..",
      async () =>
        localFile(
          `${joinUri(files.documentDirectory(), "ostrel_chat_cache_v1")}/../../DCIM/pending_uploads/x.jpg`,
        ),
      false,
    ],
    [
      "the same walk spelled with %2e%2e",
      async () => {
        // The file is created under its plain path and returned under the encoded one. The three
        // %2e%2e steps climb from pending_uploads to the user's folder, then the cache root, then
        // the documents folder, where DCIM lies.
        localFile(joinUri(files.documentDirectory(), "DCIM", "pending_uploads", "y.jpg"));
        return `${userDirUri("u1")}/pending_uploads/%2e%2e/%2e%2e/%2e%2e/DCIM/pending_uploads/y.jpg`;
      },
      false,
    ],
    [
      "a gallery file",
      async () => localFile(joinUri(files.rootPath, "DCIM", "Camera", "IMG.jpg")),
      false,
    ],
    [
      "a file of the cache folder outside pending_uploads",
      async () => localFile(joinUri(userDirUri("u1"), "outbox.json")),
      false,
    ],
    [
      "a sealed copy in another folder",
      async () => localFile(joinUri(files.cacheDirectory(), "x.mpf2")),
      false,
    ],
    [
      "a copy inside the user's pending_uploads",
      async () => {
        // Copied through the service instead of being placed by hand, so the delete is tried on a
        // name and folder the service chose itself.
        const picked = localFile(joinUri(files.cacheDirectory(), "pick.jpg"));
        return copyFileToDurableOutboxDir("u1", picked, "pick.jpg");
      },
      true,
    ],
    [
      "a sealed copy in the private durable pending_uploads",
      async () => {
        const picked = localFile(joinUri(files.cacheDirectory(), "pick.jpg"));
        return copyFileToDurableOutboxDir("u1", picked, "pick.jpg", { isPrivate: true });
      },
      true,
    ],
    [
      "an upload temp file",
      async () => localFile((await buildUploadDecryptionTempUri("jpg"))!),
      true,
    ],
    [
      "a viewer temp file",
      async () => localFile((await buildDisposableViewerTempUri("jpg"))!),
      true,
    ],
  ];

  // The columns are swapped because the title fills its placeholders in order, and %p has to
  // receive the boolean, not the function.
  it.each(targets.map(([name, make, deleted]) => [name, deleted, make] as const))(
    "%s: deleted %p",
    async (_name, deleted, make) => {
      const uri = await make();
      const target = files.pathOf(uri);
      // Without this check a row that expects deletion would pass even if its file had never
      // existed.
      expect(fs.existsSync(target)).toBe(true);
      await deleteDurableOutboxFile(uri);
      expect(fs.existsSync(target)).toBe(!deleted);
    },
  );

  it("ignores an empty URI and a failing file system", async () => {
    await expect(deleteDurableOutboxFile("")).resolves.toBeUndefined();
    const picked = localFile(joinUri(files.cacheDirectory(), "pick.jpg"));
    const copy = await copyFileToDurableOutboxDir("u1", picked, "pick.jpg");
    // The failed delete is swallowed: the promise resolves and the copy stays on disk, so a caller
    // cannot take a resolved promise as proof that the file is gone.
    files.faults.failNext("delete");
    await expect(deleteDurableOutboxFile(copy)).resolves.toBeUndefined();
    expect(exists(copy)).toBe(true);
  });
});
