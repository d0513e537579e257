/**
 * A PDF of pictures: one A4 page per JPEG, each picture fitted inside 12 mm
 * margins and centred, embedded as it is (DCTDecode, no re-encoding). The
 * picture's size and colour model are read from its own frame header, never
 * taken on trust; a picture that is no baseline or progressive JPEG is
 * refused.
 */
import { findJpegFrameSegment } from "./jpegSize";
import { concat } from "./png";

const A4 = { width: 595.28, height: 841.89 };
/** 12 mm in points. */
const MARGIN = (12 / 25.4) * 72;

export type JpegFrame = { width: number; height: number; components: 1 | 3 | 4 };

/** Start-of-frame markers of the JPEG processes a PDF reader decodes (not lossless, not arithmetic). */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2]);
/** The picture's size and colour components from its frame header; null for anything else. */
export function readJpegFrame(jpeg: Uint8Array): JpegFrame | null {
  const frame = findJpegFrameSegment(jpeg);
  if (!frame || !FRAME_MARKERS.has(frame.marker) || frame.at + 10 > jpeg.length) return null;
  const { at } = frame;
  const height = (jpeg[at + 5]! << 8) | jpeg[at + 6]!;
  const width = (jpeg[at + 7]! << 8) | jpeg[at + 8]!;
  const components = jpeg[at + 9]!;
  if (width === 0 || height === 0) return null;
  if (components !== 1 && components !== 3 && components !== 4) return null;
  return { width, height, components };
}

const COLOUR_SPACE = { 1: "/DeviceGray", 3: "/DeviceRGB", 4: "/DeviceCMYK" } as const;

const number = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** The text as a PDF string in UTF-16BE, so any character of a name survives. */
function textString(text: string): string {
  let hex = "FEFF";
  for (let i = 0; i < text.length; i += 1) hex += text.charCodeAt(i).toString(16).padStart(4, "0");
  return `<${hex}>`;
}

const encoder = new TextEncoder();

/** Builds the PDF; throws when there is no page or a picture is no JPEG it can carry. */
export function buildJpegPdf(jpegs: readonly Uint8Array[], title: string): Uint8Array {
  if (jpegs.length === 0) throw new Error("A PDF needs at least one page.");
  const frames = jpegs.map((jpeg, i) => {
    const frame = readJpegFrame(jpeg);
    if (!frame) throw new Error(`Page ${i + 1} is not a JPEG picture.`);
    return frame;
  });

  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  const push = (part: string | Uint8Array) => {
    const bytes = typeof part === "string" ? encoder.encode(part) : part;
    chunks.push(bytes);
    size += bytes.length;
  };
  const object = (id: number, body: string) => {
    offsets[id] = size;
    push(`${id} 0 obj\n${body}\nendobj\n`);
  };

  // 1 catalog, 2 page tree, 3 info; then per page: page, picture, drawing.
  const pageId = (i: number) => 4 + i * 3;
  const count = jpegs.length;
  push("%PDF-1.4\n%\xE2\xE3\xCF\xD3\n");
  object(1, "<< /Type /Catalog /Pages 2 0 R >>");
  const kids = jpegs.map((_, i) => `${pageId(i)} 0 R`).join(" ");
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${count} >>`);
  object(3, `<< /Title ${textString(title)} /Producer (TOLVA) >>`);
  jpegs.forEach((jpeg, i) => {
    const frame = frames[i]!;
    const id = pageId(i);
    const inner = { width: A4.width - 2 * MARGIN, height: A4.height - 2 * MARGIN };
    const scale = Math.min(inner.width / frame.width, inner.height / frame.height);
    const w = frame.width * scale;
    const h = frame.height * scale;
    const x = (A4.width - w) / 2;
    const y = (A4.height - h) / 2;
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${number(A4.width)} ${number(A4.height)}] ` +
        `/Resources << /XObject << /Im${i + 1} ${id + 1} 0 R >> >> /Contents ${id + 2} 0 R >>`,
    );
    offsets[id + 1] = size;
    // CMYK JPEGs as written by most tools store inverted values.
    const decode = frame.components === 4 ? " /Decode [1 0 1 0 1 0 1 0]" : "";
    push(
      `${id + 1} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${frame.width} ` +
        `/Height ${frame.height} /ColorSpace ${COLOUR_SPACE[frame.components]} ` +
        `/BitsPerComponent 8${decode} /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
    );
    push(jpeg);
    push("\nendstream\nendobj\n");
    const drawing = `q ${number(w)} 0 0 ${number(h)} ${number(x)} ${number(y)} cm /Im${i + 1} Do Q`;
    object(id + 2, `<< /Length ${drawing.length} >>\nstream\n${drawing}\nendstream`);
  });

  const objects = 3 + count * 3;
  const xref = size;
  let table = `xref\n0 ${objects + 1}\n0000000000 65535 f \n`;
  for (let id = 1; id <= objects; id += 1) {
    table += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  }
  push(table);
  push(`trailer\n<< /Size ${objects + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  return concat(chunks);
}
