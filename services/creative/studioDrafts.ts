import { createLogger } from "@/lib/log";

/** An open studio draft editor that writes the draft of the current owner. */
export type StudioDraftController = { close: () => void | Promise<void> };

const log = createLogger("StudioDrafts");
const controllers = new Set<StudioDraftController>();
let ownerEpoch = 0;

/** Draft writes check this before saving, so a previous owner's late write is dropped. */
export function getStudioDraftOwnerEpoch(): number {
  return ownerEpoch;
}

export function registerStudioDraftController(controller: StudioDraftController): () => void {
  controllers.add(controller);
  return () => {
    controllers.delete(controller);
  };
}

/**
 * Raises the owner epoch first, then forgets and closes every open controller
 * in turn, so that no draft of the previous user is written after a change of
 * user. A close that fails is ignored.
 */
export async function teardownAllStudioDraftControllersOnOwnerChange(): Promise<void> {
  ownerEpoch += 1;
  const open = [...controllers];
  controllers.clear();
  for (const controller of open) {
    try {
      await controller.close();
    } catch (error) {
      log.warn("A studio draft did not close", error);
    }
  }
}
