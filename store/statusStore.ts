import { createStatusStore } from "./status/createStatusStore";

export type { StatusItem, StatusPrivacy, StatusPublishInput } from "@/services/status/types";
export { computeStatusBackoffMs, isTransientStatusError } from "./status/rules";
export { createStatusStore } from "./status/createStatusStore";
export type {
  StatusBatchResult,
  StatusFlushResult,
  StatusPublishResult,
  StatusSocketEvent,
  StatusStoreState,
} from "./status/types";

/** The app's one status store. */
export const useStatusStore = createStatusStore();
