import { DiscoverCreateVideoScreen } from "@/components/discover/create/DiscoverCreateVideoScreen";

export default DiscoverCreateVideoScreen;
