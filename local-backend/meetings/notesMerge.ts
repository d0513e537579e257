/**
 * A line-wise three-way merge of the shared notes: the changes of both sides
 * against their common version are kept; where both changed the same lines
 * differently, the current text's lines come first and the incoming ones
 * after, so no one's writing is lost.
 */

/** For each line of `base`, the index of its partner in `other` on a longest common subsequence, or -1. */
function matchLines(base: string[], other: string[]): Int32Array {
  const n = base.length;
  const m = other.length;
  const match = new Int32Array(n).fill(-1);
  // Common head and tail first: a typical edit touches a few lines in the middle.
  let head = 0;
  while (head < n && head < m && base[head] === other[head]) {
    match[head] = head;
    head += 1;
  }
  let tail = 0;
  while (tail < n - head && tail < m - head && base[n - 1 - tail] === other[m - 1 - tail]) {
    match[n - 1 - tail] = m - 1 - tail;
    tail += 1;
  }
  const rows = n - head - tail;
  const cols = m - head - tail;
  if (rows === 0 || cols === 0) return match;
  if (rows * cols > 16_000_000) return match; // Too large to align: treated as all changed.
  const width = cols + 1;
  const table = new Uint32Array((rows + 1) * width);
  for (let i = rows - 1; i >= 0; i -= 1) {
    for (let j = cols - 1; j >= 0; j -= 1) {
      table[i * width + j] =
        base[head + i] === other[head + j]
          ? table[(i + 1) * width + j + 1]! + 1
          : Math.max(table[(i + 1) * width + j]!, table[i * width + j + 1]!);
    }
  }
  let i = 0;
  let j = 0;
  while (i < rows && j < cols) {
    if (base[head + i] === other[head + j]) {
      match[head + i] = head + j;
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j]! >= table[i * width + j + 1]!) i += 1;
    else j += 1;
  }
  return match;
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export function mergeNotes(base: string, current: string, incoming: string): string {
  const o = base.split("\n");
  const a = current.split("\n");
  const b = incoming.split("\n");
  const ma = matchLines(o, a);
  const mb = matchLines(o, b);
  const out: string[] = [];
  let i = 0;
  let ia = 0;
  let ib = 0;
  for (;;) {
    while (i < o.length && ma[i] === ia && mb[i] === ib) {
      out.push(o[i]!);
      i += 1;
      ia += 1;
      ib += 1;
    }
    let k = i;
    while (k < o.length && (ma[k] === -1 || mb[k] === -1)) k += 1;
    const endA = k < o.length ? ma[k]! : a.length;
    const endB = k < o.length ? mb[k]! : b.length;
    const baseChunk = o.slice(i, k);
    const chunkA = a.slice(ia, endA);
    const chunkB = b.slice(ib, endB);
    if (same(chunkA, baseChunk)) out.push(...chunkB);
    else if (same(chunkB, baseChunk) || same(chunkA, chunkB)) out.push(...chunkA);
    else out.push(...chunkA, ...chunkB);
    if (k >= o.length) break;
    i = k;
    ia = endA;
    ib = endB;
  }
  return out.join("\n");
}
