/*
 * Shows one channel, named by the channelId segment of the path.
 */
import { ChannelDetailScreen } from "@/components/channels/ChannelDetailScreen";

export default ChannelDetailScreen;
