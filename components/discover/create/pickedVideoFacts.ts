/**
 * What the intake knows of a picked video before its limits are applied: the
 * native module's inspection on the phone, else what the platform's own player
 * reads of the file (the browser's video element). A file that neither can
 * read would never play, so it is refused rather than published.
 */
import {
  inspectLocalVideo,
  isNativeMediaOperationAvailable,
  type LocalVideoInfo,
} from "@/modules/ostrel-video-optimizer";
import { probeVideoFile } from "@/platform/videoProbe";

export type PickedVideoFacts = Partial<LocalVideoInfo> | null | "unreadable";

export async function readPickedVideoFacts(uri: string): Promise<PickedVideoFacts> {
  const native = isNativeMediaOperationAvailable("inspectVideo");
  const inspected = await inspectLocalVideo(uri);
  if (inspected) return inspected;
  // The module is there and could not read it: the phone's media engine cannot play it.
  if (native) return "unreadable";
  const probe = await probeVideoFile(uri);
  if (!probe) return null;
  if (!probe.readable) return "unreadable";
  const facts: Partial<LocalVideoInfo> = {};
  if (probe.durationSec !== undefined) facts.durationSec = probe.durationSec;
  if (probe.width !== undefined) facts.width = probe.width;
  if (probe.height !== undefined) facts.height = probe.height;
  return facts;
}
