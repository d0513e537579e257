/**
 * Pinch, pan and double tap for the profile photo viewer, on React Native's
 * responder events (the web build feeds them from browser touch events, so the
 * same handlers serve both). The picture's scale and offset are Animated
 * values; the zoom the screen shows is React state, told on every change.
 */
import { useState } from "react";
import {
  Animated,
  Dimensions,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type NativeTouchEvent,
} from "react-native";

// Read once: the pan limits follow the window the viewer opened in.
const WINDOW = Dimensions.get("window");
export const STAGE_WIDTH = WINDOW.width;
export const STAGE_HEIGHT = WINDOW.height;

export const DOUBLE_TAP_MS = 280;
export const ZOOMED_IN = 2.4;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Above this the zoom toggle zooms out, and the header shows the contract icon. */
export const TOGGLE_OUT_ABOVE = 1.2;
/** Below this a released picture springs home, and a drag does not pan. */
const PAN_ABOVE = 1.05;
/** A pinch down to this re-centres the picture. */
const RECENTRE_AT = 1.02;
const TAKE_OVER_PX = 4;
const MIN_PINCH_DISTANCE = 10;

type Point = { x: number; y: number };
type Touch = Pick<NativeTouchEvent, "pageX" | "pageY">;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

function touchesOf(event: GestureResponderEvent | undefined): Touch[] {
  // The responder can be asked without an event (whether touches are wanted at all).
  return event?.nativeEvent?.touches ?? [];
}

const pointOf = (touch: Touch): Point => ({ x: touch.pageX, y: touch.pageY });
const distanceOf = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * One viewer's gesture: the zoom and offset it works from, the Animated values
 * that draw them, and the responder handlers of the stage.
 */
export class PhotoGestureController {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  readonly handlers: GestureResponderHandlers;
  private zoom = 1;
  private offset: Point = { x: 0, y: 0 };
  private lastTapAt = 0;
  private downAt: Point | null = null;
  private pinch: { distance: number; zoom: number } | null = null;
  private drag: { origin: Point; base: Point } | null = null;

  constructor(private readonly onZoomChange: (zoom: number) => void) {
    this.handlers = {
      onStartShouldSetResponder: (event) => {
        // Kept for the take-over test, should another view hold the start.
        const first = touchesOf(event)[0];
        this.downAt = first ? pointOf(first) : null;
        return true;
      },
      onMoveShouldSetResponder: (event) => this.takesOver(touchesOf(event)),
      // Once the stage holds a gesture nothing else may take it.
      onResponderTerminationRequest: () => false,
      onResponderGrant: () => undefined,
      onResponderStart: (event) => this.touchDown(touchesOf(event), event.nativeEvent.timestamp),
      onResponderMove: (event) => this.move(touchesOf(event)),
      onResponderEnd: (event) => this.touchUp(touchesOf(event)),
      onResponderRelease: () => this.release(),
      onResponderTerminate: () => this.release(),
    };
  }

  toggleZoom(): void {
    if (this.zoom > TOGGLE_OUT_ABOVE) this.springTo(1, { x: 0, y: 0 });
    else this.springTo(ZOOMED_IN, this.offset);
  }

  /** Back to 1x and centred, with no gesture in progress. */
  reset(): void {
    this.lastTapAt = 0;
    this.downAt = null;
    this.pinch = null;
    this.drag = null;
    this.springTo(1, { x: 0, y: 0 });
  }

  private springTo(zoom: number, offset: Point): void {
    this.zoom = zoom;
    this.offset = offset;
    this.onZoomChange(zoom);
    // JS-driven: a drag writes these same values straight from the responder.
    Animated.parallel([
      Animated.spring(this.scale, { toValue: zoom, useNativeDriver: false }),
      Animated.spring(this.translateX, { toValue: offset.x, useNativeDriver: false }),
      Animated.spring(this.translateY, { toValue: offset.y, useNativeDriver: false }),
    ]).start();
  }

  private setOffset(offset: Point): void {
    this.offset = offset;
    this.translateX.setValue(offset.x);
    this.translateY.setValue(offset.y);
  }

  private takesOver(touches: Touch[]): boolean {
    if (touches.length >= 2) return true;
    if (!touches[0] || !this.downAt) return false;
    const here = pointOf(touches[0]);
    return (
      Math.abs(here.x - this.downAt.x) > TAKE_OVER_PX ||
      Math.abs(here.y - this.downAt.y) > TAKE_OVER_PX
    );
  }

  private beginPinch(touches: Touch[]): void {
    this.pinch = { distance: distanceOf(touches[0]!, touches[1]!), zoom: this.zoom };
    this.drag = null;
  }

  private beginDrag(touch: Touch): void {
    this.drag = { origin: pointOf(touch), base: this.offset };
  }

  private touchDown(touches: Touch[], timestamp: number | undefined): void {
    if (touches.length >= 2) {
      this.beginPinch(touches);
      return;
    }
    if (touches.length !== 1) return;
    const at = timestamp || Date.now();
    if (this.lastTapAt && at - this.lastTapAt < DOUBLE_TAP_MS) {
      // A third tap starts a new pair rather than toggling again.
      this.lastTapAt = 0;
      this.toggleZoom();
    } else {
      this.lastTapAt = at;
    }
    this.beginDrag(touches[0]!);
  }

  private move(touches: Touch[]): void {
    if (touches.length >= 2) {
      if (!this.pinch) this.beginPinch(touches);
      const pinch = this.pinch!;
      if (pinch.distance <= MIN_PINCH_DISTANCE) return;
      const zoom = clamp(
        (pinch.zoom * distanceOf(touches[0]!, touches[1]!)) / pinch.distance,
        MIN_ZOOM,
        MAX_ZOOM,
      );
      this.zoom = zoom;
      this.scale.setValue(zoom);
      this.onZoomChange(oneDecimal(zoom));
      if (zoom <= RECENTRE_AT) this.setOffset({ x: 0, y: 0 });
      return;
    }
    if (touches.length !== 1 || this.pinch || this.zoom <= PAN_ABOVE) return;
    if (!this.drag) this.beginDrag(touches[0]!);
    const { origin, base } = this.drag!;
    const here = pointOf(touches[0]!);
    const limitX = ((this.zoom - 1) * STAGE_WIDTH) / 2;
    const limitY = ((this.zoom - 1) * STAGE_HEIGHT) / 3;
    this.setOffset({
      x: clamp(base.x + here.x - origin.x, -limitX, limitX),
      y: clamp(base.y + here.y - origin.y, -limitY, limitY),
    });
  }

  private touchUp(remaining: Touch[]): void {
    if (remaining.length >= 2) return;
    this.pinch = null;
    // The finger still down carries on as a drag from where it is, so the
    // picture does not jump when its partner lifts.
    if (remaining.length === 1) this.beginDrag(remaining[0]!);
  }

  private release(): void {
    this.pinch = null;
    this.drag = null;
    this.downAt = null;
    // The offset stays where the gesture left it; a picture barely zoomed goes home.
    if (this.zoom < PAN_ABOVE) this.springTo(1, { x: 0, y: 0 });
  }
}

/** The viewer's gesture controller, made once, and the zoom it last reported. */
export function usePhotoGestures(): { zoom: number; controller: PhotoGestureController } {
  const [zoom, setZoom] = useState(1);
  const [controller] = useState(() => new PhotoGestureController(setZoom));
  return { zoom, controller };
}
