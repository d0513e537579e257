/**
 * The polls screen: live results of the workspace's polls, votes, closing
 * and reopening, and a creator that keeps a poll in the workspace or shares
 * it into a conversation the user may post in. Opened from a conversation,
 * it creates the poll there and goes back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  useWindowDimensions,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import {
  AppText,
  BottomSheet,
  Button,
  Chip,
  EmptyState,
  Input,
  StatusBanner,
} from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { WorkspacePoll } from "@/services/workspace/types";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  normalizePollOptions,
  pollOptionPercent,
  pollShareTargets,
  pollTotalLabel,
  type PollShareTarget,
} from "./pollRules";
import { TargetChip } from "./TargetChip";
import { WorkspaceSyncStatus } from "./WorkspaceSyncStatus";

/**
 * Both values are optional strings. `openCreate` acts just when it is exactly "1", and
 * `conversationId` is trimmed before use, so a blank one counts as no conversation.
 */
export type WorkspacePollsScreenProps = {
  conversationId?: string;
  openCreate?: string;
};

/**
 * The keys are compared in `shown`: "closed" keeps polls with `isClosed` set, "active" those
 * without it, and "all" skips filtering.
 */
type Filter = "all" | "active" | "closed";

/**
 * Array order is the order of the chips on screen; each `key` is what a press stores as the
 * filter.
 */
const FILTERS: { key: Filter; label: string }[] = [
  { key: "all", label: "All Polls" },
  { key: "active", label: "Active" },
  { key: "closed", label: "Closed" },
];

/**
 * Upper limit on option rows in the creator sheet, which hides its add button at this count.
 * `handleCreate` checks just the lower limit of two.
 */
const MAX_OPTIONS = 6;
/**
 * Shown when the chosen conversation is still not among the share targets after the list has been
 * loaded a second time.
 */
export const UNLISTED_POLL_TARGET_TEXT =
  "Choose a chat or group from your list to share this poll.";

/**
 * Holds the filter and the whole poll draft, and hands the draft to `PollCreatorSheet` as
 * controlled values. Lists come from the chat and workspace stores through selectors, so a vote or
 * a new poll that changes the store redraws the cards without local copies.
 */
export function WorkspacePollsScreen({ conversationId, openCreate }: WorkspacePollsScreenProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const { user } = useAuth();
  // An empty id stands for "nobody signed in". The loads below are skipped for it, and `PollCard`
  // turns voting off.
  const ownId = user?.id ?? "";
  const polls = useWorkspaceStore((s) => s.polls);
  const conversations = useChatStore((s) => s.conversations);
  const contacts = useChatStore((s) => s.contacts);

  const [filter, setFilter] = useState<Filter>("all");
  // Covers the first render with the creator asked for; later parameter changes are handled
  // further down, during render.
  const [creatorOpen, setCreatorOpen] = useState(openCreate === "1");
  const [question, setQuestion] = useState("");
  // Starts with two blank rows, the fewest a poll needs. The sheet offers removal just above two
  // rows, so the count never drops below that.
  const [options, setOptions] = useState(["", ""]);
  const [allowMultiple, setAllowMultiple] = useState(false);
  const [isAnonymous, setIsAnonymous] = useState(false);
  // An empty string means the poll stays in the workspace and goes to no conversation; the sheet's
  // "Workspace only" chip is selected by the same value.
  const [target, setTarget] = useState(
    typeof conversationId === "string" ? conversationId.trim() : "",
  );
  // Shown inside the creator sheet as an error, while `successMessage` appears above the list,
  // where it can be read after the sheet has closed.
  const [creatorMessage, setCreatorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second press handled before the next render
  // would still read the old state value and create the poll twice.
  const busy = useRef(false);

  // One list serves the sheet's chips, the default target in `openCreator` and the check in
  // `handleCreate`, so what is offered and what is accepted follow the same rules. An entry whose
  // `restriction` is not null is listed but can't be shared to.
  const choices = useMemo(
    () => pollShareTargets(conversations, contacts, ownId),
    [conversations, contacts, ownId],
  );

  // Runs on mount and again when the user id changes, for instance when the signed-in user becomes
  // known after the first render.
  useEffect(() => {
    if (!ownId) return;
    void useChatStore.getState().hydrateLiveConversations(ownId);
    void useWorkspaceStore.getState().hydrateWorkspace();
  }, [ownId]);

  // Coming back to the screen loads again, so votes cast elsewhere can show up. The callback must
  // stay memoized: `useFocusEffect` reruns when its callback changes, and a new function on each
  // render would start these loads over and over.
  useFocusEffect(
    useCallback(() => {
      // Without a user there is nothing to load; the callback is rebuilt and run once `ownId` is
      // set.
      if (!ownId) return;
      void useChatStore.getState().hydrateLiveConversations(ownId);
      // Passing true asks for a fresh load, as the Retry of the sync banner does; without it the
      // store loads once per sign-in.
      void useWorkspaceStore.getState().hydrateWorkspace(true);
    }, [ownId]),
  );

  // Route parameters, applied on opening and whenever they change.
  const [appliedParams, setAppliedParams] = useState(`${conversationId}\u0000${openCreate}`);
  // The null character keeps the two parts apart, so two different pairs can't run together into
  // one key. A missing parameter becomes the text "undefined", which is fine for comparing.
  const paramsKey = `${conversationId}\u0000${openCreate}`;
  // State is set during render here, which React allows for a component's own state: it renders
  // again before drawing the children, so no frame shows the old target. On the first render the
  // keys are equal and the initial states above apply.
  if (appliedParams !== paramsKey) {
    // Storing the new key is what ends the repeat; without it the condition would stay true and
    // React would stop with a too-many-renders error.
    setAppliedParams(paramsKey);
    const trimmed = typeof conversationId === "string" ? conversationId.trim() : "";
    // A blank or missing conversation leaves the target as it was, so a parameter change can't
    // silently turn a chosen chat into "Workspace only".
    if (trimmed) setTarget(trimmed);
    // Opening through the parameter clears the old message but keeps the typed question and
    // options, unlike `openCreator`, which starts afresh.
    if (openCreate === "1") {
      setCreatorMessage(null);
      setCreatorOpen(true);
    }
  }

  // Used by the round button and by the empty list's action. Closing the sheet keeps the draft, so
  // the reset has to happen here, on opening.
  const openCreator = () => {
    setQuestion("");
    setOptions(["", ""]);
    setAllowMultiple(false);
    setIsAnonymous(false);
    // Preselects the first conversation that may be shared to. With A restricted and B not, B is
    // chosen; if all are restricted or there are none, the result is "" and the poll stays in the
    // workspace.
    setTarget(choices.find((c) => c.restriction === null)?.conversation.id ?? "");
    setCreatorMessage(null);
    setCreatorOpen(true);
  };

  // Checks the draft, settles the target, creates the poll, refreshes the chat, then closes the
  // sheet. Each refusal sets `creatorMessage` and returns with the sheet open and the draft
  // untouched, so the user can correct it and press again.
  const handleCreate = async () => {
    if (busy.current) return;
    const trimmedQuestion = question.trim();
    // The normalized list is both counted and sent, so the check below and the stored poll can't
    // disagree. The rows on screen keep what was typed.
    const cleanOptions = normalizePollOptions(options);
    if (!trimmedQuestion) {
      setCreatorMessage("Enter a poll question.");
      return;
    }
    // Counts options after normalizing, not rows: two rows can still leave fewer than two usable
    // answers.
    if (cleanOptions.length < 2) {
      setCreatorMessage("Add at least two distinct answer options.");
      return;
    }
    // Set after the checks above because their returns lie outside the `try`; set any earlier, a
    // refused draft would leave it true and block later presses.
    busy.current = true;
    try {
      const trimmedTarget = target.trim();
      // Stays undefined for "Workspace only". Past the checks below, a defined value is a listed
      // conversation without a restriction.
      let found: PollShareTarget | undefined;
      if (trimmedTarget) {
        found = choices.find((c) => c.conversation.id === trimmedTarget);
        // Reached mainly with a target from the route, since the chips can offer listed
        // conversations alone.
        if (!found && ownId) {
          // A conversation not listed yet may be new: load the list once more before refusing.
          await useChatStore.getState().hydrateLiveConversations(ownId, true);
          // `choices` belongs to the render this handler was created in and doesn't change during
          // the await, so the list is worked out again from the store's present state.
          const chat = useChatStore.getState();
          found = pollShareTargets(chat.conversations, chat.contacts, ownId).find(
            (c) => c.conversation.id === trimmedTarget,
          );
        }
        if (!found) {
          setCreatorMessage(UNLISTED_POLL_TARGET_TEXT);
          return;
        }
        // A restricted chip is disabled, but a target from the route never passes through a chip,
        // so the restriction has to be checked here too.
        if (found.restriction) {
          setCreatorMessage(`Cannot share to ${found.conversation.name}: ${found.restriction}.`);
          return;
        }
      }
      const conversation = found?.conversation;
      setCreatorMessage(null);
      // The two conversation fields are left out entirely for a workspace poll instead of being
      // sent as undefined.
      const poll = await useWorkspaceStore.getState().createPoll({
        question: trimmedQuestion,
        options: cleanOptions,
        creatorName: user?.name ?? "",
        ...(conversation
          ? { conversationId: conversation.id, conversationName: conversation.name }
          : {}),
        allowMultiple,
        isAnonymous,
      });
      // The store's reason comes first; `||` also falls back to the general text when that reason
      // is an empty string. The sheet stays open with the draft.
      if (!poll) {
        setCreatorMessage(
          useWorkspaceStore.getState().syncError ||
            "Could not save poll and publish to group. Check your connection and try again.",
        );
        return;
      }
      // Loads the conversation's messages and the conversation list together, so the chat is up to
      // date before the screen may go back to it. The sheet stays open until both finish.
      if (conversation) {
        if (ownId) {
          const chat = useChatStore.getState();
          await Promise.all([
            chat.loadLiveMessages(conversation.id, ownId),
            chat.hydrateLiveConversations(ownId, true),
          ]);
        }
        setSuccessMessage(`Poll published to ${conversation.name || "chat"}.`);
      } else {
        setSuccessMessage("Poll created in Workspace.");
      }
      setCreatorOpen(false);
      // Goes back just when the route asked for the creator and named a conversation, the poll was
      // shared, and there is a screen to return to. A poll kept in the workspace leaves the user
      // here, where it is listed.
      if (openCreate === "1" && conversationId?.trim() && conversation && router.canGoBack()) {
        router.back();
      }
    } finally {
      // Runs on the returns inside the `try` and on a raised error as well, so the button works
      // again after any outcome.
      busy.current = false;
    }
  };

  // For "all" the store's own array is passed on without a copy, so it must not be changed in
  // place here.
  const shown = useMemo(
    () =>
      filter === "all"
        ? polls
        : polls.filter((p) => (filter === "closed" ? p.isClosed : !p.isClosed)),
    [polls, filter],
  );

  // The creator sheet stays in the tree and is shown through `visible`; since the draft lives in
  // this component, closing the sheet loses nothing.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="workspace-polls">
      <View style={styles.top}>
        {/* The stack header carries the title; the filters share a row with the create button. */}
        <View style={styles.headerRow}>
          <View style={[styles.chips, styles.flex]}>
            {FILTERS.map((f) => (
              <Chip
                key={f.key}
                label={f.label}
                selected={filter === f.key}
                onPress={() => setFilter(f.key)}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create poll"
            onPress={openCreator}
            style={[styles.round, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="add" size={22} color={colors.onPrimary} />
          </Pressable>
        </View>
        <WorkspaceSyncStatus />
        {successMessage ? <StatusBanner tone="success" message={successMessage} compact /> : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PollCard poll={item} ownId={ownId} onOpenChat={(id) => router.push(`/chat/${id}`)} />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="bar-chart-outline"
            title="No polls yet"
            description="Create a poll and share it directly into any TOLVA chat or group for live voting."
            actionLabel="Create Poll"
            onAction={openCreator}
          />
        }
      />
      <PollCreatorSheet
        visible={creatorOpen}
        onClose={() => setCreatorOpen(false)}
        message={creatorMessage}
        question={question}
        onQuestion={setQuestion}
        options={options}
        onOptions={setOptions}
        allowMultiple={allowMultiple}
        onAllowMultiple={setAllowMultiple}
        isAnonymous={isAnonymous}
        onAnonymous={setIsAnonymous}
        choices={choices}
        target={target}
        onTarget={setTarget}
        onCreate={() => void handleCreate()}
      />
    </View>
  );
}

/**
 * The sheet holds no draft of its own: each value comes with a callback that reports the next one.
 * `onOptions` takes the whole new array, and `target` is a conversation id or "" for the
 * workspace.
 */
type CreatorProps = {
  visible: boolean;
  onClose: () => void;
  message: string | null;
  question: string;
  onQuestion: (text: string) => void;
  options: string[];
  onOptions: (next: string[]) => void;
  allowMultiple: boolean;
  onAllowMultiple: (on: boolean) => void;
  isAnonymous: boolean;
  onAnonymous: (on: boolean) => void;
  choices: PollShareTarget[];
  target: string;
  onTarget: (id: string) => void;
  onCreate: () => void;
};

/**
 * Edits go up through the callbacks and come back as props. Checking the question and options is
 * left to `onCreate`, whose refusal returns as `message` at the top of the sheet.
 */
function PollCreatorSheet(props: CreatorProps) {
  const { colors } = useTheme();
  // Read through the hook so that the height limit follows rotation and resizing: a window 800
  // high allows a sheet of 704.
  const { height } = useWindowDimensions();
  const { options, onOptions } = props;
  // Builds a new array, since changing the old one in place would not make React render again.
  // With five rows it adds the sixth; with six it does nothing.
  const handleAddOption = () => {
    if (options.length < MAX_OPTIONS) onOptions([...options, ""]);
  };
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      contentStyle={{ maxHeight: height * 0.88 }}
      dismissLabel="Close poll creator"
      header={
        <View style={styles.headerRow}>
          <AppText variant="title" style={styles.flex}>
            New Poll
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose}>
            <Ionicons name="close" size={22} color={colors.inkSecondary} />
          </Pressable>
        </View>
      }
      testID="poll-creator"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
        {props.message ? <StatusBanner tone="error" message={props.message} compact /> : null}
        <Input
          label="Question"
          placeholder="Ask a clear question..."
          value={props.question}
          onChangeText={props.onQuestion}
        />
        <AppText variant="callout">{`Options (${options.length}/${MAX_OPTIONS})`}</AppText>
        {options.map((value, index) => (
          <View key={index} style={styles.optionRow}>
            <View style={styles.flex}>
              <Input
                placeholder={`Option ${index + 1}`}
                value={value}
                onChangeText={(next) => onOptions(options.map((o, i) => (i === index ? next : o)))}
              />
            </View>
            {options.length > 2 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove option ${index + 1}`}
                onPress={() => onOptions(options.filter((_o, i) => i !== index))}
              >
                <Ionicons name="trash-outline" size={20} color={colors.danger} />
              </Pressable>
            ) : null}
          </View>
        ))}
        {options.length < MAX_OPTIONS ? (
          <Button
            title="Add another option"
            variant="outline"
            icon="add"
            onPress={handleAddOption}
          />
        ) : null}
        <SwitchRow
          title="Allow multiple answers"
          line="Voters can select more than one option"
          value={props.allowMultiple}
          onChange={props.onAllowMultiple}
        />
        <SwitchRow
          title="Anonymous voting"
          line="Hide voter identities in results"
          value={props.isAnonymous}
          onChange={props.onAnonymous}
        />
        <AppText variant="callout">Share to Chat or Group</AppText>
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
        >
          <TargetChip
            label="Workspace only"
            selected={props.target === ""}
            onPress={() => props.onTarget("")}
          />
          {props.choices.map(({ conversation, restriction }) => (
            <TargetChip
              key={conversation.id}
              label={conversation.name}
              avatarColor={conversation.avatarColor}
              isGroup={conversation.isGroup}
              selected={props.target === conversation.id}
              disabled={restriction !== null}
              reason={restriction}
              onPress={() => props.onTarget(conversation.id)}
            />
          ))}
        </ScrollView>
        <Button title="Create & Share Poll" onPress={props.onCreate} />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The title is also the switch's accessibility label, because the visible text is a separate
 * element that a screen reader would not tie to the switch.
 */
function SwitchRow(props: {
  title: string;
  line: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.optionRow}>
      <View style={styles.flex}>
        <AppText variant="callout">{props.title}</AppText>
        <AppText variant="caption" tone="muted">
          {props.line}
        </AppText>
      </View>
      <Switch accessibilityLabel={props.title} value={props.value} onValueChange={props.onChange} />
    </View>
  );
}

/**
 * Draws one poll from its stored votes. Presses go to the store and nothing is counted locally, so
 * the bars move when the store's poll changes.
 */
function PollCard({
  poll,
  ownId,
  onOpenChat,
}: {
  poll: WorkspacePoll;
  ownId: string;
  onOpenChat: (conversationId: string) => void;
}) {
  const { colors } = useTheme();
  // Counts votes, not people: in a multiple-choice poll, someone who picked two options adds 2.
  // Options with 3 and 1 voters give a total of 4.
  const total = poll.options.reduce((sum, o) => sum + o.voterIds.length, 0);
  // This is the getter itself, not its result; `store()` in the press handlers reads the state at
  // the moment of the press.
  const store = useWorkspaceStore.getState;
  const byLine = [
    `By ${poll.creatorName}`,
    poll.allowMultiple ? "Multiple choice" : "Single choice",
    ...(poll.isAnonymous ? ["Anonymous"] : []),
    pollTotalLabel(total),
  ].join(" · ");
  return (
    <View
      testID={`workspace-poll-${poll.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.headerRow}>
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <Ionicons name="bar-chart-outline" size={12} color={colors.primary} />
          <AppText variant="caption" color={colors.primary} numberOfLines={1}>
            {poll.conversationName || "Workspace Poll"}
          </AppText>
        </View>
        {poll.isClosed ? (
          <View style={[styles.badge, { backgroundColor: colors.surfaceMuted }]}>
            <AppText variant="caption" tone="muted">
              Closed
            </AppText>
          </View>
        ) : null}
        <View style={styles.flex} />
        <AppText variant="caption" tone="muted">
          {poll.createdAt}
        </AppText>
      </View>
      <AppText variant="callout">{poll.question}</AppText>
      <AppText variant="caption" tone="muted">
        {byLine}
      </AppText>
      {poll.options.map((option) => {
        const count = option.voterIds.length;
        // The same number sets the width of the bar and the printed percentage, so the two can't
        // differ.
        const percent = pollOptionPercent(count, total);
        // The test for an empty id keeps an option from being marked as chosen when nobody is
        // signed in.
        const own = ownId !== "" && option.voterIds.includes(ownId);
        // Square icons tell the voter that several answers are allowed, round ones that it is a
        // single choice; the filled form marks the user's own vote.
        const icon = own
          ? poll.allowMultiple
            ? "checkbox"
            : "checkmark-circle"
          : poll.allowMultiple
            ? "square-outline"
            : "ellipse-outline";
        // The bar comes first and is positioned absolutely, so the icon and texts are drawn over
        // it. A closed poll or a missing user disables the press, and the accessibility state
        // repeats that for screen readers.
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityLabel={option.text}
            accessibilityState={{ selected: own, disabled: poll.isClosed || !ownId }}
            disabled={poll.isClosed || !ownId}
            onPress={() => void store().votePoll(poll.id, option.id, ownId)}
            style={[
              styles.option,
              {
                borderColor: own ? colors.primary : colors.border,
                backgroundColor: colors.surface,
              },
            ]}
          >
            <View
              style={[
                styles.bar,
                {
                  width: `${percent}%`,
                  backgroundColor: own ? colors.primarySoft : colors.surfaceMuted,
                },
              ]}
            />
            <Ionicons name={icon} size={18} color={own ? colors.primary : colors.inkMuted} />
            <AppText style={[styles.flex, own ? styles.bold : null]}>{option.text}</AppText>
            <AppText variant="caption" style={own ? styles.bold : undefined}>
              {`${percent}% (${count})`}
            </AppText>
          </Pressable>
        );
      })}
      <View style={styles.headerRow}>
        {poll.conversationId ? (
          <Button
            title="Open Chat"
            variant="outline"
            icon="chatbubble-outline"
            onPress={() => onOpenChat(poll.conversationId!)}
          />
        ) : null}
        <View style={styles.flex} />
        {ownId && ownId === poll.creatorId ? (
          <Button
            title={poll.isClosed ? "Reopen Poll" : "Close Poll"}
            variant="secondary"
            onPress={() => void store().toggleClosePoll(poll.id)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `bar` is pinned to three edges and takes its width from the percentage, while `overflow:
 * "hidden"` on `option` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { padding: SPACING.lg, gap: SPACING.sm },
  headerRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  flex: { flex: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  chips: { flexDirection: "row", gap: SPACING.sm, alignItems: "center" },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxxl, gap: SPACING.md },
  sheetBody: { gap: SPACING.md, paddingBottom: SPACING.md },
  optionRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
    maxWidth: 180,
  },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderWidth: 1,
    borderRadius: RADII.sm,
    padding: SPACING.sm,
    overflow: "hidden",
  },
  bar: { position: "absolute", left: 0, top: 0, bottom: 0 },
  bold: { fontWeight: "700" },
});
