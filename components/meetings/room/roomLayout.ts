/** The meeting room's layout rules, kept pure so the screen and its tests share them. */

export const WIDE_LAYOUT_MIN_WIDTH = 768;
/** Room left around the stage for the header, the bars and the controls. */
const STAGE_CHROME = 220;
const STAGE_MIN = 260;
const STAGE_WITH_PANEL_MIN = 150;
const GRID_SPACING = 8;

export type StageHeightInput = {
  windowHeight: number;
  insetTop: number;
  insetBottom: number;
  isWideLayout: boolean;
  panelOpen: boolean;
  keyboardVisible: boolean;
};

/** The reference height of the stage that grid tiles are sized against. */
export function meetingStageHeight({
  windowHeight,
  insetTop,
  insetBottom,
  isWideLayout,
  panelOpen,
  keyboardVisible,
}: StageHeightInput): number {
  const base = Math.max(STAGE_MIN, windowHeight - insetTop - insetBottom - STAGE_CHROME);
  if (isWideLayout || !panelOpen) return base;
  return Math.max(STAGE_WITH_PANEL_MIN, Math.floor(base * (keyboardVisible ? 0.36 : 0.52)));
}

/** Height of one grid tile for `count` participants. */
export function meetingGridTileHeight(count: number, stageHeight: number): number {
  if (count <= 1) return stageHeight;
  const half = Math.floor((stageHeight - 10) / 2);
  if (count === 2) return Math.max(200, half);
  if (count <= 4) return Math.max(170, half);
  return 172;
}

export const meetingGridColumns = (count: number): 1 | 2 => (count <= 2 ? 1 : 2);

export const MEETING_GRID_SPACING = GRID_SPACING;

/** The free space under the controls; lifts an open panel's input above the keyboard. */
export function meetingBottomSpace(input: {
  insetBottom: number;
  keyboardVisible: boolean;
  panelOpen: boolean;
  androidKeyboardLift: number;
}): number {
  const base = Math.max(input.insetBottom, 8) + 4;
  if (input.keyboardVisible && input.panelOpen) return Math.max(base, input.androidKeyboardLift);
  return base;
}

/** The panel's share of the main area on a phone. */
export function phonePanelSize(keyboardVisible: boolean): { share: number; min: number } {
  return keyboardVisible ? { share: 0.54, min: 155 } : { share: 0.46, min: 220 };
}

type StageCandidate = { id: string; isSelf?: boolean };

export type StageParticipantInput<P extends StageCandidate> = {
  participants: readonly P[];
  pinnedParticipantId: string | null;
  spotlightUserId: string | null;
  liveSpeakers: readonly string[];
  lastActiveSpeakerId: string | null;
  ownUserId: string | null;
};

/** Who is shown large in the speaker and spotlight layouts. */
export function selectStageParticipant<P extends StageCandidate>({
  participants,
  pinnedParticipantId,
  spotlightUserId,
  liveSpeakers,
  lastActiveSpeakerId,
  ownUserId,
}: StageParticipantInput<P>): P | null {
  if (participants.length === 0) return null;
  const byId = (id: string | null | undefined) =>
    id ? (participants.find((p) => p.id === id) ?? null) : null;
  const pinned = byId(pinnedParticipantId);
  if (pinned) return pinned;
  const spotlight = byId(spotlightUserId);
  if (spotlight) return spotlight;
  if (liveSpeakers.length > 0) {
    const speaker = byId(liveSpeakers.find((id) => id !== ownUserId) ?? liveSpeakers[0]);
    if (speaker) return speaker;
  }
  const last = byId(lastActiveSpeakerId);
  if (last) return last;
  return participants.find((p) => !p.isSelf) ?? participants[0] ?? null;
}
