/**
 * WebM files as a browser's own recorder writes them, made from the small
 * fixture clip: no length in the header, so only reading the file to its end
 * tells how long it runs.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { ROOT } from "./harness";

const CLIP = join(ROOT, "local-backend", "fixtures", "discover-videos", "clip-1.webm");

type Element = { id: number; at: number; dataAt: number; size: number; end: number };

/** The EBML element at `at`: its id, where its data starts, and its end. */
function elementAt(bytes: Buffer, at: number): Element {
  const length = (first: number) => {
    let n = 1;
    for (let mask = 0x80; !(first & mask); mask >>= 1) n += 1;
    return n;
  };
  const idLength = length(bytes[at]!);
  const id = bytes.readUIntBE(at, idLength);
  const sizeLength = length(bytes[at + idLength]!);
  let size = bytes[at + idLength]! & ((0x80 >> (sizeLength - 1)) - 1);
  for (let k = 1; k < sizeLength; k += 1) size = size * 256 + bytes[at + idLength + k]!;
  const dataAt = at + idLength + sizeLength;
  return { id, at, dataAt, size, end: dataAt + size };
}

const children = (bytes: Buffer, from: number, to: number): Element[] => {
  const found: Element[] = [];
  for (let at = from; at < to; at = found[found.length - 1]!.end) found.push(elementAt(bytes, at));
  return found;
};

/** An EBML Void element `total` bytes long, in place of what was there. */
function voidOf(total: number): Buffer {
  const filler = Buffer.alloc(total);
  filler[0] = 0xec;
  filler[1] = 0x80 | (total - 2);
  return filler;
}

/**
 * The small fixture clip as a browser recording is written: no length in
 * its header, no index, a segment of unknown size, and a second copy of its
 * frames 96 seconds in, so only reading to the end tells how long it runs.
 */
export function webmWithoutLength(lastClusterAtMs: number): Buffer {
  const bytes = readFileSync(CLIP);
  const [, segment] = children(bytes, 0, bytes.length);
  assert.equal(segment!.id, 0x18538067);
  const parts: Buffer[] = [
    bytes.subarray(0, segment!.dataAt - 8),
    Buffer.from([1, 255, 255, 255, 255, 255, 255, 255]),
  ];
  let cluster: Element | undefined;
  for (const child of children(bytes, segment!.dataAt, segment!.end)) {
    const whole = bytes.subarray(child.at, child.end);
    if (child.id === 0x114d9b74)
      parts.push(voidOf(whole.length)); // the seek index
    else if (child.id === 0x1c53bb6b)
      continue; // the cues
    else if (child.id === 0x1549a966) {
      const info = Buffer.from(whole);
      for (const field of children(bytes, child.dataAt, child.end))
        if (field.id === 0x4489) voidOf(field.end - field.at).copy(info, field.at - child.at); // the duration
      parts.push(info);
    } else {
      if (child.id === 0x1f43b675) cluster = child;
      parts.push(whole);
    }
  }
  assert.ok(cluster, "the clip has a cluster");
  const [timecode, ...rest] = children(bytes, cluster.dataAt, cluster.end);
  assert.equal(timecode!.id, 0xe7);
  const stamp = Buffer.from([0xe7, 0x83, 0, 0, 0]);
  stamp.writeUIntBE(lastClusterAtMs, 2, 3);
  const body = Buffer.concat([stamp, ...rest.map((e) => bytes.subarray(e.at, e.end))]);
  const header = Buffer.from([0x1f, 0x43, 0xb6, 0x75, 1, 0, 0, 0, 0, 0, 0, 0]);
  header.writeUIntBE(body.length, 6, 6);
  parts.push(header, body);
  return Buffer.concat(parts);
}
