import * as fs from "node:fs";
import * as path from "node:path";

import { MISSING_FILE, type ByteRange, type FileInfo, type FileSystem } from "../fileSystem/types";

import { FaultInjector } from "./faults";
import { makeTempFolder } from "./tempFolders";

export type FileSystemOp =
  | "getInfo"
  | "makeDirectory"
  | "readDirectory"
  | "readText"
  | "writeText"
  | "readBytes"
  | "writeBytes"
  | "appendBytes"
  | "copy"
  | "move"
  | "delete";

const WRITES: ReadonlySet<FileSystemOp> = new Set(["writeText", "writeBytes", "appendBytes"]);

/**
 * The file system over a real temporary folder, so file code runs against
 * real files (and a native stand-in can read what it writes). Faults: fail
 * the next call of an operation (`faults.failNext("move")`, or "write" for
 * any of the three writes), or cut the next write short after some bytes,
 * as a crash in the middle of a write would.
 */
export class FakeFileSystem implements FileSystem {
  readonly faults = new FaultInjector();
  readonly log: { op: FileSystemOp; uri: string }[] = [];
  private base: string | null = null;
  private cutAfter: number | null = null;

  /** The temporary folder that holds "document/" and "cache/". */
  get rootPath(): string {
    if (!this.base) {
      this.base = makeTempFolder("tolva-fs-");
      this.createRoots();
    }
    return this.base;
  }

  /** The next write keeps only its first `bytes` bytes and then fails. */
  cutNextWrite(bytes: number): void {
    this.cutAfter = Math.max(0, Math.floor(bytes));
  }

  /** The local path of a URI given out here. */
  pathOf(uri: string): string {
    const plain = uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
    if (!path.isAbsolute(plain)) throw new Error(`Not a file URI: ${uri}`);
    return path.normalize(plain);
  }

  uriOf(localPath: string): string {
    return `file://${localPath}`;
  }

  count(op: FileSystemOp): number {
    return this.log.filter((entry) => entry.op === op).length;
  }

  documentDirectory(): string {
    return `${this.uriOf(path.join(this.rootPath, "document"))}/`;
  }

  cacheDirectory(): string {
    return `${this.uriOf(path.join(this.rootPath, "cache"))}/`;
  }

  async getInfo(uri: string): Promise<FileInfo> {
    const at = this.enter("getInfo", uri);
    const stat = fs.statSync(at, { throwIfNoEntry: false });
    if (!stat) return MISSING_FILE;
    if (stat.isDirectory()) return { exists: true, isDirectory: true, size: 0 };
    return {
      exists: true,
      isDirectory: false,
      size: stat.size,
      modificationTime: Math.floor(stat.mtimeMs),
    };
  }

  async makeDirectory(uri: string): Promise<void> {
    fs.mkdirSync(this.enter("makeDirectory", uri), { recursive: true });
  }

  async readDirectory(uri: string): Promise<string[]> {
    return fs.readdirSync(this.enter("readDirectory", uri));
  }

  async readText(uri: string): Promise<string> {
    return fs.readFileSync(this.enter("readText", uri), "utf8");
  }

  async writeText(uri: string, text: string): Promise<void> {
    this.write("writeText", uri, Buffer.from(text, "utf8"), "w");
  }

  async readBytes(uri: string, range?: ByteRange): Promise<Uint8Array> {
    const at = this.enter("readBytes", uri);
    if (!range) return new Uint8Array(fs.readFileSync(at));
    // Only the slice is read, as on the phone, so a large file is never loaded whole.
    const fd = fs.openSync(at, "r");
    try {
      const size = fs.fstatSync(fd).size;
      const start = Math.min(size, Math.max(0, range.offset));
      const out = new Uint8Array(Math.min(Math.max(0, range.length), size - start));
      let read = 0;
      while (read < out.length) {
        const n = fs.readSync(fd, out, read, out.length - read, start + read);
        if (n === 0) break;
        read += n;
      }
      return read === out.length ? out : out.subarray(0, read);
    } finally {
      fs.closeSync(fd);
    }
  }

  async writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    this.write("writeBytes", uri, Buffer.from(bytes), "w");
  }

  async appendBytes(uri: string, bytes: Uint8Array): Promise<void> {
    this.write("appendBytes", uri, Buffer.from(bytes), "a");
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.enter("copy", from);
    fs.copyFileSync(source, this.pathOf(to));
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.enter("move", from);
    fs.renameSync(source, this.pathOf(to));
  }

  async delete(uri: string): Promise<void> {
    fs.rmSync(this.enter("delete", uri), { recursive: true, force: true });
  }

  reset(): void {
    this.faults.reset();
    this.log.length = 0;
    this.cutAfter = null;
    if (this.base) {
      fs.rmSync(this.base, { recursive: true, force: true });
      this.createRoots();
    }
  }

  /** Removes the temporary folder (jest.setup.ts does this after each test file). */
  dispose(): void {
    if (this.base) fs.rmSync(this.base, { recursive: true, force: true });
    this.base = null;
  }

  private createRoots(): void {
    const base = this.rootPath;
    fs.mkdirSync(path.join(base, "document"), { recursive: true });
    fs.mkdirSync(path.join(base, "cache"), { recursive: true });
  }

  private enter(op: FileSystemOp, uri: string): string {
    this.log.push({ op, uri });
    this.faults.check(op);
    if (WRITES.has(op)) this.faults.check("write");
    return this.pathOf(uri);
  }

  private write(op: FileSystemOp, uri: string, data: Buffer, flag: "w" | "a"): void {
    const at = this.enter(op, uri);
    const cut = this.cutAfter;
    if (cut === null) {
      fs.writeFileSync(at, data, { flag });
      return;
    }
    this.cutAfter = null;
    fs.writeFileSync(at, data.subarray(0, cut), { flag });
    throw new Error(`${op} was cut short after ${cut} bytes`);
  }
}
