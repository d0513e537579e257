/**
 * How an incoming direct call is answered. The accept goes to the server
 * once (a second tap while it is out does nothing), and its reply decides:
 *
 * | the server                         | this window then                             | the server is told      |
 * |------------------------------------|----------------------------------------------|-------------------------|
 * | takes the accept                   | notes the call as answered here and joins    | nothing more            |
 * |                                    | media, the caller offering                   |                         |
 * | gives no reply (the network)       | reads the call's status: "accepted" sends    | the accept once more,   |
 * |                                    | the accept once more (it may have been this  | when "accepted"         |
 * |                                    | window's); ended: the call's own text;       |                         |
 * |                                    | ringing or unread: rings again, "Could not   |                         |
 * |                                    | answer — tap Accept to retry"                |                         |
 * | refuses it (409) and this window   | reads the call's status: "accepted" stops    | nothing: the member may |
 * | never answered it                  | the call here with "Answered on another      | be talking elsewhere    |
 * |                                    | device"; otherwise "Call already ended"      |                         |
 * | refuses it as gone (404, 410), or  | ends the call with "Call already ended"      | the call ended, so the  |
 * | 409 after this window answered it  |                                              | caller is not left      |
 * | refuses it otherwise               | rings again, "Could not answer — tap Accept  | nothing                 |
 * |                                    | to retry"                                    |                         |
 *
 * A ringing call the reconciliation finds answered is settled here too: a
 * window that sent no accept for it knows the member answered elsewhere and
 * stops as above without asking; one whose accept went out unsettled cannot
 * know, and sends it once more (the server takes it again only from the
 * session that answered). The window notes each accept before it leaves and
 * lets the note go once a reply settles it (no reply, or a gateway's, does
 * not), so a page reloaded while its accept was on the way still counts as
 * one that sent it. A page opened on an answered call (a reload, a
 * restarted phone) cannot know either, and answers once more the same way.
 */
import { callsApi } from "@/services/calls/callsApi";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";
import { dismissCallNotifications } from "@/services/notifications/callDismissal";

import { rt } from "./bookkeeping";
import {
  finalizeDirectCallEnded,
  giveUpDirectCall,
  holdsLiveDirectCall,
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
  updatePollerModeForPhase,
} from "./common";
import { getState, httpStatusOf, isEndedStatus, isGatewayStatus, setState } from "./core";
import { captureWhileAnswering, connectDirectCallMedia, releaseCapture } from "./directMedia";
import {
  acceptSentInThisWindow,
  answeredInThisWindow,
  forgetAcceptSent,
  noteAcceptSent,
  noteAnsweredInThisWindow,
} from "./windowCallNotes";

/** The member took the call on another of their devices; this one stops ringing. */
export const ANSWERED_ELSEWHERE = "Answered on another device";

function returnToRingingAfterFailedAccept(): void {
  // The devices started for the answer stop while the call rings again.
  releaseCapture();
  rt.acceptInFlight = false;
  setState({
    busyAction: false,
    phase: "ringing",
    statusNote: "Could not answer — tap Accept to retry",
    mediaNotice: "Network error while accepting call. Please try again.",
  });
  updatePollerModeForPhase("ringing");
}

/**
 * An accept whose reply never came may well have reached the server: the
 * call's status decides. An answered call may have been answered here or on
 * the member's other device, which the status does not tell: the answer is
 * sent once more, and the server takes it again only from the device whose
 * answer it holds.
 */
async function settleAcceptByStatus(callId: string): Promise<void> {
  try {
    const reply = await callsApi.getCallStatus(callId);
    if (rt.callClosed || !holdsLiveDirectCall(callId)) return;
    if (reply?.status === "accepted") {
      await sendAccept(callId, false);
    } else if (isTerminalDirectStatus(reply?.status)) {
      finalizeDirectCallEnded(labelForEndedDirectStatus(reply.status, true));
    } else {
      returnToRingingAfterFailedAccept();
    }
  } catch {
    if (rt.callClosed || !holdsLiveDirectCall(callId)) return;
    returnToRingingAfterFailedAccept();
  }
}

/**
 * The server refused an answer this window never gave before: the call was
 * answered on the member's other device, where the member may be talking
 * now, or it ended. Either way it ends here only; the server is not told.
 */
async function settleRefusedAccept(callId: string): Promise<void> {
  let status: unknown = null;
  try {
    status = (await callsApi.getCallStatus(callId))?.status;
  } catch {
    // Unread: the refusal alone is known.
  }
  if (rt.callClosed || !holdsLiveDirectCall(callId)) return;
  finalizeDirectCallEnded(status === "accepted" ? ANSWERED_ELSEWHERE : "Call already ended");
}

async function sendAccept(callId: string, mayReadStatus: boolean): Promise<void> {
  rt.acceptSentFor = callId;
  noteAcceptSent(callId);
  try {
    const reply = await callsApi.respondDirectCall(callId, "accept");
    noteAnsweredInThisWindow(callId);
    if (rt.callClosed || getState().callId !== callId) return;
    setState({ busyAction: false });
    await connectDirectCallMedia(callId, reply?.livekit ?? null, false);
  } catch (error) {
    const status = httpStatusOf(error);
    // A refusal settles the accept; without a reply, or past a gateway, it may have landed.
    if (status !== null && !isGatewayStatus(status)) forgetAcceptSent(callId);
    if (rt.callClosed) return;
    if (status === null && mayReadStatus) {
      await settleAcceptByStatus(callId);
    } else if (status === 409 && !answeredInThisWindow(callId)) {
      await settleRefusedAccept(callId);
    } else if (isEndedStatus(status)) {
      // This window's own way back was refused: the other side is told, not left waiting.
      giveUpDirectCall(callId);
    } else {
      returnToRingingAfterFailedAccept();
    }
  }
}

export async function acceptIncomingDirectCall(): Promise<void> {
  if (getState().kind !== "direct" || rt.acceptInFlight || rt.callClosed) return;
  const callId = getState().callId?.trim() || null;
  stopIncomingRingtone(callId);
  void dismissCallNotifications(callId);
  if (!callId) {
    finalizeDirectCallEnded("Call no longer available");
    return;
  }
  rt.acceptInFlight = true;
  setState({ busyAction: true, phase: "connecting", statusNote: "Answering call..." });
  updatePollerModeForPhase("connecting");
  void captureWhileAnswering(callId);
  await sendAccept(callId, true);
}

/**
 * The reconciliation read "accepted" for the call while it rings here. Only
 * a window whose own accept may have reached the server asks again (this
 * page's, or one sent before a reload); any other knows the member answered
 * elsewhere, and asking could move the live call away from the device the
 * member is talking on.
 */
export function settleAnsweredWhileRinging(callId: string): void {
  const mayBeOurs =
    rt.acceptSentFor === callId || acceptSentInThisWindow(callId) || answeredInThisWindow(callId);
  if (mayBeOurs) {
    void acceptIncomingDirectCall();
  } else {
    finalizeDirectCallEnded(ANSWERED_ELSEWHERE);
  }
}
