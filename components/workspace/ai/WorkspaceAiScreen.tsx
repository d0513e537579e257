/** The assistant at "/workspace/ai": a conversation with the server's assistant, kept while open. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Chip, StatusBanner, type StatusBannerTone } from "@/components/ui";
import { BRAND } from "@/constants/brand";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { unwrap } from "@/services/api";
import { workspaceApi } from "@/services/workspace/workspaceApi";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  ASSISTANT_PROMPTS,
  assistantFailureText,
  assistantHistory,
  assistantNoteTitle,
  timeLabel,
  UNREACHABLE_TEXT,
  WELCOME_TEXT,
  type AssistantMessage,
} from "./assistantRules";

type Notice = { tone: StatusBannerTone; message: string };

/**
 * A prompt from the composer or a chip goes through sendPrompt, which adds the user's bubble,
 * sends the history and then adds either the reply or a status entry. The list is held twice:
 * state draws it, and messagesRef gives async code the current value. Change both together, as
 * append and clear do, or the history sent will differ from what is on screen.
 */
export function WorkspaceAiScreen() {
  const { colors } = useTheme();
  // The initialiser function runs once, so the welcome keeps the time the screen opened. It must
  // stay the first entry, because clear keeps index 0 and drops the rest.
  const [messages, setMessages] = useState<AssistantMessage[]>(() => [
    { id: "welcome", role: "system", content: WELCOME_TEXT, createdAt: timeLabel(clock.now()) },
  ]);
  const [input, setInput] = useState("");
  // For drawing only: the thinking row and the disabled buttons. The guard against a second
  // request is waitingRef.
  const [waiting, setWaiting] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // The list as it stands, for the history, and the one request at a time.
  const messagesRef = useRef(messages);
  // A ref changes at once, while state changes with the next render. Two quick taps can both see
  // waiting as false, but the second one finds this already true.
  const waitingRef = useRef(false);
  // Checked after the awaits, so an answer that lands once the screen has closed sets no state.
  const mounted = useRef(true);
  const scroll = useRef<ScrollView>(null);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Builds a new array each time, since React skips the render when it is handed the same one. The
  // ref is set first, so the caller can read the longer list straight away, before any render.
  const append = (entry: AssistantMessage) => {
    messagesRef.current = [...messagesRef.current, entry];
    setMessages(messagesRef.current);
  };

  const sendPrompt = async (text: string) => {
    const prompt = text.trim();
    // Returns before the input is cleared, so text typed during a wait stays in the composer.
    if (!prompt || waitingRef.current) return;
    // Must come before the history is built, or the request would leave out the question being
    // asked.
    append({
      id: `ai_u_${clock.now()}`,
      role: "user",
      content: prompt,
      createdAt: timeLabel(clock.now()),
    });
    setInput("");
    setNotice(null);
    // No await comes before this line, so a second call cannot slip in between the check above and
    // the lock.
    waitingRef.current = true;
    setWaiting(true);
    // Taken from the ref because the messages variable in this closure belongs to an earlier
    // render and lacks the new prompt.
    const history = assistantHistory(messagesRef.current);
    let entry: AssistantMessage;
    // A failed request, an unsuccessful response and an empty reply all end in the catch, so entry
    // is set on both ways out and the wait ends in one place.
    try {
      const data = unwrap(await workspaceApi.chatAi(history));
      // A missing or non-string reply becomes "", as does one of blanks only, and the next line
      // turns that into a failure.
      const reply = typeof data?.reply === "string" ? data.reply.trim() : "";
      if (!reply) throw new Error("empty reply");
      // One past the clock, so the answer is stamped later than its prompt even if the clock has
      // not moved: a prompt at 1000 gives ai_u_1000 and then ai_a_1001.
      const at = clock.now() + 1;
      entry = {
        id: `ai_a_${at}`,
        role: "assistant",
        content: reply,
        createdAt: timeLabel(at),
        ...(data.provider ? { provider: data.provider } : {}),
      };
    } catch (failure) {
      // Failures join the conversation as system entries, which are drawn as status cards without
      // a save button. The || also replaces an empty text, which ?? would let through.
      const at = clock.now() + 1;
      entry = {
        id: `ai_err_${at}`,
        role: "system",
        content: assistantFailureText(failure) || UNREACHABLE_TEXT,
        createdAt: timeLabel(at),
      };
    }
    // Released after success and failure alike; if it stayed set, every later prompt would be
    // dropped silently.
    waitingRef.current = false;
    if (!mounted.current) return;
    append(entry);
    setWaiting(false);
  };

  // Works for user and assistant bubbles alike. The store is read through getState instead of the
  // hook, so the screen does not render again on unrelated store changes.
  const saveToNotes = async (message: AssistantMessage) => {
    const record = await useWorkspaceStore.getState().addNote({
      title: assistantNoteTitle(message.content),
      content: message.content,
      category: "Ideas",
    });
    // The save has run by now whether or not the screen is still open; only the banner is skipped.
    if (!mounted.current) return;
    // A falsy record means the save failed. The store is read again after the await, so the banner
    // can show the error as it stands now, with a fixed text when there is none.
    setNotice(
      record
        ? { tone: "success", message: "Saved to My Space & Notes." }
        : {
            tone: "error",
            message: useWorkspaceStore.getState().syncError ?? "Failed to save note to server.",
          },
    );
  };

  // Keeps only the welcome. Resetting the ref along with the state stops the next prompt from
  // sending the cleared messages as history.
  const clear = () => {
    messagesRef.current = messagesRef.current.slice(0, 1);
    setMessages(messagesRef.current);
    setNotice(null);
  };

  // A function because headerRight expects something to render, not an element. The clear it
  // captures uses only refs and state setters, so a copy from an older render works the same.
  const clearButton = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Clear conversation"
      onPress={clear}
      hitSlop={8}
    >
      <Ionicons name="refresh" size={20} color={colors.primary} />
    </Pressable>
  );
  // Blanks alone do not enable the button, matching the trim in sendPrompt. The chips do not
  // depend on this: they bring their own text and are disabled only by waiting.
  const canSend = input.trim().length > 0 && !waiting;

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: BRAND.assistantName, headerRight: clearButton }} />
      {notice ? (
        <View style={styles.notice}>
          <StatusBanner tone={notice.tone} message={notice.message} />
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.list}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        {messages.map((m) =>
          m.role === "system" ? (
            <View
              key={m.id}
              style={[
                styles.system,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <View style={styles.row}>
                <Ionicons name="sparkles" size={16} color={colors.primary} />
                <AppText variant="rowTitle">{`${BRAND.aiName} Status`}</AppText>
              </View>
              <AppText>{m.content}</AppText>
            </View>
          ) : (
            <View
              key={m.id}
              testID={`assistant-${m.role}`}
              style={[
                styles.bubble,
                m.role === "user"
                  ? { alignSelf: "flex-end", backgroundColor: colors.bubbleOutgoing }
                  : {
                      alignSelf: "flex-start",
                      backgroundColor: colors.bubbleIncoming,
                      borderColor: colors.bubbleIncomingBorder,
                      borderWidth: 1,
                    },
              ]}
            >
              {m.role === "assistant" ? (
                <AppText variant="caption" color={colors.primary}>
                  {m.provider ? `${BRAND.aiName} · ${m.provider}` : BRAND.aiName}
                </AppText>
              ) : null}
              <AppText
                color={m.role === "user" ? colors.bubbleOutgoingText : colors.bubbleIncomingText}
              >
                {m.content}
              </AppText>
              <View style={styles.footer}>
                <AppText variant="caption" tone="muted">
                  {m.createdAt}
                </AppText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Save to Notes"
                  onPress={() => void saveToNotes(m)}
                  style={styles.row}
                >
                  <Ionicons name="bookmark-outline" size={14} color={colors.primary} />
                  <AppText variant="caption" color={colors.primary}>
                    Save to Notes
                  </AppText>
                </Pressable>
              </View>
            </View>
          ),
        )}
        {waiting ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={colors.primary} />
            <AppText tone="muted">{`${BRAND.aiName} is thinking...`}</AppText>
          </View>
        ) : null}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipBar}
      >
        {ASSISTANT_PROMPTS.map((p) => (
          <Chip
            key={p.label}
            label={p.label}
            disabled={waiting}
            onPress={() => void sendPrompt(p.prompt)}
          />
        ))}
      </ScrollView>
      <View
        style={[styles.composer, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={`Ask ${BRAND.aiName} anything...`}
          placeholderTextColor={colors.inkMuted}
          multiline
          style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send prompt"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => void sendPrompt(input)}
          style={[styles.send, { backgroundColor: canSend ? colors.primary : colors.surfaceMuted }]}
        >
          <Ionicons name="send" size={18} color={canSend ? colors.onPrimary : colors.inkMuted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * chipBar sets flexGrow to 0 because a ScrollView grows by default and would take height from the
 * message list. The input grows with its text from 42 to 110 and then scrolls. The send button's
 * radius of 21 is half its 42 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  notice: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm },
  list: { padding: SPACING.md, gap: SPACING.sm },
  system: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.xs },
  bubble: { maxWidth: "86%", borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.xs },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: SPACING.md,
  },
  chipBar: { flexGrow: 0 },
  chips: { gap: SPACING.xs, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  composer: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 110,
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: "center", justifyContent: "center" },
});
