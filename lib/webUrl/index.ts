/**
 * Web addresses parsed by the WHATWG URL Standard. React Native's own URL is
 * a partial implementation and Hermes, the browser and Node each disagree at
 * the edges, so every decision about a link goes through this one parser.
 *
 * Only the package's parser module is loaded. Its URL class wrapper reads the
 * prototype of an async generator when it loads, and the Android build turns
 * async generators into plain functions, so that wrapper would throw at start.
 */
import { basicURLParse, serializeHost, serializeURLOrigin } from "whatwg-url/lib/url-state-machine";

export type ParsedWebUrl = {
  /** Lower case, without ":" ("https"). */
  scheme: string;
  /** The serialised host: lower-case domain, IPv4 text or "[…]" IPv6; "" when none. */
  hostname: string;
  /** Empty for the scheme's default port, as the standard leaves it. */
  port: string;
  /** "scheme://host[:port]", or "null" for an opaque origin. */
  origin: string;
};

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
  const parsed = parseWebUrl(text);
  if (!parsed || parsed.origin === "null") return null;
  return parsed.origin;
}
