/**
 * Opens a PDF the way a reader starts: the header, the cross-reference table
 * found through "startxref" (every offset must land on its object), the
 * trailer's catalog, its page tree and each page's pictures with their
 * stream bytes. Enough for the tests to count pages and look at what they
 * hold; it reads classic cross-reference tables only and throws on anything
 * it cannot follow.
 */
export type PdfPicture = { width: number; height: number; filter: string; data: Uint8Array };
export type PdfPage = { mediaBox: number[]; pictures: PdfPicture[] };
/**
 * `count` is the number the page tree declares and `pages` is what its /Kids list leads to; the
 * two are not compared here, so a caller can check one against the other.
 */
export type OpenedPdf = { pages: PdfPage[]; count: number };

/**
 * One character per byte, so an index into the text is also an offset into `bytes`; a UTF-8 decode
 * would shift every offset after the first multi-byte character.
 */
const latin1 = (bytes: Uint8Array, from = 0, to = bytes.length) =>
  Array.from(bytes.subarray(from, to), (b) => String.fromCharCode(b)).join("");

export function openPdf(bytes: Uint8Array): OpenedPdf {
  if (latin1(bytes, 0, 5) !== "%PDF-") throw new Error("no PDF header");
  const tail = latin1(bytes, Math.max(0, bytes.length - 64));
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!start) throw new Error("no startxref at the end");
  const xrefAt = Number(start[1]);
  const text = latin1(bytes);
  const xref = /^xref\s+0 (\d+)\s+/.exec(text.slice(xrefAt));
  if (!xref) throw new Error("startxref does not point at a cross-reference table");
  const entries = Number(xref[1]);
  // Rows are exactly 20 bytes each, line end included, so row 3 starts at character 60 of this
  // slice.
  const rows = text.slice(xrefAt + xref[0].length, xrefAt + xref[0].length + entries * 20);
  const offsets = new Map<number, number>();
  for (let id = 0; id < entries; id += 1) {
    const row = rows.slice(id * 20, id * 20 + 20);
    const match = /^(\d{10}) (\d{5}) ([nf])/.exec(row);
    if (!match) throw new Error(`bad cross-reference row ${id}`);
    // Free rows are left out, so a reference to one fails in `objectAt` as not in the table.
    if (match[3] === "n") offsets.set(id, Number(match[1]));
  }
  const objectAt = (id: number): { dict: string; stream: Uint8Array | null } => {
    const offset = offsets.get(id);
    if (offset === undefined) throw new Error(`object ${id} is not in the table`);
    const head = `${id} 0 obj`;
    if (text.slice(offset, offset + head.length) !== head)
      throw new Error(`object ${id} is not at its offset`);
    // Picture bytes may happen to hold "endobj" and cut `body` short; that does no harm, as the
    // stream is measured by /Length from `bytes`.
    const end = text.indexOf("endobj", offset);
    const body = text.slice(offset + head.length, end);
    const streamAt = body.indexOf("stream");
    if (streamAt < 0) return { dict: body.trim(), stream: null };
    const dict = body.slice(0, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    // Allows one line-end byte after "stream": with offset 100, a 7-character head and `streamAt`
    // 30, data starts at 144.
    const dataStart = offset + head.length + streamAt + "stream".length + 1;
    const data = bytes.slice(dataStart, dataStart + length);
    // A missing /Length throws here too: NaN counts as position 0, where the header stands.
    if (!text.startsWith("\nendstream", dataStart + length))
      throw new Error(`object ${id}'s stream is not its /Length long`);
    return { dict: dict.trim(), stream: data };
  };
  const ref = (dict: string, key: string) => {
    const found = new RegExp(`/${key} (\\d+) 0 R`).exec(dict);
    if (!found) throw new Error(`no /${key} reference`);
    return Number(found[1]);
  };
  const trailer = text.slice(text.indexOf("trailer", xrefAt));
  const catalog = objectAt(ref(trailer, "Root")).dict;
  if (!catalog.includes("/Type /Catalog")) throw new Error("the root is no catalog");
  const tree = objectAt(ref(catalog, "Pages")).dict;
  const count = Number(/\/Count (\d+)/.exec(tree)?.[1]);
  // Only direct children are followed, in list order; without /Kids there are no pages.
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(tree)?.[1] ?? "").matchAll(/(\d+) 0 R/g)].map((m) =>
    Number(m[1]),
  );
  const pages = kids.map((kid) => {
    const page = objectAt(kid).dict;
    if (!page.includes("/Type /Page")) throw new Error(`object ${kid} is no page`);
    // "[0 0 595 842]" gives four numbers; a page with no /MediaBox of its own gives [0], because
    // an empty string still splits into one item.
    const mediaBox = (/\/MediaBox \[([^\]]*)\]/.exec(page)?.[1] ?? "")
      .trim()
      .split(/\s+/)
      .map(Number);
    const pictures = [...page.matchAll(/\/Im\d+ (\d+) 0 R/g)].map((m) => {
      const image = objectAt(Number(m[1]));
      if (!image.stream) throw new Error("a picture without data");
      // The bytes stay encoded as `filter` names; an empty `filter` means no single filter name
      // was found.
      return {
        width: Number(/\/Width (\d+)/.exec(image.dict)?.[1]),
        height: Number(/\/Height (\d+)/.exec(image.dict)?.[1]),
        filter: /\/Filter \/(\w+)/.exec(image.dict)?.[1] ?? "",
        data: image.stream,
      };
    });
    return { mediaBox, pictures };
  });
  return { pages, count };
}
