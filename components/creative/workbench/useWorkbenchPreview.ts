import { useEffect, useRef, useState } from "react";

import { revokeObjectAddress } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { applyCreativeFilterToImage } from "@/services/creativeFilterEngine";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

import {
  documentWithoutOverlays,
  isWorkbenchDocumentActive,
  workbenchPreviewKey,
} from "./workbenchRules";

export const WORKBENCH_PREVIEW_DELAY_MS = 105;
const PREVIEW_LONG_EDGE = 1080;

/**
 * Temporary renders go without waiting; one that is already gone is no
 * fault. In the browser a render is an object address, revoked instead.
 */
export function discardFile(uri: string): void {
  if (revokeObjectAddress(uri)) return;
  fileSystem.delete(uri).catch(() => undefined);
}

/**
 * The live preview render of everything the stage cannot draw itself. Each
 * change of the photo, the preview key or comparing makes a new plan that
 * replaces the one before; a replaced plan's result is thrown away with its file.
 */
export function useWorkbenchPreview(
  uri: string,
  doc: PhotoEditDocument,
  comparing: boolean,
): { previewUri: string | null; busy: boolean } {
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const planRef = useRef(0);
  // The latest render this screen made and has not deleted yet; it may be off the stage.
  const ownedRef = useRef<string | null>(null);
  const docRef = useRef(doc);
  const shownForRef = useRef(uri);
  const key = workbenchPreviewKey(doc);

  // Declared before the plan below, so a plan always reads the document of its own render.
  useEffect(() => {
    docRef.current = doc;
  });

  useEffect(() => {
    planRef.current += 1;
    const plan = planRef.current;
    const current = docRef.current;
    // A render of another photo leaves the stage at once; its file goes with the next result or at close.
    if (shownForRef.current !== uri) {
      shownForRef.current = uri;
      setPreviewUri(null);
    }
    if (comparing || !isWorkbenchDocumentActive(current)) {
      setPreviewUri(null);
      setBusy(false);
      return;
    }
    setBusy(true);
    return clock.setTimer(WORKBENCH_PREVIEW_DELAY_MS, () => {
      if (plan !== planRef.current) return;
      applyCreativeFilterToImage({
        uri,
        filterId: current.filterId,
        intensity: current.filterIntensity,
        beautySettings: current.beauty,
        makeupState: current.makeup,
        photoEditDoc: documentWithoutOverlays(current),
        resolutionMode: "standard",
        includeOverlays: false,
        maxDimension: PREVIEW_LONG_EDGE,
      }).then(
        (result) => {
          const fresh = result.filtered && result.uri !== uri;
          if (plan !== planRef.current) {
            if (fresh) discardFile(result.uri);
            return;
          }
          const previous = ownedRef.current;
          if (previous && previous !== result.uri) discardFile(previous);
          ownedRef.current = fresh ? result.uri : null;
          setPreviewUri(fresh ? result.uri : null);
          setBusy(false);
        },
        () => {
          if (plan === planRef.current) setBusy(false);
        },
      );
    });
  }, [uri, key, comparing]);

  useEffect(
    () => () => {
      // Any render still out belongs to no plan now and is deleted when it lands.
      planRef.current += 1;
      if (ownedRef.current) discardFile(ownedRef.current);
      ownedRef.current = null;
    },
    [],
  );

  return { previewUri, busy };
}
