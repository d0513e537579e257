/*
 * Serves the global search at /search, outside the tab group.
 */
import { GlobalSearchScreen } from "@/components/chats/GlobalSearchScreen";

export default GlobalSearchScreen;
