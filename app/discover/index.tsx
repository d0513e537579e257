import { DiscoverRedirectScreen } from "@/components/discover/DiscoverRedirects";

export default DiscoverRedirectScreen;
