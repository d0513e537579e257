/*
 * Forwards to React Native's Linking; opening passes a failure on to the caller, while asking
 * turns one into false.
 */
import { Linking } from "react-native";

import type { ExternalLinking } from "./types";

export const linking = {
  async openExternalUrl(url: string): Promise<void> {
    // Rejects when no installed app takes the address.
    await Linking.openURL(url);
  },
  async canOpenUrl(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      // A query that fails is answered as no.
      return false;
    }
  },
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
} satisfies ExternalLinking;

export type { ExternalLinking };
