import { createLogger } from "@/lib/log";

/** The session store's logger. */
export const sessionLog = createLogger("Session");
