/** The meeting room's stage, bundled for plain Node (renderBundle.ts). */
import type * as Entry from "./roomEntry";
import { loadRenderBundle } from "./renderBundle";

let loaded: typeof Entry | null = null;

export function loadRoomBundle(): typeof Entry {
  loaded ??= loadRenderBundle<typeof Entry>("bench/support/roomEntry.ts");
  return loaded;
}
