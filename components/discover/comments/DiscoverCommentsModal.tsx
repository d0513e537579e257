/*
 * Shows a video's comments in a sheet and lets the user post, reply, delete and report. Each
 * opening raises a session number and fetches the list, while replies are fetched per comment when
 * it is first expanded. Loads remember the number they began with and drop their answer if it has
 * changed. Posts and deletions edit the local lists only once the server has accepted them, then
 * tell the parent how the total changed.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import {
  deleteDiscoverCommentApi,
  fetchDiscoverCommentsApi,
  postDiscoverCommentApi,
  reportDiscoverCommentApi,
  type DiscoverComment,
} from "@/services/discover/discoverVideosApi";
import { formatDiscoverRelativeTime } from "@/services/discover/relativeTime";
import { useTheme } from "@/components/theme/useTheme";

import {
  COMMENT_MAX_LENGTH,
  COMMENT_TEXTS as T,
  commentRepliesLabel,
  NOTICE_MS,
} from "./commentTexts";

/**
 * While `videoId` is null nothing is loaded or sent. `onCountDelta` receives 1 after a successful
 * post and -1 after a successful deletion, replies included, so the parent can adjust its own
 * counter without fetching.
 */
export type DiscoverCommentsModalProps = {
  visible: boolean;
  videoId: string | null;
  onClose: () => void;
  onCountDelta?: (delta: number) => void;
};

/**
 * The id is that of a top-level comment, since replies have no reply button; the name is only for
 * display.
 */
type ReplyTarget = { id: string; username: string };
/**
 * `parentId` is null for a top-level comment and otherwise names the comment whose replies hold
 * the target, which tells the deletion which list to edit. `canDelete` decides whether the bar
 * offers deletion or reporting.
 */
type ActionTarget = { id: string; parentId: string | null; canDelete: boolean; username: string };

const usernameOf = (c: DiscoverComment) =>
  typeof c.author?.username === "string" ? c.author.username : "";
/**
 * Gives a whole number of zero or more whatever the server sent: 2.7 becomes 2, while -1, NaN and
 * a missing count become 0. The arithmetic on counts below relies on this.
 */
const countOf = (c: DiscoverComment) =>
  typeof c.repliesCount === "number" && c.repliesCount > 0 ? Math.floor(c.repliesCount) : 0;
/**
 * Falls back to "U" when the author has no name, so the avatar circle is not left empty.
 */
const initialOf = (c: DiscoverComment) => {
  const name = typeof c.author?.name === "string" ? c.author.name : "";
  return name ? name.charAt(0).toUpperCase() : "U";
};

/** The author, the relative time and the control that opens the action bar. */
function CommentHeading({
  record,
  moreLabel,
  onMore,
}: {
  record: DiscoverComment;
  /**
   * The button shows only an icon, so this label is all a screen reader has to tell one comment's
   * button from another's.
   */
  moreLabel: string;
  onMore: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.username, { color: colors.ink }]}>@{usernameOf(record)}</Text>
      <Text style={{ color: colors.inkMuted }}>{formatDiscoverRelativeTime(record.createdAt)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={moreLabel}
        onPress={onMore}
        style={styles.more}
      >
        <Ionicons name="ellipsis-horizontal" size={16} color={colors.inkMuted} />
      </Pressable>
    </View>
  );
}

/** The comments of one short video in a bottom sheet: read, answer, delete and flag. */
export function DiscoverCommentsModal({
  visible,
  videoId,
  onClose,
  onCountDelta,
}: DiscoverCommentsModalProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const [comments, setComments] = useState<DiscoverComment[]>([]);
  // Keyed by the parent comment's id. A missing key means the replies were not fetched yet, while
  // an empty array means they were and there are none.
  const [replies, setReplies] = useState<Record<string, DiscoverComment[]>>({});
  // Kept apart from the replies, so collapsing a comment does not discard what was fetched for it.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [draft, setDraft] = useState("");
  const [posting, setPosting] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [actionTarget, setActionTarget] = useState<ActionTarget | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Raised on every opening and every change of video: answers of an older one are dropped.
  const session = useRef(0);
  // Changes at once, unlike the `posting` state, which a second submit in the same render would
  // still see as false.
  const postingRef = useRef(false);

  const load = useCallback(async () => {
    if (!videoId) return;
    // Captured before the request. If the sheet is opened again meanwhile, the number goes from,
    // say, 3 to 4, and the answer that began under 3 changes neither the list, the error nor the
    // spinner.
    const mine = session.current;
    setLoading(true);
    setError(null);
    try {
      const list = await fetchDiscoverCommentsApi(videoId);
      if (session.current === mine) setComments(list);
    } catch {
      if (session.current === mine) setError(T.loadFailed);
    } finally {
      if (session.current === mine) setLoading(false);
    }
  }, [videoId]);

  // Each opening starts from the server's replies and drops a half-made answer.
  const reopen = useCallback(async () => {
    // With the entries gone, expanding a comment fetches its replies again instead of showing
    // those of an earlier opening. The typed draft is left as it is.
    setReplies({});
    setReplyTarget(null);
    await load();
  }, [load]);

  useEffect(() => {
    if (!visible || !videoId) return;
    // Raised before the load starts, because the load reads the number at its beginning; the other
    // way round it would drop its own answer.
    session.current += 1;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the reset belongs to each opening
    void reopen();
  }, [visible, videoId, reopen]);

  const notices = useRef<(() => void)[]>([]);
  // The effect does nothing on mount and only returns a cleanup, which cancels the collected
  // timers on unmount so that none sets state afterwards.
  useEffect(() => () => notices.current.forEach((cancel) => cancel()), []);
  const showNotice = (text: string) => {
    setNotice(text);
    notices.current.push(clock.setTimer(NOTICE_MS, () => setNotice(null)));
  };

  const toggleReplies = async (comment: DiscoverComment) => {
    if (!videoId) return;
    if (expanded[comment.id]) {
      setExpanded((m) => ({ ...m, [comment.id]: false }));
      return;
    }
    // Opened before the request, so the tap shows its effect at once and the replies appear when
    // they arrive.
    setExpanded((m) => ({ ...m, [comment.id]: true }));
    // An empty array is truthy, so a comment whose replies came back empty is not fetched again in
    // this opening.
    if (replies[comment.id]) return;
    const mine = session.current;
    try {
      const list = await fetchDiscoverCommentsApi(videoId, comment.id);
      if (session.current === mine) setReplies((m) => ({ ...m, [comment.id]: list }));
    } catch {
      // The comment stays open with nothing under it; another tap tries again.
    }
  };

  const send = async () => {
    const text = draft.trim();
    // The keyboard's send key calls this directly, without the button's disabled state, so blank
    // text and a post in progress have to be refused here too.
    if (!text || !videoId || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    // Fixed before the await, so the new reply is filed under the comment it was sent to, even if
    // another one is picked meanwhile.
    const target = replyTarget;
    try {
      const created = await postDiscoverCommentApi(videoId, text, target?.id);
      // Cleared only after success; a failed post leaves the text in the field to be sent again.
      setDraft("");
      if (target) {
        // The reply is appended only when the list was already fetched. Starting a list with it
        // alone would look like a complete fetch and hide the older replies, because expanding
        // skips the request once an entry exists.
        setReplies((m) => (m[target.id] ? { ...m, [target.id]: [...m[target.id]!, created] } : m));
        // The count rises even when the replies are not loaded: a comment at 2 goes to 3, and its
        // label follows.
        setComments((list) =>
          list.map((c) => (c.id === target.id ? { ...c, repliesCount: countOf(c) + 1 } : c)),
        );
        setReplyTarget(null);
      } else setComments((list) => [created, ...list]);
      onCountDelta?.(1);
    } catch {
      // The error takes the place of the list, and its retry button loads the comments again; it
      // does not repeat the post.
      setError(T.postFailed);
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
  };

  const remove = async (target: ActionTarget) => {
    // The action bar closes before the request, so the same target cannot be tapped twice.
    setActionTarget(null);
    if (!videoId) return;
    try {
      await deleteDiscoverCommentApi(videoId, target.id);
      const parentId = target.parentId;
      if (parentId) {
        // Replies that were not fetched need no edit here, as the next expansion asks the server.
        // Fetched ones lose just the deleted entry.
        setReplies((m) =>
          m[parentId] ? { ...m, [parentId]: m[parentId]!.filter((r) => r.id !== target.id) } : m,
        );
        // The count stops at 0: 1 becomes 0, and a comment already at 0 stays there instead of
        // going to -1.
        setComments((list) =>
          list.map((c) =>
            c.id === parentId ? { ...c, repliesCount: Math.max(0, countOf(c) - 1) } : c,
          ),
        );
      } else setComments((list) => list.filter((c) => c.id !== target.id));
      onCountDelta?.(-1);
    } catch {
      setError(T.deleteFailed);
    }
  };

  const report = async (target: ActionTarget) => {
    setActionTarget(null);
    if (!videoId) return;
    try {
      await reportDiscoverCommentApi(videoId, target.id);
      // Both outcomes of a report go to the notice bar and not to `error`, so the comments stay on
      // screen even when the report fails.
      showNotice(T.reported(target.username));
    } catch {
      showNotice(T.reportFailed);
    }
  };

  // Controls only how the button looks and whether it can be pressed; sending repeats the checks
  // itself.
  const canSend = draft.trim().length > 0 && !posting;

  // The order of the cases matters. Loading hides an older list or error, and an error comes
  // before the empty text, so a failed first load is not shown as a video without comments.
  let body;
  if (loading) body = <ActivityIndicator style={styles.centre} color={colors.primary} />;
  else if (error)
    body = (
      <View style={styles.centre}>
        <Text style={{ color: colors.inkSecondary }}>{error}</Text>
        <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry}>
          <Text style={{ color: colors.primary, fontWeight: "600" }}>{T.retry}</Text>
        </Pressable>
      </View>
    );
  else if (!comments.length)
    body = (
      <View style={styles.centre}>
        <Text style={{ color: colors.inkMuted }}>{T.empty}</Text>
      </View>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {comments.map((comment) => {
          const username = usernameOf(comment);
          // An empty label means no toggle is drawn. The state is turned into a boolean because a
          // comment that was never opened has no entry.
          const label = commentRepliesLabel(countOf(comment), Boolean(expanded[comment.id]));
          return (
            <View key={comment.id} style={styles.comment}>
              <View
                style={[
                  styles.avatar,
                  { backgroundColor: comment.author?.avatarColor || colors.primary },
                ]}
              >
                <Text style={styles.avatarText}>{initialOf(comment)}</Text>
              </View>
              <View style={styles.commentBody}>
                <CommentHeading
                  record={comment}
                  moreLabel={T.moreForComment(username)}
                  onMore={() =>
                    setActionTarget({
                      id: comment.id,
                      parentId: null,
                      canDelete: comment.canDelete === true,
                      username,
                    })
                  }
                />
                <Text style={{ color: colors.ink }}>{comment.text ?? ""}</Text>
                <View style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setReplyTarget({ id: comment.id, username })}
                  >
                    <Text style={[styles.link, { color: colors.inkSecondary }]}>{T.reply}</Text>
                  </Pressable>
                  {label ? (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => void toggleReplies(comment)}
                    >
                      <Text style={[styles.link, { color: colors.primary }]}>{label}</Text>
                    </Pressable>
                  ) : null}
                </View>
                {expanded[comment.id]
                  ? (replies[comment.id] ?? []).map((reply) => {
                      // Replies offer only the action button, not a reply link, so threads stay
                      // one level deep. Their target carries the parent's id, which a deletion
                      // needs to find the right list and count.
                      const replier = usernameOf(reply);
                      return (
                        <View
                          key={reply.id}
                          style={[styles.reply, { borderLeftColor: colors.border }]}
                        >
                          <CommentHeading
                            record={reply}
                            moreLabel={T.moreForReply(replier)}
                            onMore={() =>
                              setActionTarget({
                                id: reply.id,
                                parentId: comment.id,
                                canDelete: reply.canDelete === true,
                                username: replier,
                              })
                            }
                          />
                          <Text style={{ color: colors.ink }}>{reply.text ?? ""}</Text>
                        </View>
                      );
                    })
                  : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
    );

  // The sheet takes 68 percent of the window height, so 544 of 800, and follows a rotation because
  // the height comes from a hook. `onRequestClose` lets Android's back button close it. The
  // notice, action and reply bars sit between the list and the input, and each takes its height
  // from the list.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, { height: height * 0.68, backgroundColor: colors.surface }]}
          testID="discover-comments-sheet"
        >
          <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Text style={[styles.title, { color: colors.ink }]}>{T.title}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={T.close} onPress={onClose}>
              <Ionicons name="close" size={22} color={colors.ink} />
            </Pressable>
          </View>
          <View style={styles.body}>{body}</View>
          {notice ? (
            <View style={[styles.bar, { backgroundColor: colors.surfaceMuted }]}>
              <Text style={{ color: colors.ink }}>{notice}</Text>
            </View>
          ) : null}
          {actionTarget ? (
            <View style={[styles.bar, styles.row, { backgroundColor: colors.surfaceMuted }]}>
              <Text style={[styles.username, { color: colors.ink }]}>@{actionTarget.username}</Text>
              {actionTarget.canDelete ? (
                <Pressable accessibilityRole="button" onPress={() => void remove(actionTarget)}>
                  <Text style={[styles.link, { color: colors.danger }]}>{T.remove}</Text>
                </Pressable>
              ) : (
                <Pressable accessibilityRole="button" onPress={() => void report(actionTarget)}>
                  <Text style={[styles.link, { color: colors.danger }]}>{T.report}</Text>
                </Pressable>
              )}
              <Pressable accessibilityRole="button" onPress={() => setActionTarget(null)}>
                <Text style={[styles.link, { color: colors.inkSecondary }]}>{T.cancel}</Text>
              </Pressable>
            </View>
          ) : null}
          {replyTarget ? (
            <View style={[styles.bar, styles.row, { backgroundColor: colors.primarySoft }]}>
              <Text style={{ color: colors.ink, flex: 1 }}>
                {T.replyingTo(replyTarget.username)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.cancel}
                onPress={() => setReplyTarget(null)}
              >
                <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
              </Pressable>
            </View>
          ) : null}
          <View style={[styles.composer, { borderTopColor: colors.border }]}>
            <TextInput
              value={draft}
              onChangeText={setDraft}
              maxLength={COMMENT_MAX_LENGTH}
              placeholder={replyTarget ? T.replyPlaceholder(replyTarget.username) : T.placeholder}
              placeholderTextColor={colors.inkSubtle}
              style={[styles.input, { color: colors.ink, backgroundColor: colors.surfaceMuted }]}
              returnKeyType="send"
              onSubmitEditing={() => void send()}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.post}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void send()}
              style={[styles.send, { backgroundColor: canSend ? colors.primary : colors.border }]}
            >
              <Ionicons name="send" size={16} color={colors.onPrimary} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `body` takes the height that is left, which keeps the composer at the bottom edge. The circles
 * need a radius of half their side, 17 for 34 and 18 for 36, so the two values must change
 * together. The automatic left margin on `more` pushes that button to the far end of its row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.45)" },
  sheet: { borderTopLeftRadius: RADII.lg, borderTopRightRadius: RADII.lg, overflow: "hidden" },
  handle: { alignSelf: "center", width: 40, height: 4, borderRadius: 2, marginTop: SPACING.sm },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 16, fontWeight: "700" },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.xl },
  retry: { marginTop: SPACING.md, padding: SPACING.sm },
  list: { padding: SPACING.lg, gap: SPACING.lg },
  comment: { flexDirection: "row", gap: SPACING.md },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { color: "#FFFFFF", fontWeight: "700" },
  commentBody: { flex: 1, gap: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  username: { fontWeight: "600" },
  more: { marginLeft: "auto", padding: 4 },
  link: { fontWeight: "600", fontSize: 13 },
  reply: { borderLeftWidth: 2, paddingLeft: SPACING.md, marginTop: SPACING.sm, gap: 2 },
  bar: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  composer: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, borderRadius: RADII.pill, paddingHorizontal: SPACING.lg, paddingVertical: 8 },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
});
