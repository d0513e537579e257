import { useEffect, useRef, useState } from "react";

import { revokeObjectAddress } from "@/lib/fileUri";
import { generateNativeFilterThumbnails } from "@/modules/ostrel-video-optimizer";
import { imageSource, type PackagedImage } from "@/platform/imageSource";

import { FILTER_PICTURE_REQUEST } from "./stripRules";

export const SAMPLE_PICTURE: PackagedImage = require("@/assets/creative/filter-sample-thumb.jpg");

/** The sample picture as the module can open it; null where the bundler gives no address. */
const sampleUri = (() => {
  try {
    return imageSource.resolvePackagedImageUri(SAMPLE_PICTURE);
  } catch {
    return null;
  }
})();

export type FilterPictureMap = Readonly<Record<string, string>>;

const EMPTY: FilterPictureMap = Object.freeze({});

function releasePictures(answer: FilterPictureMap): void {
  for (const uri of Object.values(answer)) revokeObjectAddress(uri);
}

/**
 * The graded picture of every filter, made from the preview image or else the
 * sample picture. Asked once per source for as long as the strip lives; an
 * answer for a source no longer current, or an empty one, is dropped and not
 * kept, so that source is asked again when it comes back. In the browser the
 * pictures are object addresses of this strip's own: a dropped answer's are
 * revoked at once, the kept ones when the strip goes away.
 */
export function useFilterPictures(previewUri: string | undefined): FilterPictureMap {
  const [answers, setAnswers] = useState<{
    cache: ReadonlyMap<string, FilterPictureMap>;
    shown: FilterPictureMap;
  }>({ cache: new Map(), shown: EMPTY });
  const source = previewUri || sampleUri;
  const cached = source ? answers.cache.get(source) : undefined;
  const kept = useRef<FilterPictureMap[]>([]);

  useEffect(
    () => () => {
      for (const answer of kept.current) releasePictures(answer);
      kept.current = [];
    },
    [],
  );

  useEffect(() => {
    if (!source || cached) return;
    let current = true;
    void generateNativeFilterThumbnails(source, FILTER_PICTURE_REQUEST)
      .then((answer) => {
        if (!current || Object.keys(answer).length === 0) {
          releasePictures(answer);
          return;
        }
        kept.current.push(answer);
        setAnswers((held) => ({ cache: new Map(held.cache).set(source, answer), shown: answer }));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [source, cached]);

  if (!source) return EMPTY;
  // A new source keeps the pictures shown until its own arrive.
  return cached ?? answers.shown;
}
