/**
 * Asha's and Bimal's phones for the encrypted chat tests: each on its own
 * stand-in engine and session against the chat kit's backend. Bimal's engine
 * is ready before Asha's phone is made, so Asha can encrypt a direct chat with
 * him at once.
 */
import { APP_CONFIG } from "@/constants/config";
import { addDirect } from "@/local-backend/testing/members";
import { setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";
import {
  activateConversationE2eeForDirectChat,
  ensureLocalMlsReady,
  syncConversationE2eeEnvelopes,
  type E2eeMessagePayload,
} from "@/services/e2ee/conversationEncryption";
import { simulatedPhones, type SimulatedPhone } from "@/services/e2ee/testing/simulatedMlsDevices";

import type { ChatKit } from "./chatTestKit";

export type PhonePair = { asha: SimulatedPhone; bimal: SimulatedPhone; n: number };

/**
 * Gives a new pair, numbered from 1, on each call; Asha's phone is entered.
 * `another` makes a further phone on the same backend and session switch.
 */
export function encryptedPhones(
  kit: ChatKit,
): (() => Promise<PhonePair>) & { another: (name: string) => SimulatedPhone } {
  const phone = simulatedPhones(kit.backend);
  afterAll(() => setOstrelMlsEngineNativeForTests(null));
  let pairs = 0;
  const pair = async () => {
    pairs += 1;
    const bimal = phone(`Bimal${pairs}`);
    await ensureLocalMlsReady(bimal.userId);
    const asha = phone(`Asha${pairs}`);
    return { asha, bimal, n: pairs };
  };
  return Object.assign(pair, { another: phone });
}

/** Points the app's configured server address (media URLs) at the kit's backend for the file. */
export function apiUrlOnBackend(kit: ChatKit): void {
  let saved = "";
  beforeAll(() => {
    saved = APP_CONFIG.apiUrl;
    APP_CONFIG.apiUrl = kit.backend().apiUrl;
  });
  afterAll(() => {
    APP_CONFIG.apiUrl = saved;
  });
}

/** A direct chat of the two on the backend, encrypted from Asha's phone; gives its MLS group. */
export async function encryptedDirectChat(
  kit: ChatKit,
  asha: SimulatedPhone,
  bimal: SimulatedPhone,
  conversationId: string,
): Promise<string> {
  addDirect(kit.backend(), conversationId, asha.userId, bimal.userId);
  const activated = await activateConversationE2eeForDirectChat({
    userId: asha.userId,
    conversationId,
    peerUserId: bimal.userId,
  });
  return activated.mlsGroupId!;
}

/** The payloads `peer`'s phone decrypts from the chat; `back` is entered again after. */
export async function payloadsOnPhone(
  peer: SimulatedPhone,
  back: SimulatedPhone,
  conversationId: string,
  mlsGroupId: string,
): Promise<E2eeMessagePayload[]> {
  peer.enter();
  const { decryptedMessages } = await syncConversationE2eeEnvelopes({
    userId: peer.userId,
    conversationId,
    mlsGroupId,
    memberUserIds: [peer.userId, back.userId],
    isDirect: true,
  });
  back.enter();
  return decryptedMessages.map((m) => m.payload);
}
