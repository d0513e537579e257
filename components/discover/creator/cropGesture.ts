import { PanResponder, type GestureResponderEvent, type PanResponderInstance } from "react-native";

import { pinchCropFraming, touchFocus, type CropFraming, type TouchFocus } from "./cropRules";

type Touch = GestureResponderEvent["nativeEvent"]["touches"][number];
type Framing = Pick<CropFraming, "zoom" | "panX" | "panY" | "rotation">;

/**
 * The crop circle's touch handling, made once per screen. It holds the live
 * framing that every touch event reads and writes at once, so a burst of
 * moves between two redraws adds up instead of each starting from stale state.
 */
export class CropGesture {
  live: CropFraming = { zoom: 1, panX: 0, panY: 0, rotation: 0, width: 800, height: 800 };
  private lastFocus: TouchFocus | null = null;
  readonly responder: PanResponderInstance;

  constructor(
    private readonly onFraming: (framing: Framing) => void,
    private readonly onActive: (active: boolean) => void,
  ) {
    const touches = (event: GestureResponderEvent) => event.nativeEvent.touches;
    const refocus = (event: GestureResponderEvent) => this.fingersChanged(touches(event));
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.onActive(true);
        refocus(event);
      },
      onPanResponderStart: refocus,
      onPanResponderEnd: refocus,
      onPanResponderMove: (event) => this.move(touches(event)),
      onPanResponderRelease: () => this.onActive(false),
      onPanResponderTerminate: () => this.onActive(false),
    });
  }

  /** A finger added or lifted starts a new reference, so the photo does not jump. */
  fingersChanged(touches: readonly Touch[]): void {
    this.lastFocus = touchFocus(touches);
  }

  move(touches: readonly Touch[]): void {
    const next = touchFocus(touches);
    const previous = this.lastFocus;
    this.lastFocus = next;
    const moved = pinchCropFraming(this.live, previous, next);
    this.live = { ...this.live, ...moved };
    this.onFraming({ rotation: this.live.rotation, ...moved });
  }

  framing(): CropFraming {
    return this.live;
  }

  set(framing: Framing): void {
    this.live = { ...this.live, ...framing };
    this.onFraming(framing);
  }

  size(width: number, height: number): void {
    this.live = { ...this.live, width, height };
  }
}
