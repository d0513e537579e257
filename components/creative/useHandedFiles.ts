import { useEffect, useState } from "react";

import { isObjectAddress } from "@/lib/fileUri";
import { HandedFiles } from "@/lib/handedFiles";

/**
 * The files a screen holds (captures, picks, renders it shows or will send):
 * each object address is revoked once the screen drops or replaces it, or
 * closes, unless work handed it (`keep`, `keepWhile`) still runs or
 * `stillNeeded` claims it. The first `stillNeeded` given is the one asked,
 * each time a file is let go: it reads the stores, not values of a render.
 */
export function useHandedFiles(
  held: readonly (string | null | undefined)[],
  stillNeeded?: (uri: string) => boolean,
): HandedFiles {
  const [handed] = useState(() => new HandedFiles(stillNeeded));
  const key = held.filter(isObjectAddress).join("\n");
  useEffect(() => {
    handed.hold(key ? key.split("\n") : []);
  }, [handed, key]);
  useEffect(() => () => handed.close(), [handed]);
  return handed;
}
