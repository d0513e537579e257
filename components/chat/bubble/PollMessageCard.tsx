/**
 * A poll message drawn as the live poll of the workspace store: one bar per
 * option with its share, the total, and the creator's close control. It
 * shows counts only, never who voted.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { memo, useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { useWorkspaceStore } from "@/store/workspaceStore";

/**
 * These two texts are fallbacks: an error text left in the store's syncError is shown in their
 * place.
 */
export const VOTE_FAILED = "Could not record vote. Tap to retry.";
export const STATUS_FAILED = "Could not update poll status.";
/**
 * Error colour for the user's own bubble; other bubbles use the danger colour of the theme.
 */
const LIGHT_RED = "#FECACA";

/**
 * The fallback fields come from the message and fill the card while the store has no poll for
 * pollId, or when there is no pollId. The title and content stand in for the question, and the
 * subtitle for the text of the link to the polls screen.
 */
export type PollMessageCardProps = {
  pollId?: string;
  fallbackTitle?: string;
  fallbackContent: string;
  fallbackSubtitle?: string;
  currentUserId: string;
  isMe: boolean;
  selectionMode: boolean;
  textColor: string;
  metaColor: string;
};

/** round(votes / total × 100), 0 without votes. */
export function pollShare(votes: number, total: number): number {
  // The test on total avoids 0 / 0, which would give NaN as a bar width. Each share is rounded by
  // itself, so they need not add up to 100: three options with one vote each show 33, 33 and 33.
  return total > 0 ? Math.round((votes / total) * 100) : 0;
}

function PollMessageCardView(props: PollMessageCardProps) {
  const { pollId, currentUserId, isMe, selectionMode, textColor, metaColor } = props;
  const { colors } = useTheme();
  const router = useRouter();
  // Selects this one poll, so the card redraws when the store holds a new object for it and not on
  // every change to the store.
  const poll = useWorkspaceStore((s) =>
    pollId ? s.polls.find((p) => p.id === pollId) : undefined,
  );
  const refreshPolls = useWorkspaceStore((s) => s.refreshPolls);
  // Holds the id of the option whose vote is under way, and works as a lock: while it is set, the
  // options are disabled and both vote and toggleClose return at once.
  const [voting, setVoting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loaded = !!poll;

  // Asks the store for its polls when this one is missing. The effect depends on loaded and not on
  // the poll itself, so new votes do not start a refresh, and a refresh that does not bring the
  // poll is not repeated in a loop.
  useEffect(() => {
    if (pollId && !loaded) void refreshPolls();
  }, [pollId, loaded, refreshPolls]);

  // Counts votes, not people. With multiple answers, two people who choose two options each make a
  // total of 4, and the shares are parts of that 4.
  const total = poll ? poll.options.reduce((sum, o) => sum + o.voterIds.length, 0) : 0;

  const vote = async (optionId: string) => {
    // Repeats the conditions that disable the options, so the rule holds for any call to vote, and
    // it narrows poll for the lines below.
    if (!poll || poll.isClosed || selectionMode || voting) return;
    setError(null);
    setVoting(optionId);
    // The finally block releases the lock even if the call throws; otherwise the options would
    // stay disabled. After a false result, syncError is read through getState, because the values
    // of this render date from before the call.
    try {
      const ok = await useWorkspaceStore.getState().votePoll(poll.id, optionId, currentUserId);
      if (!ok) setError(useWorkspaceStore.getState().syncError || VOTE_FAILED);
    } finally {
      setVoting(null);
    }
  };

  // One store action both closes and reopens the poll, so the button label depends on isClosed
  // alone. A closed poll is therefore not refused here, as it is in vote, but a vote under way is.
  const toggleClose = async () => {
    if (!poll || selectionMode || voting) return;
    setError(null);
    const ok = await useWorkspaceStore.getState().toggleClosePoll(poll.id);
    if (!ok) setError(useWorkspaceStore.getState().syncError || STATUS_FAILED);
  };

  // The poll's own question wins once it is loaded. Using || means that an empty text is passed
  // over as well as a missing one.
  const question = poll?.question || props.fallbackTitle || props.fallbackContent;
  return (
    <View style={styles.card} testID={`poll-card-${pollId ?? "none"}`}>
      <View style={styles.head}>
        <Ionicons name="stats-chart" size={13} color={metaColor} />
        <AppText style={[styles.small, { color: metaColor }]}>
          {poll?.isClosed ? "Poll · Closed" : "Live Poll · Tap to vote"}
        </AppText>
      </View>
      <AppText style={[styles.question, { color: textColor }]}>{question}</AppText>
      {poll ? (
        <>
          {poll.options.map((option) => {
            // One number feeds the bar width, the printed share and the spoken label, so they
            // agree: 1 vote of 4 gives 25 and a bar "25%" wide.
            const share = pollShare(option.voterIds.length, total);
            // Tested for each option on its own, so several can be marked when the poll allows
            // multiple answers.
            const mine = option.voterIds.includes(currentUserId);
            return (
              <Pressable
                key={option.id}
                accessibilityRole="button"
                accessibilityLabel={`${option.text}, ${share}%`}
                accessibilityState={{
                  selected: mine,
                  disabled: poll.isClosed || selectionMode || !!voting,
                }}
                disabled={poll.isClosed || selectionMode || !!voting}
                onPress={() => void vote(option.id)}
                style={[
                  styles.option,
                  {
                    borderColor: mine ? colors.primary : colors.border,
                    borderWidth: mine ? 1.5 : 1,
                  },
                ]}
              >
                <View
                  testID={`poll-bar-${option.id}`}
                  style={[styles.bar, { width: `${share}%`, backgroundColor: colors.primarySoft }]}
                />
                <Ionicons
                  name={mine ? "checkmark-circle" : "ellipse-outline"}
                  size={16}
                  color={mine ? colors.primary : metaColor}
                />
                <AppText numberOfLines={2} style={[styles.optionText, { color: textColor }]}>
                  {option.text}
                </AppText>
                <AppText style={[styles.share, { color: textColor }]}>{`${share}%`}</AppText>
              </Pressable>
            );
          })}
          <View style={styles.foot}>
            <AppText style={[styles.small, styles.grow, { color: metaColor }]}>
              {`${total} ${total === 1 ? "vote" : "votes"}${poll.allowMultiple ? " · Multiple answers" : ""}`}
            </AppText>
            {poll.creatorId === currentUserId && !selectionMode ? (
              <Pressable accessibilityRole="button" onPress={() => void toggleClose()}>
                <AppText style={[styles.small, styles.link, { color: colors.primary }]}>
                  {poll.isClosed ? "Reopen Poll" : "Close Poll"}
                </AppText>
              </Pressable>
            ) : null}
          </View>
          {error ? (
            <AppText style={[styles.small, { color: isMe ? LIGHT_RED : colors.danger }]}>
              {error}
            </AppText>
          ) : null}
        </>
      ) : (
        <Pressable
          accessibilityRole="link"
          disabled={selectionMode}
          onPress={() => router.push("/workspace/polls")}
        >
          <AppText style={[styles.small, styles.link, { color: colors.primary }]}>
            {props.fallbackSubtitle || "Open Workspace Polls to view results"}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * With memo, a redraw of the parent with equal props skips this card; changes to the poll still
 * arrive through the store subscription.
 */
export const PollMessageCard = memo(PollMessageCardView);

/**
 * The bar is placed absolutely and drawn first in its option, so it lies behind the icon and text
 * as a fill. The option's hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: 250, maxWidth: "100%", gap: SPACING.xs },
  head: { flexDirection: "row", alignItems: "center", gap: 4 },
  small: { fontSize: 11.5 },
  question: { fontSize: 15, fontWeight: "700" },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.sm,
    overflow: "hidden",
  },
  bar: { position: "absolute", left: 0, top: 0, bottom: 0 },
  optionText: { flex: 1, fontSize: 13.5 },
  share: { fontSize: 12.5, fontWeight: "700" },
  foot: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  link: { fontWeight: "700", textDecorationLine: "underline" },
});
