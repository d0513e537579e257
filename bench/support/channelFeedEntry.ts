// What the channel feed bench drives, bundled for plain Node (see nodeBundle.ts):
// the feed reaches the app's config, which reads Expo's constants.
export { applyFeedChanges } from "@/components/channels/channelFeed";
