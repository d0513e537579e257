/** What the pages log while the double's media server address answers nobody. */
import { ABSENT_MEDIA_SERVER_PATH } from "../local-backend/groupVoice/state";

/**
 * The page's own report of the failed connect, the LiveKit browser client's,
 * and the browser's: the loopback address it failed to reach (which closes
 * the WebSocket and the client's check after it without a reply). A leave or
 * a new grant (a listener brought on stage) while the client still tries that
 * address ends the try, and the client says so.
 */
export const NO_MEDIA_SERVER = new RegExp(
  [
    "Voice audio could not connect",
    "Couldn't connect to server",
    `WebSocket connection to 'ws://127\\.0\\.0\\.1:\\d+${ABSENT_MEDIA_SERVER_PATH}/`,
    "Failed to load resource: net::ERR_EMPTY_RESPONSE",
    "Abort connection attempt due to user initiated disconnect",
  ].join("|"),
);
