import { APP_CONFIG, type AppConfig } from "./config";

/** What carries the session token: REST calls, the realtime socket, or an image request. */
export type TokenCarrier = "rest" | "socket" | "image";

const SECURE_SCHEMES: Record<TokenCarrier, readonly string[]> = {
  rest: ["https://"],
  socket: ["https://", "wss://"],
  image: ["https://"],
};

function usesSecureScheme(url: string, carrier: TokenCarrier): boolean {
  const lower = url.trim().toLowerCase();
  return SECURE_SCHEMES[carrier].some((scheme) => lower.startsWith(scheme));
}

/**
 * Whether the session token may be sent to this address. A production build
 * whose configuration is faulty may point at plain HTTP, and a token sent
 * there can be read by anyone on the network: REST calls and the socket then
 * carry it only over a secure scheme. Images are stricter, since their
 * addresses come from member records rather than the build: in production
 * they carry it only over https:// whatever the configuration says.
 */
export function sessionTokenMayTravelTo(
  url: string,
  carrier: TokenCarrier,
  config: Pick<AppConfig, "environment" | "configError"> = APP_CONFIG,
): boolean {
  if (config.environment !== "production") return true;
  if (carrier !== "image" && !config.configError) return true;
  return usesSecureScheme(url, carrier);
}

/**
 * Whether an audio room address from a server reply may be connected to. The
 * room's access token travels with the connection, and the address comes from
 * a reply rather than from the build: a production build connects only over
 * wss://, as its REST calls go only over https://. Other builds take any
 * address, such as a media server on the developer's own machine.
 */
export function roomAddressAccepted(
  url: string,
  config: Pick<AppConfig, "environment"> = APP_CONFIG,
): boolean {
  if (config.environment !== "production") return true;
  return url.trim().toLowerCase().startsWith("wss://");
}
