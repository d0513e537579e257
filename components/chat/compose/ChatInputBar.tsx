/*
 * Draws the message composer and keeps its draft, cursor and field height, switching between a
 * text row, a recording row and a locked notice. Edits arrive from the field or through the
 * imperative handle, and both end in writeDraft, which updates a ref for immediate reads and a
 * state for drawing. Sending empties the draft first and then hands the trimmed text to the owner.
 * Voice capture is delegated to a recorder hook, whose state decides which row shows. The round
 * action button sends or records depending on whether there is text to send, and an animated value
 * between 0 and 1 blends its two glyphs.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { Animated, Platform, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import { reduceMotion } from "@/platform/reduceMotion";
import { insertEmojiIntoDraft, MAX_DRAFT_LENGTH } from "@/services/emoji/emojiDraft";
import { formatVoiceDuration, type VoiceNoteCapture } from "@/services/voiceNotes";
import type { MessageReplyRef } from "@/store/chat/types";

import { composerLimitNote, cutToComposerLimit, deleteBackwardFromDraft } from "./composerText";
import { useVoiceNoteRecorder } from "./useVoiceNoteRecorder";

/** The longest draft the composer holds, in UTF-16 units. */
export const COMPOSER_MAX_LENGTH = MAX_DRAFT_LENGTH;
/**
 * Bounds of the growing field. Between them it follows its content, and on reaching the upper one
 * it starts to scroll.
 */
const FIELD_MIN_HEIGHT = 40;
const FIELD_MAX_HEIGHT = 112;

/** What the bar offers its owner: the emoji sheet and the quick replies reach in through it. */
export type ChatInputBarHandle = {
  /** Replaces the draft and puts the cursor at its end, without reporting a change. */
  setDraft: (text: string) => void;
  /**
   * Replaces the last known selection, or inserts at the cursor, and reports the change.
   */
  insertEmoji: (emoji: string) => void;
  /**
   * Acts at the last known selection; an empty draft is left alone and nothing is reported.
   */
  deleteBackward: () => void;
  /**
   * Does nothing during a recording, when the field is not on screen.
   */
  focusInput: () => void;
};

/**
 * Absent optional handlers remove features: the bar reads their presence to decide which buttons
 * exist and whether the action button can record.
 */
export type ChatInputBarProps = {
  /** The trimmed text, after the bar emptied itself and reported an empty draft. */
  onSend: (text: string) => void;
  /** Without it the bar never records and its action button always sends. */
  onSendVoiceNote?: (capture: VoiceNoteCapture) => void;
  onOpenAttachments: () => void;
  /** Without it there is no camera button. */
  onOpenCamera?: () => void;
  /** Without it there is no emoji and sticker toggle. */
  onTogglePicker?: () => void;
  onInputFocus?: () => void;
  /**
   * Owned by the parent; here it changes just the toggle's icon and label.
   */
  pickerOpen?: boolean;
  replyTo?: MessageReplyRef | null;
  onClearReply: () => void;
  /** Sending is refused: only this reason shows, with a lock. */
  disabledReason?: string | null;
  /**
   * Added to the bar's own bottom padding; a negative value counts as 0.
   */
  bottomInset?: number;
  /** The conversation's stored draft; one that arrives late fills only an empty field. */
  initialDraft?: string | null;
  /**
   * Called for typing, emoji, deletion and the emptying on send, but not for setDraft or a stored
   * draft, since those texts came from the owner.
   */
  onDraftChange?: (text: string) => void;
  ref?: Ref<ChatInputBarHandle>;
};

/**
 * Offsets into the draft in UTF-16 units, as the text field reports them; start equals end for a
 * plain cursor.
 */
type Selection = { start: number; end: number };
type IconName = React.ComponentProps<typeof Ionicons>["name"];

const nonBlank = (text: string) => text.trim().length > 0;

/** The composer at the foot of the conversation: text with emoji, attachments, the camera and voice notes. */
export function ChatInputBar({ ref, ...props }: ChatInputBarProps) {
  const { colors } = useTheme();
  const pickerOpen = props.pickerOpen ?? false;
  const bottomInset = Math.max(0, props.bottomInset ?? 0);
  // An empty reason becomes null, so "" does not lock the bar.
  const disabledReason = props.disabledReason || null;

  // useState reads the stored draft on the first render alone; one that arrives later goes through
  // the effect below.
  const [draft, setDraftState] = useState(props.initialDraft ?? "");
  // Written with every change, so quick presses on the emoji sheet build on each other.
  const draftRef = useRef(draft);
  // A ref, because cursor moves need no redraw and an insert must see the latest position at once.
  // It starts at the end of the draft.
  const selection = useRef<Selection>({ start: draft.length, end: draft.length });
  // The cursor an edit from outside the field placed, handed to the field until the user moves it.
  const [placedSelection, setPlacedSelection] = useState<Selection | undefined>(undefined);
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT);
  // The last change from the field was cut at the limit.
  const [wasCut, setWasCut] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // Holds the props of the latest committed render, so that code running later, such as send or an
  // emoji insert, calls the current handlers. The effect has no dependency list on purpose: it
  // must run after each render.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const recorder = useVoiceNoteRecorder({
    onSendVoiceNote: props.onSendVoiceNote,
    disabledReason,
  });

  // The ref is written before the state because the state changes only with the next render, and
  // another edit may come before that. `report` is false for text that came from the owner, which
  // would otherwise be told of its own change.
  const writeDraft = (next: string, report: boolean) => {
    draftRef.current = next;
    setDraftState(next);
    if (report) propsRef.current.onDraftChange?.(next);
  };
  // Writes both places: the ref is where the next edit starts, and the state makes the field move
  // its visible cursor.
  const placeCursor = (at: number) => {
    selection.current = { start: at, end: at };
    setPlacedSelection({ start: at, end: at });
  };

  // Without a dependency list the handle is rebuilt with each render, so its functions see the
  // current recorder.
  useImperativeHandle(ref, (): ChatInputBarHandle => ({
    setDraft: (next) => {
      const text = typeof next === "string" ? next : "";
      writeDraft(text, false);
      placeCursor(text.length);
    },
    insertEmoji: (emoji) => {
      // Two presses before a redraw still work: the second reads the draft and cursor that the
      // first has just stored, not the values of the last render.
      const { start, end } = selection.current;
      const { nextDraft, nextCursor } = insertEmojiIntoDraft(draftRef.current, emoji, start, end);
      placeCursor(nextCursor);
      writeDraft(nextDraft, true);
    },
    deleteBackward: () => {
      const current = draftRef.current;
      if (!current) return;
      const { start, end } = selection.current;
      const { nextDraft, nextCursor } = deleteBackwardFromDraft(current, start, end);
      placeCursor(nextCursor);
      // The cursor is placed even if nothing was removed, but an unchanged draft is not reported.
      if (nextDraft === current) return;
      writeDraft(nextDraft, true);
    },
    focusInput: () => {
      if (!recorder.isRecordingNow()) inputRef.current?.focus();
    },
  }));

  // A stored draft that arrives after the bar appeared fills only an empty field.
  const initialDraft = props.initialDraft ?? "";
  // Runs when the stored text changes and looks at the ref, so typing that came before it is kept.
  // It records the cursor for later inserts without forcing a selection on the field.
  useEffect(() => {
    if (!initialDraft || draftRef.current) return;
    writeDraft(initialDraft, false);
    selection.current = { start: initialDraft.length, end: initialDraft.length };
  }, [initialDraft]);

  const hasSendableText = nonBlank(draft) && !disabledReason;
  // Without a voice handler the button stays in send mode even when the draft is blank, and is
  // then disabled. With one, a blank draft turns it into the microphone.
  const sendMode = hasSendableText || !props.onSendVoiceNote;

  const [reduceMotionOn, setReduceMotionOn] = useState(false);
  useEffect(() => {
    let live = true;
    // `live` stops a late answer from setting state after the bar has gone. If the query fails,
    // the setting stays false and the animation is kept.
    reduceMotion.isEnabled().then(
      (on) => live && setReduceMotionOn(on),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // The value and its interpolations are made once per mounted bar: each interpolation attaches
  // itself to the value, so making them per render (every keystroke) keeps thousands alive.
  const [action] = useState((): ActionAnimation => {
    // Starts at the send side when a stored draft is already there, so the first paint shows the
    // right glyph.
    const value = new Animated.Value(nonBlank(initialDraft) ? 1 : 0);
    return {
      value,
      micOpacity: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      micScale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0.55] }),
      sendScale: value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
    };
  });
  const actionValue = action.value;
  // null means that no mode has been shown yet; it separates the first run of the effect from a
  // real change.
  const shownMode = useRef<boolean | null>(null);
  useEffect(() => {
    const target = sendMode ? 1 : 0;
    const first = shownMode.current === null;
    shownMode.current = sendMode;
    // The first showing and reduced motion both jump to the end value, so nothing moves when the
    // chat opens. A spring still running is stopped first.
    if (first || reduceMotionOn) {
      actionValue.stopAnimation();
      actionValue.setValue(target);
      return;
    }
    // The native driver is turned off on the web, where there is no native animation module to run
    // it.
    Animated.spring(actionValue, {
      toValue: target,
      speed: 24,
      bounciness: 6,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [sendMode, reduceMotionOn, actionValue]);

  // Reads the draft and the reason from refs, so it acts on the latest values even if the press
  // comes before a redraw.
  const send = () => {
    const trimmed = draftRef.current.trim();
    if (!trimmed || propsRef.current.disabledReason) return;
    // The bar empties itself before calling onSend. In the other order, a draft that the owner
    // puts back from inside onSend through setDraft would be wiped right after.
    selection.current = { start: 0, end: 0 };
    writeDraft("", true);
    propsRef.current.onSend(trimmed);
  };

  // This return must stay below all the hooks, since React needs the same hooks on each render.
  // The draft stays in state meanwhile, so it is back in the field once the reason is lifted.
  if (disabledReason) {
    return (
      <View
        style={[
          styles.restricted,
          { backgroundColor: colors.surface, borderTopColor: colors.border },
          { paddingBottom: SPACING.md + bottomInset },
        ]}
        testID="composer-disabled"
      >
        <Ionicons name="lock-closed" size={16} color={colors.inkMuted} />
        <AppText tone="muted">{disabledReason}</AppText>
      </View>
    );
  }

  const { isRecording, isFinalizing, voiceHint } = recorder;
  // A voice note being finalized blocks just a new recording; if there is text, it can be sent in
  // the meantime.
  const actionDisabled = sendMode ? !hasSendableText : isFinalizing;
  // The cut flag is not reset by sending, so it counts only while the draft holds text; otherwise
  // the note could linger over an empty field.
  const limitNote = composerLimitNote(
    draft.length,
    wasCut && draft.length > 0,
    COMPOSER_MAX_LENGTH,
  );
  // The muted colour marks a send button with nothing to send. The microphone keeps the brand
  // colour, even while it is disabled for finalizing.
  const actionColor = sendMode && !hasSendableText ? colors.borderStrong : colors.brandYellow;

  // A recording replaces the whole text row, which unmounts the field; the draft survives because
  // it lives in this component. The voice hint and the limit note are hidden for that time.
  return (
    <View
      style={[
        styles.root,
        { backgroundColor: colors.surface, borderTopColor: colors.border },
        { paddingBottom: SPACING.sm + bottomInset },
      ]}
      testID="chat-input-bar"
    >
      {props.replyTo ? (
        <View
          style={[styles.banner, { backgroundColor: colors.surfaceMuted }]}
          testID="composer-reply"
        >
          <View style={[styles.stripe, { backgroundColor: colors.primary }]} />
          <View style={styles.flex}>
            <AppText variant="caption" tone="accent" numberOfLines={1}>
              {`Replying to ${props.replyTo.senderName}`}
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
      {voiceHint && !isRecording ? (
        <View style={styles.hint} testID="composer-voice-hint">
          <AppText variant="caption" tone="danger" numberOfLines={1} style={styles.flex}>
            {voiceHint}
          </AppText>
          <Pressable
            onPress={recorder.clearVoiceHint}
            hitSlop={8}
            testID="composer-voice-hint-close"
          >
            <Ionicons name="close" size={16} color={colors.inkMuted} />
          </Pressable>
        </View>
      ) : null}
      {limitNote && !isRecording ? (
        <View style={styles.hint} testID="composer-limit">
          <AppText
            variant="caption"
            tone={wasCut ? "danger" : "secondary"}
            accessibilityLiveRegion="polite"
            style={styles.flex}
          >
            {limitNote}
          </AppText>
        </View>
      ) : null}
      {isRecording ? (
        <View style={styles.row} testID="composer-recording">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Discard voice recording"
            onPress={recorder.discardRecording}
            style={[styles.round, { backgroundColor: colors.dangerBg }]}
            testID="voice-discard"
          >
            <Ionicons name="trash-outline" size={22} color={colors.danger} />
          </Pressable>
          <View style={[styles.pill, styles.recordingPill, { backgroundColor: colors.canvas }]}>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <AppText style={styles.tabular} testID="voice-elapsed">
              {formatVoiceDuration(recorder.elapsedSec)}
            </AppText>
            <AppText tone="secondary" numberOfLines={1} style={styles.flex}>
              Recording voice note...
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send voice message"
            onPress={recorder.finishRecording}
            style={[styles.round, { backgroundColor: colors.brandYellow }]}
            testID="voice-send"
          >
            <Ionicons name="send" size={20} color={colors.brandBlack} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.row}>
          <View
            style={[styles.pill, { backgroundColor: colors.canvas, borderColor: colors.border }]}
          >
            {props.onTogglePicker ? (
              <IconButton
                icon={pickerOpen ? "keypad-outline" : "happy-outline"}
                label={pickerOpen ? "Switch back to keyboard" : "Open emoji and stickers"}
                onPress={props.onTogglePicker}
                testID="composer-picker-toggle"
              />
            ) : null}
            <TextInput
              ref={inputRef}
              testID="composer-input"
              accessibilityLabel="Message"
              placeholder="Message"
              placeholderTextColor={colors.inkSubtle}
              value={draft}
              selection={placedSelection}
              multiline
              scrollEnabled={fieldHeight >= FIELD_MAX_HEIGHT}
              onChangeText={(typed) => {
                // Cut here rather than through the field's own limit, which
                // drops a long paste's end without a word.
                const { text: next, cut } = cutToComposerLimit(typed, COMPOSER_MAX_LENGTH);
                // Set on each change, so the first edit that fits clears the warning.
                setWasCut(cut);
                // Typing moves the cursor on, so the placed selection is released; kept, it would
                // pull the cursor back to the old spot.
                setPlacedSelection(undefined);
                // The stored selection may still describe the longer text. If it ended at 10 and
                // the draft is now 4 long, the cursor is set to 4, so an emoji inserted next does
                // not use an offset past the end.
                if (selection.current.end > next.length)
                  selection.current = { start: next.length, end: next.length };
                writeDraft(next, true);
              }}
              onSelectionChange={(event) => {
                const next = event.nativeEvent.selection;
                selection.current = { start: next.start, end: next.end };
                // The field may simply echo a placed cursor, and that must not release it: with
                // 5–5 placed, an event of 5–5 keeps it, while 2–2 means that the cursor moved and
                // hands control back to the field.
                setPlacedSelection((placed) =>
                  placed && (placed.start !== next.start || placed.end !== next.end)
                    ? undefined
                    : placed,
                );
              }}
              onContentSizeChange={(event) => {
                // The measured content leaves out the vertical padding, so it is added here for
                // top and bottom; it must match `paddingVertical` of the input style.
                const content = event.nativeEvent.contentSize.height + SPACING.sm * 2;
                // Held within the bounds: a total of 30 becomes 40, 75 stays 75 and 150 becomes
                // 112.
                setFieldHeight(Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, content)));
              }}
              onFocus={() => propsRef.current.onInputFocus?.()}
              style={[styles.input, TYPOGRAPHY.body, { color: colors.ink, height: fieldHeight }]}
            />
            <IconButton
              icon="attach"
              label="Attach photos, videos, or documents"
              onPress={props.onOpenAttachments}
              testID="composer-attach"
            />
            {props.onOpenCamera && !hasSendableText ? (
              <IconButton
                icon="camera-outline"
                label="Open camera to take photo or video"
                onPress={props.onOpenCamera}
                testID="composer-camera"
              />
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sendMode ? "Send message" : "Record voice message"}
            accessibilityState={{ disabled: actionDisabled }}
            disabled={actionDisabled}
            onPress={sendMode ? send : recorder.startRecording}
            style={[styles.round, { backgroundColor: actionColor }]}
            testID="composer-action"
          >
            <ActionGlyphs action={action} color={colors.brandBlack} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * One driving value and the three curves derived from it. Halfway, at 0.5, both glyphs have an
 * opacity of 0.5 and a scale of 0.775, so one fades into the other.
 */
type ActionAnimation = {
  /**
   * 0 shows the microphone and 1 the send arrow; it is used directly as the arrow's opacity.
   */
  value: Animated.Value;
  micOpacity: Animated.AnimatedInterpolation<number>;
  micScale: Animated.AnimatedInterpolation<number>;
  sendScale: Animated.AnimatedInterpolation<number>;
};

/**
 * The microphone and send glyphs of the action button, drawn again only when
 * their colour changes. Each render of an animated view makes new animated
 * props, which the browser build's Animated attaches to the value twice and
 * lets go of once; drawn with the bar, every keystroke kept its props alive
 * for as long as the chat stayed open.
 */
const ActionGlyphs = memo(function ActionGlyphs(props: { action: ActionAnimation; color: string }) {
  // These objects come from a state that is never set again, so they keep their identity and memo
  // can skip the render. Both glyphs stay mounted on top of each other, and `pointerEvents` lets
  // presses through to the button.
  const { value, micOpacity, micScale, sendScale } = props.action;
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.glyph, { opacity: micOpacity, transform: [{ scale: micScale }] }]}
      >
        <Ionicons name="mic" size={22} color={props.color} />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.glyph, { opacity: value, transform: [{ scale: sendScale }] }]}
      >
        <Ionicons name="send" size={20} color={props.color} />
      </Animated.View>
    </>
  );
});

/**
 * The style asks for at least 36 by 40 points, and the hit slop of 6 on each side makes the touch
 * area at least 48 by 52.
 */
function IconButton(props: { icon: IconName; label: string; onPress: () => void; testID: string }) {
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

/**
 * `row` and `pill` align to the bottom, so the buttons stay beside the last line as the field
 * grows. `recordingPill` is applied after `pill` and overrides its alignment and padding. `glyph`
 * is absolute so that the two icons overlap, and `tabular` gives digits equal width so that the
 * running time does not jitter.
 */
const styles = StyleSheet.create({
  root: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.sm,
    paddingTop: SPACING.sm,
    gap: SPACING.xs,
  },
  restricted: {
    borderTopWidth: StyleSheet.hairlineWidth,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    paddingTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  row: { flexDirection: "row", alignItems: "flex-end", gap: SPACING.xs },
  flex: { flex: 1 },
  pill: {
    flex: 1,
    flexDirection: "row",
    alignItems: "flex-end",
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.xs,
  },
  recordingPill: {
    alignItems: "center",
    gap: SPACING.sm,
    minHeight: 44,
    paddingHorizontal: SPACING.md,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tabular: { fontVariant: ["tabular-nums"] },
  icon: {
    padding: SPACING.xs,
    minWidth: 36,
    minHeight: 40,
    alignItems: "center",
    justifyContent: "center",
  },
  input: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.sm,
    textAlignVertical: "top",
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  glyph: { position: "absolute" },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderRadius: RADII.sm,
    overflow: "hidden",
    paddingRight: SPACING.xs,
  },
  stripe: { width: 4, alignSelf: "stretch" },
  hint: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
  },
});
