/**
 * The error boundary of one message row: a bubble that still throws while it
 * draws is replaced by one line, so one message never takes its
 * conversation down. A new record of the message (an edit, a fresh load)
 * tries the bubble again.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { recordDiagnosticError } from "@/lib/diagnostics";

export const MESSAGE_CANNOT_BE_SHOWN = "This message can't be shown.";

type Props = { messageId: string; record: unknown; children?: ReactNode };
type State = { record: unknown; failed: boolean };

function UnshownMessage({ messageId }: { messageId: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={`message-unshown-${messageId}`}>
      <AppText style={[styles.text, { color: colors.inkMuted }]}>{MESSAGE_CANNOT_BE_SHOWN}</AppText>
    </View>
  );
}

export class BubbleRowBoundary extends Component<Props, State> {
  override state: State = { record: this.props.record, failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // Another record of the message is drawn afresh.
    return props.record !== state.record ? { record: props.record, failed: false } : null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    recordDiagnosticError("chat_message_row", error, "error");
  }

  override render() {
    if (this.state.failed) return <UnshownMessage messageId={this.props.messageId} />;
    return this.props.children ?? null;
  }
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  text: { fontSize: 13, fontStyle: "italic" },
});
