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

/** The origin of a parsed address, or null for a malformed or opaque one. */
export function originOfParsed(parsed: ParsedWebUrl | null): string | null {
  if (!parsed || parsed.origin === "null") return null;
  return parsed.origin;
}
