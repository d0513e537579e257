/*
 * Forwards handlers to React Native's BackHandler, which asks the newest first and stops at a
 * true.
 */
import { BackHandler } from "react-native";

import type { BackButton } from "./types";

export const backButton = {
  subscribe(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
} satisfies BackButton;

export type { BackButton } from "./types";
