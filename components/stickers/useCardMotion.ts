import { useEffect, useMemo, useState } from "react";
import { Animated, Easing, Platform } from "react-native";

import { motionLegMs } from "./stickerArtworkModel";

/**
 * 0 → 1 → 0 endlessly while `running`, resting at 0 otherwise, as the emoji's transform for
 * `preset`. The interpolation is made once per preset: a new one each render would stay attached
 * to the value for as long as the card lives.
 */
export function useCardMotion(running: boolean, preset: string | undefined) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      value.stopAnimation();
      value.setValue(0);
      return;
    }
    const leg = motionLegMs(preset);
    const useNativeDriver = Platform.OS !== "web";
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: leg,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: leg,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [running, preset, value]);
  return useMemo(() => motionTransform(value, preset), [value, preset]);
}

function motionTransform(value: Animated.Value, preset: string | undefined) {
  switch (preset) {
    case "bounce":
      return [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -5] }) }];
    case "wiggle":
      return [
        { rotate: value.interpolate({ inputRange: [0, 1], outputRange: ["-6deg", "6deg"] }) },
      ];
    case "float":
      return [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [2, -3] }) }];
    default:
      return [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }) }];
  }
}
