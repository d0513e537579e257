import type { FilteredMediaResult } from "@/components/creative/types";
import type { BeautySettings, MakeupState } from "@/services/creativeFilterEngine/faceEffects";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

export type WorkbenchExportQuality = "standard" | "hd" | "original";

export type WorkbenchTabKey =
  | "crop"
  | "adjust"
  | "effects"
  | "text"
  | "draw"
  | "stickers"
  | "presets"
  | "filters"
  | "beauty"
  | "makeup"
  | "lenses";

export type WorkbenchSize = { width: number; height: number };

export type WorkbenchRect = { x: number; y: number; width: number; height: number };

/** What the workbench hands its caller: the filter editor's photo record, with the studio config it rendered. */
export type WorkbenchPhotoResult = Omit<
  FilteredMediaResult,
  "kind" | "durationSec" | "durationMs" | "durationLabel" | "webBlob" | "studioConfigJson"
> & { studioConfigJson: string | null };

/** The caller's choices that the starting document takes. */
export type WorkbenchStartingLook = {
  /** A document to start from (copied); the filter choices below still apply over it. */
  initialPhotoEditDoc?: PhotoEditDocument | null;
  initialFilterId?: string;
  initialFilterIntensity?: number;
  initialBeauty?: BeautySettings;
  initialMakeup?: MakeupState;
};
