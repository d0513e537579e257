export {
  channelErrorText,
  channelService,
  ownErrorText,
  uploadChannelMedia,
} from "./channelService";
export { CHANNEL_CATEGORY_OPTIONS, CHANNEL_REACTIONS, DEFAULT_CHANNEL_CATEGORY } from "./constants";
export type * from "./types";
