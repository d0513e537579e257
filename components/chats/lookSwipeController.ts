import { Animated, PanResponder, Platform, type PanResponderInstance } from "react-native";

import { claimsLookDrag, LOOK_ACTION_WIDTH, lookDragOffset, opensOnRelease } from "./lookSwipe";

const SPRING_SPEED = 22;

/**
 * One row's swipe: its offset, whether the action is open, and the gesture
 * handlers. Made once per row; the row tells it whether it may swipe and
 * hears every change of the open state.
 */
export class LookSwipeController {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private enabled = false;
  private onOpenChange: (open: boolean) => void = () => undefined;
  private open = false;

  constructor() {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => this.enabled && claimsLookDrag(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_, g) => this.enabled && claimsLookDrag(g.dx, g.dy),
      // Once the row holds the drag, the list must not take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => this.offset.setValue(lookDragOffset(this.open, g.dx)),
      onPanResponderRelease: (_, g) => this.settle(opensOnRelease(this.open, g.dx, g.vx)),
      onPanResponderTerminate: () => this.settle(this.open),
    });
  }

  bind(enabled: boolean, onOpenChange: (open: boolean) => void): void {
    this.enabled = enabled;
    this.onOpenChange = onOpenChange;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Springs to open or closed, without bounce. */
  settle(open: boolean): void {
    const changed = open !== this.open;
    this.open = open;
    if (changed) this.onOpenChange(open);
    Animated.spring(this.offset, {
      toValue: open ? -LOOK_ACTION_WIDTH : 0,
      speed: SPRING_SPEED,
      bounciness: 0,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }
}
