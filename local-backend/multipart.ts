import type { RequestContext } from "./http";

export type MultipartPart = { name: string; fileName: string; mimeType: string; bytes: Buffer };

/**
 * Just enough multipart/form-data parsing for the uploads of the tests. Parts
 * come back in the order sent; a text field has an empty fileName.
 */
export function parseMultipart(ctx: RequestContext): MultipartPart[] {
  const type = ctx.headers["content-type"] ?? "";
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = ctx.rawBody.indexOf(marker);
  while (at >= 0) {
    const next = ctx.rawBody.indexOf(marker, at + marker.length);
    if (next < 0) break;
    const part = ctx.rawBody.subarray(at + marker.length + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      parts.push({
        name: /name="([^"]*)"/i.exec(head)?.[1] ?? "",
        fileName: /filename="([^"]*)"/i.exec(head)?.[1] ?? "",
        mimeType:
          /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream",
        bytes: Buffer.from(part.subarray(split + 4)),
      });
    }
    at = next;
  }
  return parts;
}
