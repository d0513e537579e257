/**
 * Web addresses in the browser build, parsed by the browser's own URL, which
 * follows the WHATWG URL Standard as the phone's parser (index.ts) does; the
 * standard's tables for international domain names then stay out of the
 * download.
 */
import { originOfParsed, type ParsedWebUrl } from "./types";

export type { ParsedWebUrl } from "./types";

/** The parsed address, or null when the standard refuses it. */
export function parseWebUrl(text: string): ParsedWebUrl | null {
  if (typeof text !== "string") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return {
    scheme: url.protocol.slice(0, -1),
    hostname: url.hostname,
    port: url.port,
    origin: url.origin,
  };
}

/** The origin of an absolute address, or null for a malformed or opaque one. */
export function webUrlOrigin(text: string): string | null {
  return originOfParsed(parseWebUrl(text));
}
