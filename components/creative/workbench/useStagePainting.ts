import { useEffect, useMemo, useRef } from "react";

import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import type { PhotoPoint } from "@/services/creativeFilterEngine/photoEditDocument";

import { createDrawStroke } from "./layerRules";
import { appendStrokePoint, createLocalStroke } from "./panelRules";
import type { WorkbenchRect, WorkbenchPanelSettings } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";
import type { StageGestures, StageTouch } from "./WorkbenchStage";
import { clamp } from "./workbenchRules";

/** A stage point as a fraction of the photo rectangle, held inside it. */
export function pointInPhotoRect(stageX: number, stageY: number, rect: WorkbenchRect): PhotoPoint {
  return {
    x: clamp((stageX - rect.x) / Math.max(1, rect.width), 0, 1),
    y: clamp((stageY - rect.y) / Math.max(1, rect.height), 0, 1),
  };
}

/**
 * Finger painting on the stage: each touch is one stroke and one undo step;
 * moves add points to that stroke only. "draw" paints drawing strokes,
 * "brush" local brush strokes, each from the settings at touch-down.
 */
export function useStagePainting(
  kind: "draw" | "brush",
  history: Pick<WorkbenchHistory, "recordStep" | "update">,
  settings: WorkbenchPanelSettings,
  rect: WorkbenchRect,
): StageGestures {
  const latest = useRef({ settings, rect });
  useEffect(() => {
    latest.current = { settings, rect };
  });
  const stroke = useRef<{ id: string; originX: number; originY: number } | null>(null);
  const { recordStep, update } = history;
  return useMemo<StageGestures>(() => {
    const list = kind === "draw" ? "drawStrokes" : "localStrokes";
    return {
      onGrant: (touch: StageTouch) => {
        // The stage's corner on the page: moves over the layers are measured from it.
        const localX = touch.locationX ?? touch.pageX;
        const localY = touch.locationY ?? touch.pageY;
        const point = pointInPhotoRect(localX, localY, latest.current.rect);
        const s = latest.current.settings;
        const now = clock.now();
        if (kind === "draw") {
          const created = createDrawStroke(now, random.float, s, point);
          recordStep((doc) => ({ ...doc, drawStrokes: [...doc.drawStrokes, created] }));
          stroke.current = {
            id: created.id,
            originX: touch.pageX - localX,
            originY: touch.pageY - localY,
          };
        } else {
          const created = createLocalStroke(now, random.float, s, point);
          recordStep((doc) => ({ ...doc, localStrokes: [...doc.localStrokes, created] }));
          stroke.current = {
            id: created.id,
            originX: touch.pageX - localX,
            originY: touch.pageY - localY,
          };
        }
      },
      onMove: (touch: StageTouch) => {
        const current = stroke.current;
        if (!current) return;
        const point = pointInPhotoRect(
          touch.pageX - current.originX,
          touch.pageY - current.originY,
          latest.current.rect,
        );
        update((doc) => appendStrokePoint(doc, list, current.id, point));
      },
      onRelease: () => {
        stroke.current = null;
      },
    };
  }, [kind, recordStep, update]);
}
