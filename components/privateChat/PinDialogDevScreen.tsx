/*
 * Shows one button for each dialog mode and one that locks the session. Pressing a mode button
 * stores that mode, which makes the dialog visible; closing it or succeeding sets the mode back to
 * null and hides it. The lock line is fed by a subscription to the session, so neither the dialog
 * nor the lock button has to report to it.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import {
  isPrivateChatSessionUnlocked,
  lockPrivateChatSession,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";

import { PrivateChatPinModal, type PrivateChatPinModalMode } from "./PrivateChatPinModal";

/**
 * The buttons appear in this order, and each mode also serves as key and test id, so entries must
 * be unique.
 */
const MODES: PrivateChatPinModalMode[] = [
  "setup",
  "unlock",
  "change",
  "recover",
  "secretCode",
  "recoverSecretCode",
];

/**
 * A development-only bench for the PIN dialog until the chat screens host it:
 * opens it in each mode and shows the lock state it leaves behind.
 */
export function PinDialogDevScreen() {
  const { colors } = useTheme();
  const [mode, setMode] = useState<PrivateChatPinModalMode | null>(null);
  // The function itself is passed, so React calls it once for the starting value and not on every
  // render.
  const [unlocked, setUnlocked] = useState(isPrivateChatSessionUnlocked);
  const [lastSuccess, setLastSuccess] = useState<string | null>(null);

  // The subscription's return value becomes the effect's cleanup, which ends it when the screen
  // goes.
  useEffect(() => subscribePrivateChatSessionLock(setUnlocked), []);

  return (
    <ScrollView
      testID="pin-dialog-dev-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <AppText variant="title">Private chat PIN dialog</AppText>
      <AppText testID="pin-dev-lock-state" tone="muted">
        {unlocked ? "Private chats unlocked" : "Private chats locked"}
      </AppText>
      {lastSuccess ? <AppText testID="pin-dev-last-success">{lastSuccess}</AppText> : null}
      {MODES.map((m) => (
        <Button
          key={m}
          title={`Open "${m}"`}
          variant="outline"
          onPress={() => setMode(m)}
          testID={`pin-dev-open-${m}`}
        />
      ))}
      <Button title="Lock Now" variant="ghost" onPress={lockPrivateChatSession} />
      <PrivateChatPinModal
        visible={mode !== null}
        initialMode={mode ?? "unlock"}
        subtitleOverride={mode === "unlock" ? "Opened from the development bench." : null}
        onClose={() => setMode(null)}
        onSuccess={() => {
          // mode is the value from this render, so the text reads "Succeeded: change" even though
          // the mode is cleared right after.
          setLastSuccess(`Succeeded: ${mode}`);
          setMode(null);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
});
