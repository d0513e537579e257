import type { RawUploadReply } from "./types";

/**
 * PUT through fetch, which both the phone and the browser offer; the phone's
 * fetch hands a byte view to the native request as it is.
 */
export async function putWithFetch(
  url: string,
  bytes: Uint8Array,
  headers: Record<string, string>,
): Promise<RawUploadReply> {
  const response = await fetch(url, { method: "PUT", headers, body: bytes as BufferSource });
  let bodyText = "";
  try {
    bodyText = await response.text();
  } catch {
    // The status is what counts; a body that breaks off reads as empty.
  }
  return { status: response.status, bodyText };
}
