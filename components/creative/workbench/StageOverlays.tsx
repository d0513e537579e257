/*
 * Draws the strokes, stickers and text layers that lie over the photo. The components pass the
 * photo's size through `overlaySize`, take their pixel measures from the layer rules and render
 * from props, with no state of their own. Stickers and text sit in a `DraggableStageNode`, whose
 * select and drag events go up with the layer's id added; a moved layer shows its new place once
 * the caller passes changed props. Strokes take no touches, so they never block the layers or the
 * stage.
 */
import { memo } from "react";
import { Image, Platform, StyleSheet, Text, View } from "react-native";

import type {
  PhotoDrawStroke,
  PhotoSticker,
  PhotoTextLayer,
} from "@/services/creativeFilterEngine/photoEditDocument";
import { studioFontFor } from "@/services/creativeFilterEngine/photoEditDocument";
import { cssFontFamily } from "@/services/creativeFilterEngine/editedPhotoRules";
import { getBundledFunnyEmojiSource } from "@/services/stickers/funnyEmojiAssets";
import { getBundledStickerAssetSource } from "@/services/stickers/stickerAssets";

import { DraggableStageNode } from "./DraggableStageNode";
import {
  overlaySize,
  stageStickerSide,
  stageStrokeMarks,
  stageStrokeStyle,
  stageTextBackgroundColor,
  stageTextLayerMetrics,
} from "./layerRules";
import type { WorkbenchRect } from "./types";

/**
 * Layers need just the size of the photo's rectangle; nothing here adds its x or y.
 */
type Rect = Pick<WorkbenchRect, "width" | "height">;

/**
 * The drawing strokes, painted as dots and round-ended bars. Memoised on the
 * list, so a slider move elsewhere in the document redraws none of them.
 */
export const StageStrokes = memo(function StageStrokes(props: {
  /**
   * The memo compares this list by reference, so a change must arrive as a new array. Pushing into
   * the old one would leave the earlier drawing on screen.
   */
  strokes: readonly PhotoDrawStroke[];
  width: number;
  height: number;
}) {
  const { width, height } = overlaySize(props.width, props.height);
  if (props.strokes.length === 0) return null;
  return (
    <View testID="workbench-draw-strokes" pointerEvents="none" style={StyleSheet.absoluteFill}>
      {props.strokes.map((stroke) => (
        <StageStroke key={stroke.id} stroke={stroke} width={width} height={height} />
      ))}
    </View>
  );
});

/** One stroke; while a finger paints, only the stroke it is drawing is redrawn. */
const StageStroke = memo(function StageStroke(props: {
  /**
   * Finished strokes must keep the same object from render to render. A list rebuilt with copied
   * strokes would redraw them all, even with equal contents.
   */
  stroke: PhotoDrawStroke;
  width: number;
  height: number;
}) {
  const { stroke, width, height } = props;
  // No style means nothing to paint, so the stroke mounts no view at all.
  const style = stageStrokeStyle(stroke, width, height);
  if (!style) return null;
  // Thickness is the height of every mark and half of it is the corner radius, so the mark's
  // length decides its shape. With a thickness of 8, a length of 8 gives a round dot and a length
  // of 30 a bar with round ends. Rotation turns a mark about its centre, so `left` and `top` have
  // to describe the bar before it is turned. The stroke's alpha is set once, on the wrapping view.
  const t = style.thickness;
  return (
    <View
      testID={`stage-stroke-${stroke.id}`}
      style={[StyleSheet.absoluteFill, { opacity: style.alpha }]}
    >
      {stageStrokeMarks(stroke.points, width, height, t).map((m, i) => (
        <View
          key={i}
          style={{
            position: "absolute",
            left: m.left,
            top: m.top,
            width: m.length,
            height: t,
            borderRadius: t / 2,
            backgroundColor: stroke.color,
            transform: [{ rotate: `${m.angleDeg}deg` }],
          }}
        />
      ))}
    </View>
  );
});

export type LayerActions = {
  /**
   * The draggable node knows no ids; the sticker and text components add them to select and drag.
   * `onCommit` carries none, so its handler must already know which layer was being changed.
   */
  onSelect: (id: string) => void;
  onCommit: () => void;
  onDrag: (id: string, dx: number, dy: number, start: { x: number; y: number }) => void;
};

/**
 * A null result makes `StageSticker` draw the sticker's glyph as text, which is what happens for
 * any source type other than the two tested here.
 */
function stickerImage(sticker: PhotoSticker) {
  if (sticker.sourceType === "sticker") return getBundledStickerAssetSource(sticker.assetId);
  if (sticker.sourceType === "funny") return getBundledFunnyEmojiSource(sticker.assetId, false);
  return null;
}

export function StageSticker(
  props: LayerActions & { sticker: PhotoSticker; rect: Rect; selected: boolean },
) {
  const { sticker } = props;
  const { width, height } = overlaySize(props.rect.width, props.rect.height);
  // The side comes from the photo's size alone. The sticker's own scale goes to the node
  // separately, so multiplying it in here would apply it twice. For a side of 100 the glyph gets a
  // font size of 78 and a line height of 90, while an image fills a 100 by 100 box without being
  // stretched.
  const side = stageStickerSide(width, height);
  const image = stickerImage(sticker);
  return (
    <DraggableStageNode
      testID={`stage-sticker-${sticker.id}`}
      accessibilityLabel="Sticker on photo"
      x={sticker.x}
      y={sticker.y}
      rect={{ width, height }}
      rotationDeg={sticker.rotationDeg}
      scale={sticker.scale}
      opacity={sticker.opacity / 100}
      selected={props.selected}
      onSelect={() => props.onSelect(sticker.id)}
      onCommit={props.onCommit}
      onDrag={(dx, dy, start) => props.onDrag(sticker.id, dx, dy, start)}
    >
      {image ? (
        <Image source={image as never} resizeMode="contain" style={{ width: side, height: side }} />
      ) : (
        <Text
          style={{
            fontSize: Math.round(0.78 * side),
            lineHeight: Math.round(0.9 * side),
            textAlign: "center",
          }}
        >
          {sticker.glyph || "✨"}
        </Text>
      )}
    </DraggableStageNode>
  );
}

export function StageTextLayer(
  props: LayerActions & { layer: PhotoTextLayer; rect: Rect; selected: boolean },
) {
  const { layer } = props;
  const { width, height } = overlaySize(props.rect.width, props.rect.height);
  // Scales the text shadow with the photo's shorter side, 420 giving a factor of 1. On an 840 by
  // 1200 photo the factor is 2, so a blur of 5 becomes a radius of 10 and the shadow drops 4
  // pixels. A blur of 0 adds no shadow style at all.
  const k = Math.min(width, height) / 420;
  // `boxWidth` is used twice: as the node's fixed width and as the most the inner box may take, so
  // text wraps at the node's width.
  const m = stageTextLayerMetrics(layer, width, height);
  const font = studioFontFor(layer.fontId);
  // May be null or undefined, in which case the box is painted transparent. Opacity is stored from
  // 0 to 100 for the whole layer and divided for the node, so 75 becomes 0.75.
  const background = stageTextBackgroundColor(layer.bgColor, layer.bgOpacity);
  return (
    <DraggableStageNode
      testID={`stage-text-${layer.id}`}
      accessibilityLabel="Text layer on photo"
      x={layer.x}
      y={layer.y}
      rect={{ width, height }}
      fixedWidth={m.boxWidth}
      rotationDeg={layer.rotationDeg}
      scale={layer.scale}
      opacity={layer.opacity / 100}
      selected={props.selected}
      onSelect={() => props.onSelect(layer.id)}
      onCommit={props.onCommit}
      onDrag={(dx, dy, start) => props.onDrag(layer.id, dx, dy, start)}
    >
      <View
        testID={`stage-text-box-${layer.id}`}
        style={{
          maxWidth: m.boxWidth,
          paddingHorizontal: m.paddingX,
          paddingVertical: m.paddingY,
          borderRadius: m.radius,
          backgroundColor: background ?? "transparent",
        }}
      >
        <Text
          style={[
            {
              fontSize: m.fontSize,
              lineHeight: m.lineHeight,
              // A browser knows the phone's family names only in part: it takes the font's own list.
              fontFamily: Platform.OS === "web" ? cssFontFamily(font) : font.nativeFamily,
              fontWeight: font.fontWeight as "700",
              color: layer.color,
              textAlign: layer.align,
            },
            layer.shadowBlur > 0
              ? {
                  textShadowColor: "rgba(0,0,0,0.72)",
                  textShadowOffset: { width: 0, height: Math.round(2 * k) },
                  textShadowRadius: layer.shadowBlur * k,
                }
              : null,
          ]}
        >
          {layer.text}
        </Text>
      </View>
    </DraggableStageNode>
  );
}
