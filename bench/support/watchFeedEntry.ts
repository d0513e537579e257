// What the watch feed benchmark reaches of the app, bundled for plain Node.
export {
  WatchFeedController,
  type WatchFeedSnapshot,
  type WatchFeedState,
} from "@/components/discover/watch/watchFeed";
export { readWatchRouteParams } from "@/components/discover/watch/watchRules";
