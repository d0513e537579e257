import { Paths } from "expo-file-system";

import type { DiskSpace } from "./types";

export const diskSpace = {
  // A getter on the native side; it throws where the volume cannot be read.
  freeBytes: async () => Paths.availableDiskSpace,
} satisfies DiskSpace;

export type { DiskSpace };
