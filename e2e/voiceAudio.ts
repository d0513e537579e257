/** What the pages log while the double's media server address answers nobody. */
import { GROUP_VOICE_MEDIA_URL } from "../local-backend/groupVoice/state";

const host = new URL(GROUP_VOICE_MEDIA_URL).host.replace(/\./g, "\\.");

/**
 * The page's own report of the failed connect, the LiveKit browser client's,
 * and the browser's: the address it failed to reach and the check the client
 * makes after it. A leave or a new grant (a listener brought on stage) while
 * the client still tries that address ends the try, and the client says so.
 */
export const NO_MEDIA_SERVER = new RegExp(
  [
    "Voice audio could not connect",
    "Couldn't connect to server",
    `WebSocket connection to 'wss://${host}/`,
    "Failed to load resource: net::ERR_NAME_NOT_RESOLVED",
    "Abort connection attempt due to user initiated disconnect",
  ].join("|"),
);
