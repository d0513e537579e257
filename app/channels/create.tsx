/*
 * Serves /channels/create; a fixed name wins over the [channelId] route.
 */
import { CreateChannelScreen } from "@/components/channels/CreateChannelScreen";

export default CreateChannelScreen;
