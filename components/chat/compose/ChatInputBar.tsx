import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import type { ComposerHandle } from "@/components/chat/room/roomContext";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import { imagePicker } from "@/platform/imagePicker";
import {
  cancelVoiceRecording,
  formatVoiceDuration,
  getActiveRecordingElapsedSec,
  MAX_VOICE_DURATION_SEC,
  startVoiceRecording,
  stopAndFinalizeVoiceRecording,
  type VoiceNoteCapture,
} from "@/services/voiceNotes";
import type { MessageReplyRef } from "@/store/chat/types";

import { deleteBackwardAt, insertAt, type TextSelection } from "./composerText";

/** The longest text the composer holds. */
export const COMPOSER_MAX_LENGTH = 2000;
const RECORDING_TICK_MS = 250;

export type ChatInputBarProps = {
  /** The trimmed, non-blank text, after the bar emptied itself and reported an empty draft. */
  onSend: (text: string) => void;
  onSendVoiceNote: (capture: VoiceNoteCapture) => void;
  onOpenAttachments: () => void;
  onOpenCamera: () => void;
  onTogglePicker: () => void;
  onInputFocus: () => void;
  pickerOpen: boolean;
  replyTo: MessageReplyRef | null;
  onClearReply: () => void;
  /** Sending is refused: shown with a lock in place of the field. */
  disabledReason: string | null;
  initialDraft: string;
  onDraftChange: (text: string) => void;
  bottomInset: number;
  ref?: Ref<ComposerHandle>;
};

type Recording = { elapsedSec: number } | null;
type VoiceProblem = { text: string; offerSettings: boolean } | null;

/** The composer: text with emoji, attachments, the camera and voice notes. */
export function ChatInputBar({ ref, ...props }: ChatInputBarProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(props.initialDraft.slice(0, COMPOSER_MAX_LENGTH));
  const [recording, setRecording] = useState<Recording>(null);
  const [voiceProblem, setVoiceProblem] = useState<VoiceProblem>(null);
  const inputRef = useRef<TextInput>(null);
  const selection = useRef<TextSelection>({ start: text.length, end: text.length });
  // Written only where the text changes, so handlers read it without a render in between.
  const textRef = useRef(text);
  const finishing = useRef(false);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const changeText = (next: string, report: boolean) => {
    const capped = next.slice(0, COMPOSER_MAX_LENGTH);
    textRef.current = capped;
    setText(capped);
    if (report) propsRef.current.onDraftChange(capped);
  };

  useImperativeHandle(
    ref,
    (): ComposerHandle => ({
      setDraft: (next) => {
        changeText(next, false);
        selection.current = { start: next.length, end: next.length };
      },
      focusInput: () => inputRef.current?.focus(),
      insertEmoji: (emoji) => {
        const edit = insertAt(textRef.current, selection.current, emoji);
        selection.current = edit.selection;
        changeText(edit.text, true);
      },
      deleteBackward: () => {
        const edit = deleteBackwardAt(textRef.current, selection.current);
        selection.current = edit.selection;
        changeText(edit.text, true);
      },
    }),
    [],
  );

  const finishRecording = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      const result = await stopAndFinalizeVoiceRecording();
      setRecording(null);
      if (result.ok) propsRef.current.onSendVoiceNote(result);
      else setVoiceProblem({ text: result.error, offerSettings: false });
    } finally {
      finishing.current = false;
    }
  };

  // The timer follows the recorder; at the longest length the note is finished and sent.
  const isRecording = recording !== null;
  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => {
      const elapsedSec = getActiveRecordingElapsedSec();
      setRecording((held) => (held ? { elapsedSec } : held));
      if (elapsedSec >= MAX_VOICE_DURATION_SEC) void finishRecording();
    }, RECORDING_TICK_MS);
    return () => clearInterval(timer);
  }, [isRecording]);

  const startRecording = async () => {
    setVoiceProblem(null);
    const started = await startVoiceRecording();
    if (started.ok) {
      setRecording({ elapsedSec: 0 });
      return;
    }
    setVoiceProblem({
      text: started.error ?? "Could not start recording.",
      offerSettings: started.permissionDenied === true,
    });
  };

  const discardRecording = () => {
    setRecording(null);
    void cancelVoiceRecording();
  };

  const send = () => {
    const trimmed = textRef.current.trim();
    if (!trimmed) return;
    changeText("", true);
    selection.current = { start: 0, end: 0 };
    props.onSend(trimmed);
  };

  const containerStyle = [
    styles.root,
    { backgroundColor: colors.surface, borderTopColor: colors.border },
    { paddingBottom: SPACING.sm + Math.max(0, props.bottomInset) },
  ];

  if (props.disabledReason) {
    return (
      <View style={containerStyle} testID="composer-disabled">
        <View style={styles.lockedRow}>
          <Ionicons name="lock-closed" size={16} color={colors.inkMuted} />
          <AppText tone="muted" style={styles.flex}>
            {props.disabledReason}
          </AppText>
        </View>
      </View>
    );
  }

  return (
    <View style={containerStyle} testID="chat-input-bar">
      {props.replyTo ? (
        <View style={[styles.reply, { borderLeftColor: colors.primary }]} testID="composer-reply">
          <View style={styles.flex}>
            <AppText variant="caption" tone="accent" numberOfLines={1}>
              {props.replyTo.senderName}
            </AppText>
            <AppText variant="caption" tone="secondary" numberOfLines={1}>
              {props.replyTo.preview}
            </AppText>
          </View>
          <IconButton
            icon="close"
            label="Cancel reply"
            onPress={props.onClearReply}
            testID="composer-clear-reply"
          />
        </View>
      ) : null}
      {voiceProblem ? (
        <View style={styles.problem} testID="composer-voice-problem">
          <AppText variant="caption" tone="danger" style={styles.flex}>
            {voiceProblem.text}
          </AppText>
          {voiceProblem.offerSettings ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void imagePicker.openAppSettings()}
            >
              <AppText variant="caption" tone="accent">
                Open Settings
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {recording ? (
        <View style={styles.row} testID="composer-recording">
          <IconButton
            icon="trash-outline"
            label="Discard voice note"
            onPress={discardRecording}
            testID="voice-discard"
          />
          <View style={[styles.flex, styles.lockedRow]}>
            <Ionicons name="radio-button-on" size={14} color={colors.danger} />
            <AppText tone="secondary">{formatVoiceDuration(recording.elapsedSec)}</AppText>
          </View>
          <IconButton
            icon="send"
            label="Send voice note"
            onPress={() => void finishRecording()}
            testID="voice-send"
          />
        </View>
      ) : (
        <View style={styles.row}>
          <IconButton
            icon={props.pickerOpen ? "close-circle-outline" : "happy-outline"}
            label={
              props.pickerOpen ? "Close emoji and sticker picker" : "Open emoji, stickers and GIFs"
            }
            onPress={props.onTogglePicker}
            testID="composer-picker-toggle"
          />
          <TextInput
            ref={inputRef}
            testID="composer-input"
            accessibilityLabel="Message"
            placeholder="Message"
            placeholderTextColor={colors.inkSubtle}
            value={text}
            multiline
            maxLength={COMPOSER_MAX_LENGTH}
            onChangeText={(next) => changeText(next, true)}
            onSelectionChange={(event) => {
              selection.current = event.nativeEvent.selection;
            }}
            onFocus={props.onInputFocus}
            style={[
              styles.input,
              TYPOGRAPHY.body,
              { color: colors.ink, backgroundColor: colors.canvas, borderColor: colors.border },
            ]}
          />
          <IconButton
            icon="attach"
            label="Open attachments"
            onPress={props.onOpenAttachments}
            testID="composer-attach"
          />
          {text.trim() ? (
            <IconButton icon="send" label="Send message" onPress={send} testID="composer-send" />
          ) : null}
          {!text.trim() ? (
            <IconButton
              icon="camera-outline"
              label="Open camera"
              onPress={props.onOpenCamera}
              testID="composer-camera"
            />
          ) : null}
          {!text.trim() ? (
            <IconButton
              icon="mic-outline"
              label="Record voice note"
              onPress={() => void startRecording()}
              testID="composer-mic"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

function IconButton(props: {
  icon: React.ComponentProps<typeof Ionicons>["name"];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.icon}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={24} color={colors.inkSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.sm,
    paddingTop: SPACING.sm,
    gap: SPACING.xs,
  },
  row: { flexDirection: "row", alignItems: "flex-end", gap: SPACING.xs },
  lockedRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, padding: SPACING.sm },
  flex: { flex: 1 },
  icon: { padding: SPACING.xs, minWidth: 36, alignItems: "center" },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 140,
    borderWidth: 1,
    borderRadius: RADII.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  reply: {
    flexDirection: "row",
    alignItems: "center",
    borderLeftWidth: 3,
    paddingLeft: SPACING.sm,
    marginHorizontal: SPACING.xs,
  },
  problem: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
  },
});
