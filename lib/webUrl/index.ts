/**
 * Web addresses parsed by the WHATWG URL Standard. React Native's own URL is
 * a partial implementation, so on the phone every decision about a link goes
 * through this one parser (the browser build uses the browser's own, which
 * follows the same standard: index.web.ts).
 *
 * Only the package's parser module is loaded. Its URL class wrapper reads the
 * prototype of an async generator when it loads, and the Android build turns
 * async generators into plain functions, so that wrapper would throw at start.
 */
import { basicURLParse, serializeHost, serializeURLOrigin } from "whatwg-url/lib/url-state-machine";

import { originOfParsed, type ParsedWebUrl } from "./types";

export type { ParsedWebUrl } from "./types";

/** The parsed address, or null when the standard refuses it. */
export function parseWebUrl(text: string): ParsedWebUrl | null {
  let record;
  try {
    record = basicURLParse(text);
  } catch {
    return null;
  }
  if (!record) return null;
  return {
    scheme: record.scheme,
    hostname: record.host === null ? "" : serializeHost(record.host),
    port: record.port === null ? "" : String(record.port),
    origin: serializeURLOrigin(record),
  };
}

/** The origin of an absolute address, or null for a malformed or opaque one. */
export function webUrlOrigin(text: string): string | null {
  return originOfParsed(parseWebUrl(text));
}
