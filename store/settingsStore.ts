import { create } from "zustand";

export type ThemeMode = "system" | "light" | "dark";

/** The user's preferences. */
export type SettingsStoreState = {
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
};

export const useSettingsStore = create<SettingsStoreState>()((set) => ({
  themeMode: "system",
  setThemeMode: (themeMode) => set({ themeMode }),
}));
