/*
 * Keeps /discover/zarur answering, through a redirect screen of its own.
 */
import { ZarurRedirectScreen } from "@/components/discover/routes";

export default ZarurRedirectScreen;
