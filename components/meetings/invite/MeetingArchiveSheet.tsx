/** The saved notes or chat of an ended meeting, read-only, in a sheet. */
import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { RADII } from "@/constants/theme";
import {
  callsApi,
  type MeetingChatMessage,
  type MeetingNotesDocument,
} from "@/services/calls/callsApi";
import type { MeetingRecord } from "@/store/meetingStore";

import { MeetingChatPanel } from "../panels/MeetingChatPanel";
import { MeetingWorkspacePanel } from "../panels/MeetingWorkspacePanel";
import { serverMessageOr } from "../session/serverMessage";

/**
 * "none" is the closed state. The parent keeps the component mounted and switches this value, so
 * loaded content outlives a closing.
 */
export type ArchiveKind = "none" | "notes" | "chat";

export const ARCHIVE_CHAT_LIMIT = 200;
export const ARCHIVE_REFUSED_TEXT =
  "Only admitted meeting participants can view saved notes and chat.";

/**
 * The panels take these handlers even when read-only. An edit does nothing, and a send resolves to
 * false.
 */
const noop = () => undefined;
const refuseSend = async () => false;

export function MeetingArchiveSheet({
  kind,
  opening,
  meeting,
  ownId,
  onClose,
}: {
  kind: ArchiveKind;
  /** Counts the openings: each one loads again. */
  opening: number;
  meeting: Pick<MeetingRecord, "id" | "title">;
  ownId: string | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // The sheet takes 86% of the window, rounded down: a height of 844 gives 725.
  const { height } = useWindowDimensions();
  // Names one opening, such as "notes:1". Closing and opening the notes again gives "notes:2",
  // which no earlier answer matches.
  const openingKey = `${kind}:${opening}`;
  // The opening whose load has answered, and its failure text.
  const [answered, setAnswered] = useState<{ key: string; error: string } | null>(null);
  // Derived instead of stored, so a new opening counts as loading in its very first render, with
  // no state to reset. It ends when an answer with the same key is set.
  const loading = answered?.key !== openingKey;
  // An error left by an earlier opening has another key and is therefore not shown for this one.
  const error = answered?.key === openingKey ? answered.error : "";
  const [note, setNote] = useState<MeetingNotesDocument | null>(null);
  const [messages, setMessages] = useState<MeetingChatMessage[]>([]);
  const meetingId = meeting.id;

  // Each opening reloads; what an earlier opening loaded stays when a reload fails.
  useEffect(() => {
    if (kind === "none" || !meetingId) return;
    // The cleanup clears this flag when the opening or meeting changes or the sheet unmounts, so a
    // late reply cannot overwrite newer content.
    let live = true;
    // Must be built just like openingKey above, or the answer would not match and the panel would
    // keep loading.
    const key = `${kind}:${opening}`;
    const load = async () => {
      let failure = "";
      try {
        if (kind === "notes") {
          const data = await callsApi.getWorkspaceNotes(meetingId);
          if (live) setNote(data ?? null);
        } else {
          const data = await callsApi.getMeetingChat(meetingId, ARCHIVE_CHAT_LIMIT);
          // A reply that is not an array becomes an empty list, so the chat panel is given an
          // array in every case.
          if (live) setMessages(Array.isArray(data) ? data : []);
        }
      } catch (refused) {
        // The failure is kept as text and execution goes on to setAnswered, so loading ends after
        // a refusal as well as after a success.
        failure = serverMessageOr(refused, ARCHIVE_REFUSED_TEXT);
      }
      if (live) setAnswered({ key, error: failure });
    };
    void load();
    return () => {
      live = false;
    };
  }, [kind, opening, meetingId]);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the sheet is closed or open.
  if (kind === "none") return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close saved meeting content"
          onPress={onClose}
        />
        <View
          testID="meeting-archive-sheet"
          style={[
            styles.sheet,
            { height: Math.floor(height * 0.86), backgroundColor: colors.surface },
          ]}
        >
          {kind === "notes" ? (
            <MeetingWorkspacePanel
              meetingId={meetingId}
              meetingTitle={meeting.title}
              note={note}
              draftContent={note?.content ?? ""}
              savingState="saved"
              errorMessage={error || null}
              activeEditors={[]}
              readOnly
              loading={loading}
              onChangeContent={noop}
              onClose={onClose}
            />
          ) : (
            <MeetingChatPanel
              messages={messages}
              currentUserId={ownId ?? ""}
              loading={loading}
              readOnly
              errorMessage={error || null}
              onSend={refuseSend}
              onClose={onClose}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge, and the hidden overflow clips the panel to the
 * rounded top corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  sheet: { borderTopLeftRadius: RADII.lg, borderTopRightRadius: RADII.lg, overflow: "hidden" },
});
