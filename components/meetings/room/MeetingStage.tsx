/** What fills the meeting room's stage: a shared screen, the grid, the speaker or the spotlight. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useMemo } from "react";
import { FlatList, ScrollView, StyleSheet, Text, View } from "react-native";

import type { LiveKitRosterEntry } from "@/services/calls/liveKitRoster";
import { loadLiveKitRuntime } from "@/services/calls/callMediaRuntime";
import type { MeetingParticipant } from "@/store/meetingStore";

import type { MeetingPresenter } from "../session/roomParticipants";
import type { LayoutMode } from "../session/useMeetingRoomSession";
import { MeetingVideoTile, type MeetingTileVariant } from "../tile/MeetingVideoTile";
import { ROOM } from "./roomParts";
import {
  MEETING_GRID_SPACING,
  meetingGridColumns,
  meetingGridTileHeight,
  selectStageParticipant,
} from "./roomLayout";

/**
 * Everything about a person is joined on the participant id: it keys roster and handPositions and
 * is compared with the pinned, spotlight and own ids. The order of participants is the order in
 * which tiles are drawn.
 */
export type MeetingStageProps = {
  participants: readonly MeetingParticipant[];
  roster: Record<string, LiveKitRosterEntry>;
  layoutMode: LayoutMode;
  /**
   * A non-null presenter overrides layoutMode, whatever layout is chosen.
   */
  presenter: MeetingPresenter | null;
  /**
   * Used by the grid alone, to work out tile height; the other layouts size themselves with flex.
   */
  stageHeight: number;
  isVoiceOnly: boolean;
  pinnedParticipantId: string | null;
  spotlightUserId: string | null;
  handPositions: ReadonlyMap<string, number>;
  liveSpeakers: readonly string[];
  lastActiveSpeakerId: string | null;
  ownUserId: string | null;
  onTogglePin: (participantId: string) => void;
};

/**
 * Paired with flexGrow 0 in the filmstrip style: without both, the horizontal ScrollView would
 * stretch and take height from the tile or shared screen above it.
 */
const FILMSTRIP_HEIGHT = 116;

/**
 * Picks one layout by early returns, and their order matters: a shared screen first, then the
 * grid, then the empty stage, then speaker, with spotlight as the remaining case. The hooks sit
 * above the first return because React needs the same hooks to run on each render.
 */
export function MeetingStage(props: MeetingStageProps) {
  const {
    participants,
    roster,
    layoutMode,
    presenter,
    isVoiceOnly,
    pinnedParticipantId,
    spotlightUserId,
    handPositions,
    onTogglePin,
  } = props;

  // Shared tile builder for the stage, grid and filmstrip. The variant is part of the key, so one
  // person has different keys in different places (stage-u1, filmstrip-u1), and a new person on
  // the stage mounts a new tile instead of reusing the previous one's video view.
  const tile = useCallback(
    (p: MeetingParticipant, variant: MeetingTileVariant) => {
      // A participant can be listed without a roster entry; the track and its sid then fall back
      // to null and the tile is still drawn.
      const entry = roster[p.id];
      return (
        <MeetingVideoTile
          key={`${variant}-${p.id}`}
          participantId={p.id}
          name={p.name}
          avatarColor={p.avatarColor}
          isSelf={p.isSelf}
          isHost={p.isHost}
          isCoHost={p.isCoHost}
          isMuted={p.isMuted}
          isCameraOff={p.isCameraOff}
          isSpeaking={p.isSpeaking}
          handRaised={p.handRaised}
          isVoiceOnly={isVoiceOnly}
          isPinned={pinnedParticipantId === p.id}
          isSpotlighted={spotlightUserId === p.id}
          handPosition={handPositions.get(p.id) ?? null}
          videoTrack={entry?.videoTrack ?? null}
          videoTrackSid={entry?.videoTrackSid ?? null}
          variant={variant}
          onPress={onTogglePin}
          style={variant === "grid" ? styles.gridTile : undefined}
        />
      );
    },
    [roster, isVoiceOnly, pinnedParticipantId, spotlightUserId, handPositions, onTogglePin],
  );

  // Computed even when a share or the grid is showing, since a hook cannot move below the early
  // returns. Speaker and spotlight are the two layouts that read it.
  const stageParticipant = useMemo(
    () =>
      selectStageParticipant({
        participants,
        pinnedParticipantId,
        spotlightUserId,
        liveSpeakers: props.liveSpeakers,
        lastActiveSpeakerId: props.lastActiveSpeakerId,
        ownUserId: props.ownUserId,
      }),
    [
      participants,
      pinnedParticipantId,
      spotlightUserId,
      props.liveSpeakers,
      props.lastActiveSpeakerId,
      props.ownUserId,
    ],
  );

  // Draws exactly the list it is given; leaving out whoever is already on the stage is up to the
  // caller.
  const filmstrip = (list: readonly MeetingParticipant[]) => (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filmstrip}
      contentContainerStyle={styles.filmstripContent}
      testID="meeting-filmstrip"
    >
      {list.map((p) => tile(p, "filmstrip"))}
    </ScrollView>
  );

  // layoutMode is left untouched here, so when presenter becomes null again the chosen layout
  // comes back. The strip gets the full list, presenter included, because the large area shows a
  // screen and not a person.
  if (presenter) {
    return (
      <View style={styles.stage} testID="meeting-stage-screen-share">
        <ScreenShareBox presenter={presenter} />
        {filmstrip(participants)}
      </View>
    );
  }

  // Must come before the empty check: the grid shows the whole list and does not depend on a stage
  // participant having been selected.
  if (layoutMode === "grid") {
    return (
      <MeetingGrid
        participants={participants}
        stageHeight={props.stageHeight}
        renderTile={(p) => tile(p, "grid")}
      />
    );
  }

  // From here on stageParticipant is known to be non-null, which both remaining layouts rely on.
  if (!stageParticipant) return <View style={styles.stage} testID="meeting-stage-empty" />;

  if (layoutMode === "speaker") {
    // With a single participant this list is empty and the strip is dropped, leaving the full
    // height to the stage tile.
    const rest = participants.filter((p) => p.id !== stageParticipant.id);
    return (
      <View style={styles.stage} testID="meeting-stage-speaker">
        {tile(stageParticipant, "stage")}
        {rest.length > 0 ? filmstrip(rest) : null}
      </View>
    );
  }

  // Matches on either the flag or the id, so the picture-in-picture still appears when just one of
  // them identifies the viewer. It is skipped when nobody matches or when the viewer already fills
  // the stage. The small tile bypasses the shared builder: it sets isSelf outright and passes no
  // pin, spotlight or hand position.
  const self = participants.find((p) => p.isSelf || p.id === props.ownUserId) ?? null;
  const entry = self ? roster[self.id] : undefined;
  return (
    <View style={styles.stage} testID="meeting-stage-spotlight">
      {tile(stageParticipant, "stage")}
      {self && self.id !== stageParticipant.id ? (
        <View style={styles.pip}>
          <MeetingVideoTile
            participantId={self.id}
            name={self.name}
            avatarColor={self.avatarColor}
            isSelf
            isHost={self.isHost}
            isCoHost={self.isCoHost}
            isMuted={self.isMuted}
            isCameraOff={self.isCameraOff}
            isSpeaking={self.isSpeaking}
            handRaised={self.handRaised}
            isVoiceOnly={isVoiceOnly}
            videoTrack={entry?.videoTrack ?? null}
            videoTrackSid={entry?.videoTrackSid ?? null}
            variant="pip"
            onPress={onTogglePin}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lays out equal cells and leaves their content to renderTile, so pins, tracks and hands stay the
 * parent's concern.
 */
function MeetingGrid({
  participants,
  stageHeight,
  renderTile,
}: {
  participants: readonly MeetingParticipant[];
  stageHeight: number;
  renderTile: (p: MeetingParticipant) => React.ReactElement;
}) {
  // Columns and tile height both come from the participant count, so someone joining or leaving
  // can reshape the whole grid. A changed column count also changes the list's key, which remounts
  // it and loses its scroll position.
  const columns = meetingGridColumns(participants.length);
  const height = meetingGridTileHeight(participants.length, stageHeight);
  return (
    <FlatList
      // A new list when the column count changes: the list cannot change it in place.
      key={`grid-${columns}`}
      testID="meeting-stage-grid"
      style={styles.stage}
      data={participants}
      keyExtractor={(p) => p.id}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      contentContainerStyle={styles.gridContent}
      initialNumToRender={8}
      windowSize={5}
      // Tiles that scroll out of view keep their video views.
      removeClippedSubviews={false}
      renderItem={({ item }) => (
        <View style={{ flex: 1, height }} testID={`meeting-grid-cell-${item.id}`}>
          {renderTile(item)}
        </View>
      )}
    />
  );
}

/**
 * Shows the video when both a track and the native view are present, and otherwise a placeholder
 * whose text depends on who is sharing. Touches pass through the video layer, and a new trackSid
 * remounts the view.
 */
function ScreenShareBox({ presenter }: { presenter: MeetingPresenter }) {
  // Looked up at render time instead of imported, so the screen still renders with the placeholder
  // when the runtime is not available.
  const VideoView = loadLiveKitRuntime()?.VideoView ?? null;
  return (
    <View style={styles.shareBox} testID="meeting-screen-share">
      {presenter.track && VideoView ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <VideoView
            key={presenter.trackSid}
            style={StyleSheet.absoluteFill}
            videoTrack={presenter.track}
            objectFit="contain"
            mirror={false}
            zOrder={1}
          />
        </View>
      ) : (
        <View style={styles.sharePlaceholder}>
          <Ionicons name="desktop-outline" size={40} color={ROOM.sky} />
          <Text style={styles.shareTitle}>
            {presenter.isSelf
              ? "Your screen is being shared"
              : `Connecting to ${presenter.presenterName}'s screen...`}
          </Text>
          <Text style={styles.shareHint}>View-only presentation · No remote control</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The pip style is absolute and therefore floats over the stage tile; overflow hidden on shareBox
 * clips the video to the rounded border.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, minHeight: 110 },
  gridTile: { flex: 1 },
  gridContent: { gap: MEETING_GRID_SPACING, paddingBottom: MEETING_GRID_SPACING },
  gridRow: { gap: MEETING_GRID_SPACING },
  filmstrip: { height: FILMSTRIP_HEIGHT, flexGrow: 0, marginTop: 4 },
  filmstripContent: { gap: 8, alignItems: "center" },
  pip: { position: "absolute", top: 12, right: 12 },
  shareBox: {
    flex: 1,
    borderWidth: 2,
    borderColor: ROOM.sky,
    borderRadius: 16,
    overflow: "hidden",
    backgroundColor: "#05080B",
  },
  sharePlaceholder: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
  shareTitle: { color: ROOM.ink, fontSize: 15, fontWeight: "700", textAlign: "center" },
  shareHint: { color: ROOM.muted, fontSize: 12 },
});
