/**
 * The pictures' PDF opens as a reader opens it (every cross-reference offset
 * on its object, the page tree, each page's picture), carries each JPEG
 * byte for byte on an A4 page, and refuses what is no JPEG.
 */
import jpeg from "jpeg-js";

import { openPdf } from "@/e2e/pdfReader";

import { buildJpegPdf, readJpegFrame } from "../jpegPdf";

function picture(width: number, height: number, shade: number): Uint8Array {
  // Four bytes per pixel, all set to the same shade, make a plain grey picture. The alpha byte has
  // no place in the JPEG.
  const data = Buffer.alloc(width * height * 4, shade);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

test("two pictures make two pages, each an A4 page holding its JPEG whole", () => {
  const portrait = picture(120, 160, 60);
  const landscape = picture(300, 90, 200);
  const pdf = openPdf(buildJpegPdf([portrait, landscape], "Receipt"));
  expect(pdf.count).toBe(2);
  expect(pdf.pages).toHaveLength(2);
  pdf.pages.forEach((page, i) => {
    // Pages must come in the order in which the pictures were given.
    const source = [portrait, landscape][i]!;
    // A4 in points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89. The wide picture gets
    // the same upright page.
    expect(page.mediaBox).toEqual([0, 0, 595.28, 841.89]);
    expect(page.pictures).toHaveLength(1);
    const [shown] = page.pictures;
    expect(shown).toMatchObject({
      filter: "DCTDecode",
      ...[
        { width: 120, height: 160 },
        { width: 300, height: 90 },
      ][i],
    });
    // Equal bytes prove that the JPEG was embedded as it came, without being decoded and
    // compressed again.
    expect(Buffer.from(shown!.data).equals(Buffer.from(source))).toBe(true);
    expect(jpeg.decode(shown!.data).width).toBe(shown!.width);
  });
});

// The lossless sample has a complete frame header of 4 by 4 pixels, so it is its frame type, 0xC3,
// that makes the answer null. The frame is read from the header alone, without decoding the
// picture.
test.each<[string, () => Uint8Array, ReturnType<typeof readJpegFrame>]>([
  ["a baseline JPEG", () => picture(33, 17, 120), { width: 33, height: 17, components: 3 }],
  ["a PNG", () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ["a JPEG cut before its frame", () => picture(10, 10, 0).slice(0, 20), null],
  [
    "a lossless JPEG",
    () => new Uint8Array([0xff, 0xd8, 0xff, 0xc3, 0, 11, 8, 0, 4, 0, 4, 1, 1, 0x11, 0]),
    null,
  ],
  ["nothing", () => new Uint8Array(), null],
])("the frame of %s", (_name, bytes, frame) => {
  expect(readJpegFrame(bytes())).toEqual(frame);
});

test("a page that is no JPEG, or no page at all, makes no PDF", () => {
  // One bad page fails the whole document, and the message counts pages from 1, so index 1 is
  // reported as page 2.
  expect(() => buildJpegPdf([picture(8, 8, 9), new Uint8Array([1, 2, 3])], "x")).toThrow(
    "Page 2 is not a JPEG picture.",
  );
  expect(() => buildJpegPdf([], "x")).toThrow();
});

test("the title keeps every character of the name", () => {
  // Latin-1 turns each byte into one character, so the binary PDF can be searched with a regular
  // expression.
  const text = Buffer.from(buildJpegPdf([picture(8, 8, 9)], "A<B (ಕನ್ನಡ)")).toString("latin1");
  // FEFF is the byte order mark that announces big-endian UTF-16. Written as hex, the title needs
  // no escaping for its brackets.
  const hex = /\/Title <FEFF([0-9a-f]*)>/.exec(text)?.[1] ?? "";
  // Four hex digits make one UTF-16 unit, so 0041 becomes "A". If no title was found, match gives
  // null and the test fails here.
  const chars = hex.match(/.{4}/g)!.map((h) => String.fromCharCode(parseInt(h, 16)));
  expect(chars.join("")).toBe("A<B (ಕನ್ನಡ)");
});
