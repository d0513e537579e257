import { block } from "../routes/blocks";
import type { BackendState } from "../state";

/**
 * Puts blocks of `blockerId` straight into the double, as if made earlier. A
 * target id that names no member gives a block the server lists without a user.
 */
export function seedBlocks(state: BackendState, blockerId: string, targetIds: string[]): void {
  for (const targetId of targetIds) block(state, blockerId, targetId);
}
