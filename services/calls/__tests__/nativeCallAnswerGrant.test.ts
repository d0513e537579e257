/*
 * Checks that taking a pending native intent with the action "answer" leaves a one-time grant in
 * memory, which is then given out for that call id only. The route returned by the same step is
 * compared in full, so it cannot carry the grant.
 */
import { takeNativeCallIntentRoute } from "@/components/root/nativeCallIntents";
import { setOstrelCallEngineNativeForTests } from "@/modules/ostrel-call-engine";
import { createCallEngineStandIn } from "@/modules/ostrel-call-engine/standIn";

import { clearNativeCallAnswerGrant, consumeNativeCallAnswerGrant } from "../nativeCallAnswerGrant";

afterEach(() => {
  setOstrelCallEngineNativeForTests(null);
  clearNativeCallAnswerGrant();
});

function takeIntent(action: string) {
  const engine = createCallEngineStandIn();
  setOstrelCallEngineNativeForTests(engine.module);
  engine.state.pendingIntent = { callId: "c1", callerId: "u2", callType: "voice", action };
  return takeNativeCallIntentRoute();
}

describe("a call answered on the native screen", () => {
  it("grants that call's answer once, through memory and never through the route", () => {
    const route = takeIntent("answer");
    expect(route).toBe("/calls/u2?callId=c1&mode=voice&direction=incoming&peerName=TOLVA%20Member");
    // Asking for another call neither succeeds nor uses the grant up. The padded id then matches
    // c1, and the third request finds the grant spent.
    expect(consumeNativeCallAnswerGrant("c2")).toBe(false);
    expect(consumeNativeCallAnswerGrant(" c1 ")).toBe(true);
    expect(consumeNativeCallAnswerGrant("c1")).toBe(false);
  });

  it("grants nothing for an intent that only opened the call", () => {
    takeIntent("open");
    expect(consumeNativeCallAnswerGrant("c1")).toBe(false);
  });
});
