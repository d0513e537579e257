/*
 * Catches errors thrown while its children render, records them as diagnostics and puts a recovery
 * card in their place. A failure first flips hasError, which swaps the children for the card, and
 * is then recorded under the given scope. "Try Again" clears the flag, so the children are mounted
 * afresh; if they throw again, the same path runs and another entry is recorded.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { recordDiagnosticError } from "@/lib/diagnostics";

export type AppErrorBoundaryProps = {
  scope?: string;
  onReset?: () => void;
  children?: ReactNode;
};

type State = { hasError: boolean };

// Fixed colours: the card must stay readable even when the theme itself is
// what failed to draw.
const CARD = {
  background: "#0B0E12",
  title: "#FFFFFF",
  text: "#C8D3DC",
  button: "#FAF722",
  buttonText: "#09090B",
};

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { hasError: false };

  /**
   * React calls this while rendering, so it only returns state; the recording waits for
   * componentDidCatch. The flag does not depend on the thrown value, so even a thrown null brings
   * up the card.
   */
  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    recordDiagnosticError(this.props.scope ?? "ui_error_boundary", error, "error");
  }

  /**
   * An arrow field, so `this` survives being handed to onPress. React batches the state change, so
   * onReset runs before the children render again and can put right what they depend on.
   */
  private readonly tryAgain = () => {
    this.setState({ hasError: false });
    this.props.onReset?.();
  };

  override render() {
    if (!this.state.hasError) return this.props.children ?? null;
    return (
      <View style={styles.card} accessibilityRole="alert" testID="app-error-boundary">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>
          This screen ran into an unexpected error. Your chats, media, and private data remain safe.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={this.tryAgain}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    gap: 12,
    backgroundColor: CARD.background,
  },
  title: { color: CARD.title, fontSize: 20, fontWeight: "700", textAlign: "center" },
  text: { color: CARD.text, fontSize: 14, lineHeight: 20, textAlign: "center" },
  button: {
    marginTop: 8,
    minHeight: 46,
    paddingHorizontal: 24,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: CARD.button,
  },
  pressed: { opacity: 0.84 },
  buttonText: { color: CARD.buttonText, fontSize: 15, fontWeight: "700" },
});
