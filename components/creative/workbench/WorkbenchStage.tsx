/*
 * Puts the photo, its overlays and its badges on one stage and passes raw touches to the caller.
 * The stage reports its measured size through `onMeasure` and takes the photo's rectangle back as
 * a prop, without working out the fit itself. Comparing swaps in the source photo and removes the
 * overlays together, so the untouched picture is seen without layers.
 */
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from "react-native";

import type { WorkbenchRect, WorkbenchSize } from "./types";

/**
 * A stage touch on the page (`pageX`/`pageY` keep moves steady over children),
 * with its place on the stage itself at touch-down.
 */
export type StageTouch = { pageX: number; pageY: number; locationX?: number; locationY?: number };

/**
 * A touch runs through `onGrant`, then any number of `onMove` calls, then `onRelease`. The release
 * type takes no touch, so a handler that needs the last position must keep it from the grant or
 * the latest move.
 */
export type StageGestures = {
  onGrant: (touch: StageTouch) => void;
  onMove: (touch: StageTouch) => void;
  onRelease?: () => void;
};

export type WorkbenchStageProps = {
  sourceUri: string;
  /**
   * Null shows the source photo in its place.
   */
  previewUri: string | null;
  comparing: boolean;
  /**
   * Shows the spinner badge and nothing more; touches and overlays go on working meanwhile.
   */
  busy: boolean;
  /**
   * In the stage's own coordinates, since x and y become `left` and `top` inside it.
   */
  rect: WorkbenchRect;
  /** Layers drawn by the stage itself; hidden while comparing. */
  overlays?: ReactNode;
  showCropGrid: boolean;
  /** Set while the open tab owns touches on the stage. */
  gestures?: StageGestures;
  /**
   * Called on every layout of the stage, so also when it is resized, not just on first mount.
   */
  onMeasure: (size: WorkbenchSize) => void;
};

/**
 * Page coordinates serve for distances: a move from 150 to 180 is a drag of 30 whichever view lies
 * under the finger. Location values are relative to the touched view, which is why the photo below
 * must not become that view.
 */
const touchOf = (e: GestureResponderEvent): StageTouch => ({
  pageX: e.nativeEvent.pageX,
  pageY: e.nativeEvent.pageY,
  locationX: e.nativeEvent.locationX,
  locationY: e.nativeEvent.locationY,
});

/** The black stage with the photo fitted inside, its layers and its badges. */
export function WorkbenchStage(props: WorkbenchStageProps) {
  const { rect, gestures } = props;
  const shown = !props.comparing && props.previewUri ? props.previewUri : props.sourceUri;
  const onLayout = (e: LayoutChangeEvent) =>
    props.onMeasure({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Shared by the photo and the overlay container, so a layer's position is counted from the
  // photo's corner. Giving the two different frames would shift every layer off the picture.
  const frame = { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
  // Without `gestures` the stage declines the touch. Once it holds one, it refuses requests to
  // hand it over, so a scrolling parent that asks cannot cut a drag short. The overlay container
  // is `box-none`: its children can be touched, while its empty area lets touches through to the
  // stage.
  return (
    <View
      testID="workbench-stage"
      style={styles.stage}
      onLayout={onLayout}
      onStartShouldSetResponder={() => gestures !== undefined}
      onResponderTerminationRequest={() => false}
      onResponderGrant={gestures ? (e) => gestures.onGrant(touchOf(e)) : undefined}
      onResponderMove={gestures ? (e) => gestures.onMove(touchOf(e)) : undefined}
      onResponderRelease={gestures?.onRelease}
    >
      {/* The photo takes no touches, so a touch-down is measured from the stage's own corner. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Image
          testID="workbench-photo"
          source={{ uri: shown }}
          resizeMode="contain"
          style={[styles.photo, frame]}
        />
      </View>
      {props.comparing ? null : (
        <View testID="workbench-overlays" pointerEvents="box-none" style={[styles.photo, frame]}>
          {props.overlays}
          {props.showCropGrid ? <CropGrid /> : null}
        </View>
      )}
      {props.comparing ? (
        <View pointerEvents="none" style={[styles.badge, styles.badgeLeft]}>
          <Text style={styles.badgeText}>Before · Original</Text>
        </View>
      ) : null}
      {props.busy ? (
        <View
          testID="workbench-preview-busy"
          pointerEvents="none"
          style={[styles.badge, styles.badgeRight]}
        >
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/** Rule-of-thirds lines over the photo; it takes no touches. */
function CropGrid() {
  // The percentages count from the photo's frame, so on a 300 wide photo the upright lines stand
  // near 100 and 200. The casts are needed because the array is inferred as plain strings, while
  // the style type wants a percentage string.
  return (
    <View testID="workbench-crop-grid" pointerEvents="none" style={styles.grid}>
      {["33.33%", "66.66%"].map((at) => (
        <View key={`v${at}`} style={[styles.lineV, { left: at as `${number}%` }]} />
      ))}
      {["33.33%", "66.66%"].map((at) => (
        <View key={`h${at}`} style={[styles.lineH, { top: at as `${number}%` }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: "#000000", overflow: "hidden" },
  photo: { position: "absolute" },
  grid: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
    boxShadow: "0px 0px 6px rgba(0, 0, 0, 0.45)",
  },
  lineV: {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: "rgba(255,255,255,0.35)",
  },
  lineH: {
    position: "absolute",
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: "rgba(255,255,255,0.35)",
  },
  badge: {
    position: "absolute",
    top: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: "rgba(0,0,0,0.6)",
  },
  badgeLeft: { left: 10 },
  badgeRight: { right: 10 },
  badgeText: { color: "#FFFFFF", fontSize: 12, fontWeight: "600" },
});
