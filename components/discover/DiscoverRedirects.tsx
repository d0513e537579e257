import { Redirect } from "expo-router";

/** "/discover": the watch screen takes its place, leaving any query behind. */
export function DiscoverRedirectScreen() {
  return <Redirect href="/discover/watch" />;
}

/** "/discover/zarur": the same, under the feed's own name. */
export function ZarurRedirectScreen() {
  return <Redirect href="/discover/watch" />;
}
