import { normalizeFileUri } from "@/lib/fileUri";
import { setWebDownloadStore } from "@/platform/fileTransfer/webStore";

import { MISSING_FILE, type ByteRange, type FileInfo, type FileSystem } from "./types";
import { createWebNodeStore, type WebNode } from "./webStore";

/**
 * The browser has no app folders: this twin keeps them in IndexedDB under
 * "idb:///document/" and "idb:///cache/", so the snapshot and the outbox
 * survive a reload as they survive a restart on the phone.
 */
const ROOT = "idb://";
const DOCUMENT = `${ROOT}/document`;
const CACHE = `${ROOT}/cache`;
const nodes = createWebNodeStore();
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function keyOf(uri: string): string {
  const key = normalizeFileUri(uri);
  if (!key || !key.startsWith(`${ROOT}/`)) throw new Error(`Not a browser file URI: ${uri}`);
  return key;
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf("/"));
}

async function fileNode(uri: string): Promise<Extract<WebNode, { kind: "file" }>> {
  const node = await nodes.get(keyOf(uri));
  if (node?.kind !== "file") throw new Error(`No such file: ${uri}`);
  return node;
}

/** The key a file may be written to: its folder exists (as on the phone) and no folder is in the way. */
async function writableKey(uri: string): Promise<string> {
  const key = keyOf(uri);
  const parent = parentKey(key);
  if (parent !== DOCUMENT && parent !== CACHE && (await nodes.peek(parent))?.kind !== "dir")
    throw new Error(`No folder for ${uri}`);
  if ((await nodes.peek(key))?.kind === "dir") throw new Error(`A folder is in the way: ${uri}`);
  return key;
}

/**
 * The browser's pickers and image tools hand files over as object addresses
 * of the page; they are read, never written, through the page's own fetch.
 */
const isObjectAddress = (uri: string) => uri.startsWith("blob:");

async function objectBytes(uri: string): Promise<Uint8Array | null> {
  try {
    const reply = await fetch(uri);
    return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

async function putFile(uri: string, data: Uint8Array): Promise<void> {
  await nodes.put(await writableKey(uri), { kind: "file", data, modifiedAt: Date.now() });
}

export const fileSystem = {
  documentDirectory: () => `${DOCUMENT}/`,
  cacheDirectory: () => `${CACHE}/`,
  async getInfo(uri: string): Promise<FileInfo> {
    if (isObjectAddress(uri)) {
      const bytes = await objectBytes(uri);
      return bytes ? { exists: true, isDirectory: false, size: bytes.byteLength } : MISSING_FILE;
    }
    const key = keyOf(uri);
    if (key === DOCUMENT || key === CACHE) return { exists: true, isDirectory: true, size: 0 };
    // A look at the node only: the bytes of a large file are not opened for its size.
    const node = await nodes.peek(key);
    if (!node) return MISSING_FILE;
    if (node.kind === "dir") return { exists: true, isDirectory: true, size: 0 };
    return {
      exists: true,
      isDirectory: false,
      size: node.size,
      ...(typeof node.modifiedAt === "number" ? { modificationTime: node.modifiedAt } : {}),
    };
  },
  async makeDirectory(uri: string) {
    const key = keyOf(uri);
    const parts = key.slice(ROOT.length + 1).split("/");
    for (let i = 1; i <= parts.length; i += 1) {
      const at = `${ROOT}/${parts.slice(0, i).join("/")}`;
      const node = await nodes.peek(at);
      if (node?.kind === "file") throw new Error(`A file is in the way: ${at}`);
      if (!node) await nodes.put(at, { kind: "dir" });
    }
  },
  async readDirectory(uri: string) {
    const key = keyOf(uri);
    const names = new Set<string>();
    for (const child of await nodes.keysUnder(key)) {
      const name = child.slice(key.length + 1).split("/")[0];
      if (name) names.add(name);
    }
    return [...names];
  },
  readText: async (uri: string) => decoder.decode((await fileNode(uri)).data),
  writeText: (uri: string, text: string) => putFile(uri, encoder.encode(text)),
  async readBytes(uri: string, range?: ByteRange) {
    const data = isObjectAddress(uri) ? await objectBytes(uri) : (await fileNode(uri)).data;
    if (!data) throw new Error(`No such file: ${uri}`);
    if (!range) return data.slice();
    const start = Math.max(0, range.offset);
    return data.slice(start, start + Math.max(0, range.length));
  },
  writeBytes: (uri: string, bytes: Uint8Array) => putFile(uri, bytes.slice()),
  async appendBytes(uri: string, bytes: Uint8Array) {
    const existing = await nodes.get(keyOf(uri));
    const head = existing?.kind === "file" ? existing.data : new Uint8Array(0);
    const joined = new Uint8Array(head.byteLength + bytes.byteLength);
    joined.set(head);
    joined.set(bytes, head.byteLength);
    await putFile(uri, joined);
  },
  async copy(from: string, to: string) {
    if (isObjectAddress(from)) {
      const bytes = await objectBytes(from);
      if (!bytes) throw new Error(`No such file: ${from}`);
      await putFile(to, bytes);
      return;
    }
    await putFile(to, (await fileNode(from)).data.slice());
  },
  async move(from: string, to: string) {
    const source = keyOf(from);
    const target = keyOf(to);
    if (source === target) return;
    const node = await nodes.get(source);
    if (!node) throw new Error(`Nothing to move at ${from}`);
    if (node.kind === "file") {
      // One transaction: a reload never sees the file in both places or in neither.
      await nodes.moveFile(source, await writableKey(to), node);
      return;
    }
    await fileSystem.makeDirectory(to);
    for (const child of await nodes.keysUnder(source)) {
      const moved = await nodes.get(child);
      if (moved) await nodes.put(target + child.slice(source.length), moved);
    }
    // A folder is copied before its source goes, so an interrupted move never loses the data.
    await nodes.remove(source);
  },
  async delete(uri: string) {
    // An object address belongs to the page, not to the app's store: nothing to delete there.
    if (isObjectAddress(uri)) return;
    await nodes.remove(keyOf(uri));
  },
} satisfies FileSystem;

// Downloads land in the same store as every other file, so the media cache
// finds, moves and evicts them like files it wrote itself.
setWebDownloadStore({
  async read(uri) {
    const node = await nodes.get(keyOf(uri));
    return node?.kind === "file" ? node.data : null;
  },
  write: putFile,
});

export type { ByteRange, FileInfo, FileSystem };
