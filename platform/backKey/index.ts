/*
 * Registers back press handlers with React Native's BackHandler; the returned function removes
 * just that subscription.
 */
import { BackHandler } from "react-native";

import type { BackKey } from "./types";

export const backKey = {
  subscribe(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
} satisfies BackKey;

export type { BackKey };
