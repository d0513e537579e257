import type { FilteredMediaResult } from "@/components/creative/types";
import type { BeautySettings, MakeupState } from "@/services/creativeFilterEngine/faceEffects";
import type {
  PhotoAdjustmentKey,
  PhotoDrawTool,
  PhotoEditDocument,
  PhotoHslBandId,
  PhotoLocalTarget,
} from "@/services/creativeFilterEngine/photoEditDocument";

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

export type AdjustSubPanel = "basic" | "hsl" | "curves" | "tone" | "brush";
export type EffectsSubPanel = "film" | "blur" | "portrait" | "light" | "double";
export type StickerSourceTab = "illustrated" | "funny" | "emoji";

/** The panels' own settings: not part of the document, kept while the workbench is open. */
export type WorkbenchPanelSettings = {
  adjustPanel: AdjustSubPanel;
  adjustment: PhotoAdjustmentKey;
  hslBand: PhotoHslBandId;
  effectsPanel: EffectsSubPanel;
  brushTarget: PhotoLocalTarget;
  brushStrength: number;
  brushRadius: number;
  drawTool: PhotoDrawTool;
  drawColor: string;
  drawSize: number;
  drawOpacity: number;
  stickerSource: StickerSourceTab;
};

export const DEFAULT_PANEL_SETTINGS: Readonly<WorkbenchPanelSettings> = Object.freeze({
  adjustPanel: "basic",
  adjustment: "exposure",
  hslBand: "orange",
  effectsPanel: "film",
  brushTarget: "brightness",
  brushStrength: 40,
  brushRadius: 0.08,
  drawTool: "pen",
  drawColor: "#FFFFFF",
  drawSize: 12,
  drawOpacity: 100,
  stickerSource: "illustrated",
});

export type PanelSettingsProps = {
  settings: WorkbenchPanelSettings;
  onSettings: (change: Partial<WorkbenchPanelSettings>) => void;
};
