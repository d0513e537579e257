import { ZarurRedirectScreen } from "@/components/discover/DiscoverRedirects";

export default ZarurRedirectScreen;
