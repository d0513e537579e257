import * as controls from "./activeCall/controls";
import { useActiveCallStore, type ActiveCallActions } from "./activeCall/core";
import { acceptIncomingDirectCall } from "./activeCall/directAnswer";
import * as direct from "./activeCall/directStart";
import * as meeting from "./activeCall/meetingMedia";

export {
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
  shouldMinimizeCallOnBack,
} from "./activeCall/common";
export type {
  ActiveCallFields,
  ActiveCallPhase,
  ActiveCallStoreState,
  MeetingSfuTokenResult,
  ScreenShareResult,
  SfuStatus,
  StartDirectCallOptions,
  StartMeetingMediaOptions,
  ToggleMuteOptions,
} from "./activeCall/core";

const actions: ActiveCallActions = {
  startOrAttachDirectCall: direct.startOrAttachDirectCall,
  acceptIncomingDirectCall,
  declineIncomingDirectCall: direct.declineIncomingDirectCall,
  endDirectCall: direct.endDirectCall,
  reconnectDirectCall: direct.reconnectDirectCall,
  dismissEndedDirectCall: direct.dismissEndedDirectCall,
  minimizeCallScreen: direct.minimizeCallScreen,
  restoreCallScreen: direct.restoreCallScreen,
  startOrAttachMeetingMedia: meeting.startOrAttachMeetingMedia,
  leaveMeetingMedia: meeting.leaveMeetingMedia,
  ...controls,
};

// The one store of the calling side: at most one direct call or one meeting's media.
useActiveCallStore.setState(actions);

/** Holds a live direct call or meeting media (a new call would drop it). */
export function holdsLiveCall(): boolean {
  const s = useActiveCallStore.getState();
  return !!s.kind && s.phase !== "ended";
}

export { useActiveCallStore };
