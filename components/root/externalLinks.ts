export const CALLS_TAB_ROUTE = "/(tabs)/calls";

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The route segments a link names, whatever its form ("ostrel://x/y", "https://host/x/y", "/x/y"). */
function routeSegmentsOf(link: string): string[] {
  let rest = link.trim();
  const scheme = SCHEME.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    // A web link's host is not a route; an app link's "host" is its first segment.
    if (/^https?$/i.test(scheme[1] ?? "")) rest = rest.replace(/^[^/?#]*/, "");
  }
  const path = rest.split(/[?#]/, 1)[0] ?? "";
  const segments: string[] = [];
  for (const raw of path.split(/[/\\]+/)) {
    const segment = decodeSegment(raw).trim();
    // Resolved as a URL parser would, so "x/../calls" cannot hide a call route.
    if (segment === "..") segments.pop();
    else if (segment !== "" && segment !== ".") segments.push(segment);
  }
  return segments;
}

/**
 * Where a link from outside the app may lead. The call screens place,
 * answer and join calls as they open, so a link must never reach them: any
 * path under "/calls/" lands on the calls tab, from where a tap is needed.
 * Every other link passes unchanged.
 */
export function redirectExternalPath(link: string): string {
  const segments = routeSegmentsOf(link);
  // Route groups ("(tabs)") are left out of matching, so they are skipped here too.
  const named = segments.filter((segment) => !/^\(.*\)$/.test(segment));
  if (named[0]?.toLowerCase() === "calls" && named.length > 1) return CALLS_TAB_ROUTE;
  return link;
}
