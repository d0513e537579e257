import { useRef, useState, type ReactNode } from "react";
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";

import type { WorkbenchRect } from "./types";

export type DraggableStageNodeProps = {
  x: number;
  y: number;
  rect: Pick<WorkbenchRect, "width" | "height">;
  fixedWidth?: number;
  rotationDeg: number;
  scale: number;
  /** 0..1. */
  opacity: number;
  selected: boolean;
  onSelect: () => void;
  /** Runs once per drag, the first time the finger has moved past the slop. */
  onCommit: () => void;
  /** The finger's displacement since touch-down, with the layer's centre at touch-down. */
  onDrag: (dx: number, dy: number, start: { x: number; y: number }) => void;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** A finger must travel this far before a touch on a layer counts as a drag. */
const DRAG_SLOP_PX = 3;

/**
 * A text layer or sticker on the stage: placed by its centre in the photo
 * rectangle, turned and scaled about that centre. A tap selects it; a drag
 * past the slop is one undo step, however long it goes on.
 */
export function DraggableStageNode(props: DraggableStageNodeProps) {
  const [size, setSize] = useState({ width: props.fixedWidth ?? 80, height: 40 });
  const gesture = useRef<{
    pageX: number;
    pageY: number;
    start: { x: number; y: number };
    committed: boolean;
  } | null>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setSize((last) =>
      Math.abs(last.width - width) > 1 || Math.abs(last.height - height) > 1
        ? { width, height }
        : last,
    );
  };
  const grant = ({ nativeEvent }: GestureResponderEvent) => {
    props.onSelect();
    gesture.current = {
      pageX: nativeEvent.pageX,
      pageY: nativeEvent.pageY,
      start: { x: props.x, y: props.y },
      committed: false,
    };
  };
  const move = ({ nativeEvent }: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = nativeEvent.pageX - g.pageX;
    const dy = nativeEvent.pageY - g.pageY;
    if (!g.committed) {
      if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
      g.committed = true;
      props.onCommit();
    }
    props.onDrag(dx, dy, g.start);
  };

  return (
    <View
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={() => {
        gesture.current = null;
      }}
      style={[
        styles.node,
        props.fixedWidth !== undefined ? { width: props.fixedWidth } : null,
        {
          left: props.x * props.rect.width - size.width / 2,
          top: props.y * props.rect.height - size.height / 2,
          opacity: props.opacity,
          transform: [{ rotate: `${props.rotationDeg}deg` }, { scale: props.scale }],
        },
      ]}
    >
      <View
        testID={props.selected && props.testID ? `${props.testID}-selected` : undefined}
        style={props.selected ? selectedOutline.on : selectedOutline.off}
      >
        {props.children}
      </View>
    </View>
  );
}

const selectedOutline = StyleSheet.create({
  on: { borderWidth: 1.5, borderStyle: "dashed", borderColor: "#14B8A6", borderRadius: 10 },
  off: { borderWidth: 1.5, borderColor: "transparent", borderRadius: 10 },
});

const styles = StyleSheet.create({
  node: { position: "absolute", alignItems: "center" },
});
